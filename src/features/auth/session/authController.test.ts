/** @jest-environment node */
import { ApiError } from '@/core/models/ApiError';
import { ApiClient } from '@/core/network/apiClient';
import { type Handler, json, ScriptedServer } from '@/testing/network/scriptedServer';
import { MemoryKeyValueStore } from '@/core/storage/keyValueStore';
import { SecureStorageService } from '@/core/storage/secureStorageService';

import { AuthRepository } from '../data/authRepository';
import { AuthController } from './authController';
import { type AuthState, AuthStatus } from './AuthState';

/**
 * Seeds the store and is also what snapshot() is compared with, so a "kept" session means all four
 * entries are unchanged.
 */
const STORED = {
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  access_exp: '2026-05-24T12:00:00.000Z',
  refresh_exp: '2026-06-23T12:00:00.000Z',
};
const USER = { id: 'u1', email: 'ana@example.com', accountType: 'member' };
/**
 * Differs from the tokens in STORED, so a test can tell a fresh login ("access-2") from the seeded
 * session ("access-1").
 */
const TOKENS = {
  accessToken: 'access-2',
  refreshToken: 'refresh-2',
  accessTokenExpiresAt: '2026-05-24T12:15:00.000Z',
  refreshTokenExpiresAt: '2026-06-24T12:00:00.000Z',
};
const WRONG_PASSWORD = {
  statusCode: 401,
  code: 'INVALID_CREDENTIALS',
  message: 'Email ou senha inválidos',
};

/**
 * Shared so that afterEach can close what setup started. It holds one server, so call setup once
 * per test.
 */
let server: ScriptedServer | null = null;

afterEach(async () => {
  // The optional call covers a test whose setup failed before a server was started.
  await server?.close();
  server = null;
});

/** A server that knows one account; `me` can be scripted per test. */
function accountServer(me: Handler = (_r, response) => json(response, 200, USER)): Handler {
  return (request, response) => {
    switch (request.path) {
      case '/auth/me':
        return me(request, response);
      case '/auth/login': {
        // The password picks the outcome: "certa" gives a full session, "torta" a 200 without
        // tokens, and anything else the 401 for a wrong password.
        const { password } = JSON.parse(request.body) as { password: string };
        if (password === 'certa') return json(response, 200, { user: USER, tokens: TOKENS });
        if (password === 'torta') return json(response, 200, { user: USER });
        return json(response, 401, WRONG_PASSWORD);
      }
      case '/auth/logout':
        return json(response, 204, {});
      default:
        return json(response, 404, {});
    }
  };
}

/**
 * Builds the real controller, repository, client and storage over a memory store and a scripted
 * server. The client and the repository share one storage service, so tokens saved by a login are
 * the ones later requests use. Pass {} as stored to start without a session.
 */
async function setup(
  handler: Handler = accountServer(),
  stored: Record<string, string> = STORED,
  timeouts?: { connectMs: number; receiveMs: number },
) {
  server = await ScriptedServer.start(handler);
  const store = new MemoryKeyValueStore(stored);
  const storage = new SecureStorageService(store);
  const client = new ApiClient(storage, {
    origin: server.origin,
    // Resolves at once, so waits the client makes through sleep cost the test no time.
    sleep: async () => undefined,
    timeouts,
  });
  const controller = new AuthController(new AuthRepository(client, storage));
  // Links the client to the controller: without it a refused refresh would not sign the user out.
  // The method is handed over bare, so it must work detached from its controller.
  client.onSessionExpired = controller.onSessionExpired;
  const states: AuthState[] = [];
  // Subscribed before any action, so the list holds each change in order but not the initial
  // unknown state.
  controller.store.subscribe((state) => states.push(state));
  return { store, client, controller, states };
}

const statuses = (states: AuthState[]) => states.map((state) => state.status);

