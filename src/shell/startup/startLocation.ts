import type { AuthController } from '@/features/auth/session/authController';

/**
 * Where the app starts when it is opened at "/": on a device the router always starts at the
 * link it was opened with, and the splash route moves on from there once the session is restored.
 */
export function chooseStartLocation(_controller: AuthController): Promise<void> {
  return Promise.resolve();
}

/** Whether the start moved "/" to the feed before the restore had settled (the web build). */
export function startedOnFeedForRestore(): boolean {
  return false;
}
