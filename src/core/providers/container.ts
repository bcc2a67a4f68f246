import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createContext, createElement, type ReactNode, useContext } from 'react';
import { useStore } from 'zustand';

import { AuthRepository } from '@/features/auth/data/authRepository';
import { PostsRepository } from '@/features/feed/data/postsRepository';
import { NotificationsRepository } from '@/features/notifications/data/notificationsRepository';
import { ProfilesRepository } from '@/features/profile/data/profilesRepository';
import { AuthController } from '@/features/auth/session/authController';
import type { AuthState } from '@/features/auth/session/authState';
import { ApiClient, type ApiClientOptions } from '@/core/network/apiClient';
import { UploadsRepository } from '@/core/network/uploads/uploadsRepository';
import type { KeyValueStore } from '@/core/storage/keyValueStore';
import { createPlatformKeyValueStore } from '@/core/storage/platformKeyValueStore';
import { SecureStorageService } from '@/core/storage/secureStorageService';

import { createQueryClient } from './queryClient';

/**
 * The value providers of the app: created once at start-up, handed to views by `ContainerProvider`
 * and read with `useContainer()`. Every repository holds the one `apiClientProvider`.
 *
 * Adding a feature's repository: declare it here (`readonly eventsRepositoryProvider:
 * EventsRepository`) and build it in `createContainer` over `apiClientProvider`. A member that
 * does work when created belongs behind a getter, like `authControllerProvider`.
 */
export interface Container {
  readonly secureStorageProvider: SecureStorageService;
  readonly apiClientProvider: ApiClient;
  readonly authRepositoryProvider: AuthRepository;
  readonly uploadsRepositoryProvider: UploadsRepository;
  readonly notificationsRepositoryProvider: NotificationsRepository;
  readonly postsRepositoryProvider: PostsRepository;
  readonly profilesRepositoryProvider: ProfilesRepository;
  /** The cache of every async provider (query options factories). */
  readonly queryClient: QueryClient;
  /**
   * The session controller. Created on first read (the router's), which wires the client's
   * `onSessionExpired` to it and starts restoring the stored session without waiting: the state
   * is `unknown` until that settles.
   */
  readonly authControllerProvider: AuthController;
  /** Stops the controller and empties the cache; for tests and hot reloads. */
  dispose(): void;
}

export type ContainerOptions = {
  /** The API server's origin; the build-time one when not given. */
  readonly apiOrigin?: string;
  /** The secure key-value store; the platform's when not given (tests pass an in-memory one). */
  readonly storage?: KeyValueStore;
  /** Time-outs, clock and wait of the API client, for tests. */
  readonly client?: Omit<ApiClientOptions, 'origin'>;
};

export function createContainer(options: ContainerOptions = {}): Container {
  const secureStorageProvider = new SecureStorageService(
    options.storage ?? createPlatformKeyValueStore(),
  );
  const apiClientProvider = new ApiClient(secureStorageProvider, {
    ...options.client,
    origin: options.apiOrigin,
  });
  const authRepositoryProvider = new AuthRepository(apiClientProvider, secureStorageProvider);
  const queryClient = createQueryClient();
  let controller: AuthController | null = null;
  let stopWatchingUser: () => void = () => undefined;

  return {
    secureStorageProvider,
    apiClientProvider,
    authRepositoryProvider,
    uploadsRepositoryProvider: new UploadsRepository(apiClientProvider),
    notificationsRepositoryProvider: new NotificationsRepository(apiClientProvider),
    postsRepositoryProvider: new PostsRepository(apiClientProvider),
    profilesRepositoryProvider: new ProfilesRepository(apiClientProvider),
    queryClient,

    get authControllerProvider(): AuthController {
      if (controller === null) {
        const created = new AuthController(authRepositoryProvider);
        controller = created;
        apiClientProvider.onSessionExpired = created._onSessionExpired;
        stopWatchingUser = resetCacheOnUserChange(created, queryClient);
        void created.bootstrap();
      }
      return controller;
    },

    dispose() {
      stopWatchingUser();
      controller?.dispose();
      queryClient.clear();
    },
  };
}

/**
 * When the signed-in member changes (sign-in, sign-out, expiry), cached server data is reset so
 * that one member's data is never shown to the next; screens on display load afresh.
 */
function resetCacheOnUserChange(controller: AuthController, queryClient: QueryClient): () => void {
  return controller.store.subscribe((state, previous) => {
    if ((state.user?.id ?? null) !== (previous.user?.id ?? null)) {
      void queryClient.resetQueries();
    }
  });
}

const ContainerContext = createContext<Container | null>(null);

/** Hands the container, and its query cache, to every view below. */
export function ContainerProvider({
  container,
  children,
}: {
  container: Container;
  children?: ReactNode;
}) {
  return createElement(
    ContainerContext.Provider,
    { value: container },
    createElement(QueryClientProvider, { client: container.queryClient }, children),
  );
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('useContainer() needs a ContainerProvider above it');
  return container;
}

/** The session controller (created, and its restore started, on first use). */
export function useAuthController(): AuthController {
  return useContainer().authControllerProvider;
}

/**
 * A slice of the session state; the view re-renders when that slice changes. A selector that
 * builds a new object on every call needs zustand's `useShallow`.
 */
export function useAuthState<T>(selector: (state: AuthState) => T): T {
  return useStore(useAuthController().store, selector);
}
