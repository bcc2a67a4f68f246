import { queryOptions, useQuery, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { useContainer, type Container } from '@/core/providers/container';
import { useViewerId } from '@/features/auth/providers';

import type { CrewsRepository } from './data/crewsRepository';

declare module '@/core/providers/container' {
  interface Container {
    readonly crewsRepositoryProvider: CrewsRepository;
  }
}

const crewsRoot = ['crews'] as const;

// Every key carries the viewer: "myRole" and the members' follow flags depend on who asks.

export const crewsListKey = (viewerId: string | null) => [...crewsRoot, viewerId, 'list'] as const;

export const crewDetailKey = (viewerId: string | null, id: string) =>
  [...crewsRoot, viewerId, 'detail', id] as const;

export const crewMembersKey = (viewerId: string | null, id: string) =>
  [...crewsRoot, viewerId, 'members', id] as const;

/** Matches one kind of crew query (and, when given, one crew) whoever the viewer is. */
function crewQueries(kind: 'list' | 'detail' | 'members', id?: string) {
  return {
    queryKey: crewsRoot,
    predicate: ({ queryKey }: { queryKey: QueryKey }) =>
      queryKey[2] === kind && (id === undefined || queryKey[3] === id),
  };
}

/** The first page of crews, shared by the crews list and the explore screen. Auto-dispose. */
export function crewsListProvider(container: Container, viewerId: string | null) {
  return queryOptions({
    queryKey: crewsListKey(viewerId),
    queryFn: () => container.crewsRepositoryProvider.list(),
    gcTime: 0,
  });
}

/** One crew. Auto-dispose: opening the crew again loads it afresh. */
export function crewDetailProvider(container: Container, viewerId: string | null, id: string) {
  return queryOptions({
    queryKey: crewDetailKey(viewerId, id),
    queryFn: () => container.crewsRepositoryProvider.detail(id),
    gcTime: 0,
  });
}

/** The members of one crew. Auto-dispose. */
export function crewMembersProvider(container: Container, viewerId: string | null, id: string) {
  return queryOptions({
    queryKey: crewMembersKey(viewerId, id),
    queryFn: () => container.crewsRepositoryProvider.members(id),
    gcTime: 0,
  });
}

/** Reloads the crews list; resolves once the new value (or error) has arrived. */
export function invalidateCrewsList(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries(crewQueries('list'));
}

/** Reloads one crew; resolves once the new value (or error) has arrived. */
export function invalidateCrewDetail(queryClient: QueryClient, id: string): Promise<void> {
  return queryClient.invalidateQueries(crewQueries('detail', id));
}

/** Reloads the members of one crew; resolves once the new value (or error) has arrived. */
export function invalidateCrewMembers(queryClient: QueryClient, id: string): Promise<void> {
  return queryClient.invalidateQueries(crewQueries('members', id));
}

/** Watches `crewsListProvider` for the current viewer. */
export function useCrewsList() {
  const container = useContainer();
  const viewerId = useViewerId();
  return useQuery(crewsListProvider(container, viewerId));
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
