import { useRootNavigationState, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { AuthStatus, useAuthController, type AuthState } from '@/features/auth/providers';
import { SplashView } from '@/features/auth/screens/SplashScreen';

import { startedOnFeedForRestore } from './firstRoute';

/**
 * The splash over the feed's frame while the restore that started it runs: the page opened at "/"
 * with stored tokens starts on the feed (startLocation.web.ts), so the frame and the feed are
 * drawn once, beneath, while the restore's request runs. A restore that ends signed out goes on
 * to the login form, as the splash route does.
 */
export function RestoreSplash() {
  const controller = useAuthController();
  const router = useRouter();
  const navigatorReady = Boolean(useRootNavigationState()?.key);
  // A restore that has already ended signed out (its refusal can come back before the first
  // render) still has to leave the feed for the login form.
  const [restoring, setRestoring] = useState(
    () => startedOnFeedForRestore() && controller.state.status !== AuthStatus.authenticated,
  );

  useEffect(() => {
    if (!restoring || !navigatorReady) return;
    const settle = (state: AuthState) => {
      if (state.status === AuthStatus.unknown) return;
      stop();
      // In the same update as the splash going, so the feed is never shown to the visitor.
      if (state.status === AuthStatus.unauthenticated) router.replace('/login');
      setRestoring(false);
    };
    const stop = controller.store.subscribe(settle);
    settle(controller.state);
    return stop;
  }, [restoring, navigatorReady, controller, router]);

  return restoring ? <SplashView overlay /> : null;
}
