import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { ToggleButton } from '@/core/views/ToggleButton';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type EventRsvpButtonProps = { confirmed: boolean; busy: boolean; onPress: () => void };

/** "Confirmar presença" in the brand red, or "Cancelar presença" in dark grey once confirmed. */
export function EventRsvpButton({ confirmed, busy, onPress }: EventRsvpButtonProps) {
  const label = confirmed ? 'Cancelar presença' : 'Confirmar presença';
  const icon: IconName = confirmed ? 'check-circle' : 'calendar-check';
  return (
    <ToggleButton
      on={confirmed}
      label={label}
      busy={busy}
      onPress={onPress}
      testID="event-rsvp"
      whileBusy="greyed"
      icon={(color) => <MaterialCommunityIcons aria-hidden name={icon} size={20} color={color} />}
    />
  );
}