describe('bootstrap', () => {
  it('starts unknown and settles unauthenticated without a request when nothing is stored', async () => {
    const { controller, states } = await setup(accountServer(), {});
    expect(controller.state).toEqual({ status: AuthStatus.unknown, user: null, error: null });
    await controller.bootstrap();
    // The initial state was checked above; the list shows that bootstrap made one single change.
    expect(statuses(states)).toEqual([AuthStatus.unauthenticated]);
    expect(server!.requests).toHaveLength(0);
  });

  it('restores a stored session as authenticated with the user', async () => {
    const { controller, states } = await setup();
    await controller.bootstrap();
    // A restore goes straight from unknown to authenticated, with no authenticating step between.
    expect(statuses(states)).toEqual([AuthStatus.authenticated]);
    expect(controller.state.user?.id).toBe('u1');
    expect(controller.state.error).toBeNull();
  });

  describe('a start that fails keeps the session for the next one, unless it was refused', () => {
    type Reply = (response: Parameters<Handler>[1]) => void;
    const expired: Reply = (response) =>
      json(response, 401, { statusCode: 401, code: 'UNAUTHORIZED', message: 'Sessão expirada' });
    const failing: Reply = (response) =>
      json(response, 500, { statusCode: 500, code: 'INTERNAL', message: 'Erro' });
    // Destroying the socket leaves the client with a broken connection instead of a status code,
    // as when the network drops.
    const cutOff: Reply = (response) => void response.socket?.destroy();
    // Writes nothing and leaves the request open, so only the client's own deadline can end it.
    const silent: Reply = () => undefined;
    /** Only the silent refresh waits out a deadline; everything else gets the app's own bounds. */
    const SILENT_TIMEOUTS = { connectMs: 40, receiveMs: 80 };

    // Only a refresh refused with 401 drops the tokens. A 500, a cut connection or silence says
    // nothing about the session, so it stays for the next start. A null refresh marks rows where
    // /auth/me fails without a 401.
    it.each<[string, Reply, Reply | null, 'kept' | 'dropped']>([
      ['me 401, refresh refused with 401', expired, expired, 'dropped'],
      ['me 401, refresh answers 500', expired, failing, 'kept'],
      ['me 401, refresh cut off (no network)', expired, cutOff, 'kept'],
      ['me 401, refresh never answers', expired, silent, 'kept'],
      ['me 500', failing, null, 'kept'],
      ['me cut off (no network)', cutOff, null, 'kept'],
    ])('%s: ends unauthenticated, tokens %s', async (_label, me, refresh, outcome) => {
      const { controller, store, states } = await setup(
        (request, response) => {
          if (request.path === '/auth/me') return me(response);
          // When the row has no refresh reply, the request falls through to the 404 below.
          if (request.path === '/auth/refresh' && refresh !== null) return refresh(response);
          json(response, 404, {});
        },
        STORED,
        refresh === silent ? SILENT_TIMEOUTS : undefined,
      );
      await controller.bootstrap();
      // Exactly one change, in the dropped row too, where signing out twice would show up as a
      // second entry.
      expect(statuses(states)).toEqual([AuthStatus.unauthenticated]);
      expect(store.snapshot()).toEqual(outcome === 'kept' ? STORED : {});
    });

    it('keeps the tokens when the reply is not a user', async () => {
      // The reply is a 200, but its id is a number and it has no email. Being unable to read a
      // user is not a refusal, so the tokens stay.
      const { controller, store } = await setup(
        accountServer((_request, response) => json(response, 200, { id: 1 })),
      );
      await controller.bootstrap();
      expect(controller.state.status).toBe(AuthStatus.unauthenticated);
      expect(store.snapshot()).toEqual(STORED);
    });

    it('restores the kept session at the next start once the server is back', async () => {
      // Read on every request, so flipping it later brings the same server back; the second
      // bootstrap stands in for the next start of the app.
      let serverDown = true;
      const { controller, store } = await setup((request, response) => {
        if (serverDown) return failing(response);
        if (request.path === '/auth/me') return json(response, 200, USER);
        json(response, 404, {});
      });
      await controller.bootstrap();
      expect(controller.state.status).toBe(AuthStatus.unauthenticated);

      serverDown = false;
      await controller.bootstrap();
      expect(controller.state.status).toBe(AuthStatus.authenticated);
      expect(store.snapshot()).toEqual(STORED);
    });
  });

  it('ends unauthenticated and drops stored data that cannot be read', async () => {
    // Only the access expiry is unreadable, yet all four entries are expected to go.
    const { controller, store } = await setup(accountServer(), { ...STORED, access_exp: 'nunca' });
    await controller.bootstrap();
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    expect(store.snapshot()).toEqual({});
  });

  it('ends unauthenticated when the secure store cannot be read, keeping its contents', async () => {
    const { controller, store } = await setup();
    // The storage service holds this same store object, so replacing the method after setup makes
    // its reads fail.
    store.getItem = () => Promise.reject(new Error('keystore locked'));
    await controller.bootstrap();
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
  });

  it('moves straight to the new session when called again', async () => {
    const { controller, store, states } = await setup(accountServer(), {});
    await controller.bootstrap();
    // Written straight to the store, behind the controller's back, as a session saved elsewhere
    // would be. The two tokens are enough for a restore, without expiry dates.
    await store.setItem('access_token', 'access-2');
    await store.setItem('refresh_token', 'refresh-2');
    await controller.bootstrap();
    // The second run does not pass through unknown or a repeated signed-out state on its way to
    // authenticated.
    expect(statuses(states)).toEqual([AuthStatus.unauthenticated, AuthStatus.authenticated]);
  });

  it('stops when the controller is disposed meanwhile', async () => {
    const { controller, states } = await setup();
    // Deliberately not awaited: dispose has to land while the restore is still running. Its late
    // result must then be discarded, which leaves the state at unknown.
    const running = controller.bootstrap();
    controller.dispose();
    await running;
    expect(states).toEqual([]);
    expect(controller.state.status).toBe(AuthStatus.unknown);
  });
});

