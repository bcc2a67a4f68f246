/*
 * Draws the attendance toggle purely from its props: the confirmed flag picks the label, icon and
 * on state together so they cannot disagree, and a press is only reported upwards, so the look
 * changes when the parent passes a new flag.
 */
import { ToggleButton } from '@/core/views/ToggleButton';
import { AppIcon, type AppIconName } from '@/core/views/icons/AppIcon';

type EventRsvpButtonProps = { confirmed: boolean; busy: boolean; onPress: () => void };

/** "Confirmar presença" in the brand red, or "Cancelar presença" in dark grey once confirmed. */
export function EventRsvpButton({ confirmed, busy, onPress }: EventRsvpButtonProps) {
  const label = confirmed ? 'Cancelar presença' : 'Confirmar presença';
  const icon: AppIconName = confirmed ? 'check-circle' : 'calendar-check';
  return (
    <ToggleButton
      on={confirmed}
      label={label}
      busy={busy}
      onPress={onPress}
      testID="event-rsvp"
      whileBusy="greyed"
      icon={(color) => <AppIcon aria-hidden name={icon} size={20} color={color} />}
    />
  );
}
