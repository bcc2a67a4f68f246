/*
 * Exercises token parsing and session storage against an in-memory key-value store, so no platform
 * keystore takes part. Most storage cases go through `service`, which hands back the store beside
 * the storage, letting a test seed raw keys or inspect what was really written. The clock is
 * pinned to `NOW`, which makes filled-in expiries exact. The `exclusively` cases build their own
 * services, because there it matters whether two of them share one store object.
 */
import { waitFor } from '@testing-library/react-native';
import { DateTime } from 'luxon';

import { AuthTokens } from './AuthTokens';
import { MemoryKeyValueStore, UnreadableStoredDataError } from './keyValueStore';
import { SecureStorageService } from './secureStorageService';

/**
 * `setZone` keeps the UTC zone of the text. Without it luxon would convert to the machine's zone,
 * and the 30-day default, compared below as text ending in Z, would depend on where the test runs.
 */
const NOW = DateTime.fromISO('2026-05-24T12:00:00.000Z', { setZone: true });

/**
 * The milliseconds are not zero and the refresh expiry carries an offset, so a conversion that
 * loses either one shows up in the comparisons.
 */
const tokenJson = {
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  accessTokenExpiresAt: '2026-05-24T12:15:00.123Z',
  refreshTokenExpiresAt: '2026-06-23T09:00:00.456-03:00',
};

function service(initial?: Record<string, string>) {
  const store = new MemoryKeyValueStore(initial);
  return { store, storage: new SecureStorageService(store, () => NOW) };
}

describe('AuthTokens.fromJson', () => {
  it('reads the four values, keeping each instant and its zone', () => {
    const tokens = AuthTokens.fromJson(tokenJson);
    expect(tokens.accessToken).toBe('access-1');
    expect(tokens.refreshToken).toBe('refresh-1');
    expect(tokens.accessTokenExpiresAt.toISO()).toBe('2026-05-24T12:15:00.123Z');
    expect(tokens.refreshTokenExpiresAt.toISO()).toBe('2026-06-23T09:00:00.456-03:00');
  });

  it.each([
    ['no access token', { ...tokenJson, accessToken: undefined }],
    ['no refresh token', { ...tokenJson, refreshToken: null }],
    ['no access expiry', { ...tokenJson, accessTokenExpiresAt: undefined }],
    ['no refresh expiry', { ...tokenJson, refreshTokenExpiresAt: undefined }],
    ['an expiry that is not ISO 8601', { ...tokenJson, accessTokenExpiresAt: 'tomorrow' }],
    ['an expiry given as a number', { ...tokenJson, refreshTokenExpiresAt: 1779624000 }],
    ['a numeric token', { ...tokenJson, accessToken: 42 }],
    ['an empty body', ''],
  ])('rejects a reply with %s', (_label, json) => {
    expect(() => AuthTokens.fromJson(json)).toThrow(TypeError);
  });

  it('writes instants in UTC with a trailing Z', () => {
    // 09:00 at -03:00 is 12:00 in UTC. The access expiry is in UTC already, so only the refresh
    // expiry differs from the input.
    expect(AuthTokens.toJson(AuthTokens.fromJson(tokenJson))).toEqual({
      ...tokenJson,
      refreshTokenExpiresAt: '2026-06-23T12:00:00.456Z',
    });
  });
});

