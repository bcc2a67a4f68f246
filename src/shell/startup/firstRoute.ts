import type { AuthController } from '@/features/auth/session/authController';

/**
 * On a device the router starts at the link the app was opened with, and the splash route moves on
 * from there once the session is restored. The root is registered at once, during the bundle's
 * run: the native side starts it as soon as the bundle has loaded.
 */
export function showFirstRoute(_controller: AuthController): void {
  // Required here, not imported: a device runs every import at once, before the steps above, and
  // the router's entry brings in every route with it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
}

/** Whether the start moved "/" to the feed before the restore had settled (the web build). */
export function startedOnFeedForRestore(): boolean {
  return false;
}
