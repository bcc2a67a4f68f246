import type { Query, QueryCacheNotifyEvent, QueryClient } from '@tanstack/react-query';

/**
 * One sequence for "which came first": a fetch that starts, a reply written to the item state.
 * A count rather than the clock, so that two events in the same millisecond (or under a test's
 * frozen clock) still have an order.
 */
let lastOrder = 0;

export function nextOrder(): number {
  lastOrder += 1;
  return lastOrder;
}

/** When the request that brought each record (and every record inside it) started. */
const fetchedAt = new WeakMap<object, number>();

/** The order of the fetch that brought `record`; undefined for one that no fetch brought. */
export function fetchOrderOf(record: object): number | undefined {
  return fetchedAt.get(record);
}

const isPlain = (value: unknown): value is object => {
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return true;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/**
 * Marks `value` and the plain objects and arrays inside it (records, pages, embedded profiles) as
 * fetched at `order`. Objects marked before keep their mark: a list's next page leaves the pages
 * before it as they were, and those keep the order of the fetch that brought them.
 */
export function markFetched(value: unknown, order: number): void {
  if (!isPlain(value) || fetchedAt.has(value)) return;
  fetchedAt.set(value, order);
  for (const inner of Object.values(value)) markFetched(inner, order);
}

/**
 * Marks what each query of `queryClient` receives with the order at which its fetch started, so
 * the item state can tell a record fetched after a reply from one fetched before it. Data written
 * by hand (`setQueryData`) counts as fetched when it is written. Returns what stops it.
 */
export function watchFetchOrder(queryClient: QueryClient): () => void {
  const started = new WeakMap<Query, number>();
  return queryClient.getQueryCache().subscribe((event: QueryCacheNotifyEvent) => {
    if (event.type !== 'updated') return;
    const { action, query } = event;
    if (action.type === 'fetch') started.set(query, nextOrder());
    else if (action.type === 'success') {
      const order = action.manual === true ? nextOrder() : (started.get(query) ?? nextOrder());
      markFetched(action.data, order);
    }
  });
}
