import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { black, brandRed, darkBar, lookStyles, white } from '@/core/theme';

type ToggleButtonProps = {
  /** Whether the member is already in (attending, a member): the dark look, else the brand red. */
  on: boolean;
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
  /**
   * What the button shows while its request runs: a spinner (`testID-spinner`) in place of the
   * label on the same colours, or the label greyed out on a greyed box.
   */
  whileBusy: 'spinner' | 'greyed';
  /** Drawn before the label, in the label's colour. */
  icon?: (color: string) => ReactNode;
};

/** The join / RSVP button of a detail screen: one press goes in, the next goes out again. */
export function ToggleButton({
  on,
  label,
  busy,
  onPress,
  testID,
  whileBusy,
  icon,
}: ToggleButtonProps) {
  const greyed = busy && whileBusy === 'greyed';
  const foreground = greyed ? 'rgba(255, 255, 255, 0.38)' : on ? white : black;
  const background = greyed ? 'rgba(255, 255, 255, 0.12)' : on ? darkBar : brandRed;
  return (
    <TouchableRipple
      onPress={busy ? undefined : onPress}
      disabled={busy}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      style={[
        lookStyles.buttonBox,
        lookStyles.buttonContent,
        styles.box,
        { backgroundColor: background },
      ]}
      testID={testID}
    >
      {busy && whileBusy === 'spinner' ? (
        <ActivityIndicator size={18} color={foreground} testID={`${testID}-spinner`} />
      ) : (
        <View style={styles.row}>
          {icon?.(foreground)}
          <Text style={[lookStyles.buttonLabel, { color: foreground }]}>{label}</Text>
        </View>
      )}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
