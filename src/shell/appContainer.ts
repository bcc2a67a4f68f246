import type { Query, QueryClient } from '@tanstack/react-query';

import { watchFetchOrder } from '@/core/items/fetchOrder';
import { ItemStateStore } from '@/core/items/itemStateStore';
import { ApiClient, type ApiClientOptions } from '@/core/network/apiClient';
import { UploadsRepository } from '@/core/network/uploads/uploadsRepository';
import type { Container } from '@/core/providers/container';
import { createQueryClient } from '@/core/providers/queryClient';
import { viewerOfKey } from '@/core/providers/queryKeys';
import type { KeyValueStore } from '@/core/storage/keyValueStore';
import { createPlatformKeyValueStore } from '@/core/storage/platformKeyValueStore';
import { SecureStorageService } from '@/core/storage/secureStorageService';
import { AuthController } from '@/features/auth/session/authController';
import { AuthRepository } from '@/features/auth/data/authRepository';
import { CommentsRepository } from '@/features/comments/data/commentsRepository';
import { CrewsRepository } from '@/features/crews/data/crewsRepository';
import { EventsRepository } from '@/features/events/data/eventsRepository';
import { createEventsFilterStore } from '@/features/events/providers';
import { PostsRepository } from '@/features/posts/data/postsRepository';
import { NotificationsRepository } from '@/features/notifications/data/notificationsRepository';
import { ProfilesRepository } from '@/features/profile/data/profilesRepository';
import { ProjectFavoritesRepository } from '@/features/projects/data/projectFavoritesRepository';
import { ProjectLikesRepository } from '@/features/projects/data/projectLikesRepository';
import { ProjectsRepository } from '@/features/projects/data/projectsRepository';
import { VehicleCategoriesRepository } from '@/features/projects/data/vehicleCategoriesRepository';
import { createProjectsListCategoryFilterStore } from '@/features/projects/providers';
import { RankingsRepository } from '@/features/ranking/data/rankingsRepository';
import { BlocksRepository } from '@/features/safety/data/blocksRepository';
import { ModerationRepository } from '@/features/safety/data/moderationRepository';
import { ReportsRepository } from '@/features/safety/data/reportsRepository';
import { createRankingPeriodStore } from '@/features/ranking/providers';
import { SearchRepository } from '@/features/search/data/searchRepository';
import { createSearchQueryStore } from '@/features/search/providers';

export type ContainerOptions = {
  /** The API server's origin; the build-time one when not given. */
  readonly apiOrigin?: string;
  /** The secure key-value store; the platform's when not given (tests pass an in-memory one). */
  readonly storage?: KeyValueStore;
  /** Time-outs, clock and wait of the API client, for tests. */
  readonly client?: Omit<ApiClientOptions, 'origin'>;
};

/**
 * The composition root: builds every value provider of the app over one storage and one API
 * client. A feature's repository is declared by the feature (it augments `Container`) and built
 * here.
 */
export function createAppContainer(options: ContainerOptions = {}): Container {
  const secureStorageProvider = new SecureStorageService(
    options.storage ?? createPlatformKeyValueStore(),
  );
  const apiClientProvider = new ApiClient(secureStorageProvider, {
    ...options.client,
    origin: options.apiOrigin,
  });
  const authRepositoryProvider = new AuthRepository(apiClientProvider, secureStorageProvider);
  const queryClient = createQueryClient();
  const itemStates = new ItemStateStore();
  const stopWatchingFetches = watchFetchOrder(queryClient);
  let controller: AuthController | null = null;
  let stopWatchingMember: () => void = () => undefined;

  return {
    secureStorageProvider,
    apiClientProvider,
    queryClient,
    itemStates,
    uploadsRepositoryProvider: new UploadsRepository(apiClientProvider),
    authRepositoryProvider,
    commentsRepositoryProvider: new CommentsRepository(apiClientProvider),
    crewsRepositoryProvider: new CrewsRepository(apiClientProvider),
    eventsRepositoryProvider: new EventsRepository(apiClientProvider),
    eventsFilterProvider: createEventsFilterStore(),
    notificationsRepositoryProvider: new NotificationsRepository(apiClientProvider),
    postsRepositoryProvider: new PostsRepository(apiClientProvider),
    profilesRepositoryProvider: new ProfilesRepository(apiClientProvider),
    projectsRepositoryProvider: new ProjectsRepository(apiClientProvider),
    projectLikesRepositoryProvider: new ProjectLikesRepository(apiClientProvider),
    projectFavoritesRepositoryProvider: new ProjectFavoritesRepository(apiClientProvider),
    vehicleCategoriesRepositoryProvider: new VehicleCategoriesRepository(apiClientProvider),
    projectsListCategoryFilterProvider: createProjectsListCategoryFilterStore(),
    rankingsRepositoryProvider: new RankingsRepository(apiClientProvider),
    rankingPeriodProvider: createRankingPeriodStore(),
    searchRepositoryProvider: new SearchRepository(apiClientProvider),
    searchQueryProvider: createSearchQueryStore(),
    reportsRepositoryProvider: new ReportsRepository(apiClientProvider),
    blocksRepositoryProvider: new BlocksRepository(apiClientProvider),
    moderationRepositoryProvider: new ModerationRepository(apiClientProvider),

    /**
     * Created on first read (the app's start-up reads it at once; tests, when they need it), which
     * wires the client's `onSessionExpired` to it and starts restoring the stored session without
     * waiting: the state is `unknown` until that settles.
     */
    get authControllerProvider(): AuthController {
      if (controller === null) {
        const created = new AuthController(authRepositoryProvider);
        controller = created;
        apiClientProvider.onSessionExpired = created.onSessionExpired;
        stopWatchingMember = dropPreviousMembersData(created, queryClient, itemStates);
        void created.bootstrap();
      }
      return controller;
    },

    dispose() {
      stopWatchingMember();
      stopWatchingFetches();
      itemStates.clear();
      controller?.dispose();
      queryClient.clear();
    },
  };
}

/**
 * Every provider whose answer depends on who asks carries the member's id in its key, so a change
 * of member loads afresh under new keys and nothing is fetched again for the last one. What stays
 * cached under the last member's id is dropped here, without a request, and the item state is
 * emptied.
 */
function dropPreviousMembersData(
  controller: AuthController,
  queryClient: QueryClient,
  itemStates: ItemStateStore,
) {
  return controller.store.subscribe((state, previous) => {
    const before = previous.user?.id ?? null;
    if (before === (state.user?.id ?? null)) return;
    // What the last member (or the visitor) pressed and was answered is theirs alone.
    itemStates.clear();
    if (before === null) return;
    // Every key is `[resource, viewer, ...params]`.
    const theirs = { predicate: (query: Query) => viewerOfKey(query.queryKey) === before };
    void queryClient.cancelQueries(theirs);
    queryClient.removeQueries(theirs);
  });
}

let appContainer: Container | null = null;

/** The app-wide container, created once at start-up and kept for the life of the process. */
export function getAppContainer(): Container {
  appContainer ??= createAppContainer();
  return appContainer;
}
