import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createContext, createElement, type ReactNode, useContext } from 'react';

import type { ItemStateStore } from '@/core/items/itemStateStore';
import type { ApiClient } from '@/core/network/apiClient';
import type { UploadsRepository } from '@/core/network/uploads/uploadsRepository';
import type { SecureStorageService } from '@/core/storage/secureStorageService';

/**
 * The value providers of the app: created once at start-up by the shell's composition root,
 * handed to views by `ContainerScope` (the React context that holds it) and read with `useContainer()`. Every repository holds
 * the one `apiClientProvider`.
 *
 * Core declares only what core provides. A feature adds its own members from its `providers.ts`
 * by augmenting this interface, and the composition root (`src/shell/appContainer.ts`) builds them:
 *
 * ```ts
 * declare module '@/core/providers/container' {
 *   interface Container {
 *     readonly eventsRepositoryProvider: EventsRepository;
 *   }
 * }
 * ```
 */
export interface Container {
  readonly secureStorageProvider: SecureStorageService;
  readonly apiClientProvider: ApiClient;
  readonly uploadsRepositoryProvider: UploadsRepository;
  /** The cache of every async provider (query options factories). */
  readonly queryClient: QueryClient;
  /**
   * What members changed on items (likes, favourites, follows, presence, membership, counts) and
   * what the server's replies said of them; every card, row and detail reads it over its record.
   */
  readonly itemStates: ItemStateStore;
  /** Stops what the container started and empties the cache; for tests and hot reloads. */
  dispose(): void;
}

const ContainerContext = createContext<Container | null>(null);

/** Hands the container, and its query cache, to every view below. */
export function ContainerScope({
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
  if (container === null) throw new Error('useContainer() needs a ContainerScope above it');
  return container;
}
