import { DateTime, type DurationLikeObject } from 'luxon';

import { AuthTokens } from './AuthTokens';
import { runExclusively } from './exclusiveAccess';
import { type KeyValueStore, UnreadableStoredDataError } from './keyValueStore';
import { ALL_STORAGE_KEYS, StorageKeys } from './storageKeys';

/**
 * A stored session without "refresh_exp" is taken to last this long from now. A plain object: a
 * luxon value built when the module loads would set up the platform's date formatting then, on
 * the way to the first frame, although nothing needs it yet.
 */
const ASSUMED_REFRESH_LIFETIME: DurationLikeObject = { seconds: 2_592_000 };

/**
 * Keeps the session's tokens in the platform's secure store. It is the only state the app keeps on
 * the device; nothing here is cached in memory, so every read sees the latest write.
 */
export class SecureStorageService {
  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => DateTime = () => DateTime.local(),
  ) {}

  /** Writes the four values together and completes when all four are written. */
  async saveTokens(tokens: AuthTokens): Promise<void> {
    await Promise.all([
      this.store.setItem(StorageKeys.accessToken, tokens.accessToken),
      this.store.setItem(StorageKeys.refreshToken, tokens.refreshToken),
      this.store.setItem(
        StorageKeys.accessTokenExpiresAt,
        toStoredInstant(tokens.accessTokenExpiresAt),
      ),
      this.store.setItem(
        StorageKeys.refreshTokenExpiresAt,
        toStoredInstant(tokens.refreshTokenExpiresAt),
      ),
    ]);
  }

  /**
   * The stored session, or null when either token is missing. Missing expiry keys are filled in
   * (access: now; refresh: 30 days from now); an expiry that cannot be parsed throws
   * `UnreadableStoredDataError`.
   */
  async readTokens(): Promise<AuthTokens | null> {
    // The four reads at once: the start-up restore waits on them before its request leaves, and
    // on the web each is a store lookup and a decryption.
    const [accessToken, refreshToken, accessExp, refreshExp] = await Promise.all([
      this.read(StorageKeys.accessToken),
      this.read(StorageKeys.refreshToken),
      this.read(StorageKeys.accessTokenExpiresAt),
      this.read(StorageKeys.refreshTokenExpiresAt),
    ]);
    if (accessToken === null || refreshToken === null) return null;
    return {
      accessToken,
      refreshToken,
      accessTokenExpiresAt:
        accessExp === null
          ? this.now()
          : fromStoredInstant(StorageKeys.accessTokenExpiresAt, accessExp),
      refreshTokenExpiresAt:
        refreshExp === null
          ? this.now().plus(ASSUMED_REFRESH_LIFETIME)
          : fromStoredInstant(StorageKeys.refreshTokenExpiresAt, refreshExp),
    };
  }

  readAccessToken(): Promise<string | null> {
    return this.read(StorageKeys.accessToken);
  }

  readRefreshToken(): Promise<string | null> {
    return this.read(StorageKeys.refreshToken);
  }

  /**
   * Runs `task` while no other user of the same store (another tab of the web app, which shares
   * it) runs one: for changes that must read and then write the session as one step.
   */
  exclusively<T>(task: () => Promise<T>): Promise<T> {
    return runExclusively(this.store, task);
  }

  /** Deletes every value the application stores. */
  async clear(): Promise<void> {
    await Promise.all(ALL_STORAGE_KEYS.map((key) => this.store.deleteItem(key)));
  }

  /** An empty text is no token: it would only produce a "Bearer " header with nothing after it. */
  private async read(key: string): Promise<string | null> {
    const value = await this.store.getItem(key);
    return value === null || value === undefined || value === '' ? null : value;
  }
}

/** ISO 8601 with milliseconds; UTC instants end in "Z", others keep their offset. */
function toStoredInstant(value: DateTime): string {
  const text = value.toISO({ suppressMilliseconds: false });
  if (text === null) throw new TypeError('Cannot store an invalid date-time');
  return text;
}

function fromStoredInstant(key: string, text: string): DateTime {
  const parsed = DateTime.fromISO(text, { setZone: true });
  if (!parsed.isValid) {
    throw new UnreadableStoredDataError(`The stored "${key}" is not an ISO 8601 date-time`);
  }
  return parsed;
}
