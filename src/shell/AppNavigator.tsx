import { Stack } from 'expo-router';

import { background } from '@/core/theme';
import { useUnreadNotificationsCount } from '@/features/notifications/providers';

import { RouteGuard } from './router/RouteGuard';

/**
 * The router's stack with the guard that re-runs on every session change. Screen tests mount it
 * as their root layout, so they see the navigation the app really makes.
 */
export function AppNavigator() {
  // Keeps the unread count polling while a member is signed in, even on screens without the bell.
  useUnreadNotificationsCount();
  return (
    <>
      <Stack
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: background },
          title: 'Dezida Vuvo',
        }}
      />
      <RouteGuard />
    </>
  );
}
