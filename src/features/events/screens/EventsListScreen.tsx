/*
 * Shows the paged list of events with a three-way time filter on top, and lets signed-in members
 * start a new event. The chosen filter is kept in a store taken from the container, not in the
 * component: picking a segment writes there, and the screen reads the result back through its
 * hook. Reloading goes through the shared query client. The sign-in state decides the empty
 * message, both create buttons and the list's bottom padding, so these change together.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import type { EventSummary } from '@/core/models/EventSummary';
import { useContainer } from '@/core/providers/container';
import { pagedItems } from '@/core/providers/listQuery';
import { background, black, brandRed } from '@/core/theme';
import {
  AppBar,
  EmptyView,
  FilledButton,
  ListBody,
  SegmentedControl,
  type Segment,
} from '@/core/views';
import { useReloadWhenShownAgain } from '@/core/views/useReloadWhenShownAgain';
import { selectIsSignedIn, useAuthState } from '@/features/auth/providers';

import {
  EventsFilter,
  EventsWhen,
  reloadEventsListFromStart,
  restartEventsList,
  setEventsFilter,
  useEventsFilter,
  useEventsList,
} from '../providers';
import { EventCard } from './EventCard';

/**
 * Built once outside the component, so each render passes the same array.
 */
const segments: readonly Segment<EventsWhen>[] = [
  { value: EventsWhen.upcoming, label: 'Em breve', testID: 'events-filter-upcoming' },
  { value: EventsWhen.past, label: 'Passados', testID: 'events-filter-past' },
  { value: EventsWhen.all, label: 'Todos', testID: 'events-filter-all' },
];

/**
 * Memoised, so a render of the screen caused by the filter or the sign-in state skips a row whose
 * event object is still the same one.
 */
const EventRow = memo(function EventRow({ event }: { event: EventSummary }) {
  return <EventCard event={event} />;
});

/** The community's events under the upcoming / past / all filter. */
export function EventsListScreen() {
  // The store itself is needed for writing; the current value comes from the filter hook below.
  const filterStore = useContainer().eventsFilterProvider;
  const queryClient = useQueryClient();
  const router = useRouter();
  const signedIn = useAuthState(selectIsSignedIn);
  const filter = useEventsFilter();
  const list = useEventsList();
  // The list loads afresh from its first page each time the drawer brings it back (an event
  // closing above it is no new visit).
  useReloadWhenShownAgain(() => restartEventsList(queryClient), 'frameScreen');

  // Starts from the filter of the current render and swaps in the new time range, instead of
  // building a filter from nothing.
  const choose = (when: EventsWhen) =>
    setEventsFilter(filterStore, EventsFilter.copyWith(filter, when));

  // Shared by the empty view's button and the floating one. A push keeps this list beneath the
  // form, so going back returns to it.
  const createEvent = () => router.push('/events/new');

  const body = (
    <ListBody
      query={list}
      items={pagedItems<EventSummary>}
      keyOf={(event) => event.id}
      renderItem={(event) => <EventRow event={event} />}
      onReload={() => reloadEventsListFromStart(queryClient)}
      refreshOver="everyState"
      emptyTestID="events-empty"
      empty={
        <>
          <View style={styles.emptySpacer} />
          <EmptyView
            title={
              filter.when === EventsWhen.upcoming ? 'Sem eventos no horizonte' : 'Nada por aqui'
            }
            message={
              signedIn
                ? 'Crie um encontro pra reunir a galera.'
                : 'Eventos publicados pela comunidade aparecem aqui.'
            }
            action={
              signedIn ? (
                <FilledButton
                  label="Criar evento"
                  onPress={createEvent}
                  testID="events-empty-create"
                />
              ) : null
            }
          />
        </>
      }
      contentContainerStyle={[styles.list, signedIn && styles.listAboveButton]}
      testID="events-list"
    />
  );

  // The floating button comes after the list and is absolutely positioned, so it is drawn over the
  // rows and takes no room in the column.
  return (
    <View style={styles.fill}>
      <AppBar title="Eventos" nested />
      <View style={styles.filter}>
        <SegmentedControl
          segments={segments}
          value={filter.when}
          onChange={choose}
          accessibilityLabel="Filtro de eventos"
        />
      </View>
      <View style={styles.fill}>{body}</View>
      {signedIn ? (
        <FAB
          icon="plus"
          label="Novo evento"
          accessibilityLabel="Novo evento"
          onPress={createEvent}
          color={black}
          style={styles.fab}
          testID="events-new"
        />
      ) : null}
    </View>
  );
}

/**
 * The bottom padding of 96 overrides the general 16 at that edge. As the floating button starts 16
 * from the bottom, this leaves 80 for its height and a gap, letting the last card scroll clear of
 * it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: background },
  filter: { paddingHorizontal: 16, paddingBottom: 8 },
  list: { padding: 16 },
  listAboveButton: { paddingBottom: 96 },
  emptySpacer: { height: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: brandRed },
});
