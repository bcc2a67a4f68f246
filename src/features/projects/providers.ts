import { queryOptions, useInfiniteQuery, useQuery, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useContainer, type Container } from '@/core/providers/container';
import type { ProjectSummary } from '@/core/models/ProjectSummary';
import {
  listQueryOptions,
  reloadListsFromStart,
  removeListItems,
  updateListItems,
} from '@/core/providers/listQuery';
import { familyQueries } from '@/core/providers/queryKeys';
import { useViewerId } from '@/features/auth/providers';

import type { ProjectFavoritesRepository } from './data/projectFavoritesRepository';
import type { ProjectLikesRepository } from './data/projectLikesRepository';
import type { ProjectTimelineEntry } from './data/ProjectTimelineEntry';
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

// Async providers. Auto-dispose: discarded as soon as no view shows them, so opening a list or a
// project again loads it afresh.

/** The projects of the chosen category, newest first, in pages of at most 24. */
export function projectsListProvider(
  container: Container,
  viewerId: string | null,
  category: string | null,
) {
  return listQueryOptions(projectsListKey(viewerId, category), (cursor) =>
    container.projectsRepositoryProvider.list(category, cursor),
  );
}

export function projectDetailProvider(container: Container, viewerId: string | null, id: string) {
  return queryOptions({
    queryKey: projectDetailKey(viewerId, id),
    queryFn: () => container.projectsRepositoryProvider.detail(id),
    gcTime: 0,
  });
}

/** One member's projects, page by page; `ownerId` is the member's user id. */
export function projectsByOwnerProvider(
  container: Container,
  viewerId: string | null,
  ownerId: string,
) {
  return listQueryOptions(projectsByOwnerKey(viewerId, ownerId), (cursor) =>
    container.projectsRepositoryProvider.byOwner(ownerId, cursor),
  );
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

/** Reloads every loaded page of the projects list where it stands (after a change). */
export function invalidateProjectsList(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries(familyQueries('projectsList'));
}

/** Reloads the projects list from its first page (pull-to-refresh, a retry). */
export function reloadProjectsListFromStart(queryClient: QueryClient): Promise<void> {
  return reloadListsFromStart(queryClient, familyQueries('projectsList'));
}

/** Drops the loaded projects list, which then loads from its first page as on a first visit. */
export function restartProjectsList(queryClient: QueryClient): Promise<void> {
  return queryClient.resetQueries(familyQueries('projectsList'));
}

export function invalidateProjectDetail(queryClient: QueryClient, id: string): Promise<void> {
  return queryClient.invalidateQueries(familyQueries('projectDetail', id));
}

/** Reloads one member's projects from their first page (pull-to-refresh, a retry). */
export function reloadProjectsByOwnerFromStart(
  queryClient: QueryClient,
  ownerId: string,
): Promise<void> {
  return reloadListsFromStart(queryClient, familyQueries('projectsByOwner', ownerId));
}

export function invalidateProjectTimeline(
  queryClient: QueryClient,
  projectId: string,
): Promise<void> {
  return queryClient.invalidateQueries(familyQueries('projectTimeline', projectId));
}

/** Takes a deleted project out of every loaded list that holds it, in place. */
export function dropProjectFromLists(queryClient: QueryClient, projectId: string): void {
  for (const root of ['projectsList', 'projectsByOwner']) {
    removeListItems<ProjectSummary>(
      queryClient,
      familyQueries(root),
      (project) => project.id === projectId,
    );
  }
}

/** Takes a deleted entry out of its project's timeline, in place. */
export function dropTimelineEntry(queryClient: QueryClient, projectId: string, entryId: string) {
  queryClient.setQueriesData<ProjectTimelineEntry[]>(
    familyQueries('projectTimeline', projectId),
    (entries) => entries?.filter((entry) => entry.id !== entryId),
  );
}

/**
 * Shows a project's like as the member just changed it in every list that holds the project, in
 * whichever page, so a list beneath the project already shows it when the member comes back.
 */
export function showProjectLikeInLists(
  queryClient: QueryClient,
  projectId: string,
  like: { readonly isLiked: boolean; readonly likesCount: number },
): void {
  for (const root of ['projectsList', 'projectsByOwner']) {
    updateListItems<ProjectSummary>(queryClient, familyQueries(root), (project) =>
      project.id === projectId &&
      (project.isLiked !== like.isLiked || project.likesCount !== like.likesCount)
        ? { ...project, isLiked: like.isLiked, likesCount: like.likesCount }
        : project,
    );
  }
}

// Hooks for views.

/** Watches `projectsListProvider` for the current filter: a new category starts from page one. */
export function useProjectsList() {
  const container = useContainer();
  const viewerId = useViewerId();
  const category = useProjectsListCategoryFilter();
  return useInfiniteQuery(projectsListProvider(container, viewerId, category));
}

export function useProjectDetail(id: string) {
  const container = useContainer();
  const viewerId = useViewerId();
  return useQuery(projectDetailProvider(container, viewerId, id));
}

export function useProjectsByOwner(ownerId: string) {
  const container = useContainer();
  const viewerId = useViewerId();
  return useInfiniteQuery(projectsByOwnerProvider(container, viewerId, ownerId));
}

export function useProjectTimeline(projectId: string) {
  const container = useContainer();
  const viewerId = useViewerId();
  return useQuery(projectTimelineProvider(container, viewerId, projectId));
}

export function useVehicleCategories() {
  return useQuery(vehicleCategoriesProvider(useContainer()));
}
