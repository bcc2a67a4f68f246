import type { DateTime } from 'luxon';

import { asJsonObject, readDateTime, readString, writeDateTime } from '@/core/models/json';

/** The session's token pair and the expiry instants the server gave with it. */
export type AuthTokens = {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Stored and restored only: the client refreshes when the server answers 401, never early. */
  readonly accessTokenExpiresAt: DateTime;
  readonly refreshTokenExpiresAt: DateTime;
};

export const AuthTokens = {
  /** The "tokens" object of the auth replies and the whole reply of the refresh. */
  fromJson(json: unknown): AuthTokens {
    const body = asJsonObject(json, 'token reply');
    return {
      accessToken: readString(body, 'accessToken'),
      refreshToken: readString(body, 'refreshToken'),
      accessTokenExpiresAt: readDateTime(body, 'accessTokenExpiresAt'),
      refreshTokenExpiresAt: readDateTime(body, 'refreshTokenExpiresAt'),
    };
  },

  toJson(tokens: AuthTokens): Record<string, string> {
    return {
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      accessTokenExpiresAt: writeDateTime(tokens.accessTokenExpiresAt),
      refreshTokenExpiresAt: writeDateTime(tokens.refreshTokenExpiresAt),
    };
  },
};
