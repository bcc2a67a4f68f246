/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import { ApiError } from '@/core/models/ApiError';
import { MemoryKeyValueStore } from '@/core/storage/keyValueStore';
import { SecureStorageService } from '@/core/storage/secureStorageService';

import { ApiClient, isLostReply } from './apiClient';
import { parseRetryAfter } from './retryAfter';
import {
  type Handler,
  json,
  type RecordedRequest,
  ScriptedServer,
} from '@/testing/network/scriptedServer';
import { sentJson } from '@/testing/network/sentBodies';

/**
 * The session most tests start with, under the storage's own key names. `access-old` is the token
 * the scripted servers refuse, and `refresh-1` is what a refresh has to send. Comparing a snapshot
 * with this object shows that a failure left the session untouched.
 */
const STORED = {
  access_token: 'access-old',
  refresh_token: 'refresh-1',
  access_exp: '2026-05-24T12:00:00.000Z',
  refresh_exp: '2026-06-23T12:00:00.000Z',
};

/**
 * The body of a successful refresh. Its field names differ from the storage keys, so `accessToken`
 * must end up under `access_token` and `accessTokenExpiresAt` under `access_exp`, with the times
 * kept as the same text.
 */
const NEW_TOKENS = {
  accessToken: 'access-new',
  refreshToken: 'refresh-2',
  accessTokenExpiresAt: '2026-05-24T12:15:00.000Z',
  refreshTokenExpiresAt: '2026-06-24T12:00:00.000Z',
};

/**
 * Its message also serves as a marker: a caller who should hear why the refresh failed must not
 * receive this text.
 */
const unauthorized = { statusCode: 401, code: 'UNAUTHORIZED', message: 'Sessão expirada' };

/**
 * Kept outside `setup` so that `afterEach` can close whichever server the test started, even when
 * an assertion failed. Null means there is nothing left to close.
 */
let server: ScriptedServer | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * `stored` replaces the default session as a whole and is not merged with it, so `{ stored: {} }`
 * means signed out.
 */
type Setup = {
  stored?: Record<string, string>;
  timeouts?: { connectMs: number; receiveMs: number };
};

/**
 * Starts a real HTTP server but gives the client a hand-moved clock and a sleep that returns at
 * once, so a 30 s cooldown or an 8 s wait costs no real time. Request time-outs are separate and
 * still run in real time.
 */
async function setup(handler: Handler, { stored = STORED, timeouts }: Setup = {}) {
  server = await ScriptedServer.start(handler);
  const store = new MemoryKeyValueStore(stored);
  const clock = { now: 1_000_000 };
  const sleeps: number[] = [];
  const client = new ApiClient(new SecureStorageService(store), {
    origin: server.origin,
    now: () => clock.now,
    // Records the requested wait without moving `clock`. Tests that need a cooldown to pass must
    // advance `clock.now` themselves.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    timeouts,
  });
  const expired = jest.fn();
  client.onSessionExpired = expired;
  return { server, store, clock, sleeps, client, expired };
}

function bearer(request: RecordedRequest): string | undefined {
  return request.headers.authorization;
}

/** Answers 401 to the stale token and 200 to the new one; the refresh answers `refresh`. */
function sessionServer(refresh: (response: ServerResponse) => void): Handler {
  // The refresh path is checked first because a refresh carries no bearer token and would
  // otherwise get the 401 at the end. That 401 also answers requests with no Authorization header,
  // such as those sent after the store was emptied.
  return (request, response) => {
    if (request.path === '/auth/refresh') return refresh(response);
    if (bearer(request) === 'Bearer access-new') return json(response, 200, { path: request.path });
    return json(response, 401, unauthorized);
  };
}

