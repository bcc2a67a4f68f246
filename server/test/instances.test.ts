/*
 * Starts two servers over the same data and checks that sessions, idempotency keys, likes and
 * leftover claims behave as if there were one. The second is given the first one's data folder,
 * which also leads the helper to the same database. Each test signs up its own members, so rows
 * left by earlier tests do not disturb the counts. The two manual clocks are separate and have to
 * be moved together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signUp, type TokenPair } from './helpers/accounts';
import { postgresOnly } from './helpers/engine';
import { assertError } from './helpers/errors';
import { startTestServer, type TestServer } from './helpers/server';

/**
 * Two instances of the server over one PostgreSQL database and one data folder, as an operator
 * runs them behind a load balancer: whatever one of them did, the other knows.
 */
describe('two instances over one database', postgresOnly, () => {
  let one: TestServer;
  let other: TestServer;
  before(async () => {
    one = await startTestServer();
    // Being handed its folder, this server does not own it, and closing it leaves folder and
    // database in place.
    other = await startTestServer({ dataDir: one.dataDir });
  });
  after(async () => {
    // The order matters: closing `one` removes the folder and drops the database, which `other`
    // would still be using.
    await other.close();
    await one.close();
  });
  /** Both instances' clocks, moved together. */
  const advance = (seconds: number) => {
    // Moving only one clock would make the instances disagree about which tokens have expired.
    one.clock.advance(seconds);
    other.clock.advance(seconds);
  };
  const refresh = (server: TestServer, refreshToken: string) =>
    server.api<TokenPair>('POST', '/auth/refresh', {
      body: { refreshToken },
    });

  it('accepts on one a token refreshed on the other, and refuses the spent one after the leeway', async () => {
    const member = await signUp(one);
    const spent = member.tokens.refreshToken;
    const first = await refresh(one, spent);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const fresh = first.body;
    assert.equal((await other.api('GET', '/auth/me', { token: fresh.accessToken })).status, 200);

    // Within the leeway the spent token still answers, on either instance, for the same session.
    const again = await refresh(other, spent);
    assert.equal(again.status, 200, JSON.stringify(again.body));

    // One second past the leeway, since the clocks have not moved since the first refresh.
    advance(one.app.ctx.config.refreshReuseLeeway + 1);
    assertError(await refresh(other, spent), 401, 'REFRESH_TOKEN_REUSED');
    // Reuse ended the whole session: its tokens stop working on both instances.
    assertError(await one.api('GET', '/auth/me', { token: fresh.accessToken }), 401);
    assertError(await refresh(one, fresh.refreshToken), 401);
  });

  it('makes one record of a create sent with one key to both at once', async () => {
    const member = await signUp(one);
    const send = (server: TestServer) =>
      server.api<{ id: string }>('POST', '/posts', {
        token: member.token,
        headers: { 'idempotency-key': 'um-post-duas-instancias' },
        body: { text: 'Enviado às duas instâncias' },
      });
    // Sent together, so either instance may claim the key first; the test accepts both orders.
    const replies = await Promise.all([send(one), send(other)]);
    const statuses = replies.map((reply) => reply.status).sort();
    // The second is either told to wait for the first or answered with its reply.
    assert.ok(
      JSON.stringify(statuses) === '[201,201]' || JSON.stringify(statuses) === '[201,409]',
      JSON.stringify(statuses),
    );
    // Both accepted outcomes contain at least one 201, so there is an id here to compare with.
    const created = replies.find((reply) => reply.status === 201)?.body.id;
    for (const server of [one, other]) {
      // Both first sends have finished by now, so waiting is no longer a valid answer: each
      // instance must replay the one stored reply.
      const repeat = await send(server);
      assert.equal(repeat.status, 201);
      assert.equal(repeat.headers.get('idempotent-replayed'), 'true');
      assert.equal(repeat.body.id, created);
    }
    const stored = await one.app.ctx.db.value<number>(
      'SELECT COUNT(*) FROM posts WHERE author_id = ?',
      [member.userId],
    );
    assert.equal(stored, 1);
  });

  it('shows on one a like given on the other', async () => {
    const author = await signUp(one);
    const fan = await signUp(other);
    const post = await one.api<{ id: string }>('POST', '/posts', {
      token: author.token,
      body: { text: 'Curtam na outra instância' },
    });
    assert.equal(post.status, 201);
    assert.equal(
      (await other.api('POST', `/likes/posts/${post.body.id}`, { token: fan.token })).status,
      200,
    );
    const seen = await one.api<{ likesCount: number; isLiked: boolean }>(
      'GET',
      `/posts/${post.body.id}`,
      { token: fan.token },
    );
    // Read with the fan's token, because `isLiked` depends on who asks. The token was issued by
    // the other instance, so this also needs a shared session.
    assert.deepEqual([seen.body.likesCount, seen.body.isLiked], [1, true]);
  });

  it('gives up, at a start, only the claims of instances that stopped', async () => {
    const member = await signUp(one);
    const { db } = one.app.ctx;
    const claim = (key: string, holder: number | null) =>
      db.run(
        `INSERT INTO idempotency_keys (user_id, key, created_at, expires_at, holder)
         VALUES (?, ?, '2026-03-10T12:00:00.000Z', '2026-03-11T12:00:00.000Z', ?)`,
        [member.userId, key, holder],
      );
    // Two claims that differ only in key and holder: one names an instance still running, the
    // other a number standing for one that has stopped.
    await claim('de-uma-instancia-viva', other.app.ctx.instance);
    await claim('de-uma-instancia-parada', 12345);
    // The start itself does the clearing. This server begins with a new clock at noon on 10 March,
    // a day before both claims expire, so expiry cannot be what removes one. Closing it keeps the
    // folder, which it was given.
    const third = await startTestServer({ dataDir: one.dataDir });
    await third.close();
    const left = await db.all<{ key: string }>(
      'SELECT key FROM idempotency_keys WHERE user_id = ? ORDER BY key',
      [member.userId],
    );
    assert.deepEqual(
      left.map((row) => row.key),
      ['de-uma-instancia-viva'],
    );
  });
});
