import { usePathname, useRootNavigationState, useRouter } from 'expo-router';
import { useEffect, useReducer } from 'react';

import { useAuthController } from '@/features/auth/providers';

import { redirectFor } from './guard';

/**
 * The router's refresh trigger: a number that changes on every change of the session state,
 * whatever the new value, so the guard runs again each time.
 */
function useRouterRefresh(): number {
  const controller = useAuthController();
  const [changes, notify] = useReducer((count: number) => count + 1, 0);
  useEffect(() => controller.store.subscribe(() => notify()), [controller]);
  return changes;
}

/**
 * Runs the guard for the current location after every navigation and every session change, so it
 * holds for deep links, for sign-in and sign-out, and for a session that expires on a page.
 */
export function RouteGuard() {
  const router = useRouter();
  const controller = useAuthController();
  const location = usePathname();
  const sessionChanges = useRouterRefresh();
  // Navigating before the root navigator has mounted throws.
  const navigatorReady = Boolean(useRootNavigationState()?.key);

  useEffect(() => {
    if (!navigatorReady) return;
    // The session state as it is now, read rather than watched.
    const target = redirectFor(controller.state.status, location);
    if (target !== null && target !== location) router.replace(target);
  }, [navigatorReady, location, sessionChanges, controller, router]);

  return null;
}
