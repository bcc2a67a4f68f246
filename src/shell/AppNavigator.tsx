import { Stack } from 'expo-router';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { background } from '@/core/theme';
import { useUnreadNotificationsCount } from '@/features/notifications/providers';

import { RouteGuard } from './router/RouteGuard';
import { RestoreSplash } from './startup/RestoreSplash';

/** The route of the main frame, which lays out its own landmarks. */
const mainFrameRoute = '(main)';

/** Every page outside the main frame is, as a whole, the main content of the document. */
function pageLayout({ route, children }: { route: { name: string }; children: ReactElement }) {
  if (route.name === mainFrameRoute) return children;
  return (
    <View role="main" style={styles.page}>
      {children}
    </View>
  );
}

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
        screenLayout={pageLayout}
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: background },
          title: 'Dezida Vuvo',
        }}
      />
      <RouteGuard />
      <RestoreSplash />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
