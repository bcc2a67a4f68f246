/*
 * Renders one event form for two jobs, creating and editing, with the presence of an id deciding
 * which. A new form starts from empty values at once; an edit first loads the event and turns it
 * into form values plus a cover for the preview. The form kit holds the values, stops a submit
 * that has no start, sends the payload through the events repository, and on success starts
 * refreshing the cached events before it navigates. The cover field and the submit button share
 * that kit, which is how an upload in progress holds the save.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import type { DateTime } from 'luxon';
import { Controller } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '@/core/providers/container';
import { background } from '@/core/theme';
import {
  AppBar,
  FormColumn,
  FormImageField,
  FormSubmitButton,
  FormTextField,
  SeededForm,
  useFormKit,
} from '@/core/views';
import { listedPicture, type ListedPicture } from '@/core/views/knownImageSizes';
import { useGoBack } from '@/core/views/useGoBack';

import {
  invalidateEventDetail,
  reloadEventListsFirstPage,
  showSavedEventInLists,
  useEventDetail,
} from '../providers';
import { CategoryDropdown } from './CategoryDropdown';
import { useDateTimePicker } from './DateTimePicker';
import { DateTimeButton } from './DateTimeButton';
import {
  emptyEventForm,
  eventFormRules,
  eventLimits,
  eventPayloadOf,
  MISSING_START,
  seedFromEvent,
  type EventForm,
} from './eventForm';
import { useMemberFormGuard } from '@/features/auth/useMemberFormGuard';

/** Creates an event ("/events/new") or edits one ("/events/:id/edit"). */
export function EventFormScreen({ id }: { id?: string }) {
  // The title and the body both follow this one test, so they cannot disagree about the mode.
  const editing = id !== undefined;
  const back = useGoBack('/events');
  return (
    <View style={styles.screen}>
      <AppBar title={editing ? 'Editar evento' : 'Novo evento'} onBack={back} />
      {editing ? <EditBody id={id} /> : <EventFormBody values={emptyEventForm} />}
    </View>
  );
}

/** The form once the event has loaded, seeded from it once: later reloads keep what was typed. */
function EditBody({ id }: { id: string }) {
  const queryClient = useQueryClient();
  // The query goes whole to SeededForm, which shows the load or its failure in place of the form.
  // EventFormBody therefore mounts with real values, and its default values need no later
  // correction.
  const detail = useEventDetail(id);
  return (
    <SeededForm
      query={detail}
      onRetry={() => invalidateEventDetail(queryClient, id)}
      seed={(event) => ({
        values: seedFromEvent(event),
        cover: listedPicture(event.coverImageUrl, event.coverImageSizes),
      })}
    >
      {({ values, cover }) => <EventFormBody id={id} values={values} cover={cover} />}
    </SeededForm>
  );
}

/**
 * The id chooses between create and update, and the values become the form's defaults when it
 * mounts. The cover here feeds the preview; the cover that is saved comes from the form values.
 */
type EventFormBodyProps = {
  id?: string;
  values: EventForm;
  /** The edited event's cover with its copies, for the cover's preview. */
  cover?: ListedPicture | null;
};

/**
 * A new event passes no cover, and null stands for having none to preview.
 */
