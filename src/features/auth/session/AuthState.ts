import type { ApiError } from '@/core/models/ApiError';

import type { UserSummary } from '../data/UserSummary';

export const AuthStatus = {
  /** Start-up: the stored session is still being restored. */
  unknown: 'unknown',
  /** A login or registration request is running. */
  authenticating: 'authenticating',
  /** A user is signed in; `user` is set. */
  authenticated: 'authenticated',
  /** No user is signed in. */
  unauthenticated: 'unauthenticated',
} as const;

export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** The one session state of the app. Only `AuthController` replaces it. */
export type AuthState = {
  readonly status: AuthStatus;
  /** Set with `authenticated`; kept through `authenticating` and a failed attempt. */
  readonly user: UserSummary | null;
  /** The failure of the last login or registration attempt. */
  readonly error: ApiError | null;
};

const initial: AuthState = Object.freeze({ status: AuthStatus.unknown, user: null, error: null });

export const AuthState = {
  initial,

  /** Signed out: no user, no error. */
  signedOut(): AuthState {
    return Object.freeze({ status: AuthStatus.unauthenticated, user: null, error: null });
  },

  signedIn(user: UserSummary): AuthState {
    return Object.freeze({ status: AuthStatus.authenticated, user, error: null });
  },

  /** The given status, the current user, and the given error (none with `clearError`). */
  copyWith(
    state: AuthState,
    changes: { status?: AuthStatus; error?: ApiError | null; clearError?: boolean },
  ): AuthState {
    return Object.freeze({
      status: changes.status ?? state.status,
      user: state.user,
      error: changes.clearError ? null : (changes.error ?? null),
    });
  },

  isSignedOut(state: AuthState): boolean {
    return (
      state.status === AuthStatus.unauthenticated && state.user === null && state.error === null
    );
  },
};
