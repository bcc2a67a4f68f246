import { queryOptions, useInfiniteQuery, useQuery, type QueryClient } from '@tanstack/react-query';

import { useContainer, type Container } from '@/core/providers/container';
import type { CrewSummary } from '@/core/models/CrewSummary';
import {
  listQueryOptions,
  reloadFirstPage,
  reloadListsFromStart,
} from '@/core/providers/listQuery';
import { resourceKeys } from '@/core/providers/queryKeys';
import { useViewerId } from '@/features/auth/providers';

import type { CrewsRepository } from './data/crewsRepository';

declare module '@/core/providers/container' {
  interface Container {
    readonly crewsRepositoryProvider: CrewsRepository;
  }
}

const crews = resourceKeys('crews');

/**
 * Keys: `[resource, viewer, ...params]`. Every key carries the viewer: "myRole" and the members'
 * follow flags depend on who asks.
 */
export const crewKeys = {
  list: (viewerId: string | null) => crews.key(viewerId, 'list'),
  detail: (viewerId: string | null, id: string) => crews.key(viewerId, 'detail', id),
  members: (viewerId: string | null, id: string) => crews.key(viewerId, 'members', id),
  /** One kind of crew query (and, when given, one crew's) whoever the viewer is. */
  matching: (kind: 'list' | 'detail' | 'members', ...id: string[]) => crews.matching(kind, ...id),
};

/**
 * The crews page by page, shared by the crews list and the explore screen (which shows a few of
 * the first page). Auto-dispose.
 */
export function crewsListProvider(container: Container, viewerId: string | null) {
  return listQueryOptions(crewKeys.list(viewerId), (cursor) =>
    container.crewsRepositoryProvider.list(cursor),
  );
}

/** One crew. Auto-dispose: opening the crew again loads it afresh. */
export function crewDetailProvider(container: Container, viewerId: string | null, id: string) {
  return queryOptions({
    queryKey: crewKeys.detail(viewerId, id),
    queryFn: () => container.crewsRepositoryProvider.detail(id),
    gcTime: 0,
  });
}

/** The members of one crew. Auto-dispose. */
export function crewMembersProvider(container: Container, viewerId: string | null, id: string) {
  return queryOptions({
    queryKey: crewKeys.members(viewerId, id),
    queryFn: () => container.crewsRepositoryProvider.members(id),
    gcTime: 0,
  });
}

/**
 * The crews list shown again, or a crew created: only its first page is asked for again, new
 * crews on top, the pages below as they were.
 */
export function reloadCrewsListFirstPage(queryClient: QueryClient): Promise<void> {
  return reloadFirstPage<CrewSummary>(
    queryClient,
    crewKeys.matching('list'),
    (crew) => crew.id,
  ).catch(() => undefined);
}

/** Reloads the crews list from its first page (pull-to-refresh, a retry). */
export function reloadCrewsListFromStart(queryClient: QueryClient): Promise<void> {
  return reloadListsFromStart(queryClient, crewKeys.matching('list'));
}

/** Drops the loaded crews list, which then loads from its first page as on a first visit. */
export function restartCrewsList(queryClient: QueryClient): Promise<void> {
  return queryClient.resetQueries(crewKeys.matching('list'));
}

/** Reloads one crew; resolves once the new value (or error) has arrived. */
export function invalidateCrewDetail(queryClient: QueryClient, id: string): Promise<void> {
  return queryClient.invalidateQueries(crewKeys.matching('detail', id));
}

/** Reloads the members of one crew; resolves once the new value (or error) has arrived. */
export function invalidateCrewMembers(queryClient: QueryClient, id: string): Promise<void> {
  return queryClient.invalidateQueries(crewKeys.matching('members', id));
}

/** Watches `crewsListProvider` for the current viewer. */
export function useCrewsList() {
  const container = useContainer();
  const viewerId = useViewerId();
  return useInfiniteQuery(crewsListProvider(container, viewerId));
}

/** Watches `crewDetailProvider(id)` for the current viewer. */
export function useCrewDetail(id: string) {
  const container = useContainer();
  const viewerId = useViewerId();
  return useQuery(crewDetailProvider(container, viewerId, id));
}

/** Watches `crewMembersProvider(id)` for the current viewer. */
export function useCrewMembers(id: string) {
  const container = useContainer();
  const viewerId = useViewerId();
  return useQuery(crewMembersProvider(container, viewerId, id));
}
