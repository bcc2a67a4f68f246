import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { DateTime } from 'luxon';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { lookStyles, white } from '@/core/theme';

import { formatFormDateTime } from '../eventDates';

type DateTimeButtonProps = {
  icon: 'calendar' | 'calendar-outline';
  /** The label while nothing is picked. */
  placeholder: string;
  /** What the button is announced as, before the picked value. */
  name: string;
  /** What it is announced as while nothing is picked. */
  emptyName: string;
  value: DateTime | null;
  onPress: () => void;
  testID: string;
};

/**
 * An outlined button showing the picked date and time. Start and end each take a whole row, so
 * "28 Dec 2026 · 09:00" stays on one line beside its icon even on narrow phones.
 */
export function DateTimeButton({
  icon,
  placeholder,
  name,
  emptyName,
  value,
  onPress,
  testID,
}: DateTimeButtonProps) {
  const label = value ? formatFormDateTime(value) : placeholder;
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityRole="button"
      accessibilityLabel={value ? `${name}: ${label}` : emptyName}
      style={[
        lookStyles.buttonBox,
        lookStyles.buttonContent,
        lookStyles.outlinedBorder,
        styles.dateButton,
      ]}
      testID={testID}
    >
      <View style={styles.dateButtonRow}>
        <MaterialCommunityIcons aria-hidden name={icon} size={18} color={white} />
        <Text style={[lookStyles.buttonLabel, styles.dateButtonLabel]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  dateButton: { justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  dateButtonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  dateButtonLabel: { flexShrink: 1, textAlign: 'center', color: white },
});
