import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { black, brandRed, darkBar, lookStyles, white } from '@/core/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type EventRsvpButtonProps = { confirmed: boolean; busy: boolean; onPress: () => void };

/** "Confirmar presença" in the brand red, or "Cancelar presença" in dark grey once confirmed. */
export function EventRsvpButton({ confirmed, busy, onPress }: EventRsvpButtonProps) {
  const label = confirmed ? 'Cancelar presença' : 'Confirmar presença';
  const icon: IconName = confirmed ? 'check-circle' : 'calendar-check';
  const foreground = busy ? 'rgba(255, 255, 255, 0.38)' : confirmed ? white : black;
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
        styles.rsvp,
        { backgroundColor: busy ? 'rgba(255, 255, 255, 0.12)' : confirmed ? darkBar : brandRed },
      ]}
      testID="event-rsvp"
    >
      <View style={styles.rsvpRow}>
        <MaterialCommunityIcons aria-hidden name={icon} size={20} color={foreground} />
        <Text style={[lookStyles.buttonLabel, { color: foreground }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  rsvp: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  rsvpRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
