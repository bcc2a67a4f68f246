// Expo's runtime, first of what the router's own web entry imports; here, not in main.ts, so that
// it runs after the steps before this one.
import '@expo/metro-runtime';
import { ExpoRoot } from 'expo-router';
import { ctx } from 'expo-router/_ctx';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import Head from 'expo-router/head';
import { createElement } from 'react';

import type { AuthController } from '@/features/auth/session/authController';

/** A store that never answers must not keep the page blank. */
const WAIT_CAP_MS = 1_000;

let movedToFeed = false;

/**
 * Where the web build starts, decided before the router reads the address, once the stored-session
 * check is done: one read of the browser's store, far quicker than drawing a screen. The first
 * render takes the page's only thread for a while; started after the check, it runs while the
 * restore's request (and the feed's beside it) is already on its way, rather than holding them
 * back until it is done. When the page is opened at "/" with nothing stored it starts on the login
 * form, drawn directly; with stored tokens on the feed, whose frame is drawn once while the
 * restore's request runs (under the splash, `RestoreSplash`). Any other address starts as it is.
 */
async function chooseStartLocation(controller: AuthController): Promise<void> {
  const atStart = window.location.pathname === '/' && window.location.search === '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stored = await Promise.race([
    controller.sessionStored,
    new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), WAIT_CAP_MS))),
  ]);
  clearTimeout(timer);
  if (!atStart || stored === null || window.location.pathname !== '/') return;
  movedToFeed = stored;
  window.history.replaceState(window.history.state, '', stored ? '/feed' : '/login');
}

/**
 * Chooses the start location, then draws the root there: expo-router's own web entry, given the
 * chosen address (the router reads the page's address when it loads, before that).
 */
export function showFirstRoute(controller: AuthController): void {
  void chooseStartLocation(controller).finally(() => {
    const location = new URL(window.location.href);
    renderRootComponent(function App() {
      return createElement(
        Head.Provider,
        null,
        createElement(ExpoRoot, { context: ctx, location }),
      );
    });
  });
}

/** Whether the start moved "/" to the feed before the restore had settled. */
export function startedOnFeedForRestore(): boolean {
  return movedToFeed;
}
