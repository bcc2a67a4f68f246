import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useContainer, type Container } from '@/core/providers/container';
import { useViewerId } from '@/features/auth/providers';

import type { ProjectFavoritesRepository } from './data/projectFavoritesRepository';
import type { ProjectLikesRepository } from './data/projectLikesRepository';
import type { ProjectsRepository } from './data/projectsRepository';
import type { VehicleCategoriesRepository } from './data/vehicleCategoriesRepository';

export type ProjectsListCategoryFilter = {
  /** The slug of the chosen vehicle category; null for every category. */
  readonly slug: string | null;
};

/** The category filter of the projects list, kept for the life of the container. */
export type ProjectsListCategoryFilterStore = StoreApi<ProjectsListCategoryFilter>;

export function createProjectsListCategoryFilterStore(): ProjectsListCategoryFilterStore {
  return createStore<ProjectsListCategoryFilter>()(() => ({ slug: null }));
}

declare module '@/core/providers/container' {
  interface Container {
    readonly projectsRepositoryProvider: ProjectsRepository;
    readonly projectLikesRepositoryProvider: ProjectLikesRepository;
    readonly projectFavoritesRepositoryProvider: ProjectFavoritesRepository;
    readonly vehicleCategoriesRepositoryProvider: VehicleCategoriesRepository;
    /** Outlives every screen and a sign-out: the list keeps its category until the app ends. */
    readonly projectsListCategoryFilterProvider: ProjectsListCategoryFilterStore;
  }
}

// Category filter

/** The chosen category's slug, or null for all; the view re-renders when it changes. */
export function useProjectsListCategoryFilter(): string | null {
  return useStore(useContainer().projectsListCategoryFilterProvider, (state) => state.slug);
}

/** Replaces the filter; the projects list then loads for the new category. */
export function setProjectsListCategoryFilter(container: Container, slug: string | null): void {
  container.projectsListCategoryFilterProvider.setState({ slug });
}

// Keys. Every answer but the categories depends on who asks (isLiked, isFavorited), so the
// viewer's id (null for a visitor) is part of each key.

export const projectsListKey = (viewerId: string | null, category: string | null) =>
  ['projectsList', viewerId, category] as const;

export const projectDetailKey = (viewerId: string | null, id: string) =>
  ['projectDetail', viewerId, id] as const;

export const projectsByOwnerKey = (viewerId: string | null, ownerId: string) =>
  ['projectsByOwner', viewerId, ownerId] as const;

export const projectTimelineKey = (viewerId: string | null, projectId: string) =>
  ['projectTimeline', viewerId, projectId] as const;

export const vehicleCategoriesKey = ['vehicleCategories'] as const;

/** Matches a provider's keys for any viewer, and for one argument when given. */
function keysOf(root: string, argument?: string) {
  return {
    predicate: ({ queryKey }: { queryKey: readonly unknown[] }) =>
      queryKey[0] === root && (argument === undefined || queryKey[2] === argument),
  };
}

// Async providers. Auto-dispose: discarded as soon as no view shows them, so opening a list or a
// project again loads it afresh.

/** One page of at most 24 projects, newest first, of the chosen category. */
export function projectsListProvider(
  container: Container,
  viewerId: string | null,
  category: string | null,
) {
  return queryOptions({
    queryKey: projectsListKey(viewerId, category),
    queryFn: () => container.projectsRepositoryProvider.list(category),
    gcTime: 0,
  });
}

export function projectDetailProvider(container: Container, viewerId: string | null, id: string) {
  return queryOptions({
    queryKey: projectDetailKey(viewerId, id),
    queryFn: () => container.projectsRepositoryProvider.detail(id),
    gcTime: 0,
  });
}

/** One member's projects; `ownerId` is the member's user id. */
export function projectsByOwnerProvider(
  container: Container,
  viewerId: string | null,
  ownerId: string,
) {
  return queryOptions({
    queryKey: projectsByOwnerKey(viewerId, ownerId),
    queryFn: () => container.projectsRepositoryProvider.byOwner(ownerId),
    gcTime: 0,
  });
}

export function projectTimelineProvider(
  container: Container,
  viewerId: string | null,
  projectId: string,
) {
  return queryOptions({
    queryKey: projectTimelineKey(viewerId, projectId),
    queryFn: () => container.projectsRepositoryProvider.timeline(projectId),
    gcTime: 0,
  });
}

/**
 * The vehicle categories, loaded once on first use and kept for the life of the container. Nothing
 * loads them again, not even after a failure: the filter bar then stays hidden until a restart.
 */
export function vehicleCategoriesProvider(container: Container) {
  return queryOptions({
    queryKey: vehicleCategoriesKey,
    queryFn: () => container.vehicleCategoriesRepositoryProvider.list(),
    gcTime: Infinity,
    staleTime: Infinity,
    // A failed load has no data, which TanStack would otherwise load again on the next mount or
    // reconnect.
    retryOnMount: false,
    refetchOnReconnect: false,
  });
}

// Reloads. Each resolves once the new values (or errors) have arrived.

export function invalidateProjectsList(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries(keysOf('projectsList'));
}

export function invalidateProjectDetail(queryClient: QueryClient, id: string): Promise<void> {
  return queryClient.invalidateQueries(keysOf('projectDetail', id));
}

export function invalidateProjectsByOwner(
  queryClient: QueryClient,
  ownerId: string,
): Promise<void> {
  return queryClient.invalidateQueries(keysOf('projectsByOwner', ownerId));
}

export function invalidateProjectTimeline(
  queryClient: QueryClient,
  projectId: string,
): Promise<void> {
  return queryClient.invalidateQueries(keysOf('projectTimeline', projectId));
}

// Hooks for views.

/**
 * Watches `projectsListProvider` for the current filter. `subscribed: false` stops watching
 * (a screen kept mounted out of sight), so the list is discarded and loads afresh when watched
 * again.
 */
export function useProjectsList({ subscribed = true }: { subscribed?: boolean } = {}) {
  const container = useContainer();
  const viewerId = useViewerId();
  const category = useProjectsListCategoryFilter();
  return useQuery({ ...projectsListProvider(container, viewerId, category), subscribed });
}

export function useProjectDetail(id: string) {
  const container = useContainer();
  const viewerId = useViewerId();
  return useQuery(projectDetailProvider(container, viewerId, id));
}

export function useProjectsByOwner(ownerId: string) {
  const container = useContainer();
  const viewerId = useViewerId();
  return useQuery(projectsByOwnerProvider(container, viewerId, ownerId));
}

export function useProjectTimeline(projectId: string) {
  const container = useContainer();
  const viewerId = useViewerId();
  return useQuery(projectTimelineProvider(container, viewerId, projectId));
}

export function useVehicleCategories() {
  return useQuery(vehicleCategoriesProvider(useContainer()));
}
