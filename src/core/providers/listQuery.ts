import {
  infiniteQueryOptions,
  type InfiniteData,
  type QueryClient,
  type QueryFilters,
  type QueryKey,
} from '@tanstack/react-query';

import type { PaginatedResult } from '@/core/models/PaginatedResult';

/** The pages of a list loaded so far, each fetched with the cursor the page before it carried. */
export type ListData<P> = InfiniteData<P>;

/** A page of any list: its items come from `itemsOf`, its continuation cursor is `nextCursor`. */
type CursorPage = { readonly nextCursor: string | null };

/**
 * Options of a list provider over the server's cursor. The first page is asked for with no cursor,
 * exactly as the list's first request always was; each further page with the cursor of the page
 * before it, passed on unchanged. A page without a cursor is the last. Auto-dispose, like every list.
 */
export function listQueryOptions<P extends CursorPage, K extends QueryKey>(
  queryKey: K,
  fetchPage: (cursor: string | null) => Promise<P>,
) {
  return infiniteQueryOptions({
    queryKey,
    queryFn: ({ pageParam }) => fetchPage(pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last: P) =>
      last.nextCursor !== null && last.nextCursor !== '' ? last.nextCursor : undefined,
    gcTime: 0,
  });
}

const isListData = (data: unknown): data is ListData<unknown> =>
  typeof data === 'object' && data !== null && 'pages' in data && 'pageParams' in data;

/**
 * Reloads the matching lists from their first page, keeping that page on screen until the new one
 * arrives (pull-to-refresh, a retry). Resolves once the new value (or error) has arrived.
 */
export async function reloadListsFromStart(
  queryClient: QueryClient,
  filters: QueryFilters,
): Promise<void> {
  queryClient.setQueriesData<unknown>(filters, (data: unknown) =>
    isListData(data) && data.pages.length > 1
      ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) }
      : data,
  );
  await queryClient.invalidateQueries(filters);
}

/**
 * Rewrites, in every matching list and whichever of its pages holds them, the items that `update`
 * changes (it returns the item itself for the others). For an optimistic change that must show
 * wherever the item is listed.
 */
export function updateListItems<T>(
  queryClient: QueryClient,
  filters: QueryFilters,
  update: (item: T) => T,
): void {
  queryClient.setQueriesData<unknown>(filters, (data: unknown) => {
    if (!isListData(data)) return data;
    let anyChanged = false;
    const pages = data.pages.map((page) => {
      const paginated = page as PaginatedResult<T>;
      if (!Array.isArray(paginated.data)) return page;
      let changed = false;
      const items = paginated.data.map((item) => {
        const next = update(item);
        if (next !== item) changed = true;
        return next;
      });
      if (!changed) return page;
      anyChanged = true;
      return { ...paginated, data: items };
    });
    return anyChanged ? { ...data, pages } : data;
  });
}

/**
 * Takes the items that `isRemoved` picks out of every matching list, from whichever of its pages
 * holds them: a deleted item goes in place, and no page is asked for again.
 */
export function removeListItems<T>(
  queryClient: QueryClient,
  filters: QueryFilters,
  isRemoved: (item: T) => boolean,
): void {
  queryClient.setQueriesData<unknown>(filters, (data: unknown) => {
    if (!isListData(data)) return data;
    let anyRemoved = false;
    const pages = data.pages.map((page) => {
      const paginated = page as PaginatedResult<T>;
      if (!Array.isArray(paginated.data) || !paginated.data.some(isRemoved)) return page;
      anyRemoved = true;
      return { ...paginated, data: paginated.data.filter((item) => !isRemoved(item)) };
    });
    return anyRemoved ? { ...data, pages } : data;
  });
}

/**
 * The items of the loaded pages in order, each once: where pages overlap (items added on the
 * server between two pages) the first copy stays.
 */
export function distinctItems<T>(
  items: readonly T[],
  keyOf: (item: T, index: number) => string,
): readonly T[] {
  const seen = new Set<string>();
  const kept: T[] = [];
  items.forEach((item, index) => {
    const key = keyOf(item, index);
    if (seen.has(key)) return;
    seen.add(key);
    kept.push(item);
  });
  return kept;
}

/** Every item of every loaded page of a list of `PaginatedResult`s, in order. */
export const pagedItems = <T>(data: ListData<PaginatedResult<T>>): readonly T[] =>
  data.pages.flatMap((page) => page.data);