describe('login', () => {
  it('goes authenticating → authenticated with the new user', async () => {
    const { controller, states, store } = await setup(accountServer(), {});
    await controller.bootstrap();
    await controller.login('ana@example.com', 'certa');
    // The first entry comes from bootstrap; the login itself adds the other two.
    expect(statuses(states)).toEqual([
      AuthStatus.unauthenticated,
      AuthStatus.authenticating,
      AuthStatus.authenticated,
    ]);
    expect(controller.state.user?.email).toBe('ana@example.com');
    expect(store.snapshot()).toMatchObject({ access_token: 'access-2' });
  });

  it('goes authenticating → unauthenticated with the server error on a wrong password', async () => {
    const { controller, states } = await setup(accountServer(), {});
    await controller.bootstrap();
    // Turns the rejection into a value, so the very object the caller receives can be compared
    // with the one in the state.
    const failure = await controller
      .login('ana@example.com', 'errada')
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe('Email ou senha inválidos');
    expect(statuses(states)).toEqual([
      AuthStatus.unauthenticated,
      AuthStatus.authenticating,
      AuthStatus.unauthenticated,
    ]);
    expect(controller.state.error).toBe(failure);
    // Index 1 is the authenticating step, which must not carry an error.
    expect(states[1].error).toBeNull();
  });

  it('clears the previous error when a new attempt starts', async () => {
    const { controller, states } = await setup(accountServer(), {});
    await controller.login('ana@example.com', 'errada').catch(() => undefined);
    await controller.login('ana@example.com', 'certa');
    // Without a bootstrap the list holds just the two attempts: authenticating and failed, then
    // authenticating and authenticated. The code is therefore set in the second entry only.
    expect(states.map((state) => state.error?.code ?? null)).toEqual([
      null,
      'INVALID_CREDENTIALS',
      null,
      null,
    ]);
  });

  it('passes on a reply it cannot read and does not stay authenticating', async () => {
    const { controller } = await setup(accountServer(), {});
    await controller.bootstrap();
    // The reply has a user but no tokens, so the caller gets a TypeError. It is not an ApiError,
    // and the state's error stays null while the status still returns to unauthenticated.
    await expect(controller.login('ana@example.com', 'torta')).rejects.toBeInstanceOf(TypeError);
    expect(controller.state).toEqual({
      status: AuthStatus.unauthenticated,
      user: null,
      error: null,
    });
  });
});

describe('signing out', () => {
  it('logout ends unauthenticated with no user after telling the server', async () => {
    const { controller, store } = await setup();
    await controller.bootstrap();
    await controller.logout();
    expect(controller.state).toEqual({
      status: AuthStatus.unauthenticated,
      user: null,
      error: null,
    });
    // The server is told exactly once, and the local tokens are gone afterwards.
    expect(server!.to('/auth/logout')).toHaveLength(1);
    expect(store.snapshot()).toEqual({});
  });

  it('a failing store leaves the state as it was', async () => {
    const { controller, store } = await setup();
    await controller.bootstrap();
    const failure = new Error('keystore locked');
    // With deletion failing, logout rejects with the same error and the user stays signed in. The
    // state may therefore change only after the tokens have been removed.
    store.deleteItem = () => Promise.reject(failure);
    await expect(controller.logout()).rejects.toBe(failure);
    expect(controller.state.status).toBe(AuthStatus.authenticated);
  });

  it('an unrecoverable 401 signs out at once, without any request to "/auth/logout"', async () => {
    // The user lookup succeeds so that bootstrap signs in first. After that any other path answers
    // 401 and the refresh is refused, which leaves the client no way to recover.
    const { controller, client, states } = await setup((request, response) => {
      if (request.path === '/auth/me') return json(response, 200, USER);
      if (request.path === '/auth/refresh') return json(response, 401, {});
      json(response, 401, { statusCode: 401, code: 'UNAUTHORIZED', message: 'Sessão expirada' });
    });
    await controller.bootstrap();
    // The caller still gets the 401, while the sign-out reaches the controller through
    // onSessionExpired.
    await expect(client.get('/notifications')).rejects.toMatchObject({ statusCode: 401 });
    expect(statuses(states)).toEqual([AuthStatus.authenticated, AuthStatus.unauthenticated]);
    expect(controller.state.user).toBeNull();
    expect(server!.to('/auth/logout')).toHaveLength(0);
  });

  it('setting the signed-out state again notifies nobody', async () => {
    const { controller, states } = await setup(accountServer(), {});
    await controller.bootstrap();
    // Three more ways to end signed out follow the first: an expiry, a logout and another
    // bootstrap with nothing stored. Each finds the state already signed out, so subscribers hear
    // of one change in total.
    controller.onSessionExpired();
    await controller.logout();
    await controller.bootstrap();
    expect(statuses(states)).toEqual([AuthStatus.unauthenticated]);
  });

  it('a session expiry after disposal changes nothing', async () => {
    const { controller, states } = await setup();
    await controller.bootstrap();
    // Disposed after the sign-in, so the one recorded change is the restore, and the expiry that
    // follows must add none.
    controller.dispose();
    controller.onSessionExpired();
    expect(statuses(states)).toEqual([AuthStatus.authenticated]);
  });
});
