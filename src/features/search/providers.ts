import { useInfiniteQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { SearchEntityType } from '@/core/models/SearchEntityType';
import { useContainer, type Container } from '@/core/providers/container';
import { listQueryOptions } from '@/core/providers/listQuery';
import { resourceKeys } from '@/core/providers/queryKeys';
import { useViewerId } from '@/features/auth/providers';

import type { SearchPage, SearchRepository } from './data/searchRepository';
import { SearchQuery } from './SearchQuery';

export type SearchQueryState = {
  readonly search: SearchQuery;
  /**
   * Counts the replacements of `search`. Every replacement searches again, even one that equals
   * the query before it, so the count is part of the results' key.
   */
  readonly revision: number;
};

/** The current search, kept for the life of the container. */
export type SearchQueryStore = StoreApi<SearchQueryState>;

export function createSearchQueryStore(): SearchQueryStore {
  return createStore<SearchQueryState>()(() => ({ search: SearchQuery.initial, revision: 0 }));
}

declare module '@/core/providers/container' {
  interface Container {
    readonly searchRepositoryProvider: SearchRepository;
    /** Outlives the search screen: opening it again shows the last query's results. */
    readonly searchQueryProvider: SearchQueryStore;
  }
}

// Query state

export function useSearchQuery(): SearchQueryState {
  return useStore(useContainer().searchQueryProvider);
}

/** Replaces the current search; the results then load for it, even when it did not change. */
export function replaceSearchQuery(container: Container, search: SearchQuery): void {
  container.searchQueryProvider.setState((state) => ({ search, revision: state.revision + 1 }));
}

// Results. The hits carry the viewer's own flags (isFollowing, isLiked, myRole), so the viewer's
// id is part of the key.

const searches = resourceKeys('search');

/** Keys: `[resource, viewer, ...params]`. */
export const searchKeys = {
  results: (
    viewerId: string | null,
    text: string | null,
    type: SearchQuery['type'],
    revision: number,
  ) => searches.key(viewerId, 'results', type, text, revision),
};

/** What a search too short to send stands for: nothing found, and nothing more to find. */
const noHits: SearchPage = { type: SearchEntityType.event, data: [], nextCursor: null };

/**
 * The hits for the current search, page by page; no request, and no value, while the trimmed text
 * is too short. Auto-dispose: the search runs again each time the screen opens.
 */
export function searchResultsProvider(
  container: Container,
  viewerId: string | null,
  { search, revision }: SearchQueryState,
) {
  const text = SearchQuery.searchText(search);
  return {
    ...listQueryOptions(searchKeys.results(viewerId, text, search.type, revision), (cursor) =>
      text === null
        ? Promise.resolve(noHits)
        : container.searchRepositoryProvider.search(text, search.type, cursor),
    ),
    enabled: text !== null,
  };
}

/** Watches `searchResultsProvider` for the current search and viewer. */
export function useSearchResults() {
  const container = useContainer();
  const viewerId = useViewerId();
  const state = useSearchQuery();
  return useInfiniteQuery(searchResultsProvider(container, viewerId, state));
}
