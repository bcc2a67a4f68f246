/*
 * Checks how the server copes when a second connection holds the write lock of its SQLite
 * database. The first test uses a short busy wait, so writes give up and are refused; the second
 * starts a server with a long wait, so a write can outlast the lock. In both, reads must be
 * answered while the lock is held. The outside connection is closed before the server it shares
 * the file with.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { setTimeout } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { signUp, type SignedIn } from './helpers/accounts';
import { assertError } from './helpers/errors';
import { startTestServer, type ApiReply, type TestServer } from './helpers/server';
import { sqliteOnly } from './helpers/engine';

/** Another connection to the server's database, as another process would open it. */
function outsideWriter(server: TestServer) {
  // The path must name the file the server has open; with another name better-sqlite3 would create
  // a new database, and its lock would hold up nobody.
  const db = new Database(path.join(server.dataDir, 'dezida-vuvo.sqlite'));
  return {
    /** Takes the write lock and keeps it until `release`. */
    hold: async () => db.exec('BEGIN IMMEDIATE'),
    // Nothing is written under the lock, so rolling back only lets it go.
    release: async () => db.exec('ROLLBACK'),
    close: () => db.close(),
  };
}

const WARN_LEVEL = 40;

describe('a database another process is writing to', sqliteOnly, () => {
  let server: TestServer;
  let member: SignedIn;
  let postId: string;
  let writer: ReturnType<typeof outsideWriter>;

  before(async () => {
    server = await startTestServer({ dbBusyWait: 150 }, { log: true });
    member = await signUp(server);
    const post = await server.api<{ id: string }>('POST', '/posts', {
      token: member.token,
      body: { text: 'Primeiro' },
    });
    postId = post.body.id;
    writer = outsideWriter(server);
  });
  after(async () => {
    writer.close();
    await server.close();
  });

  // These are functions because each write is sent twice, under the lock and after it, and because
  // `member` and `postId` are not set until `before` has run.
  const writes: [string, () => Promise<ApiReply>][] = [
    [
      'a comment',
      () =>
        server.api('POST', `/posts/${postId}/comments`, {
          token: member.token,
          headers: { 'idempotency-key': 'comentario-ocupado' },
          body: { text: 'Oi' },
        }),
    ],
    ['a like', () => server.api('POST', `/likes/posts/${postId}`, { token: member.token })],
    [
      'a sign-in, after its password check',
      () =>
        server.api('POST', '/auth/login', {
          body: { email: member.email, password: member.password },
        }),
    ],
  ];

  it('answers a write 503 SERVICE_BUSY with retry-after, logged as a warning, while reads go on', async () => {
    const comments = async () =>
      (
        await server.app.ctx.db.one<{ n: number }>(
          'SELECT COUNT(*) AS n FROM comments WHERE post_id = ?',
          [postId],
        )
      )?.n;
    await writer.hold();
    try {
      for (const [name, write] of writes) {
        // The reads travel together with the write, so they are answered while it is still up
        // against the lock.
        const [reply, health, feed] = await Promise.all([
          write(),
          server.api('GET', '/health'),
          server.api('GET', '/posts/feed', { token: member.token }),
        ]);
        const body = assertError(reply, 503, 'SERVICE_BUSY');
        assert.match(body.message, /ocupado/, name);
        assert.equal(reply.headers.get('retry-after'), '2', name);
        assert.deepEqual([health.status, feed.status], [200, 200], name);
      }
    } finally {
      // Released in `finally` so that a failed assertion does not leave the lock held.
      await writer.release();
    }
    assert.equal(await comments(), 0);
    const busy = server.logs().filter((entry) => entry.msg?.includes('database busy'));
    // One warning per refused write, three in all, and below nothing logged at a higher level.
    assert.equal(busy.length, writes.length);
    assert.ok(busy.every((entry) => entry.level === WARN_LEVEL));
    assert.deepEqual(
      server.logs().filter((entry) => entry.level > WARN_LEVEL),
      [],
    );

    // Nothing was held back by the refusals: the same writes, key included, now go through.
    const [comment, like, login] = await Promise.all(writes.map(([, write]) => write()));
    assert.deepEqual([comment.status, like.status, login.status], [201, 200, 200]);
    // No replay header means the comment was carried out now: the earlier 503 was not stored under
    // its idempotency key.
    assert.equal(comment.headers.get('idempotent-replayed'), null);
    assert.equal(await comments(), 1);
  });

  it('lets a waiting write through once the lock is let go, answering reads meanwhile', async () => {
    const patient = await startTestServer({ dbBusyWait: 60_000, logLevel: 'debug' }, { log: true });
    const other = outsideWriter(patient);
    try {
      const author = await signUp(patient);
      await other.hold();
      // Turns true whether the post succeeds or fails, so it shows if the write ended too early.
      let settled = false;
      const post = patient
        .api('POST', '/posts', { token: author.token, body: { text: 'Esperou' } })
        .finally(() => (settled = true));
      // Once the write is waiting for the lock, a read is sent.
      const waiting = () =>
        patient.logs().some((entry) => entry.msg === 'waiting for the database write lock');
      // Looks every 5 ms. Without the `settled` check, a write that never had to wait would keep
      // this loop running for ever.
      while (!settled && !waiting()) await setTimeout(5);
      assert.ok(waiting(), 'the write did not wait for the lock');
      const health = await patient.api('GET', '/health');
      assert.equal(health.status, 200);
      assert.equal(settled, false, 'the write did not wait for the lock');
      await other.release();
      assert.equal((await post).status, 201);
    } finally {
      other.close();
      await patient.close();
    }
  });
});
