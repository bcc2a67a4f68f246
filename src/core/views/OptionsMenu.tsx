import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { surface, textStyle, white } from '@/core/theme';

import { rememberMenuOpener } from './modalLayers';

export type OptionsMenuItem = {
  readonly title: string;
  readonly onPress: () => void;
  readonly testID: string;
};

type OptionsMenuProps = {
  /** The button's name ("Opções do projeto"). */
  accessibilityLabel: string;
  items: readonly OptionsMenuItem[];
  /** Holds the button while an action it started runs. */
  disabled?: boolean;
  /** White on a title bar; another colour where the button sits on a card. */
  iconColor?: string;
  /** The button's; each item has its own. */
  testID: string;
};

/** The three-dot button of a title bar and the popup menu of actions it opens. */
export function OptionsMenu({
  accessibilityLabel,
  items,
  disabled = false,
  iconColor = white,
  testID,
}: OptionsMenuProps) {
  const [open, setOpen] = useState(false);
  const frame = useRef<View>(null);
  const refocus = useRef(false);

  const findButton = () => {
    const element = frame.current as unknown as HTMLElement | null;
    return element?.querySelector<HTMLElement>('button, [role="button"]') ?? null;
  };

  // Closed without a choice (a tap outside, Escape), the menu gives the focus back to its button.
  useEffect(() => {
    if (open || !refocus.current) return;
    refocus.current = false;
    if (Platform.OS === 'web') findButton()?.focus();
  }, [open]);

  const dismiss = () => {
    refocus.current = true;
    setOpen(false);
  };

  const choose = (item: OptionsMenuItem) => {
    setOpen(false);
    // A dialog the item opens gives the focus back to this button, the item being gone by then.
    if (Platform.OS === 'web') rememberMenuOpener(findButton);
    item.onPress();
  };

  const button = (
    <IconButton
      icon="dots-vertical"
      iconColor={iconColor}
      accessibilityLabel={accessibilityLabel}
      onPress={() => setOpen(true)}
      disabled={disabled}
      testID={testID}
    />
  );

  // The toolkit's menu is only there while open. Kept mounted while closed, it runs a closing
  // animation on mount that ends by moving the focus to its button, wherever the focus then is,
  // and a menu opened during that animation loses its items.
  return (
    <View ref={frame}>
      {open ? (
        <Menu visible onDismiss={dismiss} contentStyle={styles.menu} anchor={button}>
          {items.map((item) => (
            <Menu.Item
              key={item.testID}
              title={item.title}
              titleStyle={textStyle('bodyLarge')}
              onPress={() => choose(item)}
              testID={item.testID}
            />
          ))}
        </Menu>
      ) : (
        button
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: surface },
});
