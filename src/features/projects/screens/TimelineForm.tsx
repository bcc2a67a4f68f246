import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DateTime } from 'luxon';
import { useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { errorRed, faintLine, textStyle, white } from '@/core/theme';
import { FilledButton, FormTextField } from '@/core/views';
import { DatePickerModal } from '@/core/views/datePickers';
import { useContainer } from '@/core/providers/container';

import { timelineDate } from './TimelineCard';

/** The first day the date picker offers. */
const FIRST_DAY = DateTime.local(2000, 1, 1);

type TimelineFormValues = { title: string; description: string; kilometres: string };

/** What was typed and picked in a form closed before adding, to start the next opening with. */
export type TimelineDraft = TimelineFormValues & { readonly modificationAt: DateTime | null };

/** The kilometres typed, when they are a whole number; 12.500 or 12,5 are not. */
export function parseMileage(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

type TimelineFormProps = {
  projectId: string;
  /** Called with true once the entry was added; the sheet then closes. */
  onAdded: () => void;
  /** The height the on-screen keyboard covers, kept free below the button. */
  keyboardHeight: number;
  /** What an earlier opening left, when it closed without adding. */
  draft?: TimelineDraft | null;
  /** Told what is left when the form closes without adding. */
  onDraftLeft?: (draft: TimelineDraft) => void;
};

/** Adds one entry to a project's timeline: title, description, date and kilometres. */
export function TimelineForm({
  projectId,
  onAdded,
  keyboardHeight,
  draft = null,
  onDraftLeft,
}: TimelineFormProps) {
  const container = useContainer();
  const [modificationAt, setModificationAt] = useState<DateTime | null>(
    draft?.modificationAt ?? null,
  );
  const [picking, setPicking] = useState(false);
  const { control, handleSubmit, getValues } = useForm<TimelineFormValues>({
    defaultValues: {
      title: draft?.title ?? '',
      description: draft?.description ?? '',
      kilometres: draft?.kilometres ?? '',
    },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  // Closing the sheet (a tap outside, a drag, back) keeps what was typed for the next opening.
  const added = useRef(false);
  const leftBehind = useRef({ getValues, modificationAt, onDraftLeft });
  useEffect(() => {
    leftBehind.current = { getValues, modificationAt, onDraftLeft };
  });
  useEffect(
    () => () => {
      if (added.current) return;
      const left = leftBehind.current;
      left.onDraftLeft?.({ ...left.getValues(), modificationAt: left.modificationAt });
    },
    [],
  );

  const add = useScreenAction(
    (values: TimelineFormValues) =>
      container.projectsRepositoryProvider.addTimelineEntry({
        projectId,
        title: values.title.trim(),
        description: values.description.trim(),
        modificationAt,
        mileage: parseMileage(values.kilometres),
      }),
    {
      fallbackMessage: 'Não foi possível adicionar a atualização.',
      onSuccess: () => {
        added.current = true;
        onAdded();
      },
    },
  );
  const submit = () => handleSubmit(add.run)();

  const pickDate = () => setPicking(true);
  const dateLabel =
    modificationAt === null ? 'Data da modificação (opcional)' : timelineDate(modificationAt);

  return (
    <View style={[styles.form, { paddingBottom: 16 + keyboardHeight }]} testID="timeline-form">
      <Text style={textStyle('headlineSmall')} accessibilityRole="header">
        Nova atualização
      </Text>
      <FormTextField
        control={control}
        name="title"
        rules={{ validate: (text) => text.trim().length >= 2 || 'Mínimo 2 caracteres' }}
        label="Título"
        accessibilityLabel="Título"
        testID="timeline-title"
      />
      <FormTextField
        control={control}
        name="description"
        label="Descrição"
        accessibilityLabel="Descrição"
        multiline
        numberOfLines={3}
        testID="timeline-description"
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <TouchableRipple
            onPress={pickDate}
            borderless
            accessibilityRole="button"
            accessibilityLabel={dateLabel}
            style={styles.dateButton}
            testID="timeline-date"
          >
            <View style={styles.dateContent}>
              <MaterialCommunityIcons aria-hidden name="calendar-outline" size={18} color={white} />
              <Text style={styles.dateLabel} numberOfLines={2}>
                {dateLabel}
              </Text>
            </View>
          </TouchableRipple>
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
      {add.errorText !== null ? (
        <Text style={[textStyle('bodyMedium'), styles.error]} testID="timeline-error">
          {add.errorText}
        </Text>
      ) : null}
      <FilledButton label="Adicionar" busy={add.busy} onPress={submit} testID="timeline-submit" />
      {picking ? (
        <DatePickerModal
          locale="pt-BR"
          mode="single"
          visible
          date={(modificationAt ?? DateTime.now()).toJSDate()}
          validRange={{ startDate: FIRST_DAY.toJSDate(), endDate: DateTime.now().toJSDate() }}
          onConfirm={({ date }) => {
            setPicking(false);
            if (date) setModificationAt(DateTime.fromJSDate(date).startOf('day'));
          }}
          onDismiss={() => setPicking(false)}
        />
      ) : null}
    </View>
  );
}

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
  error: { color: errorRed },
});
