import { InfiniteQueryObserver, useInfiniteQuery, type QueryClient } from '@tanstack/react-query';
import { useShallow } from 'zustand/react/shallow';

import type { PostSummary } from '@/core/models/PostSummary';
import { useContainer, type Container } from '@/core/providers/container';
import {
  dropListItems,
  listQueryOptions,
  reloadFirstPage,
  reloadListsFromStart,
} from '@/core/providers/listQuery';
import { AuthStatus, useAuthState, type AuthState } from '@/features/auth/providers';

import type { PostsRepository } from '@/features/posts/data/postsRepository';
import { postKeys } from '@/features/posts/providers';

/** The part of the session that decides which posts the feed shows. */
export type FeedSession = { readonly status: AuthStatus; readonly userId: string | null };

const selectFeedSession = (state: AuthState): FeedSession => ({
  status: state.status,
  userId: state.user?.id ?? null,
});

/**
 * One key per viewer, as every key: a sign-in, a sign-out or an expiry loads the feed afresh. The
 * feed is asked for only once the session is known, so a visitor's key is never that of a restore
 * still running.
 */
export const feedKey = (session: FeedSession) =>
  postKeys.feed(session.status === AuthStatus.authenticated ? session.userId : null);

/** Whether it is known yet who is looking: a restore or a sign-in still running is not. */
const sessionKnown = (session: FeedSession) =>
  session.status === AuthStatus.authenticated || session.status === AuthStatus.unauthenticated;

/** How long a reply counts as fresh for a screen that starts showing it (see `prefetchFeedAtStartUp`). */
const FRESH_MS = 10_000;

/**
 * The feed, page by page: the signed-in member's personal feed, or the public posts for everyone
 * else. Waits (loading) until it is known which of the two to ask for, so that a restored session
 * never fetches the public posts first only to throw them away. Discarded as soon as no view shows
 * it; the screen asks for its first page again each time it is shown again
 * (`reloadFeedFirstPage`).
 */
export function feedProvider(container: Container, session: FeedSession) {
  const member = session.status === AuthStatus.authenticated;
  return {
    ...listQueryOptions(feedKey(session), (cursor) => {
      const posts = container.postsRepositoryProvider;
      if (!member) return posts.publicList(cursor);
      // The first page of the restored member's first load may already be on its way.
      return (
        (cursor === null ? takeStartUpFeed(container, session.userId) : null) ?? posts.feed(cursor)
      );
    }),
    enabled: sessionKnown(session),
    staleTime: FRESH_MS,
  };
}

type FeedPage = Awaited<ReturnType<PostsRepository['feed']>>;

/**
 * The personal feed's first page asked for beside the start-up restore's request, kept for the
 * member the restore signs in (`userId`, null while the restore runs). Taken once, by that
 * member's first feed load; a restore that ends any other way drops it unread.
 */
type StartUpFeed = { userId: string | null; reply: Promise<FeedPage> };
const startUpFeeds = new WeakMap<Container, StartUpFeed>();

function takeStartUpFeed(container: Container, userId: string | null): Promise<FeedPage> | null {
  const early = startUpFeeds.get(container);
  if (early === undefined || early.userId === null || early.userId !== userId) return null;
  startUpFeeds.delete(container);
  return early.reply;
}

/**
 * The feed shown again, or a post published: only its first page is asked for again, new posts on
 * top, the pages below as they were (what changed on a post shows through the item state). A
 * failure leaves the feed as it was: nothing the member asked for is lost.
 */
export function reloadFeedFirstPage(queryClient: QueryClient): Promise<void> {
  return reloadFirstPage<PostSummary>(queryClient, postKeys.feeds(), (post) => post.id).catch(
    () => undefined,
  );
}

/** A deleted post leaves the feed in place: no page is asked for again. */
export function dropPostFromFeed(queryClient: QueryClient, postId: string): void {
  dropListItems<PostSummary>(queryClient, postKeys.feeds(), (post) => post.id === postId);
}

/** Reloads the feed from its first page (pull-to-refresh, a retry). */
export function reloadFeedFromStart(queryClient: QueryClient): Promise<void> {
  return reloadListsFromStart(queryClient, postKeys.feeds());
}

/**
 * A restored member opens on the feed. Its request leaves beside the restore's own (`/auth/me`) as
 * soon as the restore has found stored tokens: the same bearer, the same 401 → refresh → re-send
 * path, one round trip instead of two in a row. Its reply is shown only once the restore has
 * signed that member in, as the member's feed (the first feed load of that member takes it in
 * place of a request of its own); a restore that ends signed out, or a sign-in that starts before
 * it ends, drops it unread, so a visitor never sees a member's posts. The feed is then held until
 * a view takes it over (it is otherwise dropped as soon as no view shows it), or for `holdMs` if
 * none does. Returns a function that lets it go at once.
 */
export function prefetchFeedAtStartUp(
  container: Container,
  { holdMs = 30_000 }: { holdMs?: number } = {},
): () => void {
  const controller = container.authControllerProvider;
  const cache = container.queryClient.getQueryCache();
  let release: () => void = () => undefined;
  let stopWaiting: () => void = () => undefined;
  let stopped = false;

  void controller.sessionStored.then((stored) => {
    if (!stored || stopped || controller.state.status !== AuthStatus.unknown) return;
    const reply = container.postsRepositoryProvider.feed();
    // Read by the feed load that takes it; nobody else waits for it.
    reply.catch(() => undefined);
    startUpFeeds.set(container, { userId: null, reply });
  });

  const prefetch = (state: AuthState) => {
    const early = startUpFeeds.get(container);
    // Straight from unknown to signed in is the restore's own result; anything else (a sign-out,
    // a sign-in begun meanwhile) is not the member the early request was made for.
    if (early !== undefined) {
      if (state.status === AuthStatus.authenticated && state.user !== null) {
        early.userId = state.user.id;
      } else startUpFeeds.delete(container);
    }
    if (state.status !== AuthStatus.authenticated) return;
    const options = feedProvider(container, selectFeedSession(state));
    const holder = new InfiniteQueryObserver(container.queryClient, options);
    const stopHolding = holder.subscribe(() => undefined);
    const heldHash = holder.getCurrentQuery().queryHash;
    const stopWatching = cache.subscribe((event) => {
      if (event.type === 'observerAdded' && event.observer !== holder) {
        if (event.query.queryHash === heldHash) release();
      }
    });
    const timer = setTimeout(() => release(), holdMs);
    release = () => {
      release = () => undefined;
      clearTimeout(timer);
      stopWatching();
      stopHolding();
    };
  };

  if (controller.state.status !== AuthStatus.unknown) prefetch(controller.state);
  else {
    stopWaiting = controller.store.subscribe((state) => {
      if (state.status === AuthStatus.unknown) return;
      stopWaiting();
      prefetch(state);
    });
  }
  return () => {
    stopped = true;
    startUpFeeds.delete(container);
    stopWaiting();
    release();
  };
}

/** Watches `feedProvider` for the current session. */
export function useFeed() {
  const container = useContainer();
  const session = useAuthState(useShallow(selectFeedSession));
  return useInfiniteQuery(feedProvider(container, session));
}
