/** @jest-environment node */
import { ApiError } from '@/core/models/ApiError';
import { ApiClient } from '@/core/network/apiClient';
import { type Handler, json, ScriptedServer } from '@/testing/network/scriptedServer';
import { sentJson } from '@/testing/network/sentBodies';
import { MemoryKeyValueStore, UnreadableStoredDataError } from '@/core/storage/keyValueStore';
import { SecureStorageService } from '@/core/storage/secureStorageService';

import { AuthRepository } from './authRepository';
import { UserSummary } from './UserSummary';

/**
 * What the secure store holds before a test, under the store's own keys. It doubles as the
 * expected snapshot wherever a test claims that the tokens were left alone.
 */
const STORED = {
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  access_exp: '2026-05-24T12:00:00.000Z',
  refresh_exp: '2026-06-23T12:00:00.000Z',
};

/**
 * A user as the server sends it. It has no `isModerator`, so tests that read it back expect that
 * flag to be false.
 */
const USER = {
  id: 'u1',
  email: 'ana@example.com',
  accountType: 'member',
  profile: { id: 'p1', userId: 'u1', displayName: 'Ana', username: 'ana', avatarUrl: null },
};

/**
 * Both tokens differ from those in `STORED`, so a snapshot shows whether a reply was saved:
 * "access-2" came from the server, "access-1" was there before.
 */
const TOKENS = {
  accessToken: 'access-2',
  refreshToken: 'refresh-2',
  accessTokenExpiresAt: '2026-05-24T12:15:00.000Z',
  refreshTokenExpiresAt: '2026-06-24T12:00:00.000Z',
};

let server: ScriptedServer | null = null;

// The optional call covers a test that has already closed its server and set the variable to null.
afterEach(async () => {
  await server?.close();
  server = null;
});

/** A deadline short enough to wait out a server that never answers. */
const SILENT_SERVER_TIMEOUTS = { connectMs: 30, receiveMs: 60 };

/**
 * Starts a server with the given handler and builds a real client and repository against it. A
 * test that leaves out `stored` begins signed in with `STORED`; one that needs an empty store has
 * to pass `{}`.
 */
async function setup(
  handler: Handler,
  stored: Record<string, string> = STORED,
  timeouts?: typeof SILENT_SERVER_TIMEOUTS,
) {
  server = await ScriptedServer.start(handler);
  // The client and the repository each get their own storage service over this one store, so a
  // change made by either shows in `snapshot()`.
  const store = new MemoryKeyValueStore(stored);
  // The app's own bounds, except in the cases that wait out a silent server.
  const client = new ApiClient(new SecureStorageService(store), {
    origin: server.origin,
    // Any pause the client takes through `sleep` ends at once, so it costs the tests no time.
    sleep: async () => undefined,
    timeouts,
  });
  return { server, store, repository: new AuthRepository(client, new SecureStorageService(store)) };
}

/**
 * Gives the same reply to every request, whatever its path. Despite the name it also serves
 * refusals, since the status is a parameter: the tests pass 401, 403 and 502.
 */
const ok =
  (body: unknown, status = 200): Handler =>
  (_request, response) =>
    json(response, status, body);

