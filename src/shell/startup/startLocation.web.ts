import type { AuthController } from '@/features/auth/session/authController';

/** A store that never answers must not keep the page blank. */
const WAIT_CAP_MS = 1_000;

let movedToFeed = false;

/**
 * Where the web build starts when the page is opened at "/", decided before the router reads the
 * address: the stored-session check is one read of the browser's store, far quicker than drawing
 * the splash route and then replacing it. With nothing stored the page starts on the login form,
 * drawn directly; with stored tokens it starts on the feed, whose frame is drawn once while the
 * restore's request runs (under the splash, `RestoreSplash`). Any other address starts as it is.
 */
export async function chooseStartLocation(controller: AuthController): Promise<void> {
  if (window.location.pathname !== '/' || window.location.search !== '') return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stored = await Promise.race([
    controller.sessionStored,
    new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), WAIT_CAP_MS))),
  ]);
  clearTimeout(timer);
  if (stored === null || window.location.pathname !== '/') return;
  movedToFeed = stored;
  window.history.replaceState(window.history.state, '', stored ? '/feed' : '/login');
}

/** Whether the start moved "/" to the feed before the restore had settled. */
export function startedOnFeedForRestore(): boolean {
  return movedToFeed;
}
