/** @jest-environment node */
import { InfiniteQueryObserver, QueryClient, type InfiniteData } from '@tanstack/react-query';

import type { PaginatedResult } from '@/core/models/PaginatedResult';

import {
  distinctItems,
  dropListItems,
  listQueryOptions,
  pagedItems,
  reloadFirstPage,
  reloadListsFromStart,
  updateListItems,
} from './listQuery';
import { resourceKeys } from './queryKeys';

const things = resourceKeys('things');

type Item = { readonly id: string; readonly liked: boolean };
type Pages = InfiniteData<PaginatedResult<Item>>;

const item = (id: string, liked = false): Item => ({ id, liked });
/**
 * Builds cached list data whose cursors link up as the server's would: pages(['a', 'b'], ['c'])
 * gives `nextCursor` "c1" then null, and `pageParams` null then "c1".
 */
const pages = (...ids: (readonly string[])[]): Pages => ({
  pages: ids.map((page, index) => ({
    data: page.map((id) => item(id)),
    nextCursor: index < ids.length - 1 ? `c${index + 1}` : null,
  })),
  pageParams: ids.map((_page, index) => (index === 0 ? null : `c${index}`)),
});

describe('distinctItems', () => {
  it('keeps the first of the items that pages repeat, in order', () => {
    // The pages flatten to a, b, b, c, a, d. The second b and the second a are skipped, and the
    // first copies keep their places.
    const rows = distinctItems(
      pagedItems(pages(['a', 'b'], ['b', 'c'], ['a', 'd'])),
      (row) => row.id,
    );
    expect(rows.map((row) => row.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('updateListItems', () => {
  it('changes the item in whichever page holds it, in every list of the family, and no other page', () => {
    const queryClient = new QueryClient();
    const before = pages(['a', 'b'], ['c', 'd']);
    queryClient.setQueryData(['things', 'u1', 'x'], before);
    queryClient.setQueryData(['things', null, 'y'], pages(['d']));
    queryClient.setQueryData(['others', 'u1'], pages(['d']));

    // Returning the same object for the other rows matters: `updateListItems` detects a change by
    // identity, so a copy would count as one.
    updateListItems<Item>(queryClient, things.matching(), (row) =>
      row.id === 'd' ? { ...row, liked: true } : row,
    );

    const after = queryClient.getQueryData<Pages>(['things', 'u1', 'x']);
    // `toBe` checks the reference: a page without a changed item is the same object as before, so
    // views that compare by identity have no reason to redraw it.
    expect(after?.pages[0]).toBe(before.pages[0]);
    expect(after?.pages[1].data).toEqual([item('c'), item('d', true)]);
    expect(queryClient.getQueryData<Pages>(['things', null, 'y'])?.pages[0].data).toEqual([
      item('d', true),
    ]);
    // This list also holds "d", but its key starts with "others", outside what `things.matching()`
    // selects.
    expect(queryClient.getQueryData<Pages>(['others', 'u1'])?.pages[0].data).toEqual([item('d')]);
    queryClient.clear();
  });
});

describe('reloadListsFromStart', () => {
  it('asks for the first page alone again, keeping it on screen meanwhile', async () => {
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const asked: (string | null)[] = [];
    const options = listQueryOptions(['things', null] as const, async (cursor) => {
      asked.push(cursor);
      return cursor === null
        ? { data: [item('a')], nextCursor: 'c1' }
        : { data: [item('b')], nextCursor: null };
    });
    const observer = new InfiniteQueryObserver(queryClient, options);
    // The subscription makes the query active. Without an observer, invalidating would not refetch
    // it, and with `gcTime` 0 its data would soon be dropped.
    const stop = observer.subscribe(() => undefined);
    // Subscribing has already started the first load. With no data yet, this call joins that load
    // instead of starting another, which is why `asked` holds a single null for both.
    await observer.refetch();
    await observer.fetchNextPage();
    expect(observer.getCurrentResult().data?.pages).toHaveLength(2);

    // Not awaited yet, because the cut to one page happens synchronously, before the refetch
    // answers, and the next line has to see that state.
    const reloading = reloadListsFromStart(queryClient, things.matching());
    expect(observer.getCurrentResult().data?.pages.map((page) => page.data)).toEqual([[item('a')]]);
    await reloading;
    stop();
    // The final null is the reload. Had the second page stayed in the cache, the refetch would
    // have gone on to ask for "c1" again.
    expect(asked).toEqual([null, 'c1', null]);
    expect(observer.getCurrentResult().hasNextPage).toBe(true);
    queryClient.clear();
  });
});

describe('an invalidation after a change', () => {
  it('reloads every loaded page where it stands, each with the cursor the page before it now carries', async () => {
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const asked: (string | null)[] = [];
    // Tells the first load from the reload: it changes both the `liked` flags and the first page's
    // cursor, "c0" in round 0 and "c1" in round 1.
    let round = 0;
    const options = listQueryOptions(['things', 'u1'] as const, async (cursor) => {
      asked.push(cursor);
      return cursor === null
        ? { data: [item('a', round > 0)], nextCursor: `c${round}` }
        : { data: [item('b', round > 0)], nextCursor: null };
    });
    const observer = new InfiniteQueryObserver(queryClient, options);
    const stop = observer.subscribe(() => undefined);
    await observer.refetch();
    await observer.fetchNextPage();

    round = 1;
    const reloading = queryClient.invalidateQueries(things.matching());
    // The rows stay on screen, both pages, while they reload.
    expect(observer.getCurrentResult().data?.pages).toHaveLength(2);
    await reloading;
    stop();
    // The reload's second request uses "c1", taken from the new first page, and not the "c0"
    // stored when that page was first loaded.
    expect(asked).toEqual([null, 'c0', null, 'c1']);
    expect(pagedItems(observer.getCurrentResult().data as Pages)).toEqual([
      item('a', true),
      item('b', true),
    ]);
    queryClient.clear();
  });
});

describe('a list whose membership changed', () => {
  it('reloads its first page alone, the new items on top and every later page as it was', async () => {
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const asked: (string | null)[] = [];
    let firstPage = [item('a'), item('b')];
    const options = listQueryOptions(['things', 'u1'] as const, async (cursor) => {
      asked.push(cursor);
      return cursor === null
        ? { data: firstPage, nextCursor: 'c1' }
        : { data: [item('c')], nextCursor: null };
    });
    const observer = new InfiniteQueryObserver(queryClient, options);
    // `reloadFirstPage` skips lists that nobody observes, so the subscription has to last until
    // the reload has finished.
    const stop = observer.subscribe(() => undefined);
    await observer.refetch();
    await observer.fetchNextPage();
    const secondPage = observer.getCurrentResult().data?.pages[1];

    // A new item arrived on top, and "a" changed; "b" fell off the server's first page.
    firstPage = [item('n'), item('a', true)];
    await reloadFirstPage<Item>(queryClient, things.matching(), (row) => row.id);
    // The observer keeps its last result after unsubscribing, so the data can still be read below
    // although the query itself may be collected.
    stop();
    const data = observer.getCurrentResult().data as Pages;
    expect(asked).toEqual([null, 'c1', null]);
    // The new page gives n and a. Of the old first page only b is kept, since a was renewed, and c
    // follows from the second page.
    expect(pagedItems(data)).toEqual([item('n'), item('a', true), item('b'), item('c')]);
    expect(data.pages[0].nextCursor).toBe('c1');
    expect(data.pages[1]).toBe(secondPage);
    queryClient.clear();
  });

  it('drops a deleted item in place, from whichever page and list holds it', () => {
    const queryClient = new QueryClient();
    const before = pages(['a', 'b'], ['c', 'd']);
    queryClient.setQueryData(['things', 'u1', 'x'], before);
    queryClient.setQueryData(['things', null, 'x'], pages(['d']));

    // One call reaches both lists: "d" sits on the second page of one and is the only item of the
    // other.
    dropListItems<Item>(queryClient, things.matching(), (row) => row.id === 'd');

    const after = queryClient.getQueryData<Pages>(['things', 'u1', 'x']);
    expect(after?.pages[0]).toBe(before.pages[0]);
    expect(after?.pages.map((page) => page.data.map((row) => row.id))).toEqual([['a', 'b'], ['c']]);
    expect(after?.pages[1].nextCursor).toBeNull();
    // A page that loses its last item stays as an empty page, so `pages` and `pageParams` still
    // match in length.
    expect(queryClient.getQueryData<Pages>(['things', null, 'x'])?.pages[0].data).toEqual([]);
    queryClient.clear();
  });
});