describe('sign-in, registration and confirmation', () => {
  // Each row holds a label, the expected path, the expected body and the call. `register` takes
  // the display name first, so its row also catches arguments that end up under the wrong key.
  it.each([
    [
      'login',
      '/auth/login',
      { email: 'ana@example.com', password: 's3nha' },
      (r: AuthRepository) => r.login('ana@example.com', 's3nha'),
    ],
    [
      'register',
      '/auth/register',
      { email: 'ana@example.com', password: 's3nha', displayName: 'Ana', username: 'ana' },
      (r: AuthRepository) => r.register('Ana', 'ana@example.com', 's3nha', 'ana'),
    ],
    [
      'verifyEmail',
      '/auth/verify-email',
      { token: 't0k' },
      (r: AuthRepository) => r.verifyEmail('t0k'),
    ],
  ])('%s posts its body and stores the reply tokens', async (_label, path, body, call) => {
    // The store starts empty, so the tokens found in it afterwards can only have come from the
    // reply.
    const { store, repository } = await setup(ok({ user: USER, tokens: TOKENS }), {});
    const session = await call(repository);

    expect(session.user).toEqual(UserSummary.fromJson(USER));
    expect(session.user.profile?.username).toBe('ana');
    expect(server!.requests.map((r) => [r.method, r.path, sentJson(r)])).toEqual([
      ['POST', path, body],
    ]);
    // A partial match: the store also receives the expiry entries, which this test does not pin
    // down.
    expect(store.snapshot()).toMatchObject({
      access_token: 'access-2',
      refresh_token: 'refresh-2',
    });
  });

  // Tokens are in the store for both calls: "access-1" before the login, and "access-2", saved
  // from its reply, before the registration. The missing header is therefore the client's choice
  // and not a lack of a token.
  it('never sends a bearer token with login or registration', async () => {
    const { repository } = await setup(ok({ user: USER, tokens: TOKENS }));
    await repository.login('ana@example.com', 's3nha');
    await repository.register('Ana', 'ana@example.com', 's3nha', 'ana');
    for (const request of server!.requests)
      expect(request.headers).not.toHaveProperty('authorization');
  });

  // A key set to undefined does not exist in JSON, so these rows send replies without it. The row
  // with a bad user and good tokens matters most: it fails if the tokens are saved before the user
  // has been read.
  it.each([
    [
      'tokens without "refreshTokenExpiresAt"',
      { user: USER, tokens: { ...TOKENS, refreshTokenExpiresAt: undefined } },
    ],
    ['a user without "id"', { user: { ...USER, id: undefined }, tokens: TOKENS }],
    ['no tokens', { user: USER }],
    ['an empty body', ''],
  ])(
    'a reply with %s fails with a TypeError and leaves the store as it was',
    async (_label, body) => {
      const { store, repository } = await setup(ok(body));
      // Turns the rejection into a value, so that the error and the store can both be checked. If
      // the login succeeded, `failure` would be a session and the type check below would fail.
      const failure = await repository
        .login('ana@example.com', 's3nha')
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TypeError);
      expect(store.snapshot()).toEqual(STORED);
    },
  );

  it('throws the server error of a refused login', async () => {
    const { store, repository } = await setup(
      ok(
        { statusCode: 401, code: 'INVALID_CREDENTIALS', message: 'Email ou senha inválidos' },
        401,
      ),
      {},
    );
    await expect(repository.login('ana@example.com', 'errada')).rejects.toMatchObject({
      statusCode: 401,
      message: 'Email ou senha inválidos',
    });
    // A 401 to a login means refused credentials, not an expired access token, so it must not set
    // off a refresh.
    expect(server!.to('/auth/refresh')).toHaveLength(0);
    expect(store.snapshot()).toEqual({});
  });
});

