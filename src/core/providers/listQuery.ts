import {
  infiniteQueryOptions,
  type InfiniteData,
  type QueryClient,
  type QueryFilters,
  type QueryKey,
} from '@tanstack/react-query';

import { markFetched, nextOrder } from '@/core/items/fetchOrder';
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
    // How `reloadFirstPage` asks for the first page alone, beside the pages loaded after it.
    meta: { [FIRST_PAGE]: () => fetchPage(null) },
  });
}

const FIRST_PAGE = 'firstPage';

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
 * Reloads only the first page of the matching lists, for a list whose membership changed (a new
 * post or project): the pages after it stay as they are, so nothing below moves and no page but
 * the first is asked for again. What the new first page holds takes the place of its old copies,
 * in the new page's order, ahead of the old first page's other items, whose cursor still leads to
 * the second page. A list of one page simply takes the new one. Resolves once it has arrived.
 */
export async function reloadFirstPage<T>(
  queryClient: QueryClient,
  filters: QueryFilters,
  keyOf: (item: T) => string,
): Promise<void> {
  const loaded = queryClient
    .getQueryCache()
    .findAll(filters)
    .filter((query) => isListData(query.state.data) && query.getObserversCount() > 0);
  await Promise.all(
    loaded.map(async (query) => {
      const fetchFirst = query.meta?.[FIRST_PAGE];
      if (typeof fetchFirst !== 'function') return;
      const order = nextOrder();
      const fresh = (await fetchFirst()) as PaginatedResult<T>;
      markFetched(fresh, order);
      queryClient.setQueryData<ListData<PaginatedResult<T>>>(query.queryKey, (data) =>
        data === undefined ? data : withFirstPage(data, fresh, keyOf),
      );
    }),
  );
}

/** `data` with `fresh` as its first page, the rest kept (see `reloadFirstPage`). */
function withFirstPage<T>(
  data: ListData<PaginatedResult<T>>,
  fresh: PaginatedResult<T>,
  keyOf: (item: T) => string,
): ListData<PaginatedResult<T>> {
  if (data.pages.length <= 1) return { pages: [fresh], pageParams: [null] };
  const [first, ...rest] = data.pages;
  const renewed = new Set(fresh.data.map(keyOf));
  const kept = first.data.filter((item) => !renewed.has(keyOf(item)));
  return { ...data, pages: [{ ...first, data: [...fresh.data, ...kept] }, ...rest] };
}

/**
 * Drops the items `isGone` names from every matching list, in whichever page, leaving every other
 * item and page as it was (a deletion: nothing is asked for again).
 */
export function dropListItems<T>(
  queryClient: QueryClient,
  filters: QueryFilters,
  isGone: (item: T) => boolean,
): void {
  queryClient.setQueriesData<unknown>(filters, (data: unknown) => {
    if (!isListData(data)) return data;
    let anyDropped = false;
    const pages = data.pages.map((page) => {
      const paginated = page as PaginatedResult<T>;
      if (!Array.isArray(paginated.data) || !paginated.data.some(isGone)) return page;
      anyDropped = true;
      return { ...paginated, data: paginated.data.filter((item) => !isGone(item)) };
    });
    return anyDropped ? { ...data, pages } : data;
  });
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
