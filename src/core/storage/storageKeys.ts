/**
 * Every key the application writes to the secure store. The platform store has no way to list
 * its entries, so `clear()` deletes exactly these: a new stored value must be added here.
 */
export const StorageKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  accessTokenExpiresAt: 'access_exp',
  refreshTokenExpiresAt: 'refresh_exp',
} as const;

export const ALL_STORAGE_KEYS: readonly string[] = Object.values(StorageKeys);
