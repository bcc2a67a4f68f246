/*
 * Sends thirty posts through the API and then checkpoints the write-ahead log by hand, showing
 * that commits leave the copying to that separate call.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { checkpoint, SqliteDb } from '../src/db/index';
import { createMember } from './helpers/members';
import { startTestServer, type TestServer } from './helpers/server';
import { sqliteOnly } from './helpers/engine';

describe('the write-ahead log', sqliteOnly, () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('is never checkpointed inside a commit, and a background checkpoint copies it whole', async () => {
    const { db } = server.app.ctx;
    assert.ok(db instanceof SqliteDb);
    // Zero switches off SQLite's automatic checkpoints, which would otherwise run within whichever
    // commit filled the log.
    assert.deepEqual(db.raw.pragma('wal_autocheckpoint'), [{ wal_autocheckpoint: 0 }]);
    const member = await createMember(server, 'escreve_muito');
    for (let n = 0; n < 30; n += 1) {
      const reply = await server.api('POST', '/posts', {
        token: member.token,
        body: { text: `post ${n}` },
      });
      assert.equal(reply.status, 201);
    }
    const copied = checkpoint(db);
    assert.ok(copied.logFrames > 0, 'the writes are in the log');
    // Equal numbers mean that every frame in the log reached the database file.
    assert.equal(copied.checkpointed, copied.logFrames);
  });
});
