import type { ComponentProps } from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

import { lightGrey } from '@/core/theme';

type IconActionProps = {
  icon: ComponentProps<typeof IconButton>['icon'];
  /** Both the tooltip and what a screen reader says. */
  label: string;
  onPress: () => void;
  testID?: string;
  color?: string;
};

/** An icon button of a bar or a header, named by a tooltip on a long press or a hover. */
export function IconAction({ icon, label, onPress, testID, color = lightGrey }: IconActionProps) {
  return (
    <Tooltip title={label}>
      <IconButton
        icon={icon}
        iconColor={color}
        accessibilityLabel={label}
        testID={testID}
        onPress={onPress}
      />
    </Tooltip>
  );
}
