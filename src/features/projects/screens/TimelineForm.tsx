/*
 * Renders the form that adds an entry to a project's timeline and sends it through the projects
 * repository. The form kit holds the values, runs the title and description rules, sends the
 * converted payload and calls onAdded on success. The date takes a separate path, from the button
 * through DayPicker back into the form field, because it is a DateTime and not text. Whether the
 * form holds unsaved input is reported upwards, so the parent can ask before closing.
 */
import { DateTime } from 'luxon';
import { useEffect, useState } from 'react';
import { Controller } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { faintLine, textStyle, white } from '@/core/theme';
import { FormSubmitButton, FormTextField, useFormKit } from '@/core/views';
import { DatePickerModal } from '@/core/views/datePickers';
import { useContainer } from '@/core/providers/container';
import { AppIcon } from '@/core/views/icons/AppIcon';

import { timelineDate } from './TimelineCard';
import {
  emptyTimelineForm,
  FIRST_YEAR,
  timelineFormRules,
  timelineLimits,
  timelinePayloadOf,
  type TimelineFormValues,
} from './timelineForm';

type TimelineFormProps = {
  /**
   * Not a form field: it joins the typed values only when the payload is built.
   */
  projectId: string;
  /** Called with true once the entry was added; the sheet then closes. */
  onAdded: () => void;
  /** The height the on-screen keyboard covers, kept free below the button. */
  keyboardHeight: number;
  /** Told whether the form holds something typed or picked that has not been added. */
  onChangesChange?: (changed: boolean) => void;
};

/** Adds one entry to a project's timeline: title, description, date and kilometres. */
export function TimelineForm({
  projectId,
  onAdded,
  keyboardHeight,
  onChangesChange,
}: TimelineFormProps) {
  const container = useContainer();
  const [picking, setPicking] = useState(false);
  // Kilometres has no rule of its own below, so text such as "12.500" does not block sending; the
  // mileage is left out of the payload instead.
  const kit = useFormKit({
    defaultValues: emptyTimelineForm,
    // The values are converted here, at sending time, so the fields keep the raw text the user
    // typed. The key supplied by the kit is passed on so that repeated sends of one submission can
    // be recognised as the same.
    send: (values: TimelineFormValues, { idempotencyKey }) =>
      container.projectsRepositoryProvider.addTimelineEntry(timelinePayloadOf(projectId, values), {
        idempotencyKey,
      }),
    fallbackMessage: 'Não foi possível adicionar a atualização.',
    onSuccess: onAdded,
  });
  const { control } = kit.form;
  const changed = kit.hasUnsavedChanges;
  // Reported from an effect because the parent may set state in response, which must not happen
  // while this component renders. It also runs after the first render, so the parent hears false
  // at the start. An onChangesChange recreated on each parent render makes it run again, so a
  // stable function is preferable.
  useEffect(() => {
    onChangesChange?.(changed);
  }, [changed, onChangesChange]);

  return (
    <View style={[styles.form, { paddingBottom: 16 + keyboardHeight }]} testID="timeline-form">
      <Text style={textStyle('headlineSmall')} accessibilityRole="header">
        Nova atualização
      </Text>
      <FormTextField
        control={control}
        name="title"
        rules={{ validate: timelineFormRules.title }}
        maxCharacters={timelineLimits.title}
        label="Título"
        accessibilityLabel="Título"
        testID="timeline-title"
      />
      <FormTextField
        control={control}
        name="description"
        rules={{ validate: timelineFormRules.description }}
        maxCharacters={timelineLimits.description}
        label="Descrição"
        accessibilityLabel="Descrição"
        multiline
        numberOfLines={3}
        testID="timeline-description"
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <Controller
            control={control}
            name="modificationAt"
            render={({ field }) => {
              // Used as the visible text and as the accessibility label, so a screen reader hears
              // the picked day, for example "1 May 2024", in place of the prompt.
              const dateLabel =
                field.value === null ? 'Data da modificação (opcional)' : timelineDate(field.value);
              return (
                <>
                  <TouchableRipple
                    onPress={() => setPicking(true)}
                    borderless
                    accessibilityRole="button"
                    accessibilityLabel={dateLabel}
                    style={styles.dateButton}
                    testID="timeline-date"
                  >
                    <View style={styles.dateContent}>
                      <AppIcon aria-hidden name="calendar-outline" size={18} color={white} />
                      <Text style={styles.dateLabel} numberOfLines={2}>
                        {dateLabel}
                      </Text>
                    </View>
                  </TouchableRipple>
                  {picking ? (
                    <DayPicker
                      value={field.value}
                      onPicked={(day) => {
                        // The picker is mounted only while picking is true, so this removes it and
                        // the next opening starts from the field's current value. A null day means
                        // cancelled and leaves an earlier choice in place instead of clearing it.
                        setPicking(false);
                        if (day !== null) field.onChange(day);
                      }}
                    />
                  ) : null}
                </>
              );
            }}
          />
        </View>
        <View style={styles.half}>
          <FormTextField
            control={control}
            name="kilometres"
            label="Km"
            accessibilityLabel="Km"
            keyboardType="numeric"
            testID="timeline-km"
          />
        </View>
      </View>
      <FormSubmitButton
        kit={kit}
        label="Adicionar"
        testID="timeline-submit"
        errorTestID="timeline-error"
      />
    </View>
  );
}

/**
 * The day picker of the form: a day from 1 January 2000 to today, its year list limited to those
 * years. Told null when cancelled.
 */
function DayPicker({
  value,
  onPicked,
}: {
  /**
   * With null the picker opens on today, but the field stays null until a day is confirmed.
   */
  value: DateTime | null;
  /**
   * The day is handed over as midnight in the device's zone, which timelineDate turns back into
   * the same day: 1 May picked in São Paulo is 03:00Z on 1 May. Confirming without a date gives
   * null, just like dismissing.
   */
  onPicked: (day: DateTime | null) => void;
}) {
  // The clock is read once per render, so the initial date, the last allowed day and the last
  // listed year agree even around midnight on New Year's Eve.
  const now = DateTime.now();
  return (
    <DatePickerModal
      locale="pt-BR"
      mode="single"
      visible
      date={(value ?? now).toJSDate()}
      validRange={{
        startDate: DateTime.local(FIRST_YEAR, 1, 1).toJSDate(),
        endDate: now.toJSDate(),
      }}
      startYear={FIRST_YEAR}
      endYear={now.year}
      onConfirm={({ date }) => onPicked(date ? DateTime.fromJSDate(date).startOf('day') : null)}
      onDismiss={() => onPicked(null)}
    />
  );
}

/**
 * The two halves share the row equally. The date button has a minimum height and not a fixed one,
 * because its prompt may wrap onto a second line.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  half: { flex: 1 },
  // Level with the outlined Km box beside it, whose label sits in its top border.
  dateButton: {
    marginTop: 6,
    minHeight: 50,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: faintLine,
    paddingHorizontal: 12,
    paddingVertical: 6,
    justifyContent: 'center',
  },
  dateContent: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dateLabel: { ...textStyle('labelMedium'), flex: 1 },
});
