import { CancelledError, queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useShallow } from 'zustand/react/shallow';

import { useAuthState, useContainer, type Container } from '@/core/providers/container';
import { AuthStatus, type AuthState } from '@/features/auth/providers';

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

/**
 * The feed: the signed-in member's personal feed, or the public posts for everyone else.
 * Discarded as soon as no view shows it.
 */
export function feedProvider(container: Container, session: FeedSession) {
  return queryOptions({
    queryKey: feedKey(session),
    queryFn: () => {
      // The cache is reset in the same moment the session changes, before the view has moved to
      // the new key: a reload of the old key then sends nothing (the old personal feed would go
      // out without a token) and is dropped with it.
      const live = selectFeedSession(container.authControllerProvider.state);
      if (live.status !== session.status || live.userId !== session.userId) {
        throw new CancelledError({ silent: true });
      }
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
