import type { DateTime } from 'luxon';
import { Controller, type Control } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { lookStyles, white } from '@/core/theme';
import { AppTextField, type AppTextFieldProps } from '@/core/views';
import { AppIcon } from '@/core/views/icons/AppIcon';

import { formatFormDateTime } from '../eventDates';

/** The form's texts, as typed. */
export type EventTexts = {
  title: string;
  description: string;
  street: string;
  number: string;
  neighborhood: string;
  city: string;
  state: string;
  capacity: string;
};

type TextKey = keyof EventTexts;

type FieldProps = Omit<AppTextFieldProps, 'value' | 'onChangeText' | 'errorText' | 'label'> & {
  control: Control<EventTexts>;
  name: TextKey;
  label: string;
  rule?: (text: string) => true | string;
  /** Shows "n/max" under the field. */
  counter?: boolean;
};

/** One text field of the form, bound to its value and rule. */
export function Field({
  control,
  name,
  label,
  rule,
  counter = false,
  maxLength,
  ...rest
}: FieldProps) {
  return (
    <Controller
      control={control}
      name={name}
      rules={rule ? { validate: rule } : undefined}
      render={({ field, fieldState }) => (
        <AppTextField
          label={label}
          accessibilityLabel={label}
          value={field.value}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          errorText={fieldState.error?.message}
          helperText={counter && maxLength ? `${field.value.length}/${maxLength}` : undefined}
          maxLength={maxLength}
          testID={`event-form-${name}`}
          {...rest}
        />
      )}
    />
  );
}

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
 * An outlined button of half the row showing the picked date and time. Its label may wrap to a
 * second line, so the whole date stays readable on narrow phones.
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
        <AppIcon aria-hidden name={icon} size={18} color={white} />
        <Text style={[lookStyles.buttonLabel, styles.dateButtonLabel]} numberOfLines={2}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  dateButton: { flex: 1, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  dateButtonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  dateButtonLabel: { flexShrink: 1, textAlign: 'center', color: white },
});
