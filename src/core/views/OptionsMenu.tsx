import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { surface, white } from '@/core/theme';

import { PopupMenu } from './PopupMenu';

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

/** The three-dot button of a title bar or a card and the popup menu of actions it opens. */
export function OptionsMenu({
  accessibilityLabel,
  items,
  disabled = false,
  iconColor = white,
  testID,
}: OptionsMenuProps) {
  const [open, setOpen] = useState(false);
  return (
    <PopupMenu
      open={open}
      onClose={() => setOpen(false)}
      contentStyle={styles.menu}
      anchor={
        <IconButton
          icon="dots-vertical"
          iconColor={iconColor}
          accessibilityLabel={accessibilityLabel}
          onPress={() => setOpen(true)}
          disabled={disabled}
          testID={testID}
        />
      }
      items={items.map((item) => ({ ...item, key: item.testID }))}
    />
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: surface },
});
