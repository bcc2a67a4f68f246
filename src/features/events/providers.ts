import { queryOptions, useInfiniteQuery, useQuery, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useContainer, type Container } from '@/core/providers/container';
import {
  listQueryOptions,
  reloadListsFromStart,
  removeListItems,
} from '@/core/providers/listQuery';
import { familyQueries } from '@/core/providers/queryKeys';
import { useViewerId } from '@/features/auth/providers';

import type { EventsRepository } from './data/eventsRepository';
import type { EventSummary } from './data/EventSummary';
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

/** The filtered list, page by page. Discarded as soon as no view shows it. */
export function eventsListProvider(
  container: Container,
  viewerId: string | null,
  when: EventsWhen,
) {
  return listQueryOptions(eventsListKey(viewerId, when), (cursor) =>
    container.eventsRepositoryProvider.list(when, cursor),
  );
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
const eventsLists = () => familyQueries(eventsRoot[0], 'list');

/**
 * Reloads every loaded page of the list where it stands, whatever its filter; resolves once the
 * new value (or error) has arrived.
 */
export function invalidateEventsList(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries(eventsLists());
}

/** Takes a deleted event out of every loaded list, whatever its filter, in place. */
export function dropEventFromLists(queryClient: QueryClient, id: string): void {
  removeListItems<EventSummary>(queryClient, eventsLists(), (event) => event.id === id);
}

/** Reloads the list from its first page (pull-to-refresh, a retry). */
export function reloadEventsListFromStart(queryClient: QueryClient): Promise<void> {
  return reloadListsFromStart(queryClient, eventsLists());
}

/** Drops the loaded list, which then loads from its first page as on a first visit. */
export function restartEventsList(queryClient: QueryClient): Promise<void> {
  return queryClient.resetQueries(eventsLists());
}

/** Reloads one event; resolves once the new value (or error) has arrived. */
export function invalidateEventDetail(queryClient: QueryClient, id: string): Promise<void> {
  return queryClient.invalidateQueries(familyQueries(eventsRoot[0], 'detail', id));
}

/** Watches `eventsListProvider` for the current filter and viewer: each filter starts at page one. */
export function useEventsList() {
  const container = useContainer();
  const viewerId = useViewerId();
  const { when } = useEventsFilter();
  return useInfiniteQuery(eventsListProvider(container, viewerId, when));
}

/** Watches `eventDetailProvider(id)` for the current viewer. */
export function useEventDetail(id: string) {
  const container = useContainer();
  const viewerId = useViewerId();
  return useQuery(eventDetailProvider(container, viewerId, id));
}
