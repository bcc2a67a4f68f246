import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import type { DateTime } from 'luxon';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { EventCategory } from '@/core/models/EventCategory';
import type { EventPayload } from '@/core/models/EventPayload';
import type { EventSummary } from '@/core/models/EventSummary';
import { useContainer } from '@/core/providers/container';
import { background, errorRed, textStyle } from '@/core/theme';
import { AppBar, CoverImageField, ErrorView, FilledButton, LoadingView } from '@/core/views';
import { useGoBack } from '@/core/views/useGoBack';

import { invalidateEventDetail, invalidateEventsList, useEventDetail } from '../providers';
import { CategoryDropdown } from './CategoryDropdown';
import { useDateTimePicker } from './DateTimePicker';
import { DateTimeButton, Field, type EventTexts } from './EventFormFields';

const DESCRIPTION_LIMIT = 4000;
const MISSING_START = 'Defina o início do evento';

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
export function parseCapacity(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** The event's values as the form shows them; times in local time. */
function seedFromExisting(event: EventSummary): { texts: EventTexts; choices: EventChoices } {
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
  const editing = id !== undefined;
  const back = useGoBack('/events');
  return (
    <View style={styles.screen}>
      <AppBar title={editing ? 'Editar evento' : 'Novo evento'} onBack={back} />
      {editing ? <EditBody id={id} /> : <EventForm texts={emptyTexts} choices={emptyChoices} />}
    </View>
  );
}

/** The form once the event has loaded, seeded from it once: later reloads keep what was typed. */
function EditBody({ id }: { id: string }) {
  const queryClient = useQueryClient();
  const detail = useEventDetail(id);
  const [seeded, setSeeded] = useState<EventSummary | null>(null);
  if (seeded === null && detail.data !== undefined) setSeeded(detail.data);

  if (seeded !== null) return <EventForm id={id} {...seedFromExisting(seeded)} />;
  if (detail.isError) {
    return (
      <ErrorView
        message={String(detail.error)}
        onRetry={() => void invalidateEventDetail(queryClient, id)}
      />
    );
  }
  return <LoadingView />;
}

type FormProps = { id?: string; texts: EventTexts; choices: EventChoices };

function EventForm({ id, texts, choices }: FormProps) {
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

  const submit = () =>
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
        capacity: parseCapacity(values.capacity),
      });
    })();

  const pickStart = async () => {
    const picked = await picker.pickDateTime(start);
    if (picked !== null) setStart(picked);
  };

  const pickEnd = async () => {
    const picked = await picker.pickDateTime(end);
    if (picked !== null) setEnd(picked);
  };

  const errorText = missingStart ? MISSING_START : save.errorText;

  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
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
        <Field control={control} name="title" label="Título" rule={eventFormRules.title} />
        <Field
          control={control}
          name="description"
          label="Descrição"
          multiline
          numberOfLines={4}
          maxLength={DESCRIPTION_LIMIT}
          counter
          contentStyle={styles.description}
        />
        <CategoryDropdown value={category} onChange={setCategory} />
        <View style={styles.row}>
          <DateTimeButton
            icon="calendar"
            placeholder="Início *"
            name="Início"
            emptyName="Início"
            value={start}
            onPress={() => void pickStart()}
            testID="event-form-start"
          />
          <DateTimeButton
            icon="calendar-outline"
            placeholder="Fim (opcional)"
            name="Fim"
            emptyName="Fim (opcional)"
            value={end}
            onPress={() => void pickEnd()}
            testID="event-form-end"
          />
        </View>
        <Field control={control} name="street" label="Rua" rule={eventFormRules.street} />
        <View style={styles.row}>
          <View style={styles.narrow}>
            <Field control={control} name="number" label="Número" rule={eventFormRules.number} />
          </View>
          <View style={styles.wide}>
            <Field
              control={control}
              name="neighborhood"
              label="Bairro"
              rule={eventFormRules.neighborhood}
            />
          </View>
        </View>
        <View style={styles.row}>
          <View style={styles.wide}>
            <Field control={control} name="city" label="Cidade" rule={eventFormRules.city} />
          </View>
          <View style={styles.narrow}>
            <Field
              control={control}
              name="state"
              label="UF"
              rule={eventFormRules.state}
              maxLength={2}
              autoCapitalize="characters"
            />
          </View>
        </View>
        <Field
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
          onPress={submit}
          testID="event-form-submit"
        />
      </ScrollView>
      {picker.pickers}
    </KeyboardAvoidingView>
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
  error: { color: errorRed },
});
