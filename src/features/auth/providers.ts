import { useStore } from 'zustand';

import { useContainer } from '@/core/providers/container';

import type { AuthRepository } from './data/authRepository';
import type { AuthController } from './session/authController';
import { type AuthState, AuthStatus } from './session/AuthState';

export { AuthController, type AuthStore } from './session/authController';
export { AuthState, AuthStatus } from './session/AuthState';

declare module '@/core/providers/container' {
  interface Container {
    readonly authRepositoryProvider: AuthRepository;
    /**
     * The session controller. Created on first read (at start-up), which starts restoring the
     * stored session at once: the state is `unknown` until that settles.
     */
    readonly authControllerProvider: AuthController;
  }
}

/** The session controller (created, and its restore started, on first use). */
export function useAuthController(): AuthController {
  return useContainer().authControllerProvider;
}

/**
 * A slice of the session state; the view re-renders when that slice changes. A selector that
 * builds a new object on every call needs zustand's `useShallow`.
 */
export function useAuthState<T>(selector: (state: AuthState) => T): T {
  return useStore(useAuthController().store, selector);
}

// Selectors for `useAuthState`, so that every view asks the same questions the same way.

/** A member counts as signed in only when the status is `authenticated`. */
export const selectIsSignedIn = (state: AuthState): boolean =>
  state.status === AuthStatus.authenticated;

/** The signed-in user's id, for owner checks; null when signed out. */
export const selectUserId = (state: AuthState): string | null =>
  state.status === AuthStatus.authenticated ? (state.user?.id ?? null) : null;

/** Whether the signed-in member moderates: false when signed out. */
export const selectIsModerator = (state: AuthState): boolean =>
  state.status === AuthStatus.authenticated && state.user?.isModerator === true;

export const selectAuthStatus = (state: AuthState): AuthStatus => state.status;

/**
 * The id of the member the app is showing data to, null for a visitor. Every provider whose answer
 * depends on who asks puts it in its key.
 */
export function useViewerId(): string | null {
  return useAuthState(selectUserId);
}
