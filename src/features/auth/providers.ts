import type { AuthState } from './session/authState';
import { AuthStatus } from './session/authState';

export { useAuthController, useAuthState } from '@/core/providers/container';
export { AuthController, type AuthStore } from './session/authController';
export { AuthState, AuthStatus } from './session/authState';

// Selectors for `useAuthState`, so that every view asks the same questions the same way.

/** A member counts as signed in only when the status is `authenticated`. */
export const selectIsSignedIn = (state: AuthState): boolean =>
  state.status === AuthStatus.authenticated;

/** The signed-in user's id, for owner checks; null when signed out. */
export const selectUserId = (state: AuthState): string | null =>
  state.status === AuthStatus.authenticated ? (state.user?.id ?? null) : null;

export const selectAuthStatus = (state: AuthState): AuthStatus => state.status;

export const selectUser = (state: AuthState) =>
  state.status === AuthStatus.authenticated ? state.user : null;
