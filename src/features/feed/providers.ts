import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useShallow } from 'zustand/react/shallow';

import { useContainer, type Container } from '@/core/providers/container';
import { AuthStatus, useAuthState, type AuthState } from '@/features/auth/providers';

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

/** One key per session state, so every sign-in, sign-out or expiry loads the feed afresh. */
export const feedKey = (session: FeedSession) =>
  [...feedRoot, session.status, session.userId] as const;

/** Whether it is known yet who is looking: a restore or a sign-in still running is not. */
const sessionKnown = (session: FeedSession) =>
  session.status === AuthStatus.authenticated || session.status === AuthStatus.unauthenticated;

/**
 * The feed: the signed-in member's personal feed, or the public posts for everyone else.
 * Waits (loading) until it is known which of the two to ask for, so that a restored session never
 * fetches the public posts first only to throw them away. Discarded as soon as no view shows it.
 */
export function feedProvider(container: Container, session: FeedSession) {
  return queryOptions({
    queryKey: feedKey(session),
    enabled: sessionKnown(session),
    queryFn: () => {
      const posts = container.postsRepositoryProvider;
      return session.status === AuthStatus.authenticated ? posts.feed() : posts.publicList();
    },
    gcTime: 0,
  });
}

/** Reloads the feed; resolves once the new value (or error) has arrived. */
export function invalidateFeed(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: feedRoot });
}

/** Watches `feedProvider` for the current session. */
export function useFeed() {
  const container = useContainer();
  const session = useAuthState(useShallow(selectFeedSession));
  return useQuery(feedProvider(container, session));
}
