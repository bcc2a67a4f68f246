import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useContainer } from '@/core/providers/container';
import { background, black, brandRed } from '@/core/theme';
import {
  AppBar,
  EmptyView,
  ErrorView,
  FilledButton,
  LoadingView,
  SegmentedControl,
  type Segment,
} from '@/core/views';
import { useShownInFrame } from '@/core/views/useShownInFrame';
import { useMountedRef } from '@/core/views/useMountedRef';
import { selectIsSignedIn, useAuthState } from '@/features/auth/providers';

import {
  EventsFilter,
  EventsWhen,
  invalidateEventsList,
  setEventsFilter,
  useEventsFilter,
  useEventsList,
} from '../providers';
import { EventCard } from './EventCard';

const segments: readonly Segment<EventsWhen>[] = [
  { value: EventsWhen.upcoming, label: 'Em breve', testID: 'events-filter-upcoming' },
  { value: EventsWhen.past, label: 'Passados', testID: 'events-filter-past' },
  { value: EventsWhen.all, label: 'Todos', testID: 'events-filter-all' },
];

/** The community's events under the upcoming / past / all filter. */
export function EventsListScreen() {
  const filterStore = useContainer().eventsFilterProvider;
  const queryClient = useQueryClient();
  const router = useRouter();
  const signedIn = useAuthState(selectIsSignedIn);
  const filter = useEventsFilter();
  // The frame keeps its screens mounted: out of sight the list is let go, so it loads afresh
  // each time the drawer brings it back (an event closing above it is no new visit).
  const list = useEventsList({ subscribed: useShownInFrame() });
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    await invalidateEventsList(queryClient);
    if (mounted.current) setRefreshing(false);
  };

  const choose = (when: EventsWhen) =>
    setEventsFilter(filterStore, EventsFilter.copyWith(filter, when));

  const createEvent = () => router.push('/events/new');

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      tintColor={brandRed}
      colors={[brandRed]}
    />
  );

  let body: ReactNode;
  if (list.isError) {
    body = (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.grow}>
        <ErrorView
          message={String(list.error)}
          onRetry={() => void invalidateEventsList(queryClient)}
        />
      </ScrollView>
    );
  } else if (list.isPending) {
    body = (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.grow}>
        <LoadingView />
      </ScrollView>
    );
  } else if (list.data.data.length === 0) {
    body = (
      <ScrollView refreshControl={refreshControl} testID="events-empty">
        <View style={styles.emptySpacer} />
        <EmptyView
          title={filter.when === EventsWhen.upcoming ? 'Sem eventos no horizonte' : 'Nada por aqui'}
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
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        data={list.data.data}
        keyExtractor={(event) => event.id}
        renderItem={({ item }) => <EventCard event={item} />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={[styles.list, signedIn && styles.listAboveButton]}
        refreshControl={refreshControl}
        testID="events-list"
      />
    );
  }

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

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: background },
  grow: { flexGrow: 1 },
  filter: { paddingHorizontal: 16, paddingBottom: 8 },
  list: { padding: 16 },
  listAboveButton: { paddingBottom: 96 },
  separator: { height: 12 },
  emptySpacer: { height: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: brandRed },
});
