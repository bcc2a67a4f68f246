import { useRef, useState } from 'react';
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
  /** The button's; each item has its own. */
  testID: string;
};

/** The three-dot button of a title bar and the popup menu of actions it opens. */
export function OptionsMenu({
  accessibilityLabel,
  items,
  disabled = false,
  testID,
}: OptionsMenuProps) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<View>(null);

  const choose = (item: OptionsMenuItem) => {
    setOpen(false);
    if (Platform.OS === 'web') {
      // A dialog the item opens gives the focus back to this button, the item being gone by then.
      const box = anchor.current as unknown as HTMLElement | null;
      rememberMenuOpener(box?.querySelector<HTMLElement>('button, [role="button"]') ?? null);
    }
    item.onPress();
  };

  return (
    <Menu
      // A fresh menu per opening: the toolkit's menu, opened while the closing animation that it
      // runs on mount is still going, unmounts its items when that animation ends and stays empty.
      key={open ? 'open' : 'closed'}
      visible={open}
      onDismiss={() => setOpen(false)}
      contentStyle={styles.menu}
      anchor={
        <View ref={anchor}>
          <IconButton
            icon="dots-vertical"
            iconColor={white}
            accessibilityLabel={accessibilityLabel}
            onPress={() => setOpen(true)}
            disabled={disabled}
            testID={testID}
          />
        </View>
      }
    >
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
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: surface },
});
