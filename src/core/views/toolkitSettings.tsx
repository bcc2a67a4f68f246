import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { AppIcon, type AppIconName } from '@/core/views/icons/AppIcon';

type ToolkitSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type ToolkitIconProps = Parameters<NonNullable<ToolkitSettings['icon']>>[0];
/**
 * The icon of the toolkit's controls (icon buttons, app bar actions, the back arrow), drawn as the
 * toolkit draws it but hidden from screen readers: the control around it carries the label. The
 * toolkit's own icon is announced on the web as an image without a name.
 */
function ToolkitIcon({ name, color, size, direction, allowFontScaling, testID }: ToolkitIconProps) {
  return (
    <AppIcon
      aria-hidden
      name={name as AppIconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={{
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
        lineHeight: size,
        backgroundColor: 'transparent',
      }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
    />
  );
}

/** The settings the app gives the toolkit's provider. */
export const toolkitSettings: ToolkitSettings = { icon: ToolkitIcon };