describe('password recovery', () => {
  it('sends the recovery bodies and reads the reset session', async () => {
    // Only the reply to the code check is read by the repository. The other three calls ignore
    // theirs, so any JSON will do for them.
    const { repository } = await setup((request, response) =>
      json(
        response,
        200,
        request.path === '/auth/verify-reset-code'
          ? { sessionToken: 'rs', expiresIn: 600.9 }
          : { ok: 1 },
      ),
    );
    await repository.requestPasswordReset('ana@example.com');
    // The fraction of the lifetime is dropped: 600.9 becomes 600.
    expect(await repository.verifyResetCode('ana@example.com', '123456')).toEqual({
      sessionToken: 'rs',
      expiresIn: 600,
    });
    await repository.resetPassword('nova-senha', 'rs');
    await repository.resendVerification('ana@example.com');
    expect(server!.requests.map((r) => [r.path, sentJson(r)])).toEqual([
      ['/auth/request-password-reset', { email: 'ana@example.com' }],
      ['/auth/verify-reset-code', { email: 'ana@example.com', code: '123456' }],
      ['/auth/reset-password', { sessionToken: 'rs', newPassword: 'nova-senha' }],
      ['/auth/resend-verification', { email: 'ana@example.com' }],
    ]);
  });

  // One reply has no session token and the other has a number in its place; neither may be turned
  // into a usable reset session.
  it.each([[{}], [{ sessionToken: 42 }]])('rejects a reset reply %p', async (body) => {
    const { repository } = await setup(ok(body));
    await expect(repository.verifyResetCode('a@b.c', '000000')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('tryRestoreSession', () => {
  // An access token alone does not make a session: with the rest of the set missing, the stored
  // tokens read as null and the method returns before it asks the server.
  it('gives none without any request when nothing is stored', async () => {
    const { repository } = await setup(ok(USER), { access_token: 'alone' });
    expect(await repository.tryRestoreSession()).toBeNull();
    expect(server!.requests).toHaveLength(0);
  });

  it('asks the server for the current user with the stored token, telling the caller that token as it asks', async () => {
    const { repository } = await setup(ok({ ...USER, profile: null }));
    const heard: (string | null)[] = [];
    // The reply carries no `isModerator`, and the session still has it, as false.
    expect(await repository.tryRestoreSession((token) => heard.push(token))).toEqual({
      user: { ...USER, profile: null, isModerator: false },
    });
    expect(server!.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/auth/me', 'Bearer access-1'],
    ]);
    // The callback hears the very token that went out in the header above, and hears it once.
    expect(heard).toEqual(['access-1']);
  });

  it.each([
    ['nothing is stored', {}],
    ['the stored data cannot be read', { ...STORED, refresh_exp: 'someday' }],
  ])('tells the caller there is no token when %s', async (_label, stored) => {
    // With "someday" as an expiry the read itself fails, so `tryRestoreSession` reports null and
    // then rethrows. The catch swallows that error, which lets both rows share the same checks;
    // the rejection has its own test below.
    const { repository } = await setup(ok(USER), stored);
    const heard: (string | null)[] = [];
    await repository.tryRestoreSession((token) => heard.push(token)).catch(() => undefined);
    expect(heard).toEqual([null]);
    expect(server!.requests).toHaveLength(0);
  });

  it.each([
    ['the server is unreachable', 'down'],
    ['the server fails', 500],
    ['the server never answers', 'silent'],
  ])('gives none and keeps the tokens when %s', async (_label, mode) => {
    // The handler answers only in the 500 mode. In the silent mode the request stays open until
    // the short time-outs end it; in the down mode the handler is never reached.
    const { store, repository } = await setup(
      (_request, response) => {
        if (mode === 500) {
          json(response, 500, { statusCode: 500, code: 'INTERNAL', message: 'Erro' });
        }
      },
      STORED,
      mode === 'silent' ? SILENT_SERVER_TIMEOUTS : undefined,
    );
    if (mode === 'down') {
      // The server has to be started first, because the client needs its origin, and is then
      // closed before the call. Setting the variable to null keeps `afterEach` from closing it a
      // second time.
      await server!.close();
      server = null;
    }
    // All three modes reach the repository as an ApiError, which it turns into null without
    // touching the store.
    expect(await repository.tryRestoreSession()).toBeNull();
    expect(store.snapshot()).toEqual(STORED);
  });

  // "/auth/me" answers 401, the client tries a refresh, and that gets a 503. The refresh token
  // itself was not refused, so it may still work later and has to stay stored.
  it('keeps the tokens after a 401 whose refresh failed for another reason', async () => {
    // Only the client, when the server refuses the refresh token itself, may end the session.
    const { store, repository } = await setup((request, response) =>
      request.path === '/auth/refresh'
        ? json(response, 503, {})
        : json(response, 401, {
            statusCode: 401,
            code: 'UNAUTHORIZED',
            message: 'Sessão expirada',
          }),
    );
    expect(await repository.tryRestoreSession()).toBeNull();
    expect(store.snapshot()).toEqual(STORED);
  });

  it('passes on stored data that cannot be read', async () => {
    const { repository } = await setup(ok(USER), { ...STORED, refresh_exp: 'someday' });
    await expect(repository.tryRestoreSession()).rejects.toBeInstanceOf(UnreadableStoredDataError);
  });

  // The request succeeds with status 200, but the user cannot be read from it. That is a TypeError
  // and not an ApiError, so it is rethrown where an HTTP failure would give null.
  it('passes on a reply that is not a user, keeping the tokens', async () => {
    const { store, repository } = await setup(ok({ id: 'u1' }));
    await expect(repository.tryRestoreSession()).rejects.toBeInstanceOf(TypeError);
    expect(store.snapshot()).toEqual(STORED);
  });
});

describe('logout', () => {
  // The order matters: the bearer header shows that the access token was still stored when the
  // request left. Emptying the store first would leave nothing to identify the session with.
  it('posts the refresh token with the bearer token, then empties the store', async () => {
    const { store, repository } = await setup(ok({}, 204));
    await repository.logout();
    expect(server!.requests.map((r) => [r.path, sentJson(r), r.headers.authorization])).toEqual([
      ['/auth/logout', { refreshToken: 'refresh-1' }, 'Bearer access-1'],
    ]);
    expect(store.snapshot()).toEqual({});
  });

  // Without a refresh token there is nothing to tell the server, so the request is skipped; the
  // leftover access token is still removed.
  it('sends nothing without a stored refresh token and still empties the store', async () => {
    const { store, repository } = await setup(ok({}), { access_token: 'alone' });
    await repository.logout();
    expect(server!.requests).toHaveLength(0);
    expect(store.snapshot()).toEqual({});
  });

  // The member must be able to sign out without the server's help, so a failed or unanswered
  // request neither rejects nor keeps the tokens.
  it.each([
    ['a server error', 500],
    ['a time-out', 'silent'],
  ])('completes normally after %s and empties the store', async (_label, mode) => {
    const { store, repository } = await setup(
      (_request, response) => {
        if (mode === 500) json(response, 500, {});
      },
      STORED,
      mode === 'silent' ? SILENT_SERVER_TIMEOUTS : undefined,
    );
    await expect(repository.logout()).resolves.toBeUndefined();
    expect(store.snapshot()).toEqual({});
  });

  it('empties the store and passes on a failure that is not an HTTP one', async () => {
    const { store, repository } = await setup(ok({}));
    const failure = new Error('keystore locked');
    const readRefresh = store.getItem.bind(store);
    // Only the read of the refresh token fails; other keys go to the real method, bound to the
    // store because it is called on its own. The failure comes before any request, yet the
    // `finally` in `logout` still empties the store.
    store.getItem = (key) => (key === 'refresh_token' ? Promise.reject(failure) : readRefresh(key));
    await expect(repository.logout()).rejects.toBe(failure);
    expect(store.snapshot()).toEqual({});
  });
});

describe('account settings', () => {
  // Each row holds a label, the call, the expected request, the server's reply and the value the
  // call resolves to. `changePassword` gives undefined because it ignores its reply.
  it.each([
    [
      'changePassword',
      (r: AuthRepository) => r.changePassword('Atual123', 'Nova12345'),
      ['POST', '/auth/change-password', { currentPassword: 'Atual123', newPassword: 'Nova12345' }],
      { status: 204, body: {} },
      undefined,
    ],
    [
      'changeEmail',
      (r: AuthRepository) => r.changeEmail('Certa123', 'ana@novo.com'),
      ['POST', '/auth/change-email', { password: 'Certa123', newEmail: 'ana@novo.com' }],
      { status: 202, body: { pendingEmail: 'ana@novo.com' } },
      'ana@novo.com',
    ],
    [
      'confirmEmailChange',
      (r: AuthRepository) => r.confirmEmailChange('tok'),
      ['POST', '/auth/confirm-email-change', { token: 'tok' }],
      { status: 200, body: { email: 'ana@novo.com' } },
      'ana@novo.com',
    ],
  ])('%s sends its body and keeps the session', async (_label, call, sent, reply, result) => {
    const { store, repository } = await setup(ok(reply.body, reply.status));
    await expect(call(repository)).resolves.toBe(result);
    expect(server!.requests.map((r) => [r.method, r.path, sentJson(r)])).toEqual([sent]);
    expect(store.snapshot()).toEqual(STORED);
  });

  // The header carries "access-1", so the request went out before the store was emptied.
  it('deletes the account with the password and then empties the store', async () => {
    const { store, repository } = await setup(ok({}, 204));
    await repository.deleteAccount('Certa123');
    expect(
      server!.requests.map((r) => [r.method, r.path, sentJson(r), r.headers.authorization]),
    ).toEqual([['DELETE', '/auth/account', { password: 'Certa123' }, 'Bearer access-1']]);
    expect(store.snapshot()).toEqual({});
  });

  // The refusal makes `client.delete` reject, so the line in `deleteAccount` that clears the store
  // is never reached. A 403 is about the password and not the token, hence no refresh.
  it('keeps the session when the deletion is refused, without trying a refresh', async () => {
    const { store, repository } = await setup(
      ok({ statusCode: 403, code: 'WRONG_PASSWORD', message: 'Senha incorreta.' }, 403),
    );
    await expect(repository.deleteAccount('Errada123')).rejects.toMatchObject({
      code: 'WRONG_PASSWORD',
      message: 'Senha incorreta.',
    });
    expect(server!.to('/auth/refresh')).toHaveLength(0);
    expect(store.snapshot()).toEqual(STORED);
  });

  it('reads whether the member moderates', async () => {
    const { repository } = await setup(ok({ ...USER, isModerator: true }));
    expect((await repository.me()).isModerator).toBe(true);
  });
});

// The body offers no error code of its own, so the ApiError carries the general "NETWORK_ERROR"
// along with the real status.
it('maps HTTP failures of the other operations to ApiError', async () => {
  const { repository } = await setup(ok('<html>oops</html>', 502));
  await expect(repository.me()).rejects.toBeInstanceOf(ApiError);
  await expect(repository.resendVerification('a@b.c')).rejects.toMatchObject({
    statusCode: 502,
    code: 'NETWORK_ERROR',
  });
});
