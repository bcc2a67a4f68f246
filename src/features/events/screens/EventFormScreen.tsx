import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import type { DateTime } from 'luxon';
import { useState } from 'react';
import { Controller, useForm, type Control } from 'react-hook-form';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { EventCategory } from '@/core/models/EventCategory';
import type { EventPayload } from '@/core/models/EventPayload';
import type { EventSummary } from '@/core/models/EventSummary';
import { useContainer } from '@/core/providers/container';
import { background, errorRed, lookStyles, textStyle, white } from '@/core/theme';
import {
  AppBar,
  AppTextField,
  type AppTextFieldProps,
  CoverImageField,
  ErrorView,
  FilledButton,
  LoadingView,
} from '@/core/views';

import { formatFormDateTime } from '../eventDates';
import { invalidateEventDetail, invalidateEventsList, useEventDetail } from '../providers';
import { _CategoryDropdown } from './_CategoryDropdown';
import { useDateTimePicker } from './_DateTimePicker';

const DESCRIPTION_LIMIT = 4000;
const MISSING_START = 'Defina o início do evento';

type EventTexts = {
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

const emptyTexts: EventTexts = {
  title: '',
  description: '',
  street: '',
  number: '',
  neighborhood: '',
  city: '',
  state: '',
  capacity: '',
};

/** What the form holds besides its texts. */
type EventChoices = {
  category: EventCategory;
  start: DateTime | null;
  end: DateTime | null;
  cover: string | null;
};

const emptyChoices: EventChoices = {
  category: EventCategory.meetup,
  start: null,
  end: null,
  cover: null,
};

const required = (text: string) => text.trim().length > 0 || 'Obrigatório';

/** Field rules, each giving the message to show or true when the text passes. */
export const eventFormRules = {
  title: (text: string) => text.trim().length >= 2 || 'Mínimo 2 caracteres',
  street: required,
  number: required,
  neighborhood: required,
  city: required,
  // Counts characters only: "12" passes.
  state: (text: string) => text.trim().length === 2 || '2 letras',
};

/** The capacity as a decimal integer; none when empty or not a whole number. */
export function _parseCapacity(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** The event's values as the form shows them; times in local time. */
function _seedFromExisting(event: EventSummary): { texts: EventTexts; choices: EventChoices } {
  return {
    texts: {
      title: event.title,
      description: event.description ?? '',
      street: event.street,
      number: event.number,
      neighborhood: event.neighborhood,
      city: event.city,
      state: event.state,
      capacity: event.capacity === null ? '' : String(event.capacity),
    },
    choices: {
      category: event.category,
      start: event.startsAt.toLocal(),
      end: event.endsAt?.toLocal() ?? null,
      cover: event.coverImageUrl,
    },
  };
}

/** Creates an event ("/events/new") or edits one ("/events/:id/edit"). */
export function EventFormScreen({ id }: { id?: string }) {
  const router = useRouter();
  const editing = id !== undefined;
  const _back = () => (router.canGoBack() ? router.back() : router.replace('/events'));
  return (
    <View style={styles.screen}>
      <AppBar title={editing ? 'Editar evento' : 'Novo evento'} onBack={_back} />
      {editing ? <_EditBody id={id} /> : <_EventForm texts={emptyTexts} choices={emptyChoices} />}
    </View>
  );
}

/** The form once the event has loaded, seeded from it once: later reloads keep what was typed. */
const _EditBody = function EditBody({ id }: { id: string }) {
  const queryClient = useQueryClient();
  const detail = useEventDetail(id);
  const [seeded, setSeeded] = useState<EventSummary | null>(null);
  if (seeded === null && detail.data !== undefined) setSeeded(detail.data);

  if (seeded !== null) return <_EventForm id={id} {..._seedFromExisting(seeded)} />;
  if (detail.isError) {
    return (
      <ErrorView
        message={String(detail.error)}
        onRetry={() => void invalidateEventDetail(queryClient, id)}
      />
    );
  }
  return <LoadingView />;
};

type FormProps = { id?: string; texts: EventTexts; choices: EventChoices };

const _EventForm = function EventForm({ id, texts, choices }: FormProps) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const { eventsRepositoryProvider: events } = useContainer();
  const picker = useDateTimePicker();
  const { control, handleSubmit } = useForm<EventTexts>({
    defaultValues: texts,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  const [category, setCategory] = useState(choices.category);
  const [start, setStart] = useState(choices.start);
  const [end, setEnd] = useState(choices.end);
  const [cover, setCover] = useState(choices.cover);
  const [missingStart, setMissingStart] = useState(false);

  const save = useScreenAction(
    (payload: EventPayload) =>
      id === undefined ? events.create(payload) : events.update(id, payload),
    {
      fallbackMessage: 'Não foi possível salvar o evento.',
      onSuccess: (saved) => {
        void invalidateEventsList(queryClient);
        if (id !== undefined) void invalidateEventDetail(queryClient, id);
        // In place of the form: the event's detail below it (an edit), or the detail instead of
        // the form (a create), so the form is never in the back history.
        router.dismissTo(`/events/${encodeURIComponent(saved.id)}`);
      },
    },
  );

  const _submit = () =>
    handleSubmit((values) => {
      if (start === null) {
        setMissingStart(true);
        return;
      }
      setMissingStart(false);
      save.run({
        title: values.title.trim(),
        description: values.description.trim(),
        category,
        coverImageUrl: cover,
        startsAt: start,
        endsAt: end,
        street: values.street.trim(),
        number: values.number.trim(),
        neighborhood: values.neighborhood.trim(),
        city: values.city.trim(),
        state: values.state.trim(),
        capacity: _parseCapacity(values.capacity),
      });
    })();

  const _pickStart = async () => {
    const picked = await picker.pickDateTime(start);
    if (picked !== null) setStart(picked);
  };

  const _pickEnd = async () => {
    const picked = await picker.pickDateTime(end);
    if (picked !== null) setEnd(picked);
  };

  const errorText = missingStart ? MISSING_START : save.errorText;

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        testID="event-form"
      >
        <CoverImageField
          value={cover}
          onChanged={setCover}
          label="Capa"
          purpose="event"
          aspectRatio={16 / 9}
          testID="event-form-cover"
        />
        <_Field control={control} name="title" label="Título" rule={eventFormRules.title} />
        <_Field
          control={control}
          name="description"
          label="Descrição"
          multiline
          numberOfLines={4}
          maxLength={DESCRIPTION_LIMIT}
          counter
          contentStyle={styles.description}
        />
        <_CategoryDropdown value={category} onChange={setCategory} />
        <View style={styles.row}>
          <_DateTimeButton
            icon="calendar"
            placeholder="Início *"
            name="Início"
            emptyName="Início"
            value={start}
            onPress={() => void _pickStart()}
            testID="event-form-start"
          />
          <_DateTimeButton
            icon="calendar-outline"
            placeholder="Fim (opcional)"
            name="Fim"
            emptyName="Fim (opcional)"
            value={end}
            onPress={() => void _pickEnd()}
            testID="event-form-end"
          />
        </View>
        <_Field control={control} name="street" label="Rua" rule={eventFormRules.street} />
        <View style={styles.row}>
          <View style={styles.narrow}>
            <_Field control={control} name="number" label="Número" rule={eventFormRules.number} />
          </View>
          <View style={styles.wide}>
            <_Field
              control={control}
              name="neighborhood"
              label="Bairro"
              rule={eventFormRules.neighborhood}
            />
          </View>
        </View>
        <View style={styles.row}>
          <View style={styles.wide}>
            <_Field control={control} name="city" label="Cidade" rule={eventFormRules.city} />
          </View>
          <View style={styles.narrow}>
            <_Field
              control={control}
              name="state"
              label="UF"
              rule={eventFormRules.state}
              maxLength={2}
              autoCapitalize="characters"
            />
          </View>
        </View>
        <_Field
          control={control}
          name="capacity"
          label="Capacidade (opcional)"
          keyboardType="numeric"
        />
        {errorText ? (
          <Text style={[textStyle('bodyMedium'), styles.error]} testID="event-form-error">
            {errorText}
          </Text>
        ) : null}
        <FilledButton
          label={id === undefined ? 'Criar evento' : 'Salvar alterações'}
          busy={save.busy}
          onPress={_submit}
          testID="event-form-submit"
        />
      </ScrollView>
      {picker.pickers}
    </KeyboardAvoidingView>
  );
};

type FieldProps = Omit<AppTextFieldProps, 'value' | 'onChangeText' | 'errorText' | 'label'> & {
  control: Control<EventTexts>;
  name: TextKey;
  label: string;
  rule?: (text: string) => true | string;
  /** Shows "n/max" under the field. */
  counter?: boolean;
};

/** One text field of the form, bound to its value and rule. */
function _Field({ control, name, label, rule, counter = false, maxLength, ...rest }: FieldProps) {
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
function _DateTimeButton({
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
        <Text style={[lookStyles.buttonLabel, styles.dateButtonLabel]} numberOfLines={2}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  fill: { flex: 1 },
  form: { padding: 16, gap: 12, paddingBottom: 32 },
  description: { minHeight: 4 * 24 },
  row: { flexDirection: 'row', gap: 12 },
  narrow: { flex: 1 },
  wide: { flex: 2 },
  dateButton: { flex: 1, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  dateButtonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  dateButtonLabel: { flexShrink: 1, textAlign: 'center', color: white },
  error: { color: errorRed },
});
