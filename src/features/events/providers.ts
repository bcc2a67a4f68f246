import { queryOptions, useInfiniteQuery, useQuery, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useContainer, type Container } from '@/core/providers/container';
import {
  listQueryOptions,
  dropListItems,
  reloadFirstPage,
  reloadListsFromStart,
  updateListItems,
} from '@/core/providers/listQuery';
import { resourceKeys } from '@/core/providers/queryKeys';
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

const events = resourceKeys('events');

/** Keys: `[resource, viewer, ...params]`; invalidations match every viewer's copy. */
export const eventKeys = {
  list: (viewerId: string | null, when: EventsWhen) => events.key(viewerId, 'list', when),
  detail: (viewerId: string | null, id: string) => events.key(viewerId, 'detail', id),
  /** Every viewer's lists, whatever their filter. */
  lists: () => events.matching('list'),
  details: (id: string) => events.matching('detail', id),
};

/** The filtered list, page by page. Discarded as soon as no view shows it. */
export function eventsListProvider(
  container: Container,
  viewerId: string | null,
  when: EventsWhen,
) {
  return listQueryOptions(eventKeys.list(viewerId, when), (cursor) =>
    container.eventsRepositoryProvider.list(when, cursor),
  );
}

/** One event. Discarded as soon as no view shows it. */
export function eventDetailProvider(container: Container, viewerId: string | null, id: string) {
  return queryOptions({
    queryKey: eventKeys.detail(viewerId, id),
    queryFn: () => container.eventsRepositoryProvider.detail(id),
    gcTime: 0,
  });
}

/**
 * An event created: the lists ask for their first page alone again, the new event in its place
 * there, the pages below as they were.
 */
export function reloadEventListsFirstPage(queryClient: QueryClient): Promise<void> {
  return reloadFirstPage<EventSummary>(queryClient, eventKeys.lists(), (event) => event.id).catch(
    () => undefined,
  );
}

/** An event edited: every list that holds it shows the saved one in its place, nothing reloaded. */
export function showSavedEventInLists(queryClient: QueryClient, saved: EventSummary): void {
  updateListItems<EventSummary>(queryClient, eventKeys.lists(), (event) =>
    event.id === saved.id ? saved : event,
  );
}

/** Takes a deleted event out of every loaded list, whatever its filter, in place. */
export function dropEventFromLists(queryClient: QueryClient, id: string): void {
  dropListItems<EventSummary>(queryClient, eventKeys.lists(), (event) => event.id === id);
}

/** Reloads the list from its first page (pull-to-refresh, a retry). */
export function reloadEventsListFromStart(queryClient: QueryClient): Promise<void> {
  return reloadListsFromStart(queryClient, eventKeys.lists());
}

/** Drops the loaded list, which then loads from its first page as on a first visit. */
export function restartEventsList(queryClient: QueryClient): Promise<void> {
  return queryClient.resetQueries(eventKeys.lists());
}

/** Reloads one event; resolves once the new value (or error) has arrived. */
export function invalidateEventDetail(queryClient: QueryClient, id: string): Promise<void> {
  return queryClient.invalidateQueries(eventKeys.details(id));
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
