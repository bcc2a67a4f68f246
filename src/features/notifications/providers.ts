import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppState } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { useAuthState, useContainer, type Container } from '@/core/providers/container';
import { AuthStatus } from '@/features/auth/providers';

import { UnreadCountReloader } from './unreadCountReload';

const unreadCountRoot = ['unreadNotificationsCount'] as const;

/** Key of the unread count; one per signed-in member, so a new member never sees the last one's. */
export const unreadNotificationsCountKey = (userId: string | null) =>
  [...unreadCountRoot, userId] as const;

const reloaders = new WeakMap<QueryClient, UnreadCountReloader>();

function reloaderOf(queryClient: QueryClient): UnreadCountReloader {
  let reloader = reloaders.get(queryClient);
  if (!reloader) {
    reloader = new UnreadCountReloader();
    reloaders.set(queryClient, reloader);
  }
  return reloader;
}

/** Reloads the count now (and restarts its one-minute wait), even when no bell shows it. */
export function invalidateUnreadNotificationsCount(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: unreadCountRoot, refetchType: 'all' });
}

/**
 * The query behind `unreadNotificationsCountProvider`: while a member is signed in each load
 * replaces the pending reload with one a minute away; signed out it is 0 without any request.
 */
export function unreadNotificationsCountProvider(container: Container, userId: string | null) {
  const reloader = reloaderOf(container.queryClient);
  return {
    queryKey: unreadNotificationsCountKey(userId),
    queryFn: async (): Promise<number> => {
      reloader.cancel();
      if (userId === null) return 0;
      reloader.schedule(() => void invalidateUnreadNotificationsCount(container.queryClient));
      return container.notificationsRepositoryProvider.unreadCount();
    },
    // Kept alive while signed in; only the scheduled reload or an invalidation loads it again.
    gcTime: userId === null ? 0 : Infinity,
    staleTime: Infinity,
  };
}

/** The unread count for the bell: 0 while it loads, when it failed and when signed out. */
export function useUnreadNotificationsCount(): number {
  const container = useContainer();
  const userId = useAuthState(
    useShallow((state) =>
      state.status === AuthStatus.authenticated ? (state.user?.id ?? null) : null,
    ),
  );
  const query = useQuery({
    ...unreadNotificationsCountProvider(container, userId),
    enabled: userId !== null,
  });

  // Signed out: no reload stays pending.
  useEffect(() => {
    if (userId === null) reloaderOf(container.queryClient).cancel();
  }, [userId, container]);

  if (userId === null || query.isError) return 0;
  return query.data ?? 0;
}

/**
 * Pauses the count's reloads while the app is in the background and reloads it on return.
 * Mounted once near the root.
 */
export function usePauseUnreadCountInBackground(): void {
  const container = useContainer();
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      const reloader = reloaderOf(container.queryClient);
      if (status === 'active') {
        if (container.authControllerProvider.state.status === AuthStatus.authenticated) {
          void invalidateUnreadNotificationsCount(container.queryClient);
        }
      } else {
        reloader.cancel();
      }
    });
    return () => subscription.remove();
  }, [container]);
}
