/** @jest-environment node */
import { InfiniteQueryObserver, QueryClient } from '@tanstack/react-query';

import type { PaginatedResult } from '@/core/models/PaginatedResult';
import { listQueryOptions } from '@/core/providers/listQuery';

import { markFetched, nextOrder, watchFetchOrder } from './fetchOrder';
import { ItemStateStore, type PendingChange } from './itemStateStore';

type Post = { readonly id: string; readonly likesCount: number };

/**
 * Stands in for a request: each call builds a new object and marks it with the next order, so it
 * counts as fetched after everything that happened before it. A reused object would keep its first
 * mark.
 */
const fetchedPost = (likesCount: number): Post => {
  const post = { id: 'p1', likesCount };
  markFetched(post, nextOrder());
  return post;
};

describe('what the item state shows over a record', () => {
  // Each step either fetches the record or changes the item; the last column is what shows.
  type Step = 'fetch' | 'write' | 'press' | 'settle' | 'undo' | 'keep';
  // Null means that no fact shows, so the record appears as it came. The numbers tell the sources
  // apart: 1 is the record, 7 a reply, 11 a press. In fetch, write, press, undo, the press
  // remembers the 7 it covered and puts it back; in fetch, press, write, undo, the write has taken
  // over the fact with a newer order, so the undo leaves it alone.
  const cases: [string, Step[], number | null][] = [
    ['a reply written after the fetch shows over it', ['fetch', 'write'], 7],
    ['a fetch that started after the reply wins', ['write', 'fetch'], null],
    ['a press shows over any record, even a newer one', ['press', 'fetch'], 11],
    [
      'a settled press takes the reply, over the record fetched before it',
      ['fetch', 'press', 'settle'],
      7,
    ],
    ['a fetch after the settled press wins', ['press', 'settle', 'fetch'], null],
    ['an undone press shows the record again', ['fetch', 'press', 'undo'], null],
    ['an undone press brings back the reply before it', ['fetch', 'write', 'press', 'undo'], 7],
    ['a kept press stays until a newer fetch', ['fetch', 'press', 'keep'], 11],
    [
      'a reply written during a press is not undone with it',
      ['fetch', 'press', 'write', 'undo'],
      7,
    ],
  ];

  it.each(cases)('%s', (_name, steps, shown) => {
    const items = new ItemStateStore();
    // Cases that start with a write or a press still need a record to compare with, and this one
    // is older than all their steps. A later "fetch" step replaces it with a newer one.
    let record = fetchedPost(1);
    let change: PendingChange<'post'> | null = null;
    for (const step of steps) {
      if (step === 'fetch') record = fetchedPost(1);
      else if (step === 'write') items.write('post', 'p1', { likesCount: 7 });
      else if (step === 'press') change = items.showAtOnce('post', 'p1', { likesCount: 11 });
      else if (step === 'settle') change?.settle({ likesCount: 7 });
      else if (step === 'undo') change?.undo();
      else change?.keep();
    }
    expect(items.factsOver('post', 'p1', record)?.likesCount ?? null).toBe(shown);
  });

  // A record without a mark has no order to compare, so each fact written for its item shows. The
  // key joins kind and id, which keeps post "p1" apart from project "p1".
  it('shows over a record no fetch brought, and keeps other items and kinds apart', () => {
    const items = new ItemStateStore();
    items.write('post', 'p1', { liked: true });
    expect(items.factsOver('post', 'p1', { id: 'p1' })).toEqual({ liked: true });
    expect(items.factsOver('post', 'p2', { id: 'p2' })).toBeNull();
    expect(items.factsOver('project', 'p1', { id: 'p1' })).toBeNull();
    items.clear();
    expect(items.factsOver('post', 'p1', { id: 'p1' })).toBeNull();
  });
});

describe('fetch order of a list', () => {
  it('keeps each page the order of the fetch that brought it, and a reload renews them all', async () => {
    // With structural sharing, TanStack Query hands back the earlier objects when a refetch brings
    // equal data. Those would keep their old marks, and the reloaded pages would still count as
    // older than the replies.
    const queryClient = new QueryClient({
      defaultOptions: { queries: { retry: false, structuralSharing: false } },
    });
    // Must run before the first fetch: pages that arrive unwatched carry no mark, and every fact
    // would show over them.
    const stop = watchFetchOrder(queryClient);
    const items = new ItemStateStore();
    const page = (cursor: string | null): PaginatedResult<Post> =>
      cursor === null
        ? { data: [{ id: 'a', likesCount: 1 }], nextCursor: 'c1' }
        : { data: [{ id: 'b', likesCount: 1 }], nextCursor: null };
    const observer = new InfiniteQueryObserver(
      queryClient,
      listQueryOptions(['posts', null] as const, async (cursor) => page(cursor)),
    );
    const unsubscribe = observer.subscribe(() => undefined);
    await observer.refetch();
    items.write('post', 'a', { likesCount: 5 });
    await observer.fetchNextPage();
    const [first, second] = observer.getCurrentResult().data?.pages ?? [];
    // Page two came after the reply, page one before it.
    expect(items.factsOver('post', 'a', first.data[0])).toEqual({ likesCount: 5 });
    // Written after page two arrived, so it shows over that page too, though page two is newer
    // than the reply on "a".
    items.write('post', 'b', { likesCount: 9 });
    expect(items.factsOver('post', 'b', second.data[0])).toEqual({ likesCount: 9 });

    // Refetching an infinite query loads its pages again from the first cursor. Both come back as
    // new objects marked with this fetch's order, which is later than both writes, so neither
    // reply shows any more.
    await observer.refetch();
    const reloaded = observer.getCurrentResult().data?.pages ?? [];
    expect(items.factsOver('post', 'a', reloaded[0].data[0])).toBeNull();
    expect(items.factsOver('post', 'b', reloaded[1].data[0])).toBeNull();
    unsubscribe();
    stop();
    queryClient.clear();
  });
});
