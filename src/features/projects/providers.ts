import { queryOptions, useInfiniteQuery, useQuery, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useContainer, type Container } from '@/core/providers/container';
import type { ProjectSummary } from '@/core/models/ProjectSummary';
import {
  dropListItems,
  listQueryOptions,
  reloadFirstPage,
  reloadListsFromStart,
  updateListItems,
} from '@/core/providers/listQuery';
import { resourceKeys } from '@/core/providers/queryKeys';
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

// Keys: `[resource, viewer, ...params]`. Every answer but the categories depends on who asks
// (isLiked, isFavorited), so the viewer's id (null for a visitor) is part of each key.

const projects = resourceKeys('projects');

export const projectKeys = {
  list: (viewerId: string | null, category: string | null) =>
    projects.key(viewerId, 'list', category),
  detail: (viewerId: string | null, id: string) => projects.key(viewerId, 'detail', id),
  byOwner: (viewerId: string | null, ownerId: string) => projects.key(viewerId, 'byOwner', ownerId),
  timeline: (viewerId: string | null, projectId: string) =>
    projects.key(viewerId, 'timeline', projectId),
  /** Every viewer's projects lists, whatever their category. */
  lists: () => projects.matching('list'),
  details: (id: string) => projects.matching('detail', id),
  byOwners: (...ownerId: string[]) => projects.matching('byOwner', ...ownerId),
  timelines: (projectId: string) => projects.matching('timeline', projectId),
};

/** The same for everyone: the viewer is left null. */
export const vehicleCategoryKeys = { all: () => resourceKeys('vehicleCategories').key(null) };

// Async providers. Auto-dispose: discarded as soon as no view shows them, so opening a list or a
// project again loads it afresh.

/** The projects of the chosen category, newest first, in pages of at most 24. */
export function projectsListProvider(
  container: Container,
  viewerId: string | null,
  category: string | null,
) {
  return listQueryOptions(projectKeys.list(viewerId, category), (cursor) =>
    container.projectsRepositoryProvider.list(category, cursor),
  );
}

export function projectDetailProvider(container: Container, viewerId: string | null, id: string) {
  return queryOptions({
    queryKey: projectKeys.detail(viewerId, id),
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
  return listQueryOptions(projectKeys.byOwner(viewerId, ownerId), (cursor) =>
    container.projectsRepositoryProvider.byOwner(ownerId, cursor),
  );
}

export function projectTimelineProvider(
  container: Container,
  viewerId: string | null,
  projectId: string,
) {
  return queryOptions({
    queryKey: projectKeys.timeline(viewerId, projectId),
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
    queryKey: vehicleCategoryKeys.all(),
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
  return queryClient.invalidateQueries(projectKeys.lists());
}

/**
 * A project created: the projects lists and its owner's list ask for their first page alone again,
 * the new project on top, the pages below as they were.
 */
export function reloadProjectListsFirstPage(queryClient: QueryClient, ownerId: string) {
  const byId = (project: ProjectSummary) => project.id;
  return Promise.all([
    reloadFirstPage(queryClient, projectKeys.lists(), byId),
    reloadFirstPage(queryClient, projectKeys.byOwners(ownerId), byId),
  ]).catch(() => undefined);
}

/** A project edited: every list that holds it shows the saved one in its place, nothing reloaded. */
export function showSavedProjectInLists(queryClient: QueryClient, saved: ProjectSummary): void {
  for (const lists of [projectKeys.lists(), projectKeys.byOwners()]) {
    updateListItems<ProjectSummary>(queryClient, lists, (project) =>
      project.id === saved.id ? saved : project,
    );
  }
}

/** Reloads the projects list from its first page (pull-to-refresh, a retry). */
export function reloadProjectsListFromStart(queryClient: QueryClient): Promise<void> {
  return reloadListsFromStart(queryClient, projectKeys.lists());
}

/** Drops the loaded projects list, which then loads from its first page as on a first visit. */
export function restartProjectsList(queryClient: QueryClient): Promise<void> {
  return queryClient.resetQueries(projectKeys.lists());
}

export function invalidateProjectDetail(queryClient: QueryClient, id: string): Promise<void> {
  return queryClient.invalidateQueries(projectKeys.details(id));
}

/** Reloads one member's projects from their first page (pull-to-refresh, a retry). */
export function reloadProjectsByOwnerFromStart(
  queryClient: QueryClient,
  ownerId: string,
): Promise<void> {
  return reloadListsFromStart(queryClient, projectKeys.byOwners(ownerId));
}

export function invalidateProjectTimeline(
  queryClient: QueryClient,
  projectId: string,
): Promise<void> {
  return queryClient.invalidateQueries(projectKeys.timelines(projectId));
}

/** Takes a deleted project out of every loaded list that holds it, in place. */
export function dropProjectFromLists(queryClient: QueryClient, projectId: string): void {
  for (const filters of [projectKeys.lists(), projectKeys.byOwners()]) {
    dropListItems<ProjectSummary>(queryClient, filters, (project) => project.id === projectId);
  }
}

/** Takes a deleted entry out of its project's timeline, in place. */
export function dropTimelineEntry(queryClient: QueryClient, projectId: string, entryId: string) {
  queryClient.setQueriesData<ProjectTimelineEntry[]>(projectKeys.timelines(projectId), (entries) =>
    entries?.filter((entry) => entry.id !== entryId),
  );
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
