import { usePathname, useRootNavigationState, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { useAuthState } from '@/core/providers/container';

import { redirectFor } from './guard';

/**
 * Runs the guard for the current location whenever the location or the session changes, so it
 * holds for deep links, for sign-in and sign-out, and for a session that expires on a page.
 */
export function RouteGuard() {
  const router = useRouter();
  const location = usePathname();
  const status = useAuthState((state) => state.status);
  // Navigating before the root navigator has mounted throws.
  const navigatorReady = Boolean(useRootNavigationState()?.key);

  useEffect(() => {
    if (!navigatorReady) return;
    const target = redirectFor(status, location);
    if (target !== null && target !== location) router.replace(target);
  }, [navigatorReady, status, location, router]);

  return null;
}
