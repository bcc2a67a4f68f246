import { useInfiniteQuery, type QueryClient } from '@tanstack/react-query';
import { useShallow } from 'zustand/react/shallow';

import type { PostSummary } from '@/core/models/PostSummary';
import { useContainer, type Container } from '@/core/providers/container';
import {
  listQueryOptions,
  reloadFirstPage,
  reloadListsFromStart,
} from '@/core/providers/listQuery';
import { AuthStatus, useAuthState, type AuthState } from '@/features/auth/providers';

import { postKeys } from '@/features/posts/providers';

/** The part of the session that decides which posts the feed shows. */
export type FeedSession = { readonly status: AuthStatus; readonly userId: string | null };

export const selectFeedSession = (state: AuthState): FeedSession => ({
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

/** How long a reply counts as fresh for a screen that starts showing it (the start-up's prefetch). */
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
      return posts.feed(cursor);
    }),
    enabled: sessionKnown(session),
    staleTime: FRESH_MS,
  };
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

/** Reloads the feed from its first page (pull-to-refresh, a retry). */
export function reloadFeedFromStart(queryClient: QueryClient): Promise<void> {
  return reloadListsFromStart(queryClient, postKeys.feeds());
}

/** Watches `feedProvider` for the current session. */
export function useFeed() {
  const container = useContainer();
  const session = useAuthState(useShallow(selectFeedSession));
  return useInfiniteQuery(feedProvider(container, session));
}
