import {
  useGlobalSearchParams,
  usePathname,
  useRootNavigationState,
  useRouter,
  type Href,
} from 'expo-router';
import { useEffect, useReducer } from 'react';

import { useAuthController } from '@/features/auth/providers';

import { authPaths, redirectFor } from './guard';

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
  // Where a sign-in screen leads once the member is signed in.
  const { next } = useGlobalSearchParams<{ next?: string }>();
  const sessionChanges = useRouterRefresh();
  // Navigating before the root navigator has mounted throws.
  const navigatorReady = Boolean(useRootNavigationState()?.key);

  useEffect(() => {
    if (!navigatorReady) return;
    // The session state as it is now, read rather than watched.
    const { state } = controller;
    const target = redirectFor(state.status, location, next, {
      offerReturn: !controller.signedOutByChoice,
      isModerator: state.user?.isModerator === true,
    });
    if (target === null || target === location) return;
    // A member signed in on a sign-in screen goes back to the screen below it when it is the one
    // asked for, so that no second copy of it is left in the history.
    if (authPaths.has(location) && target !== '/feed') router.dismissTo(target as Href);
    else router.replace(target as Href);
  }, [navigatorReady, location, next, sessionChanges, controller, router]);

  return null;
}
