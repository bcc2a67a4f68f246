import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiError } from '@/core/models/ApiError';
import { UnreadableStoredDataError } from '@/core/storage/keyValueStore';

import type { AuthRepository } from '../data/authRepository';
import type { AuthSession } from '../data/AuthSession';
import { AuthState, AuthStatus } from './AuthState';

/** The controller's store as views see it: read and subscribe, never write. */
export type AuthStore = Pick<StoreApi<AuthState>, 'getState' | 'getInitialState' | 'subscribe'>;

/**
 * Holds the session state and is its only writer: restores the stored session at start-up, signs
 * in, registers, signs out, and drops to signed-out when the API client gives up on the session.
 * Views and the route guard subscribe to `store` with a selector.
 */
export class AuthController {
  private readonly writableStore: StoreApi<AuthState> = createStore<AuthState>()(
    () => AuthState.initial,
  );
  private disposed = false;
  private answerSessionStored: (accessToken: string | null) => void = () => undefined;

  /**
   * The access token of the session that the first restore found stored, given as its request to
   * the server leaves, so that the requests of the restored member's first screen leave beside it
   * with the same token, without reading the store again; null when nothing is stored or the store
   * cannot be read.
   */
  readonly storedAccessToken: Promise<string | null> = new Promise((resolve) => {
    this.answerSessionStored = resolve;
  });

  /** Whether the first restore found stored tokens, at the same moment as `storedAccessToken`. */
  readonly sessionStored: Promise<boolean> = this.storedAccessToken.then(
    (accessToken) => accessToken !== null,
  );

  constructor(private readonly repository: AuthRepository) {}

  get store(): AuthStore {
    return this.writableStore;
  }

  get state(): AuthState {
    return this.writableStore.getState();
  }

  /**
   * Restores the stored session. Goes straight to the result (never through `authenticating`),
   * so a second call after an e-mail confirmation simply moves to the new session. Never fails:
   * whatever goes wrong ends signed out, so the splash screen cannot wait for ever.
   */
  async bootstrap(): Promise<void> {
    let session: AuthSession | null = null;
    try {
      session = await this.repository.tryRestoreSession(this.answerSessionStored);
    } catch (failure) {
      // Stored data that cannot be read never becomes readable: drop it so that the next start
      // begins clean. A reply that cannot be read keeps the tokens for a later start.
      if (failure instanceof UnreadableStoredDataError) {
        await this.repository.discardStoredSession().catch(() => undefined);
      }
    }
    // A promise settles once: a later restore (after an e-mail confirmation) changes nothing.
    this.answerSessionStored(null);
    if (this.disposed) return;
    this.replace(session ? AuthState.signedIn(session.user) : AuthState.signedOut());
  }

  /** Signs in; fails with the request's ApiError, which the calling screen shows. */
  login(email: string, password: string): Promise<void> {
    return this.authenticate(() => this.repository.login(email, password));
  }

  /** Creates an account and signs it in; fails with the request's ApiError. */
  register(displayName: string, email: string, password: string, username: string): Promise<void> {
    return this.authenticate(() =>
      this.repository.register(displayName, email, password, username),
    );
  }

  /**
   * True once the member has signed out themselves, until the next sign-in or expiry: the guard
   * then opens the login without offering to come back to the page they chose to leave.
   */
  get signedOutByChoice(): boolean {
    return this.choseToSignOut;
  }

  private choseToSignOut = false;

  /** Signs out. The store is emptied even when the server cannot be told. */
  async logout(): Promise<void> {
    await this.repository.logout();
    this.choseToSignOut = true;
    this.replace(AuthState.signedOut());
  }

  /**
   * Deletes the member's account, the password confirming it, and signs out here as a sign-out
   * does (the store emptied, the member's cached data dropped). `beforeSignOut` runs once the
   * account is gone, before the session state changes: a dialog closes itself there, so that the
   * navigation the sign-out brings is not undone by its closing. A refusal, such as a wrong
   * password, fails with its ApiError and changes nothing.
   */
  async deleteAccount(
    password: string,
    beforeSignOut: () => Promise<void> = () => Promise.resolve(),
  ): Promise<void> {
    await this.repository.deleteAccount(password);
    await beforeSignOut().catch(() => undefined);
    this.choseToSignOut = true;
    this.replace(AuthState.signedOut());
  }

  /** Called by the API client when the session cannot be refreshed. */
  readonly onSessionExpired = (): void => {
    if (this.disposed) return;
    this.choseToSignOut = false;
    this.replace(AuthState.signedOut());
  };

  dispose(): void {
    this.disposed = true;
  }

  private async authenticate(request: () => Promise<AuthSession>): Promise<void> {
    const before = this.state;
    const attempt = AuthState.copyWith(before, {
      status: AuthStatus.authenticating,
      clearError: true,
    });
    this.replace(attempt);
    let session: AuthSession;
    try {
      session = await request();
    } catch (failure) {
      if (failure instanceof ApiError) {
        this.replace(
          AuthState.copyWith(this.state, { status: AuthStatus.unauthenticated, error: failure }),
        );
      } else if (this.state === attempt) {
        // No request is running any more, so the state must not keep saying one is.
        this.replace(AuthState.copyWith(attempt, { status: before.status, clearError: true }));
      }
      throw failure;
    }
    this.choseToSignOut = false;
    this.replace(AuthState.signedIn(session.user));
  }

  /** Every new state notifies; setting the plain signed-out state while it is current does not. */
  private replace(next: AuthState): void {
    if (AuthState.isSignedOut(next) && AuthState.isSignedOut(this.state)) return;
    this.writableStore.setState(next, true);
  }
}
