/*
 * Runs requests against a started test server and checks the replies for sign-up, sign-in, token
 * refresh, sign-out, e-mail confirmation, password recovery and request limits. Tests mostly begin
 * by signing up their own member, then carry the tokens from that reply, or a link token or code
 * read from the captured mail, into the next request. Time passes only through
 * `server.clock.advance`, so expiry is tested without waiting. Most groups share one server, so
 * accounts and clock moves pile up from test to test. Tests that need special limits or exact row
 * counts start their own server and close it in `finally`.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { lastResetCode, lastVerificationToken, signUp, type TokenPair } from './helpers/accounts';
import { purgeExpiredCredentials } from '../src/auth/cleanup';
import { assertError } from './helpers/errors';
import { startTestServer, type TestServer } from './helpers/server';

/**
 * The lifetimes are in seconds and the clock in milliseconds: at 900 seconds the access token must
 * expire exactly 900,000 ms after `nowMs`. There is no tolerance, so callers must read the clock
 * before advancing it again after the request that issued the pair.
 */
function assertTokenPair(tokens: TokenPair, nowMs: number, accessTtl: number, refreshTtl: number) {
  assert.equal(typeof tokens.accessToken, 'string');
  assert.equal(typeof tokens.refreshToken, 'string');
  assert.notEqual(tokens.accessToken, tokens.refreshToken);
  assert.equal(Date.parse(tokens.accessTokenExpiresAt), nowMs + accessTtl * 1000);
  assert.equal(Date.parse(tokens.refreshTokenExpiresAt), nowMs + refreshTtl * 1000);
  // `Date.parse` accepts several date spellings, so the equality checks above would pass on them
  // too. This pins the UTC form with three millisecond digits.
  assert.match(tokens.accessTokenExpiresAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
}

describe('registration', () => {
  let server: TestServer;
  before(async () => {
    // The address given here is the one the link in the confirmation mail has to start with.
    server = await startTestServer({ appUrl: 'https://app.example.test' });
  });
  after(() => server.close());

  it('signs the new member in at once and sends the confirmation link', async () => {
    // The padded, mixed-case e-mail and the padded display name are deliberate: the reply must
    // carry the address trimmed and lower-cased and the name trimmed.
    const reply = await server.api<{ user: Record<string, unknown>; tokens: TokenPair }>(
      'POST',
      '/auth/register',
      {
        body: {
          email: '  Ana.Souza@Example.com ',
          password: 'Garagem1',
          displayName: ' Ana Souza ',
          username: 'ana_souza',
        },
      },
    );
    assert.equal(reply.status, 201);
    const { user, tokens } = reply.body;
    assert.equal(typeof user.id, 'string');
    assert.equal(user.email, 'ana.souza@example.com');
    assert.equal(typeof user.accountType, 'string');
    assert.equal(user.emailVerified, false);
    // The profile's own `id` is copied into the expected object because it can't be known
    // beforehand. The strict deep comparison still fails on a missing or an additional key, so a
    // new profile field has to be added here.
    assert.deepEqual(user.profile, {
      id: (user.profile as { id: string }).id,
      userId: user.id,
      displayName: 'Ana Souza',
      username: 'ana_souza',
      avatarUrl: null,
      avatarSizes: [],
      isVerified: false,
      isFollowing: false,
    });
    // No lifetimes were passed to this server, so these are its defaults: 900 seconds is 15
    // minutes and 2,592,000 seconds is 30 days.
    assertTokenPair(tokens, server.clock.now(), 900, 2592000);

    const me = await server.api<{ id: string }>('GET', '/auth/me', { token: tokens.accessToken });
    assert.equal(me.status, 200);
    assert.equal(me.body.id, user.id);

    const mails = server.mailsTo('ana.souza@example.com');
    assert.equal(mails.length, 1);
    // The `m` flag lets `^` and `$` match at line ends inside the message, so the header is found
    // wherever it stands among the others.
    assert.match(mails[0], /^To: <ana\.souza@example\.com>$/m);
    assert.match(mails[0], /^Subject: /m);
    assert.match(mails[0], /https:\/\/app\.example\.test\/verify-email\?token=[A-Za-z0-9_-]{20,}/);
  });

  // Each row spoils one field and keeps the others well-formed, so the error can be pinned to the
  // field in the third column. Lengths count after trimming: ' a ' is three characters long but is
  // refused as a single letter.
  const invalid: [string, Record<string, unknown>, string][] = [
    ['missing e-mail', { password: 'Garagem1', displayName: 'Al', username: 'al_1' }, 'email'],
    [
      'e-mail without a dot after the at sign',
      { email: 'a@b', password: 'Garagem1', displayName: 'Al', username: 'al_1' },
      'email',
    ],
    [
      'e-mail with two at signs',
      { email: 'a@b@c.com', password: 'Garagem1', displayName: 'Al', username: 'al_1' },
      'email',
    ],
    [
      'e-mail as a number',
      { email: 42, password: 'Garagem1', displayName: 'Al', username: 'al_1' },
      'email',
    ],
    [
      'short password',
      { email: 'x@y.com', password: 'Ab1', displayName: 'Al', username: 'al_1' },
      'password',
    ],
    [
      'password without upper case',
      { email: 'x@y.com', password: 'garagem1', displayName: 'Al', username: 'al_1' },
      'password',
    ],
    [
      'password without digit',
      { email: 'x@y.com', password: 'Garagemm', displayName: 'Al', username: 'al_1' },
      'password',
    ],
    [
      'one-letter display name',
      { email: 'x@y.com', password: 'Garagem1', displayName: ' a ', username: 'al_1' },
      'displayName',
    ],
    [
      'username with a capital',
      { email: 'x@y.com', password: 'Garagem1', displayName: 'Al', username: 'Joao_1' },
      'username',
    ],
    [
      'two-character username',
      { email: 'x@y.com', password: 'Garagem1', displayName: 'Al', username: 'jo' },
      'username',
    ],
    [
      '31-character username',
      { email: 'x@y.com', password: 'Garagem1', displayName: 'Al', username: 'a'.repeat(31) },
      'username',
    ],
    [
      'username as a list',
      { email: 'x@y.com', password: 'Garagem1', displayName: 'Al', username: ['al'] },
      'username',
    ],
  ];
  // The loop runs while the group is being defined, before the `before` hook has started the
  // server. That works because `server` is read only inside the test callback.
  for (const [name, body, field] of invalid) {
    it(`refuses a ${name} with 400 naming the field`, async () => {
      const reply = await server.api('POST', '/auth/register', { body });
      const error = assertError(reply, 400, 'VALIDATION_ERROR');
      // Optional chaining turns an absent `details` or `fields` into a failed assertion that
      // prints what did arrive, instead of a TypeError.
      assert.ok(error.details?.fields?.[field], JSON.stringify(error.details));
    });
  }

  it('words the signup rules as the app does', async () => {
    const reply = await server.api('POST', '/auth/register', {
      body: { email: 'x@y.com', password: 'garagem1', displayName: 'Al', username: 'al_1' },
    });
    // The whole sentence is compared, so rewording it on the server breaks this test. The password
    // 'garagem1' lacks only the capital letter.
    assert.equal(
      (reply.body as { message: string }).message,
      'Inclua maiúscula, minúscula e número',
    );
  });

  it('refuses a taken e-mail (in any case) and a taken username with 409', async () => {
    // Each later request collides with this member in one value only, the e-mail in other letter
    // case or the username, so the error code shows which check refused it.
    const first = await signUp(server, { username: 'taken_name', email: 'taken@example.com' });
    const sameEmail = await server.api('POST', '/auth/register', {
      body: {
        email: 'TAKEN@example.com',
        password: 'Garagem1',
        displayName: 'Al',
        username: 'other_1',
      },
    });
    assertError(sameEmail, 409, 'EMAIL_TAKEN');
    const sameUsername = await server.api('POST', '/auth/register', {
      body: {
        email: 'new@example.com',
        password: 'Garagem1',
        displayName: 'Al',
        username: first.username,
      },
    });
    assertError(sameUsername, 409, 'USERNAME_TAKEN');
  });

  it('refuses a body that is not JSON and one that is too large', async () => {
    // The body stops in the middle of an object and goes out as raw text, with the JSON content
    // type set by hand so that the server tries to parse it.
    const broken = await server.api('POST', '/auth/register', {
      raw: '{"email":',
      headers: { 'content-type': 'application/json' },
    });
    assertError(broken, 400);
    // The 400,000-letter name must yield 413 for the size of the body, not the 400 that a field
    // error gives.
    const huge = await server.api('POST', '/auth/register', {
      body: {
        email: 'x@y.com',
        password: 'Garagem1',
        displayName: 'x'.repeat(400_000),
        username: 'huge',
      },
    });
    assertError(huge, 413);
  });
});

describe('sign-in and session tokens', () => {
  let server: TestServer;
  before(async () => {
    // The lifetimes are short and far apart: advancing 61 seconds ends an access token while its
    // refresh token, good for 3600, stays valid. The clock is shared by the whole group, so a
    // token from one test may already be stale in the next, and each test gets its own.
    server = await startTestServer({ accessTokenTtl: 60, refreshTokenTtl: 3600 });
  });
  after(() => server.close());

  it('signs in with the right password only, with one message for every failure', async () => {
    const member = await signUp(server);
    // Signing in with the address in capitals must find the same member, as the comparison of ids
    // shows.
    const ok = await server.api<{ user: { id: string }; tokens: TokenPair }>(
      'POST',
      '/auth/login',
      {
        body: { email: member.email.toUpperCase(), password: member.password },
      },
    );
    assert.equal(ok.status, 200);
    assert.equal(ok.body.user.id, member.userId);
    assertTokenPair(ok.body.tokens, server.clock.now(), 60, 3600);

    const wrong = await server.api('POST', '/auth/login', {
      body: { email: member.email, password: 'Errada123' },
    });
    const unknown = await server.api('POST', '/auth/login', {
      body: { email: 'nobody@example.com', password: 'Errada123' },
    });
    const a = assertError(wrong, 401, 'INVALID_CREDENTIALS');
    const b = assertError(unknown, 401, 'INVALID_CREDENTIALS');
    // Equal codes and equal messages keep the reply from revealing whether the address has an
    // account.
    assert.equal(a.message, b.message);
  });

  it('refuses a missing, unknown or malformed bearer token with 401', async () => {
    // The three variants are no header at all, the right scheme with an unknown token, and a
    // different scheme.
    const variants: Record<string, string>[] = [
      {},
      { authorization: 'Bearer nope' },
      { authorization: 'Basic abc' },
    ];
    for (const headers of variants) {
      const reply = await server.api('GET', '/auth/me', { headers });
      assertError(reply, 401);
    }
  });

  it('tells an altered, made-up or ended token from an expired one, on member and visitor routes', async () => {
    // Swaps the last character for 'A', or for 'B' if it already is 'A', so the result always
    // differs and keeps its length: 'xyzA' becomes 'xyzB' and 'xyzQ' becomes 'xyzA'.
    const flipLast = (token: string) => `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;
    // The rows hold functions rather than finished tokens, so each token is made when its row is
    // reached. Made up front, the earlier tokens would be aged by the 61 seconds that the last row
    // adds and could report the wrong code.
    const cases: [string, () => Promise<string>, string][] = [
      [
        'one character altered',
        async () => flipLast((await signUp(server)).token),
        'INVALID_TOKEN',
      ],
      ['made up', async () => 'x'.repeat(43), 'INVALID_TOKEN'],
      [
        'ended by a sign-out',
        async () => {
          const member = await signUp(server);
          const out = await server.api('POST', '/auth/logout', {
            token: member.token,
            body: { refreshToken: member.tokens.refreshToken },
          });
          assert.equal(out.status, 204);
          return member.token;
        },
        'INVALID_TOKEN',
      ],
      [
        'past its lifetime',
        async () => {
          const member = await signUp(server);
          server.clock.advance(61);
          return member.token;
        },
        'TOKEN_EXPIRED',
      ],
    ];
    for (const [name, tokenOf, code] of cases) {
      const token = await tokenOf();
      // '/posts' stands for the routes open to visitors. A bad token sent there must still be
      // refused, not quietly treated as if no token had been sent.
      for (const route of ['/auth/me', '/posts']) {
        const reply = await server.api('GET', route, { token });
        // Comparing the code first gives a failure message that names the case and the route;
        // `assertError` then checks the reply as a whole.
        assert.equal((reply.body as { code?: string }).code, code, `${name} on ${route}`);
        assertError(reply, 401, code);
      }
    }
  });

  it('expires the access token after its lifetime and refreshes with rotation', async () => {
    const member = await signUp(server);
    server.clock.advance(61);
    assertError(await server.api('GET', '/auth/me', { token: member.token }), 401, 'TOKEN_EXPIRED');

    const refreshed = await server.api<TokenPair>('POST', '/auth/refresh', {
      body: { refreshToken: member.tokens.refreshToken },
    });
    assert.equal(refreshed.status, 200);
    // Both expiries count from the advanced clock, so a refresh starts a new full lifetime for the
    // refresh token as well as for the access token.
    assertTokenPair(refreshed.body, server.clock.now(), 60, 3600);
    assert.notEqual(refreshed.body.refreshToken, member.tokens.refreshToken);
    const me = await server.api('GET', '/auth/me', { token: refreshed.body.accessToken });
    assert.equal(me.status, 200);
  });

  // These two helpers serve the tests below. They may be declared before the server exists because
  // they read `server` only when called.
  const refresh = (refreshToken: string) =>
    server.api<TokenPair>('POST', '/auth/refresh', { body: { refreshToken } });
  const meStatus = async (token: string) => (await server.api('GET', '/auth/me', { token })).status;

  it('keeps the access tokens issued before a refresh working until their own expiry', async () => {
    const member = await signUp(server);
    const second = await refresh(member.tokens.refreshToken);
    // The second refresh uses the token handed out by the first, so three access tokens of one
    // session exist at once without any refresh token being used twice.
    const third = await refresh(second.body.refreshToken);
    assert.deepEqual([second.status, third.status], [200, 200]);
    assert.deepEqual(
      [
        await meStatus(member.token),
        await meStatus(second.body.accessToken),
        await meStatus(third.body.accessToken),
      ],
      [200, 200, 200],
    );
    // The clock stood still up to here, so the 61 seconds put the token past its lifetime of 60.
    server.clock.advance(61);
    assertError(await server.api('GET', '/auth/me', { token: second.body.accessToken }), 401);
  });

  it('answers both of two refreshes with the same token at the same moment, and the session lives on', async () => {
    const member = await signUp(server);
    // Both requests are sent before either reply is awaited, and the clock doesn't move between
    // them. Whichever is handled second therefore presents a spent token zero seconds after its
    // first use, which the leeway has to cover.
    const [a, b] = await Promise.all([
      refresh(member.tokens.refreshToken),
      refresh(member.tokens.refreshToken),
    ]);
    assert.deepEqual([a.status, b.status], [200, 200], JSON.stringify([a.body, b.body]));
    assert.notEqual(a.body.accessToken, b.body.accessToken);
    assert.deepEqual(
      [await meStatus(a.body.accessToken), await meStatus(b.body.accessToken)],
      [200, 200],
    );
    // Either side goes on refreshing as usual.
    server.clock.advance(30);
    // Each reply brought its own refresh token, and neither has been used yet, so the 30 seconds
    // are no reuse even though they are longer than the leeway.
    assert.equal((await refresh(a.body.refreshToken)).status, 200);
    assert.equal((await refresh(b.body.refreshToken)).status, 200);
  });

  it('treats a spent refresh token presented after the leeway as theft and ends the whole session', async () => {
    const member = await signUp(server);
    const first = await refresh(member.tokens.refreshToken);
    assert.equal(first.status, 200);

    // This server runs with the default leeway, which eleven seconds must exceed. They are also
    // far below the access token's 60, so the 401 replies that follow come from the ended session
    // and not from expiry.
    server.clock.advance(11);
    // This call has to come before the checks below, because presenting the spent token is what
    // ends the session.
    assertError(await refresh(member.tokens.refreshToken), 401, 'REFRESH_TOKEN_REUSED');

    // Every access token of the session is dead, the legitimate refresh's included.
    assertError(await server.api('GET', '/auth/me', { token: member.token }), 401);
    assertError(await server.api('GET', '/auth/me', { token: first.body.accessToken }), 401);
    assertError(await refresh(first.body.refreshToken), 401);
  });

  it('keeps other sessions of the member alive when one is revoked', async () => {
    const member = await signUp(server);
    // Signing in opens a second session for the same member; the reuse below happens in the
    // session opened at sign-up.
    const other = await server.api<{ tokens: TokenPair }>('POST', '/auth/login', {
      body: { email: member.email, password: member.password },
    });
    await refresh(member.tokens.refreshToken);
    server.clock.advance(11);
    assertError(await refresh(member.tokens.refreshToken), 401, 'REFRESH_TOKEN_REUSED');
    const me = await server.api('GET', '/auth/me', { token: other.body.tokens.accessToken });
    assert.equal(me.status, 200);
  });

  it('refuses an expired or unknown refresh token with 401', async () => {
    const member = await signUp(server);
    // One second beyond the refresh lifetime of 3600. An expired token and a made-up one get the
    // same code.
    server.clock.advance(3601);
    assertError(
      await server.api('POST', '/auth/refresh', {
        body: { refreshToken: member.tokens.refreshToken },
      }),
      401,
      'INVALID_REFRESH_TOKEN',
    );
    assertError(
      await server.api('POST', '/auth/refresh', { body: { refreshToken: 'made-up' } }),
      401,
      'INVALID_REFRESH_TOKEN',
    );
    // A body without the token is a malformed request and gets 400, while a token that is present
    // but no good gets 401.
    assertError(await server.api('POST', '/auth/refresh', { body: {} }), 400, 'VALIDATION_ERROR');
  });

  it('logout revokes that session, even with an expired access token', async () => {
    const member = await signUp(server);
    server.clock.advance(61);
    const out = await server.api('POST', '/auth/logout', {
      token: member.token,
      body: { refreshToken: member.tokens.refreshToken },
    });
    assert.equal(out.status, 204);
    assertError(
      await server.api('POST', '/auth/refresh', {
        body: { refreshToken: member.tokens.refreshToken },
      }),
      401,
    );
  });

  it('logout with only an expired access token revokes its session, also after a purge', async () => {
    // The second round purges expired credentials before signing out. The expired access token
    // must still lead to its session then, so a purge may not remove it too early. The refused
    // refresh proves that the session really ended, since a 204 alone wouldn't.
    for (const purge of [false, true]) {
      const member = await signUp(server);
      server.clock.advance(61);
      if (purge) await purgeExpiredCredentials(server.app.ctx);
      const out = await server.api('POST', '/auth/logout', { token: member.token });
      assert.equal(out.status, 204);
      assertError(
        await server.api('POST', '/auth/refresh', {
          body: { refreshToken: member.tokens.refreshToken },
        }),
        401,
        'INVALID_REFRESH_TOKEN',
      );
    }
  });

  it('logout ends every access token of the session at once, those before a refresh too', async () => {
    const member = await signUp(server);
    const refreshed = await refresh(member.tokens.refreshToken);
    await server.api('POST', '/auth/logout', {
      token: refreshed.body.accessToken,
      body: { refreshToken: refreshed.body.refreshToken },
    });
    // `member.token` was never sent to the sign-out and no time has passed, so its refusal shows
    // that the whole session ended, not just the tokens in the request.
    assertError(await server.api('GET', '/auth/me', { token: member.token }), 401);
    assertError(await server.api('GET', '/auth/me', { token: refreshed.body.accessToken }), 401);
  });

  it('purges credentials once they can no longer be used', async () => {
    // A server of its own keeps the counts exact: one sign-up leaves one refresh token, whereas
    // the group's shared server also holds rows from other tests.
    const fresh = await startTestServer({ accessTokenTtl: 60, refreshTokenTtl: 3600 });
    try {
      await signUp(fresh);
      // The table name is placed directly in the SQL text, so pass only fixed names such as those
      // listed below.
      const count = async (table: string) =>
        (await fresh.app.ctx.db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n;
      // The first purge runs while everything is still valid and must leave the refresh token in
      // place.
      await purgeExpiredCredentials(fresh.app.ctx);
      assert.equal(await count('refresh_tokens'), 1);
      // 24 * 3600 + 1 is 86,401 seconds, past both token lifetimes here and one second past the
      // day for which a confirmation link works.
      fresh.clock.advance(24 * 3600 + 1);
      await purgeExpiredCredentials(fresh.app.ctx);
      for (const table of [
        'access_tokens',
        'refresh_tokens',
        'auth_sessions',
        'email_verifications',
      ]) {
        assert.equal(await count(table), 0, table);
      }
    } finally {
      await fresh.close();
    }
  });

  it('keeps the token secret in the data folder, readable by the owner only', () => {
    // `mode` also holds the file type bits, and the mask keeps just the permissions: 0o100600
    // becomes 0o600.
    const mode = statSync(path.join(server.dataDir, 'token-secret.key')).mode & 0o777;
    assert.equal(mode, 0o600);
  });
});

describe('refresh reuse leeway', () => {
  // The columns are title, leeway, wait, expected status and expected code, with null for success.
  // The limit is inclusive: with a leeway of 10, a wait of 10 passes and 11 fails. Zero turns the
  // leeway off altogether, so even a wait of 0 is refused, and a plain "wait <= leeway" test would
  // get that row wrong.
  const cases: [string, number, number, number, string | null][] = [
    ['at the end of the leeway', 10, 10, 200, null],
    ['just after the leeway', 10, 11, 401, 'REFRESH_TOKEN_REUSED'],
    ['at once with the leeway turned off', 0, 0, 401, 'REFRESH_TOKEN_REUSED'],
    ['within a longer leeway', 60, 45, 200, null],
  ];
  for (const [name, leeway, wait, status, code] of cases) {
    it(`answers a spent refresh token presented again ${name} with ${status}`, async () => {
      // The leeway is fixed when the server starts, so each row needs its own server. The
      // `finally` block closes it on the early return for refused rows too.
      const server = await startTestServer({ refreshReuseLeeway: leeway });
      try {
        const member = await signUp(server);
        const body = { refreshToken: member.tokens.refreshToken };
        // This first refresh spends the token; the wait is counted from here.
        assert.equal((await server.api('POST', '/auth/refresh', { body })).status, 200);
        server.clock.advance(wait);
        const again = await server.api<TokenPair>('POST', '/auth/refresh', { body });
        if (code !== null) {
          assertError(again, status, code);
          return;
        }
        assert.equal(again.status, status);
        const me = await server.api<{ id: string }>('GET', '/auth/me', {
          token: again.body.accessToken,
        });
        // A repeated refresh has to bring a working access token for the same member, not just a
        // status of 200.
        assert.equal(me.body.id, member.userId);
      } finally {
        await server.close();
      }
    });
  }
});

describe('e-mail confirmation', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('confirms the address from the e-mailed link and answers a new session', async () => {
    const member = await signUp(server);
    // The token is known only from the mail, so it is read from the captured message as a member
    // would get it from the link.
    const token = lastVerificationToken(server, member.email);
    const reply = await server.api<{
      user: { id: string; emailVerified: boolean };
      tokens: TokenPair;
    }>('POST', '/auth/verify-email', { body: { token } });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.user.id, member.userId);
    assert.equal(reply.body.user.emailVerified, true);
    const me = await server.api('GET', '/auth/me', { token: reply.body.tokens.accessToken });
    assert.equal(me.status, 200);

    // A second use gets its own code, so the app can tell a link already used from an expired or a
    // replaced one.
    const spent = assertError(
      await server.api('POST', '/auth/verify-email', { body: { token } }),
      400,
      'VERIFICATION_TOKEN_USED',
    );
    assert.match(spent.message, /já foi usado/);
  });

  it('refuses an empty, unknown or expired link with 400', async () => {
    const member = await signUp(server);
    // Read before the clock moves. The two bad tokens tried next don't touch this one, so its
    // later refusal is due to the 86,401 seconds alone.
    const token = lastVerificationToken(server, member.email);
    assertError(await server.api('POST', '/auth/verify-email', { body: { token: '' } }), 400);
    assertError(await server.api('POST', '/auth/verify-email', { body: { token: 'x' } }), 400);
    server.clock.advance(24 * 3600 + 1);
    assertError(
      await server.api('POST', '/auth/verify-email', { body: { token } }),
      400,
      'INVALID_VERIFICATION_TOKEN',
    );
  });

  it('resends a new link that replaces the old one, with the same answer for unknown addresses', async () => {
    const member = await signUp(server);
    // Must be read before the resend, because the helper returns the latest token and would then
    // give the new one.
    const oldToken = lastVerificationToken(server, member.email);
    const resent = await server.api('POST', '/auth/resend-verification', {
      body: { email: member.email },
    });
    assert.equal(resent.status, 200);
    const newToken = lastVerificationToken(server, member.email);
    assert.notEqual(newToken, oldToken);
    // The replaced link was never used: the answer says a newer one was sent.
    const replaced = assertError(
      await server.api('POST', '/auth/verify-email', { body: { token: oldToken } }),
      400,
      'VERIFICATION_TOKEN_REPLACED',
    );
    assert.match(replaced.message, /link mais recente/);
    // The new link is used after the old one was refused, which shows that trying a replaced link
    // doesn't spoil its successor.
    assert.equal(
      (await server.api('POST', '/auth/verify-email', { body: { token: newToken } })).status,
      200,
    );

    const unknown = await server.api('POST', '/auth/resend-verification', {
      body: { email: 'ghost@example.com' },
    });
    assert.equal(unknown.status, 200);
    // Identical bodies keep the reply from revealing whether an address is registered.
    assert.deepEqual(unknown.body, resent.body);
  });
});

describe('password recovery', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Asks for a reset and returns the code from the latest mail. Call it with a registered address:
  // an unknown one also gets 200, but no mail is sent from which a code could be read.
  async function requestCode(email: string): Promise<string> {
    const reply = await server.api('POST', '/auth/request-password-reset', { body: { email } });
    assert.equal(reply.status, 200);
    return lastResetCode(server, email);
  }

  it('resets the password with the e-mailed code and a single-use session token', async () => {
    const member = await signUp(server);
    const code = await requestCode(member.email);
    assert.match(code, /^\d{6}$/);

    // Recovery takes two steps: the mailed code is exchanged for a session token, and only that
    // token allows a new password to be set.
    const verified = await server.api<{ sessionToken: string; expiresIn: number }>(
      'POST',
      '/auth/verify-reset-code',
      { body: { email: member.email, code } },
    );
    assert.equal(verified.status, 200);
    assert.equal(typeof verified.body.sessionToken, 'string');
    assert.equal(typeof verified.body.expiresIn, 'number');

    const reset = await server.api('POST', '/auth/reset-password', {
      body: { sessionToken: verified.body.sessionToken, newPassword: 'NovaSenha9' },
    });
    assert.equal(reset.status, 200);

    // The second attempt uses a different password on purpose. Had it gone through, the sign-in
    // with 'NovaSenha9' below would fail.
    const again = await server.api('POST', '/auth/reset-password', {
      body: { sessionToken: verified.body.sessionToken, newPassword: 'OutraSenha9' },
    });
    assertError(again, 400, 'INVALID_RESET_SESSION');
    assertError(
      await server.api('POST', '/auth/verify-reset-code', { body: { email: member.email, code } }),
      400,
    );

    const oldLogin = await server.api('POST', '/auth/login', {
      body: { email: member.email, password: member.password },
    });
    assertError(oldLogin, 401);
    const newLogin = await server.api('POST', '/auth/login', {
      body: { email: member.email, password: 'NovaSenha9' },
    });
    assert.equal(newLogin.status, 200);
    // Sessions opened with the old password are gone.
    assertError(await server.api('GET', '/auth/me', { token: member.token }), 401);
  });

  it('locks the code after five wrong tries', async () => {
    const member = await signUp(server);
    const code = await requestCode(member.email);
    // Falls back to '111111' if the mailed code happens to be '000000', so the guess is wrong in
    // every run.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      const reply = await server.api('POST', '/auth/verify-reset-code', {
        body: { email: member.email, code: wrong },
      });
      // The count falls 4, 3, 2, 1 over the four tries. The fifth wrong try reports the lock
      // instead of zero attempts left.
      assert.equal(
        assertError(reply, 400, 'INVALID_RESET_CODE').details?.attemptsLeft,
        5 - attempt,
      );
    }
    const fifth = await server.api('POST', '/auth/verify-reset-code', {
      body: { email: member.email, code: wrong },
    });
    assertError(fifth, 400, 'RESET_CODE_LOCKED');
    // Once locked, even the correct code is refused.
    const right = await server.api('POST', '/auth/verify-reset-code', {
      body: { email: member.email, code },
    });
    assertError(right, 400);
  });

  it('expires the code and the reset session token', async () => {
    const member = await signUp(server);
    const code = await requestCode(member.email);
    // 15 * 60 + 1 is 901 seconds, one past the quarter of an hour for which a code is good.
    server.clock.advance(15 * 60 + 1);
    assertError(
      await server.api('POST', '/auth/verify-reset-code', { body: { email: member.email, code } }),
      400,
      'INVALID_RESET_CODE',
    );

    // A new code is needed because the first has expired. The session token it yields is then aged
    // by 601 seconds, one more than its ten minutes.
    const fresh = await requestCode(member.email);
    const verified = await server.api<{ sessionToken: string }>('POST', '/auth/verify-reset-code', {
      body: { email: member.email, code: fresh },
    });
    server.clock.advance(10 * 60 + 1);
    assertError(
      await server.api('POST', '/auth/reset-password', {
        body: { sessionToken: verified.body.sessionToken, newPassword: 'NovaSenha9' },
      }),
      400,
      'INVALID_RESET_SESSION',
    );
  });

  it('only the newest code works', async () => {
    const member = await signUp(server);
    const first = await requestCode(member.email);
    const second = await requestCode(member.email);
    // Two six-digit codes can come out equal. The first would then also be the newest and be
    // accepted, so the refusal is checked only when they differ.
    if (first !== second) {
      assertError(
        await server.api('POST', '/auth/verify-reset-code', {
          body: { email: member.email, code: first },
        }),
        400,
      );
    }
    const ok = await server.api('POST', '/auth/verify-reset-code', {
      body: { email: member.email, code: second },
    });
    assert.equal(ok.status, 200);
  });

  it('answers an unknown address like a known one and sends nothing', async () => {
    const reply = await server.api('POST', '/auth/request-password-reset', {
      body: { email: 'ghost@example.com' },
    });
    assert.equal(reply.status, 200);
    assert.deepEqual(server.mailsTo('ghost@example.com'), []);
  });

  it('refuses a malformed code and a weak new password', async () => {
    const member = await signUp(server);
    // The shapes are five digits, a letter among the digits, and the right digits sent as a
    // number. `VALIDATION_ERROR` instead of `INVALID_RESET_CODE` shows that they are turned away
    // for their form.
    for (const code of ['12345', '12a456', 123456]) {
      assertError(
        await server.api('POST', '/auth/verify-reset-code', {
          body: { email: member.email, code },
        }),
        400,
        'VALIDATION_ERROR',
      );
    }
    const code = await requestCode(member.email);
    const verified = await server.api<{ sessionToken: string }>('POST', '/auth/verify-reset-code', {
      body: { email: member.email, code },
    });
    const weak = await server.api('POST', '/auth/reset-password', {
      body: { sessionToken: verified.body.sessionToken, newPassword: 'fraca' },
    });
    assert.ok(assertError(weak, 400, 'VALIDATION_ERROR').details?.fields?.newPassword);
    // A refused password leaves the session token usable.
    const strong = await server.api('POST', '/auth/reset-password', {
      body: { sessionToken: verified.body.sessionToken, newPassword: 'Forte1234' },
    });
    assert.equal(strong.status, 200);
  });
});

describe('rate limits', () => {
  it('answers 429 with a whole-second retry-after once the sign-in limit is spent', async () => {
    // The low limit gets its own server, because on a shared one it would soon block the other
    // tests.
    const server = await startTestServer({ rateLimitAuth: 3 });
    try {
      const body = { email: 'nobody@example.com', password: 'Errada123' };
      for (let i = 0; i < 3; i += 1) {
        // Failed sign-ins count towards the limit: three get the usual 401 and the fourth gets
        // 429.
        assert.equal((await server.api('POST', '/auth/login', { body })).status, 401);
      }
      const limited = await server.api('POST', '/auth/login', { body });
      const error = assertError(limited, 429, 'RATE_LIMITED');
      // An absent header becomes the empty string, which fails the pattern. Digits alone rule out
      // fractions and the HTTP date form, and the next check rules out a wait of zero.
      assert.match(limited.headers.get('retry-after') ?? '', /^\d+$/);
      assert.ok(Number(limited.headers.get('retry-after')) >= 1);
      assert.ok(error.message.length > 0);
    } finally {
      await server.close();
    }
  });

  it('applies the general limit to every other request', async () => {
    const server = await startTestServer({ rateLimitGeneral: 2 });
    try {
      // '/health' counts towards the general limit like other requests, so two calls use it up and
      // the third is refused.
      assert.equal((await server.api('GET', '/health')).status, 200);
      assert.equal((await server.api('GET', '/health')).status, 200);
      const limited = await server.api('GET', '/health');
      assertError(limited, 429, 'RATE_LIMITED');
      assert.match(limited.headers.get('retry-after') ?? '', /^\d+$/);
    } finally {
      await server.close();
    }
  });
});
