import { ApiError } from '@/core/models/ApiError';
import { asJsonObject, readObject, readString } from '@/core/models/json';
import type { ApiClient } from '@/core/network/apiClient';
import { AuthTokens } from '@/core/storage/AuthTokens';
import type { SecureStorageService } from '@/core/storage/secureStorageService';

import { type AuthSession, PasswordResetSession } from './AuthSession';
import { UserSummary } from './UserSummary';

/**
 * The server's "/auth" endpoints, and the only place where the tokens of an auth reply are written
 * to the secure store. HTTP failures are thrown as ApiError; a reply of the wrong shape fails with
 * a TypeError and stores nothing.
 */
export class AuthRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly storage: SecureStorageService,
  ) {}

  async login(email: string, password: string): Promise<AuthSession> {
    return this.processAuthResponse(await this.client.post('/auth/login', { email, password }));
  }

  async register(
    displayName: string,
    email: string,
    password: string,
    username: string,
  ): Promise<AuthSession> {
    const body = { email, password, displayName, username };
    return this.processAuthResponse(await this.client.post('/auth/register', body));
  }

  async verifyEmail(token: string): Promise<AuthSession> {
    return this.processAuthResponse(await this.client.post('/auth/verify-email', { token }));
  }

  async resendVerification(email: string): Promise<void> {
    await this.client.post('/auth/resend-verification', { email });
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this.client.post('/auth/request-password-reset', { email });
  }

  async verifyResetCode(email: string, code: string): Promise<PasswordResetSession> {
    return PasswordResetSession.fromJson(
      await this.client.post('/auth/verify-reset-code', { email, code }),
    );
  }

  async resetPassword(newPassword: string, sessionToken: string): Promise<void> {
    await this.client.post('/auth/reset-password', { sessionToken, newPassword });
  }

  /**
   * Deletes the signed-in member's account for good, the password confirming it, then empties the
   * store. A refusal (a wrong password) leaves the session as it was.
   */
  async deleteAccount(password: string): Promise<void> {
    await this.client.delete('/auth/account', { password });
    await this.storage.clear();
  }

  /** Changes the password; this session goes on, the member's other sessions end. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.client.post('/auth/change-password', { currentPassword, newPassword });
  }

  /**
   * Asks for the address to change to `newEmail`; the change takes effect once the link mailed
   * there is opened. Gives the address waiting for that confirmation.
   */
  async changeEmail(password: string, newEmail: string): Promise<string> {
    const reply = await this.client.post('/auth/change-email', { password, newEmail });
    return readString(asJsonObject(reply, 'e-mail change reply'), 'pendingEmail');
  }

  /** Confirms an address change with the token of its link; gives the member's address now. */
  async confirmEmailChange(token: string): Promise<string> {
    const reply = await this.client.post('/auth/confirm-email-change', { token });
    return readString(asJsonObject(reply, 'e-mail confirmation reply'), 'email');
  }

  /** The signed-in member; `accessToken` when the caller has just read it from the store. */
  async me(accessToken?: string): Promise<UserSummary> {
    return UserSummary.fromJson(await this.client.get('/auth/me', undefined, { accessToken }));
  }

  /**
   * Tells the server the session is over (when a refresh token is stored), then empties the store
   * whatever happened: an HTTP failure of the request is ignored, any other failure is passed on
   * after the store has been emptied.
   */
  async logout(): Promise<void> {
    try {
      const refreshToken = await this.storage.readRefreshToken();
      if (refreshToken !== null) {
        try {
          await this.client.post('/auth/logout', { refreshToken });
        } catch (failure) {
          if (!(failure instanceof ApiError)) throw failure;
        }
      }
    } finally {
      await this.storage.clear();
    }
  }

  /**
   * The stored session, confirmed by the server, or null. An HTTP failure gives null and leaves
   * the store alone: when the server has refused the refresh token itself, the API client has
   * already emptied it; any other failure (a 401 whose refresh could not reach the server, a
   * server error, no network) keeps the tokens, so that a later start restores the session. Any
   * other failure, such as stored data that cannot be read, passes to the caller. `onStored`
   * hears, as the server is asked, the stored access token the request carries (null when there
   * are no tokens to restore).
   */
  async tryRestoreSession(
    onStored: (accessToken: string | null) => void = () => undefined,
  ): Promise<AuthSession | null> {
    const tokens = await this.storage.readTokens().catch((failure: unknown) => {
      onStored(null);
      throw failure;
    });
    if (tokens === null) {
      onStored(null);
      return null;
    }
    // The token just read goes with the request: reading it again would hold the request back
    // behind another store lookup while the first screen is being drawn.
    const confirming = this.me(tokens.accessToken);
    onStored(tokens.accessToken);
    try {
      return { user: await confirming };
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      return null;
    }
  }

  /** Drops a stored session that can no longer be read, so that the next start begins clean. */
  discardStoredSession(): Promise<void> {
    return this.storage.clear();
  }

  private async processAuthResponse(reply: unknown): Promise<AuthSession> {
    const body = asJsonObject(reply, 'auth reply');
    // Both parts are read before anything is stored.
    const user = readObject(body, 'user', UserSummary.fromJson);
    const tokens = readObject(body, 'tokens', AuthTokens.fromJson);
    await this.storage.saveTokens(tokens);
    return { user };
  }
}