function EventFormBody({ id, values, cover = null }: EventFormBodyProps) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const { eventsRepositoryProvider: events } = useContainer();
  const picker = useDateTimePicker();
  /** Opens the pickers at the field's moment; a moment chosen (not cancelled) goes in the field. */
  const pickInto = (field: { value: DateTime | null; onChange: (value: DateTime) => void }) =>
    void picker.pickDateTime(field.value).then((picked) => {
      if (picked !== null) field.onChange(picked);
    });
  // Submitting goes in a fixed order: the field rules, then refuse, then send, then onSuccess. A
  // stop at one step keeps the later ones from running, so a refused save neither touches the
  // cached lists nor leaves the form.
  const kit = useFormKit({
    defaultValues: values,
    // The start is checked here and not by a field rule, because its button has no place for a
    // message of its own. The text appears once the other fields have passed. A missing end is
    // accepted, as that field is optional.
    refuse: (form: EventForm) => (form.start === null ? MISSING_START : null),
    // Only a create passes the idempotency key, since repeating it could add a second event. An
    // update names its event by id and sends the full payload, so repeating it writes the same
    // values again.
    send: (form: EventForm, { idempotencyKey }) => {
      const payload = eventPayloadOf(form);
      return id === undefined
        ? events.create(payload, { idempotencyKey })
        : events.update(id, payload);
    },
    fallbackMessage: 'Não foi possível salvar o evento.',
    // The refreshes are started but not awaited, so a slow or failed reload does not keep the
    // member on a form that is already saved. The id for the route comes from the server's reply,
    // because a new event has none before that.
    onSuccess: (saved) => {
      // A new event comes into the lists' first page; an edited one takes its own place there.
      if (id === undefined) void reloadEventListsFirstPage(queryClient);
      else {
        // Puts the server's version of the event in the cached lists first, then marks the detail
        // stale, so the detail lying below the form does not keep showing the old data.
        showSavedEventInLists(queryClient, saved);
        void invalidateEventDetail(queryClient, id);
      }
      // In place of the form: the event's detail below it (an edit), or the detail instead of
      // the form (a create), so the form is never in the back history.
      router.dismissTo(`/events/${encodeURIComponent(saved.id)}`);
    },
  });
  const { control } = kit.form;
  // Takes the whole kit, and what it returns has to be rendered below along with the pickers.
  const discardGuard = useMemberFormGuard(kit);

  // The pickers and the guard sit beside the column, not inside it, so they do not take part in
  // its layout; without picker.pickers in the tree, pickDateTime would have no dialogs to show.
  // Each control's name must be a key of EventForm, and the tests build their lookups from the
  // testIDs. Capacity carries no rule: text that is not a whole number does not block the save.
  return (
    <View style={styles.fill}>
      <FormColumn testID="event-form">
        <FormImageField
          control={control}
          name="cover"
          listed={cover}
          hold={kit.uploadHold}
          label="Capa"
          purpose="event"
          aspectRatio={16 / 9}
          testID="event-form-cover"
        />
        <FormTextField
          control={control}
          name="title"
          label="Título"
          accessibilityLabel="Título"
          rules={{ validate: eventFormRules.title }}
          maxCharacters={eventLimits.title}
          testID="event-form-title"
        />
        <FormTextField
          control={control}
          name="description"
          label="Descrição"
          accessibilityLabel="Descrição"
          rules={{ validate: eventFormRules.description }}
          multiline
          numberOfLines={4}
          maxCharacters={eventLimits.description}
          counter
          contentStyle={styles.description}
          testID="event-form-description"
        />
        <Controller
          control={control}
          name="category"
          render={({ field }) => <CategoryDropdown value={field.value} onChange={field.onChange} />}
        />
        <View style={styles.dates}>
          <Controller
            control={control}
            name="start"
            render={({ field }) => (
              <DateTimeButton
                icon="calendar"
                placeholder="Início *"
                name="Início"
                emptyName="Início"
                value={field.value}
                onPress={() => pickInto(field)}
                testID="event-form-start"
              />
            )}
          />
          <Controller
            control={control}
            name="end"
            render={({ field }) => (
              <DateTimeButton
                icon="calendar-outline"
                placeholder="Fim (opcional)"
                name="Fim"
                emptyName="Fim (opcional)"
                value={field.value}
                onPress={() => pickInto(field)}
                testID="event-form-end"
              />
            )}
          />
        </View>
        <FormTextField
          control={control}
          name="street"
          label="Rua"
          accessibilityLabel="Rua"
          rules={{ validate: eventFormRules.street }}
          maxCharacters={eventLimits.street}
          testID="event-form-street"
        />
        <View style={styles.row}>
          <View style={styles.narrow}>
            <FormTextField
              control={control}
              name="number"
              label="Número"
              accessibilityLabel="Número"
              rules={{ validate: eventFormRules.number }}
              maxCharacters={eventLimits.number}
              testID="event-form-number"
            />
          </View>
          <View style={styles.wide}>
            <FormTextField
              control={control}
              name="neighborhood"
              label="Bairro"
              accessibilityLabel="Bairro"
              rules={{ validate: eventFormRules.neighborhood }}
              maxCharacters={eventLimits.neighborhood}
              testID="event-form-neighborhood"
            />
          </View>
        </View>
        <View style={styles.row}>
          <View style={styles.wide}>
            <FormTextField
              control={control}
              name="city"
              label="Cidade"
              accessibilityLabel="Cidade"
              rules={{ validate: eventFormRules.city }}
              maxCharacters={eventLimits.city}
              testID="event-form-city"
            />
          </View>
          <View style={styles.narrow}>
            <FormTextField
              control={control}
              name="state"
              label="UF"
              accessibilityLabel="UF"
              rules={{ validate: eventFormRules.state }}
              maxCharacters={eventLimits.state}
              autoCapitalize="characters"
              testID="event-form-state"
            />
          </View>
        </View>
        <FormTextField
          control={control}
          name="capacity"
          label="Capacidade (opcional)"
          accessibilityLabel="Capacidade (opcional)"
          keyboardType="numeric"
          testID="event-form-capacity"
        />
        <FormSubmitButton
          kit={kit}
          label={id === undefined ? 'Criar evento' : 'Salvar alterações'}
          testID="event-form-submit"
          errorTestID="event-form-error"
        />
      </FormColumn>
      {picker.pickers}
      {discardGuard}
    </View>
  );
}

/**
 * The description's 96 points are four lines of 24, matching its numberOfLines. In a row, narrow
 * and wide share the width left after the gap as one to two: of 312 points, 12 go to the gap, 100
 * to the number and 200 to the neighbourhood. The city row uses the same shares in reverse order.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  fill: { flex: 1 },
  description: { minHeight: 4 * 24 },
  row: { flexDirection: 'row', gap: 12 },
  dates: { gap: 12 },
  narrow: { flex: 1 },
  wide: { flex: 2 },
});