describe('SecureStorageService', () => {
  it('reads back what it saved: both tokens and both instants, to the millisecond and zone', async () => {
    const { store, storage } = service();
    const tokens = AuthTokens.fromJson(tokenJson);
    await storage.saveTokens(tokens);

    // Unlike `AuthTokens.toJson`, the store keeps the -03:00 offset as written.
    expect(store.snapshot()).toEqual({
      access_token: 'access-1',
      refresh_token: 'refresh-1',
      access_exp: '2026-05-24T12:15:00.123Z',
      refresh_exp: '2026-06-23T09:00:00.456-03:00',
    });
    const read = await storage.readTokens();
    expect(read).not.toBeNull();
    expect(read?.accessToken).toBe(tokens.accessToken);
    expect(read?.refreshToken).toBe(tokens.refreshToken);
    // luxon's `equals` also compares the zone, so the same instant read back in another zone would
    // fail here.
    expect(read?.accessTokenExpiresAt.equals(tokens.accessTokenExpiresAt)).toBe(true);
    expect(read?.refreshTokenExpiresAt.equals(tokens.refreshTokenExpiresAt)).toBe(true);
  });

  it.each([
    ['nothing', {}],
    ['"access_token" alone', { access_token: 'a' }],
    ['"refresh_token" alone', { refresh_token: 'r', access_exp: '2026-05-24T12:15:00.000Z' }],
    ['an empty access token', { access_token: '', refresh_token: 'r' }],
  ])('reads a store holding %s as no session', async (_label, initial) => {
    expect(await service(initial).storage.readTokens()).toBeNull();
  });

  it('still hands out an access token that is stored alone', async () => {
    const { storage } = service({ access_token: 'a' });
    // A single read looks at its own key only, whereas `readTokens` returns null for this same
    // store.
    expect(await storage.readAccessToken()).toBe('a');
    expect(await storage.readRefreshToken()).toBeNull();
  });

  it('fills in missing expiry keys: access expires now, refresh in 30 days', async () => {
    const { storage } = service({ access_token: 'a', refresh_token: 'r' });
    const read = await storage.readTokens();
    expect(read?.accessTokenExpiresAt.equals(NOW)).toBe(true);
    // 2,592,000 seconds are 30 days: seven take May 24 to May 31, the other 23 lead to June 23.
    expect(read?.refreshTokenExpiresAt.toISO()).toBe('2026-06-23T12:00:00.000Z');
  });

  it('fails with UnreadableStoredDataError when a stored expiry is not a date-time', async () => {
    // Both tokens have to be present: with one missing, `readTokens` returns null before it parses
    // any expiry.
    const { storage } = service({ access_token: 'a', refresh_token: 'r', access_exp: 'garbage' });
    await expect(storage.readTokens()).rejects.toBeInstanceOf(UnreadableStoredDataError);
  });

  it('leaves nothing behind after clear', async () => {
    const { store, storage } = service();
    await storage.saveTokens(AuthTokens.fromJson(tokenJson));
    await storage.clear();
    // The raw store is checked too, since `readTokens` gives null once a single token is gone,
    // even if expiry keys were left behind.
    expect(store.snapshot()).toEqual({});
    expect(await storage.readTokens()).toBeNull();
    expect(await storage.readAccessToken()).toBeNull();
    expect(await storage.readRefreshToken()).toBeNull();
  });

  it('passes failures of the platform store to the caller', async () => {
    const broken = new MemoryKeyValueStore();
    const failure = new Error('keystore unavailable');
    broken.getItem = () => Promise.reject(failure);
    // All four reads reject with the same object, and `toBe` requires that very object, so
    // wrapping the error would fail the test.
    await expect(new SecureStorageService(broken).readTokens()).rejects.toBe(failure);
  });

  describe('exclusively', () => {
    /** A task that records when it starts and ends, and ends when the test says so. */
    function heldTask(log: string[], name: string, outcome: 'resolve' | 'reject' = 'resolve') {
      // Does nothing until the task has started, because only the running task puts the real
      // function here.
      let finish: () => void = () => undefined;
      const task = () =>
        new Promise<string>((resolve, reject) => {
          log.push(`${name} starts`);
          finish = () => {
            log.push(`${name} ends`);
            if (outcome === 'resolve') resolve(name);
            else reject(new Error(name));
          };
        });
      // The wrapper looks `finish` up when called. Returning the variable itself would hand out
      // the initial no-op for good.
      return { task, finish: () => finish() };
    }

    it('lets services over one store take turns, also after a failed turn', async () => {
      const store = new MemoryKeyValueStore();
      const [tab1, tab2] = [new SecureStorageService(store), new SecureStorageService(store)];
      const log: string[] = [];
      const failing = heldTask(log, 'first', 'reject');
      const second = heldTask(log, 'second');

      const firstRun = tab1.exclusively(failing.task);
      const secondRun = tab2.exclusively(second.task);
      // Lets pending promise callbacks run, so a second task that failed to wait would have a
      // chance to appear in the log.
      await Promise.resolve();
      expect(log).toEqual(['first starts']);

      failing.finish();
      await expect(firstRun).rejects.toThrow('first');
      // Polls, so the test does not rely on how many promise steps the handover takes. It must
      // come before `second.finish()`, which has no effect on a task that has not started and
      // would leave `secondRun` pending.
      await waitFor(() => expect(log).toContain('second starts'));
      second.finish();
      await expect(secondRun).resolves.toBe('second');
      expect(log).toEqual(['first starts', 'first ends', 'second starts', 'second ends']);
    });

    it('does not make services over different stores wait for each other', async () => {
      const log: string[] = [];
      const held = heldTask(log, 'held');
      const other = heldTask(log, 'other');
      // Not awaited, since this run stays open until `held.finish()` at the end; the other run has
      // to complete in the meantime.
      void new SecureStorageService(new MemoryKeyValueStore()).exclusively(held.task);
      const otherRun = new SecureStorageService(new MemoryKeyValueStore()).exclusively(other.task);
      await waitFor(() => expect(log).toContain('other starts'));
      other.finish();
      await expect(otherRun).resolves.toBe('other');
      held.finish();
    });
  });
});