/**
 * Resolves to the `ApiError` a request failed with. Any other error is thrown on unchanged, so the
 * test reports the real cause, and a request that succeeds fails the test too.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected the request to fail');
}

describe('bearer token', () => {
  // A token is stored in all these cases. Login, register and refresh must go out without it,
  // while logout and `/auth/me` share the `/auth/` prefix and still need it, so the prefix alone
  // cannot decide.
  it.each([
    ['/auth/login', 'POST', undefined],
    ['/auth/register', 'POST', undefined],
    ['/auth/refresh', 'POST', undefined],
    ['/auth/me', 'GET', 'Bearer access-old'],
    ['/auth/logout', 'POST', 'Bearer access-old'],
    ['/projects?limit=20', 'GET', 'Bearer access-old'],
  ])('%s is sent with Authorization %p', async (path, method, expected) => {
    const { client } = await setup((_request, response) => json(response, 200, {}));
    await client.send({ method, url: path, data: method === 'POST' ? {} : undefined });
    const [request] = server!.requests;
    expect(bearer(request)).toBe(expected);
    expect(request.headers.accept).toBe('application/json');
  });

  it('sends no Authorization header when no token is stored', async () => {
    const { client } = await setup((_request, response) => json(response, 200, {}), { stored: {} });
    await client.get('/events');
    expect(server!.requests[0].headers).not.toHaveProperty('authorization');
  });

  it('reads the token from the store for every request', async () => {
    const { client, store } = await setup((_request, response) => json(response, 200, {}));
    await client.get('/a');
    // Changes the store behind the client's back. A client that kept the first token in memory
    // would send `access-old` again for `/b`.
    await store.setItem('access_token', 'access-later');
    await client.get('/b');
    expect(server!.requests.map(bearer)).toEqual(['Bearer access-old', 'Bearer access-later']);
  });

  it('sends the token a caller has just read instead of reading the store', async () => {
    const { client, store } = await setup((_request, response) => json(response, 200, {}));
    await store.setItem('access_token', 'access-in-store');
    // The two tokens differ on purpose: seeing `access-given` on the wire proves that the option
    // won over the store.
    await client.get('/feed', undefined, { accessToken: 'access-given' });
    expect(server!.requests.map(bearer)).toEqual(['Bearer access-given']);
  });

  it('refreshes a token the caller gave on a 401, as any other', async () => {
    const { client } = await setup(sessionServer((response) => json(response, 200, NEW_TOKENS)));
    // The given token counts for the first attempt only. The re-send has to use the token from the
    // refresh, or it would be refused again.
    expect(await client.get('/feed', undefined, { accessToken: 'access-old' })).toEqual({
      path: '/feed',
    });
    expect(server!.to('/feed').map(bearer)).toEqual(['Bearer access-old', 'Bearer access-new']);
    expect(server!.to('/auth/refresh')).toHaveLength(1);
  });

  it('sends JSON bodies as JSON', async () => {
    const { client } = await setup((_request, response) => json(response, 201, { ok: true }));
    expect(await client.post('/auth/login', { email: 'a@b.c', password: 'x' })).toEqual({
      ok: true,
    });
    const [request] = server!.requests;
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(sentJson(request)).toEqual({ email: 'a@b.c', password: 'x' });
  });
});

describe('refresh on 401', () => {
  // Together with the `UNAUTHORIZED` used elsewhere, these codes show that a refresh does not
  // depend on one particular error code in the 401.
  it.each(['TOKEN_EXPIRED', 'INVALID_TOKEN'])(
    'a 401 %s refreshes once and re-sends with the new token',
    async (code) => {
      const { client, expired } = await setup((request, response) => {
        if (request.path === '/auth/refresh') return json(response, 200, NEW_TOKENS);
        if (bearer(request) === 'Bearer access-new') return json(response, 200, { ok: true });
        return json(response, 401, { statusCode: 401, code, message: 'Entre novamente.' });
      });
      expect(await client.get('/profiles/me')).toEqual({ ok: true });
      expect(server!.to('/profiles/me').map(bearer)).toEqual([
        'Bearer access-old',
        'Bearer access-new',
      ]);
      expect(server!.to('/auth/refresh')).toHaveLength(1);
      expect(expired).not.toHaveBeenCalled();
    },
  );

  it.each([2, 20])(
    '%i concurrent 401s share one refresh and are each re-sent once with the new token',
    async (count) => {
      // State of a barrier. `pending` holds the unanswered stale requests, `written` counts the
      // 401s fully handed over, and `releaseRefresh` lets the refresh be answered. With a count of
      // 20, nothing is refused until the 20th request arrives, and the refresh waits for the 20th
      // 401.
      let pending: ServerResponse[] = [];
      let written = 0;
      // Starts as a no-op so the variable has a value for the type checker. The promise below
      // replaces it immediately, because a promise runs its executor synchronously.
      let releaseRefresh: () => void = () => undefined;
      const allFailed = new Promise<void>((resolve) => {
        releaseRefresh = resolve;
      });
      const { client, store } = await setup((request, response) => {
        if (request.path === '/auth/refresh') {
          // Answer only once every stale request has had its 401 written out.
          void allFailed.then(() => setImmediate(() => json(response, 200, NEW_TOKENS)));
          return;
        }
        // Re-sent requests must be answered before the holding code below. If they joined
        // `pending`, they would wait for a full batch and could be refused a second time.
        if (bearer(request) === 'Bearer access-new') {
          json(response, 200, { path: request.path });
          return;
        }
        // Hold the 401s until all requests are in, so that they fail together.
        pending.push(response);
        if (pending.length === count) {
          for (const held of pending) {
            held.writeHead(401, { 'content-type': 'application/json' });
            // Counting in the callback of `end`, not straight after the call, means a 401 is
            // counted only once its response has been handed over for sending.
            held.end(JSON.stringify(unauthorized), () => {
              written += 1;
              if (written === count) releaseRefresh();
            });
          }
          pending = [];
        }
      });

      const paths = Array.from({ length: count }, (_, i) => `/items/${i}`);
      const replies = await Promise.all(paths.map((path) => client.get(path)));

      // `Promise.all` keeps the order of `paths`, so this also shows that each caller got the
      // reply to its own request and not that of a neighbour.
      expect(replies).toEqual(paths.map((path) => ({ path })));
      const refreshes = server!.to('/auth/refresh');
      expect(refreshes).toHaveLength(1);
      // The refresh token travels in the body. The stale access token must not go along as a
      // header.
      expect(JSON.parse(refreshes[0].body)).toEqual({ refreshToken: 'refresh-1' });
      expect(refreshes[0].headers).not.toHaveProperty('authorization');
      for (const path of paths) {
        // The exact list rules out a third attempt as well as a re-send that still carries the old
        // token.
        expect(server!.to(path).map(bearer)).toEqual(['Bearer access-old', 'Bearer access-new']);
      }
      expect(store.snapshot()).toEqual({
        access_token: 'access-new',
        refresh_token: 'refresh-2',
        access_exp: '2026-05-24T12:15:00.000Z',
        refresh_exp: '2026-06-24T12:00:00.000Z',
      });
    },
  );

  it.each([400, 401, 403])(
    'a refresh refused with %i empties the store, ends the session and starts a 30 s cooldown',
    async (refusal) => {
      const { client, store, clock, expired } = await setup(
        sessionServer((response) => json(response, refusal, { code: 'INVALID_REFRESH' })),
      );

      // The caller gets the original 401 with `UNAUTHORIZED`, not the refresh's `INVALID_REFRESH`,
      // whether the refusal was 400, 401 or 403.
      const first = await failureOf(client.get('/me/things'));
      expect([first.statusCode, first.code]).toEqual([401, 'UNAUTHORIZED']);
      expect(store.snapshot()).toEqual({});
      expect(expired).toHaveBeenCalledTimes(1);
      // One request only: without new tokens there is nothing to re-send with.
      expect(server!.to('/me/things')).toHaveLength(1);

      // Within the cooldown a 401 goes straight to the caller, even with a session stored again.
      await store.setItem('refresh_token', 'refresh-1');
      // One millisecond short of 30,000. The refresh token stored again above makes a refresh
      // possible, so only the cooldown can be holding it back.
      clock.now += 29_999;
      expect((await failureOf(client.get('/me/things'))).statusCode).toBe(401);
      expect(server!.to('/auth/refresh')).toHaveLength(1);

      // Brings the clock to exactly 30,000 ms after the refusal, where the cooldown is already
      // over. The next 401 therefore causes the second refresh.
      clock.now += 1;
      await failureOf(client.get('/me/things'));
      expect(server!.to('/auth/refresh')).toHaveLength(2);
    },
  );

  const busy = { statusCode: 429, code: 'RATE_LIMITED', message: 'Muitas tentativas.' };
  const broken = { statusCode: 500, code: 'INTERNAL', message: 'Erro interno do servidor.' };
  // Each row gives a label, how the server answers the refresh, the cooldown in milliseconds, and
  // the status, code and `isLostReply` result the caller should see. A rate limit cools down for
  // 60 s, the other failures for 10 s.
  it.each<[string, (response: ServerResponse) => void, number, [number, string, boolean]]>([
    ['a 429', (response) => json(response, 429, busy), 60_000, [429, 'RATE_LIMITED', false]],
    ['a server error', (response) => json(response, 500, broken), 10_000, [500, 'INTERNAL', false]],
    [
      'an HTML 502',
      (response) => {
        // The body is not JSON, so the code becomes `NETWORK_ERROR`, but the HTTP status 502 is
        // kept. A reply did arrive, which is why the row expects `isLostReply` to be false.
        response.writeHead(502, { 'content-type': 'text/html' });
        response.end('<h1>Bad gateway</h1>');
      },
      10_000,
      [502, 'NETWORK_ERROR', false],
    ],
    ['no reply', (response) => void response.socket?.destroy(), 10_000, [0, 'NETWORK_ERROR', true]],
  ])(
    'a refresh failing with %s keeps the session and gives its own failure, also while it cools down',
    async (_label, refresh, cooldown, [statusCode, code, lost]) => {
      const { client, store, clock, expired } = await setup(sessionServer(refresh));

      const failure = await failureOf(client.get('/x'));
      expect([failure.statusCode, failure.code, isLostReply(failure)]).toEqual([
        statusCode,
        code,
        lost,
      ]);
      // The 401 only triggered the refresh. Passing its message on would tell the member that the
      // session expired although it is still stored.
      expect(failure.message).not.toBe(unauthorized.message);
      expect(store.snapshot()).toEqual(STORED);
      expect(expired).not.toHaveBeenCalled();

      // While it cools down, a 401 is still told why, without another refresh.
      clock.now += cooldown - 1;
      // No second refresh is sent at this moment, so the code must come from the failure
      // remembered from the first one. For a 429 the clock stands at 59,999 ms.
      expect((await failureOf(client.get('/x'))).code).toBe(code);
      expect(server!.to('/auth/refresh')).toHaveLength(1);

      // Reaches the full cooldown, for example 60,000 ms for the 429 or 10,000 ms for the 500.
      // From here a 401 may try the refresh again.
      clock.now += 1;
      await failureOf(client.get('/x'));
      expect(server!.to('/auth/refresh')).toHaveLength(2);
    },
  );

  it('a refresh whose reply is not a token object keeps the session and passes that failure on', async () => {
    const { client, store, expired } = await setup(
      sessionServer((response) => json(response, 200, { accessToken: 'only-this' })),
    );
    // Caught directly because the expected failure is a TypeError, which `failureOf` would throw
    // on. A reply without the refresh token is a format error and no proof that the session is
    // over, so the stored tokens stay.
    const failure = await client.get('/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect(store.snapshot()).toEqual(STORED);
    expect(expired).not.toHaveBeenCalled();
  });

  it('a 401 with no refresh token stored ends the session without a refresh request', async () => {
    const { client, clock, expired } = await setup(
      sessionServer((response) => json(response, 200, NEW_TOKENS)),
      { stored: { access_token: 'access-old' } },
    );

    expect((await failureOf(client.get('/x'))).statusCode).toBe(401);
    expect(expired).toHaveBeenCalledTimes(1);
    // Still inside the 30 s that follow the end of a session. The second 401 must not announce the
    // end again, so the count below stays at 1 in total.
    clock.now += 29_999;
    await failureOf(client.get('/x'));
    expect(expired).toHaveBeenCalledTimes(1);
    expect(server!.to('/auth/refresh')).toHaveLength(0);
  });

  it.each(['/auth/login', '/auth/register'])(
    'a 401 from %s is a refused sign-in: no refresh, the session is left alone',
    async (path) => {
      const { client, store, expired } = await setup(
        sessionServer((response) => json(response, 200, NEW_TOKENS)),
      );
      expect((await failureOf(client.post(path, {}))).statusCode).toBe(401);
      // The whole request log is compared, so neither a refresh nor a second attempt at signing in
      // could go unnoticed. A wrong password must not cost a member the session already stored.
      expect(server!.requests.map((request) => request.path)).toEqual([path]);
      expect(expired).not.toHaveBeenCalled();
      expect(store.snapshot()).toEqual(STORED);
    },
  );

  it('a successful refresh ends a cooldown', async () => {
    // Read by the handler on each call, so changing it between two requests turns the failing
    // refresh into a working one on the same server.
    let refreshStatus = 500;
    const { client, clock } = await setup(
      sessionServer((response) => json(response, refreshStatus, NEW_TOKENS)),
    );
    await failureOf(client.get('/x'));
    // Lets the 10 s cooldown of the failed refresh run out exactly. Without this step the second
    // request would fail with the remembered error and `refreshStatus` would have no effect.
    clock.now += 10_000;
    refreshStatus = 200;
    expect(await client.get('/x')).toEqual({ path: '/x' });
    expect(server!.to('/auth/refresh')).toHaveLength(2);
  });

  it('passes a failure to empty the store to the waiting requests and still ends the session', async () => {
    const { client, store, expired } = await setup(
      sessionServer((response) => json(response, 401, unauthorized)),
    );
    const failure = new Error('keystore locked');
    // Breaks only deletion, so the client can still read the tokens and send the refresh. The
    // refusal then makes it empty the store, and that is the step that fails.
    store.deleteItem = () => Promise.reject(failure);
    // `toBe` asks for the very same error object: a storage failure must not be wrapped or
    // replaced by the 401. Two requests wait here, yet the session is announced as ended once.
    await expect(Promise.all([client.get('/a'), client.get('/b')])).rejects.toBe(failure);
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe('a store shared with another client (another tab of the web app)', () => {
  // Gives each client its own storage service and its own callback over one common store, like two
  // tabs. No clock or sleep is passed in, so these clients run on their defaults.
  function clientOver(store: MemoryKeyValueStore, origin: string): ApiClient {
    const client = new ApiClient(new SecureStorageService(store), { origin });
    client.onSessionExpired = jest.fn();
    return client;
  }

  it('two clients seeing 401 at once send one refresh between them and both re-send', async () => {
    const stale: ServerResponse[] = [];
    let written = 0;
    let bothFailed: () => void = () => undefined;
    const failed = new Promise<void>((resolve) => {
      bothFailed = resolve;
    });
    server = await ScriptedServer.start((request, response) => {
      if (request.path === '/auth/refresh') {
        // Answer only once both clients have had their 401, so neither can see the other's
        // new tokens before it decides to refresh.
        void failed.then(() => setImmediate(() => json(response, 200, NEW_TOKENS)));
        return;
      }
      if (bearer(request) === 'Bearer access-new')
        return json(response, 200, { path: request.path });
      stale.push(response);
      // The first 401 is held back until the other client's request has arrived too. Answered one
      // by one, the first client could finish its refresh before the second had failed, and the
      // clash would not be tested.
      if (stale.length < 2) return;
      for (const held of stale) {
        held.writeHead(401, { 'content-type': 'application/json' });
        held.end(JSON.stringify(unauthorized), () => {
          written += 1;
          if (written === 2) bothFailed();
        });
      }
    });
    const store = new MemoryKeyValueStore(STORED);
    const first = clientOver(store, server.origin);
    const second = clientOver(store, server.origin);

    const replies = await Promise.all([first.get('/feed'), second.get('/notifications')]);

    expect(replies).toEqual([{ path: '/feed' }, { path: '/notifications' }]);
    expect(server.to('/auth/refresh')).toHaveLength(1);
    for (const path of ['/feed', '/notifications']) {
      // Both clients re-send with `access-new`, though only one refresh was made. One of them must
      // therefore have used tokens obtained by the other.
      expect(server.to(path).map(bearer)).toEqual(['Bearer access-old', 'Bearer access-new']);
    }
    expect(store.snapshot()).toMatchObject({
      access_token: 'access-new',
      refresh_token: 'refresh-2',
    });
    expect(first.onSessionExpired).not.toHaveBeenCalled();
    expect(second.onSessionExpired).not.toHaveBeenCalled();
  });

  it('re-sends a 401 with the tokens another client stored meanwhile, without a refresh', async () => {
    const store = new MemoryKeyValueStore(STORED);
    server = await ScriptedServer.start(async (request, response) => {
      if (bearer(request) === 'Bearer access-new')
        return json(response, 200, { path: request.path });
      // A refresh would be refused here and would end the session. The test can pass only if the
      // client notices that the stored token is no longer the one it sent, and re-sends with the
      // stored one.
      if (request.path === '/auth/refresh') return json(response, 401, unauthorized);
      // The other tab refreshes while this request is on its way.
      await store.setItem('access_token', 'access-new');
      await store.setItem('refresh_token', 'refresh-2');
      json(response, 401, unauthorized);
    });
    const client = clientOver(store, server.origin);

    expect(await client.get('/feed')).toEqual({ path: '/feed' });
    expect(server.to('/auth/refresh')).toHaveLength(0);
    expect(server.to('/feed').map(bearer)).toEqual(['Bearer access-old', 'Bearer access-new']);
    expect(client.onSessionExpired).not.toHaveBeenCalled();
  });
});

describe('re-sending', () => {
  // Readable values are kept between 1 and 8 seconds: 3 gives 3000 ms, 0 and -5 are raised to
  // 1000, and 120 is cut to 8000. A date, an empty value or a missing header falls back to 1500
  // ms.
  it.each([
    ['"3"', 3000, '3'],
    ['"0"', 1000, '0'],
    ['"-5"', 1000, '-5'],
    ['"120"', 8000, '120'],
    ['an HTTP date', 1500, 'Wed, 21 Oct 2026 07:28:00 GMT'],
    ['an empty value', 1500, ''],
    ['no header', 1500, null],
  ])('a 429 with retry-after %s waits %i ms and is re-sent once', async (_label, wait, header) => {
    let calls = 0;
    const { client, sleeps } = await setup((_request, response) => {
      calls += 1;
      if (calls > 1) return json(response, 200, { ok: true });
      json(
        response,
        429,
        { code: 'RATE_LIMITED' },
        header === null ? {} : { 'retry-after': header },
      );
    });
    expect(await client.get('/feed')).toEqual({ ok: true });
    // Exactly one wait, of the expected length. The token list below shows that a rate limit does
    // not cause a refresh: both attempts carry the same token.
    expect(sleeps).toEqual([wait]);
    expect(server!.requests.map(bearer)).toEqual(['Bearer access-old', 'Bearer access-old']);
  });

  // Spaces, tabs and line breaks around the number and a leading plus are accepted. Fractions,
  // lists and words give null rather than a partial reading such as 3 for "3, 5".
  it.each([
    [' 5 ', 5000],
    ['\t8\n', 8000],
    ['+2', 2000],
    ['3.5', null],
    ['3, 5', null],
    ['soon', null],
    [undefined, null],
  ])('reads retry-after %p as %p ms', (text, expected) => {
    expect(parseRetryAfter(text)).toBe(expected);
  });

  it('re-sends a request that had no Authorization header without one', async () => {
    let calls = 0;
    const { client } = await setup(
      (_request, response) => {
        calls += 1;
        // Only the first attempt is rate limited, so a second request in the log is the re-send.
        json(response, calls === 1 ? 429 : 200, {});
      },
      { stored: {} },
    );
    await client.get('/search?q=opala');
    expect(server!.requests).toHaveLength(2);
    for (const request of server!.requests)
      expect(request.headers).not.toHaveProperty('authorization');
  });

  it('re-sends a rate-limited login without a token even when one is stored', async () => {
    let calls = 0;
    const { client } = await setup((_request, response) => {
      calls += 1;
      json(response, calls === 1 ? 429 : 200, {});
    });
    await client.post('/auth/login', { email: 'a@b.c', password: 'x' });
    // Compares header and body of both attempts. The re-send must not pick up the stored token on
    // its way, and the credentials must arrive unchanged the second time.
    expect(server!.requests.map((request) => [bearer(request), sentJson(request)])).toEqual([
      [undefined, { email: 'a@b.c', password: 'x' }],
      [undefined, { email: 'a@b.c', password: 'x' }],
    ]);
  });

  // The columns are the path, the status of each attempt, the expected number of sends and the
  // expected waits. When the re-send meets the same status again, the caller gets the first answer
  // and no third attempt follows. Requests to the refresh path are not re-sent at all.
  it.each([
    ['a 429 on a re-sent request', '/feed', [429, 429], 2, [1500]],
    ['a 401 on a re-sent request', '/feed', [401, 401], 2, []],
    ['a 429 on the refresh itself', '/auth/refresh', [429], 1, []],
    ['a 401 on the refresh itself', '/auth/refresh', [401], 1, []],
  ])('%s reaches the caller as the first failure', async (_label, path, statuses, sends, waits) => {
    let calls = 0;
    const { client, sleeps } = await setup((request, response) => {
      // Keeps refreshes made on behalf of `/feed` working, while rows that test the refresh path
      // itself fall through to the scripted statuses.
      if (request.path === '/auth/refresh' && path !== '/auth/refresh') {
        return json(response, 200, NEW_TOKENS);
      }
      // The index stops at the last entry, so an unexpected extra attempt would get the same
      // status again and show up in the send count instead of crashing the handler.
      const status = statuses[Math.min(calls, statuses.length - 1)];
      calls += 1;
      json(response, status, {
        statusCode: status,
        code: `E${calls}`,
        message: `attempt ${calls}`,
      });
    });
    const failure = await failureOf(client.post(path, { refreshToken: 'refresh-1' }));
    expect([failure.statusCode, failure.code]).toEqual([statuses[0], 'E1']);
    expect(server!.to(path)).toHaveLength(sends);
    // For `/feed` a 401 needs one refresh and a 429 none. In the refresh rows, the single request
    // counted is the caller's own.
    expect(server!.to('/auth/refresh')).toHaveLength(
      path === '/auth/refresh' || statuses[0] === 401 ? 1 : 0,
    );
    expect(sleeps).toEqual(waits);
  });
});

describe('what became of a re-sent request reaches the caller', () => {
  // How the server treats the second attempt: a number is answered as that status, `lost` closes
  // the connection without a reply.
  type Second = 'lost' | number;
  // Unlike a repeat of the same status, a different outcome of the second attempt replaces the
  // first failure. A 401 followed by a 404 must give `E2`, because "not found" is what finally
  // happened to the request.
  it.each<[string, number, Second, [number, string, boolean]]>([
    ['a refreshed re-send that loses its reply', 401, 'lost', [0, 'NETWORK_ERROR', true]],
    ['a refreshed re-send answered 404', 401, 404, [404, 'E2', false]],
    ['a refreshed re-send answered 429', 401, 429, [429, 'E2', false]],
    ['a rate-limited re-send that loses its reply', 429, 'lost', [0, 'NETWORK_ERROR', true]],
    ['a rate-limited re-send answered 403', 429, 403, [403, 'E2', false]],
  ])('%s', async (_label, firstStatus, second, [statusCode, code, lost]) => {
    let calls = 0;
    const { client, expired } = await setup((request, response) => {
      if (request.path === '/auth/refresh') return json(response, 200, NEW_TOKENS);
      calls += 1;
      const status = calls === 1 ? firstStatus : second;
      if (status === 'lost') {
        // The request has reached the server but no reply comes back, so the client cannot know
        // whether the comment was stored. `isLostReply` has to be true for this outcome.
        response.socket?.destroy();
        return;
      }
      json(response, status, {
        statusCode: status,
        code: `E${calls}`,
        message: `attempt ${calls}`,
      });
    });

    const failure = await failureOf(client.post('/posts/p1/comments', { text: 'Oi' }));
    expect([failure.statusCode, failure.code, isLostReply(failure)]).toEqual([
      statusCode,
      code,
      lost,
    ]);
    // Two sends in every row: even a 429 after a refreshed re-send is passed on without another
    // attempt.
    expect(server!.to('/posts/p1/comments')).toHaveLength(2);
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('a create the server is still carrying out', () => {
  const inProgress = {
    statusCode: 409,
    code: 'IDEMPOTENCY_IN_PROGRESS',
    message: 'Esta solicitação ainda está em andamento.',
  };

  it('is re-sent with the same key and body until the first reply is ready', async () => {
    let calls = 0;
    const { client, sleeps } = await setup((_request, response) => {
      calls += 1;
      // Attempts 1 and 2 get the conflict and attempt 3 the created project, which makes two waits
      // and three requests.
      if (calls < 3) return json(response, 409, inProgress);
      json(response, 201, { id: 'p1' });
    });
    await expect(
      client.post('/projects', { title: 'Opala' }, { idempotencyKey: 'k-1' }),
    ).resolves.toEqual({ id: 'p1' });
    expect(sleeps).toHaveLength(2);
    // A new key on a re-send would make it look like a separate create, and the project could be
    // made twice.
    expect(server!.requests.map((request) => request.headers['idempotency-key'])).toEqual([
      'k-1',
      'k-1',
      'k-1',
    ]);
    expect(server!.requests.map(sentJson)).toEqual([
      { title: 'Opala' },
      { title: 'Opala' },
      { title: 'Opala' },
    ]);
  });

  it("gives up after a few tries with the server's answer, for the member to press again", async () => {
    const { client, sleeps } = await setup((_request, response) => json(response, 409, inProgress));
    await expect(
      client.post('/projects', { title: 'Opala' }, { idempotencyKey: 'k-1' }),
    ).rejects.toMatchObject({ statusCode: 409, code: 'IDEMPOTENCY_IN_PROGRESS' });
    // Ties the two counts together: every wait is followed by one more request. With the limits
    // below that allows 1 to 3 waits, or 2 to 4 requests, without fixing the exact number.
    expect(server!.requests).toHaveLength(sleeps.length + 1);
    expect(sleeps.length).toBeGreaterThan(0);
    expect(sleeps.length).toBeLessThanOrEqual(3);
  });

  it('is not re-sent when the conflict is of another kind', async () => {
    const { client, sleeps } = await setup((_request, response) =>
      json(response, 409, { statusCode: 409, code: 'SLUG_TAKEN', message: 'Em uso.' }),
    );
    await expect(
      client.post('/crews', { slug: 'x' }, { idempotencyKey: 'k-1' }),
    ).rejects.toMatchObject({ code: 'SLUG_TAKEN' });
    // The status is 409 here as well, so the decision to wait has to rest on the code
    // `IDEMPOTENCY_IN_PROGRESS`.
    expect(sleeps).toEqual([]);
    expect(server!.requests).toHaveLength(1);
  });

  it('sends no key when none is given', async () => {
    const { client } = await setup((_request, response) => json(response, 200, {}));
    await client.post('/auth/logout', {});
    expect(server!.requests[0].headers).not.toHaveProperty('idempotency-key');
  });
});

describe('mapError', () => {
  it('reads a JSON error body, taking the status from the body (0 when it has none)', async () => {
    const { client } = await setup((_request, response) =>
      json(response, 422, { code: 'VALIDATION', message: 'Título obrigatório' }),
    );
    const failure = await failureOf(client.post('/projects', {}));
    // The HTTP status is 422, but the body has no `statusCode`, so the error carries 0. Code that
    // branches on `statusCode` has to expect this for bodies that leave it out.
    expect([failure.statusCode, failure.code, failure.message]).toEqual([
      0,
      'VALIDATION',
      'Título obrigatório',
    ]);
  });

  it.each([
    [
      409,
      'IDEMPOTENCY_IN_PROGRESS',
      'Este envio ainda está em andamento. Aguarde um instante e tente de novo.',
    ],
    [
      422,
      'IDEMPOTENCY_KEY_REUSED',
      'Este envio já foi feito com outro conteúdo. Tente enviar de novo.',
    ],
    [
      400,
      'INVALID_IDEMPOTENCY_KEY',
      'Não foi possível identificar este envio. Tente enviar de novo.',
    ],
  ])(
    'words a %i %s for the member, whatever the server says of its keys',
    async (status, code, wording) => {
      const { client } = await setup((_request, response) =>
        json(response, status, {
          statusCode: status,
          code,
          message: 'A chave de idempotência deste envio não serve.',
          details: { field: 'idempotency-key' },
        }),
      );
      // Only the message is replaced; status, code and details pass through for callers that
      // branch on them. The 409 row goes through its re-sends first, which take no time because
      // `setup` fakes the sleep.
      const failure = await failureOf(client.post('/posts', {}, { idempotencyKey: 'k-1' }));
      expect([failure.statusCode, failure.code, failure.message, failure.details]).toEqual([
        status,
        code,
        wording,
        { field: 'idempotency-key' },
      ]);
    },
  );

  it('turns an HTML 502 into NETWORK_ERROR with the HTTP status', async () => {
    const { client } = await setup((_request, response) => {
      response.writeHead(502, { 'content-type': 'text/html' });
      response.end('<html><body>Bad Gateway</body></html>');
    });
    const failure = await failureOf(client.get('/feed'));
    expect([failure.statusCode, failure.code]).toEqual([502, 'NETWORK_ERROR']);
    // The body offers no usable message, so the text is only required to name the status.
    expect(failure.message).toContain('502');
  });

  it('turns a refused connection into NETWORK_ERROR with status 0', async () => {
    const { client } = await setup((_request, response) => json(response, 200, {}));
    // Closing the server after `setup` leaves the client with an origin where nobody listens. The
    // variable is then cleared so that `afterEach` does not close the same server twice.
    await server!.close();
    server = null;
    const failure = await failureOf(client.get('/feed'));
    expect([failure.statusCode, failure.code]).toEqual([0, 'NETWORK_ERROR']);
    expect(failure.message).not.toBe('');
  });

  it('leaves failures that are not HTTP failures alone', async () => {
    const { client, store } = await setup((_request, response) => json(response, 200, {}));
    const failure = new Error('keystore locked');
    // The store fails while the client looks up the token. Such an error must arrive as the same
    // object, not disguised as `NETWORK_ERROR`, which would point at the connection.
    store.getItem = () => Promise.reject(failure);
    await expect(client.get('/feed')).rejects.toBe(failure);
  });
});

describe('time-outs', () => {
  const timeouts = { connectMs: 40, receiveMs: 80 };

  it('ends a request to a server that never answers with an ApiError', async () => {
    // The handler accepts the request and does nothing, so only the client's own timer can end it.
    // The bounds are short because they run in real time.
    const { client } = await setup(() => undefined, { timeouts });
    const failure = await failureOf(client.get('/feed'));
    expect([failure.statusCode, failure.code]).toEqual([0, 'NETWORK_ERROR']);
    expect(failure.message).toBe('O servidor demorou demais para responder.');
  });

  it('lets a reply that keeps streaming run past the first bound', async () => {
    const { client } = await setup(
      (_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        // axios reports progress at most three times a second, so the bound must be longer.
        const parts = ['[', ...Array.from({ length: 15 }, (_, i) => `${i},`), '15]'];
        // Sends 17 parts, one every 40 ms, so the reply takes about 680 ms. That is longer than
        // both bounds together (20 + 400 ms), and passes only if arriving data extends the time
        // allowed.
        const timer = setInterval(() => {
          const part = parts.shift();
          if (part === undefined) return clearInterval(timer);
          // The list is checked after the shift, so an empty list means this part is the last and
          // closes the response. The following tick finds nothing to send and stops the timer.
          if (parts.length === 0) response.end(part);
          else response.write(part);
        }, 40);
      },
      { timeouts: { connectMs: 20, receiveMs: 400 } },
    );
    // The numbers 0 to 14 plus the closing 15 make 16 elements, so the body arrived whole.
    expect(await client.get('/feed')).toHaveLength(16);
  });
});

describe('a failure without a reply', () => {
  // Status 0 and the code `NETWORK_ERROR` are both needed. The 502 has the code but also a status,
  // so something answered; the `INTERNAL` error has status 0 only because its body named none.
  it.each<[string, unknown, boolean]>([
    ['no network, a time-out or a reset', new ApiError(0, 'NETWORK_ERROR', 'Sem conexão'), true],
    ['a reply that is not JSON', new ApiError(502, 'NETWORK_ERROR', 'HTTP 502'), false],
    ['a refusal from the server', new ApiError(409, 'CONFLICT', 'Já existe'), false],
    ['an error body without a status', new ApiError(0, 'INTERNAL', 'Falha'), false],
    ['a failure that is not an ApiError', new TypeError('x'), false],
  ])('%s: %p', (_case, failure, lost) => {
    expect(isLostReply(failure)).toBe(lost);
  });
});
