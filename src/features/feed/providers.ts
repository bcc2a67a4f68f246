import {
  InfiniteQueryObserver,
  queryOptions,
  useInfiniteQuery,
  useQuery,
  type QueryClient,
} from '@tanstack/react-query';
import { useShallow } from 'zustand/react/shallow';

import { useContainer, type Container } from '@/core/providers/container';
import { listQueryOptions, reloadListsFromStart } from '@/core/providers/listQuery';
import { familyQueries } from '@/core/providers/queryKeys';
import { AuthStatus, useAuthState, useViewerId, type AuthState } from '@/features/auth/providers';

import type { PostsRepository } from './data/postsRepository';

declare module '@/core/providers/container' {
  interface Container {
    readonly postsRepositoryProvider: PostsRepository;
  }
}

const feedRoot = ['feed'] as const;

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
  [...feedRoot, session.status === AuthStatus.authenticated ? session.userId : null] as const;

/** Whether it is known yet who is looking: a restore or a sign-in still running is not. */
const sessionKnown = (session: FeedSession) =>
  session.status === AuthStatus.authenticated || session.status === AuthStatus.unauthenticated;

/** How long a reply counts as fresh for a screen that starts showing it (see `prefetchFeedAtStartUp`). */
const FRESH_MS = 10_000;

/**
 * The feed, page by page: the signed-in member's personal feed, or the public posts for everyone
 * else. Waits (loading) until it is known which of the two to ask for, so that a restored session
 * never fetches the public posts first only to throw them away. Discarded as soon as no view shows
 * it; the screen loads it afresh each time it is shown again (`invalidateFeed`).
 */
export function feedProvider(container: Container, session: FeedSession) {
  const member = session.status === AuthStatus.authenticated;
  return {
    ...listQueryOptions(feedKey(session), (cursor) => {
      const posts = container.postsRepositoryProvider;
      return member ? posts.feed(cursor) : posts.publicList(cursor);
    }),
    enabled: sessionKnown(session),
    staleTime: FRESH_MS,
  };
}

/**
 * Reloads every loaded page of the feed where it stands (after a like); resolves once the new
 * value (or error) has arrived.
 */
export function invalidateFeed(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: feedRoot });
}

/** Reloads the feed from its first page (pull-to-refresh, a retry). */
export function reloadFeedFromStart(queryClient: QueryClient): Promise<void> {
  return reloadListsFromStart(queryClient, { queryKey: feedRoot });
}

/**
 * A restored member opens on the feed. Its request starts as soon as the restore at start-up has
 * signed the member in, while the first frame is still being drawn, instead of once the feed
 * screen has been drawn and asks for it. The reply is held until a view takes it over (the feed is
 * otherwise dropped as soon as no view shows it), or for `holdMs` if none does. Returns a function
 * that lets it go at once.
 */
export function prefetchFeedAtStartUp(
  container: Container,
  { holdMs = 30_000 }: { holdMs?: number } = {},
): () => void {
  const controller = container.authControllerProvider;
  const cache = container.queryClient.getQueryCache();
  let release: () => void = () => undefined;
  let stopWaiting: () => void = () => undefined;

  const prefetch = (state: AuthState) => {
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

const postsRoot = ['posts'] as const;

export const postDetailKey = (viewerId: string | null, postId: string) =>
  [...postsRoot, viewerId, 'detail', postId] as const;

/** One post, for its detail screen; discarded as soon as no view shows it. */
export function postDetailProvider(container: Container, viewerId: string | null, postId: string) {
  return queryOptions({
    queryKey: postDetailKey(viewerId, postId),
    queryFn: () => container.postsRepositoryProvider.detail(postId),
    gcTime: 0,
  });
}

export function usePostDetail(postId: string) {
  const container = useContainer();
  const viewerId = useViewerId();
  return useQuery(postDetailProvider(container, viewerId, postId));
}

/** Reloads one post (for whoever is looking) and the feed, where its counts also show. */
export function invalidatePost(queryClient: QueryClient, postId: string): Promise<void> {
  return Promise.all([
    queryClient.invalidateQueries(familyQueries(postsRoot[0], 'detail', postId)),
    invalidateFeed(queryClient),
  ]).then(() => undefined);
}
