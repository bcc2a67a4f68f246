import { queryOptions, useInfiniteQuery, useQuery, type QueryClient } from '@tanstack/react-query';

import { useContainer, type Container } from '@/core/providers/container';
import {
  listQueryOptions,
  reloadListsFromStart,
  updateListItems,
} from '@/core/providers/listQuery';
import { resourceKeys } from '@/core/providers/queryKeys';
import { AuthStatus, selectAuthStatus, useAuthState, useViewerId } from '@/features/auth/providers';

import type { NotificationItem } from './data/NotificationItem';
import type { NotificationsRepository } from './data/notificationsRepository';

declare module '@/core/providers/container' {
  interface Container {
    readonly notificationsRepositoryProvider: NotificationsRepository;
  }
}

const notifications = resourceKeys('notifications');

/**
 * Keys: `[resource, viewer, ...params]`; the viewer is the member they belong to, so a new member
 * never sees the last one's notifications or count.
 */
export const notificationKeys = {
  list: (userId: string | null) => notifications.key(userId, 'list'),
  unreadCount: (userId: string | null) => notifications.key(userId, 'unreadCount'),
  lists: () => notifications.matching('list'),
  unreadCounts: () => notifications.matching('unreadCount'),
};

/**
 * The notifications of the member `userId`, newest first, page by page. Discarded as soon as no
 * view shows it.
 */
export function notificationsListProvider(container: Container, userId: string | null) {
  return listQueryOptions(notificationKeys.list(userId), (cursor) =>
    container.notificationsRepositoryProvider.list(cursor),
  );
}

/**
 * Reloads every loaded page of the notifications where they stand; resolves once the new value
 * (or error) has arrived.
 */
export function invalidateNotificationsList(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries(notificationKeys.lists());
}

/** Shows the notice `id` (every loaded one when absent) read, in place, asking for nothing. */
export function showNotificationsRead(queryClient: QueryClient, id?: string): void {
  updateListItems<NotificationItem>(queryClient, notificationKeys.lists(), (item) =>
    item.isUnread && (id === undefined || item.id === id)
      ? { ...item, status: 'read', isUnread: false }
      : item,
  );
}

/** Reloads the notifications from their first page (pull-to-refresh, a retry). */
export function reloadNotificationsFromStart(queryClient: QueryClient): Promise<void> {
  return reloadListsFromStart(queryClient, notificationKeys.lists());
}

/**
 * Watches `notificationsListProvider` once the session has settled. A visitor's request is
 * refused by the server, which the screen shows as its error rather than loading for ever.
 */
export function useNotificationsList() {
  const container = useContainer();
  const userId = useViewerId();
  const status = useAuthState(selectAuthStatus);
  const settled = status === AuthStatus.authenticated || status === AuthStatus.unauthenticated;
  return useInfiniteQuery({ ...notificationsListProvider(container, userId), enabled: settled });
}

/** How often the count reloads itself while a member is signed in and the app is in front. */
export const unreadCountReloadMs = 60_000;

/** Reloads the count now, which also restarts its one-minute wait. */
export function invalidateUnreadNotificationsCount(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries(notificationKeys.unreadCounts());
}

/** The unread count of the signed-in member `userId`. */
export function unreadNotificationsCountProvider(container: Container, userId: string | null) {
  return queryOptions({
    queryKey: notificationKeys.unreadCount(userId),
    queryFn: () => container.notificationsRepositoryProvider.unreadCount(),
    // Only the minute's reload, a return to the app or an invalidation loads it again.
    staleTime: Infinity,
  });
}

/**
 * Watches the unread count: while a member is signed in it reloads every minute (each load,
 * whatever started it, restarts the wait), never while the app is in the background, and at
 * once when the app comes back. Signed out it is 0 and nothing is requested.
 */
export function useUnreadNotificationsCount(): number {
  const container = useContainer();
  const userId = useViewerId();
  const query = useQuery({
    ...unreadNotificationsCountProvider(container, userId),
    enabled: userId !== null,
    refetchInterval: unreadCountReloadMs,
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: 'always',
  });
  if (userId === null || query.isError) return 0;
  return query.data ?? 0;
}
