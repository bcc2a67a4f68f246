import { queryOptions, useQuery, type QueryClient, type Query } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useContainer, type Container } from '@/core/providers/container';
import { useViewerId } from '@/features/auth/providers';

import type { EventsRepository } from './data/eventsRepository';
import { EventsFilter, type EventsWhen } from './EventsFilter';

export { EventsFilter, EventsWhen } from './EventsFilter';

/** The events list's filter, kept for the life of the container (a sign-out keeps it too). */
export type EventsFilterStore = StoreApi<EventsFilter>;

declare module '@/core/providers/container' {
  interface Container {
    readonly eventsRepositoryProvider: EventsRepository;
    readonly eventsFilterProvider: EventsFilterStore;
  }
}

export function createEventsFilterStore(): EventsFilterStore {
  return createStore<EventsFilter>(() => EventsFilter.initial);
}

/** Replaces the filter; an equal one changes nothing, so the list does not reload. */
export function setEventsFilter(store: EventsFilterStore, filter: EventsFilter): void {
  if (EventsFilter.equals(store.getState(), filter)) return;
  store.setState(filter, true);
}

/** Watches `eventsFilterProvider`. */
export function useEventsFilter(): EventsFilter {
  return useStore(useContainer().eventsFilterProvider);
}

const eventsRoot = ['events'] as const;

export const eventsListKey = (viewerId: string | null, when: EventsWhen) =>
  [...eventsRoot, viewerId, 'list', when] as const;

export const eventDetailKey = (viewerId: string | null, id: string) =>
  [...eventsRoot, viewerId, 'detail', id] as const;

/** The filtered list (first page). Discarded as soon as no view shows it. */
export function eventsListProvider(
  container: Container,
  viewerId: string | null,
  when: EventsWhen,
) {
  return queryOptions({
    queryKey: eventsListKey(viewerId, when),
    queryFn: () => container.eventsRepositoryProvider.list(when),
    gcTime: 0,
  });
}

/** One event. Discarded as soon as no view shows it. */
export function eventDetailProvider(container: Container, viewerId: string | null, id: string) {
  return queryOptions({
    queryKey: eventDetailKey(viewerId, id),
    queryFn: () => container.eventsRepositoryProvider.detail(id),
    gcTime: 0,
  });
}

// Keys are [root, viewer, kind, argument]; invalidation matches every viewer's copy.
const isEventsQuery = (kind: 'list' | 'detail', argument?: string) => (query: Query) =>
  query.queryKey[0] === eventsRoot[0] &&
  query.queryKey[2] === kind &&
  (argument === undefined || query.queryKey[3] === argument);

/** Reloads the list, whatever its filter; resolves once the new value (or error) has arrived. */
export function invalidateEventsList(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ predicate: isEventsQuery('list') });
}

/** Reloads one event; resolves once the new value (or error) has arrived. */
export function invalidateEventDetail(queryClient: QueryClient, id: string): Promise<void> {
  return queryClient.invalidateQueries({ predicate: isEventsQuery('detail', id) });
}

/**
 * Watches `eventsListProvider` for the current filter and viewer. `subscribed: false` stops
 * watching (a screen kept mounted out of sight), so the list is discarded and loads afresh when
 * watched again.
 */
export function useEventsList({ subscribed = true }: { subscribed?: boolean } = {}) {
  const container = useContainer();
  const viewerId = useViewerId();
  const { when } = useEventsFilter();
  return useQuery({ ...eventsListProvider(container, viewerId, when), subscribed });
}

/** Watches `eventDetailProvider(id)` for the current viewer. */
export function useEventDetail(id: string) {
  const container = useContainer();
  const viewerId = useViewerId();
  return useQuery(eventDetailProvider(container, viewerId, id));
}
