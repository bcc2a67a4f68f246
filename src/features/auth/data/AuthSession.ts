import { asJsonObject, readOptionalInt, readString } from '@/core/models/json';

import type { UserSummary } from './UserSummary';

/** A signed-in session. Its tokens are already in the secure store when one is handed out. */
export type AuthSession = {
  readonly user: UserSummary;
};

/** The result of a verified password-reset code. */
export type PasswordResetSession = {
  /** Authorises the one password change that follows. */
  readonly sessionToken: string;
  /** Carried as received. */
  readonly expiresIn: number | null;
};

export const PasswordResetSession = {
  fromJson(json: unknown): PasswordResetSession {
    const body = asJsonObject(json, 'reset code reply');
    return {
      sessionToken: readString(body, 'sessionToken'),
      expiresIn: readOptionalInt(body, 'expiresIn'),
    };
  },
};
