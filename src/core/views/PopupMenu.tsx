import { useEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { textStyle } from '@/core/theme';

import { rememberMenuOpener } from './modalLayers';

export type PopupMenuItem = Omit<ComponentProps<typeof Menu.Item>, 'onPress'> & {
  readonly key: string;
  readonly onPress: () => void;
};

type PopupMenuProps = {
  open: boolean;
  /** The menu closes: a choice, a tap outside, Escape or back. */
  onClose: () => void;
  /** The control that opens the menu; it stays in place while the menu is open. */
  anchor: ReactNode;
  items: readonly PopupMenuItem[];
  anchorPosition?: ComponentProps<typeof Menu>['anchorPosition'];
  contentStyle?: ComponentProps<typeof Menu>['contentStyle'];
};

/** The first control inside a view, as the web draws it. */
function controlIn(view: View | null): HTMLElement | null {
  const element = view as unknown as HTMLElement | null;
  return element?.querySelector<HTMLElement>('button, [role="button"]') ?? null;
}

/**
 * The popup menu under the options menu and the drop-down fields. The toolkit's menu is only
 * there while open: kept mounted while closed, it runs a closing animation on mount that ends by
 * moving the focus to its anchor, wherever the focus then is, and a menu opened during that
 * animation loses its items. Closed without a choice, the menu gives the focus back to its anchor;
 * a dialog that a choice opens gives it back there when it closes.
 */
export function PopupMenu({
  open,
  onClose,
  anchor,
  items,
  anchorPosition,
  contentStyle,
}: PopupMenuProps) {
  const frame = useRef<View>(null);
  const refocus = useRef(false);

  useEffect(() => {
    if (open || !refocus.current) return;
    refocus.current = false;
    if (Platform.OS === 'web') controlIn(frame.current)?.focus();
  }, [open]);

  const dismiss = () => {
    refocus.current = true;
    onClose();
  };

  const choose = (onPress: () => void) => {
    onClose();
    if (Platform.OS === 'web') rememberMenuOpener(() => controlIn(frame.current));
    onPress();
  };

  return (
    <View ref={frame}>
      {open ? (
        <Menu
          visible
          onDismiss={dismiss}
          anchor={anchor}
          anchorPosition={anchorPosition}
          contentStyle={contentStyle}
        >
          {items.map(({ key, onPress, ...item }) => (
            <Menu.Item
              key={key}
              titleStyle={textStyle('bodyLarge')}
              {...item}
              onPress={() => choose(onPress)}
            />
          ))}
        </Menu>
      ) : (
        anchor
      )}
    </View>
  );
}
