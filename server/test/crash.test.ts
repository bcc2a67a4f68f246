/*
 * Kills a server process at one step after another of a create and checks that repeating the
 * request with the same idempotency key leaves exactly one record. Attempt n goes to a process set
 * to stop at step n. A new process on the same data folder then takes the retry, and is itself the
 * one due to stop at step n + 1 of the next attempt. Records are read from the database file, so
 * they can be counted while no server is up. The loop ends with the first attempt that gets an
 * answer.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { startServerProcess, type ServerProcess } from './helpers/process';
import { sqliteOnly } from './helpers/engine';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

interface Reply {
  status: number;
  /**
   * The idempotent-replayed header: 'true' on a replayed answer, null when the header is absent.
   */
  replayed: string | null;
  body: { id?: string; key?: string };
}

/** One kind of create: how to send attempt `n`, and the rows of what it creates. */
interface Create {
  name: string;
  /**
   * Runs once per kind of create, before existing records are noted. Its result reaches every send
   * as parent, which is an empty string for kinds without this method.
   */
  prepare?(url: string, token: string): Promise<string>;
  /**
   * A retry must pass the same key and n as the first attempt, so that both requests carry the
   * same content.
   */
  send(url: string, token: string, key: string, n: number, parent: string): Promise<Response>;
  /** Which table the records go to, and the column of theirs that the reply carries. */
  table: string;
  /**
   * Must hold the same value that idOf takes from the reply, since the test compares the two.
   */
  column: string;
  /** The id of a created record in its reply. */
  idOf(body: Reply['body']): string | undefined;
}

const json = (url: string, token: string, key: string | null, body: unknown) =>
  fetch(url, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      ...(key === null ? {} : { 'idempotency-key': key }),
    },
    body: JSON.stringify(body),
  });

const creates: Create[] = [
  {
    name: 'post',
    send: (url, token, key, n) => json(`${url}/api/v1/posts`, token, key, { text: `Post ${n}` }),
    table: 'posts',
    column: 'id',
    idOf: (body) => body.id,
  },
  {
    name: 'comment',
    async prepare(url, token) {
      // Sent without a key, so this setup request cannot match the STOP_KEY of the running
      // process.
      const post = await json(`${url}/api/v1/posts`, token, null, { text: 'Conversa' });
      return ((await post.json()) as { id: string }).id;
    },
    send: (url, token, key, n, postId) =>
      json(`${url}/api/v1/posts/${postId}/comments`, token, key, { text: `Comentário ${n}` }),
    table: 'comments',
    column: 'id',
    idOf: (body) => body.id,
  },
  {
    name: 'upload',
    send(url, token, key) {
      const form = new FormData();
      form.append('purpose', 'project');
      form.append('file', new Blob([PNG], { type: 'image/png' }), 'foto.png');
      // Sets no content-type: fetch writes the multipart one itself, with the boundary that the
      // form needs.
      return fetch(`${url}/api/v1/uploads/file`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
        body: form,
      });
    },
    table: 'uploads',
    column: 'file_name',
    idOf: (body) => body.key,
  },
];

/** Every record of the table, read straight from the database file. */
function records(file: string, create: Create): string[] {
  // Opened and closed on each call, so every count sees what is committed at that moment and no
  // handle outlives the check. Table and column names cannot be bound as parameters, so they are
  // spliced in from the fixed list above.
  const db = new Database(file, { readonly: true });
  try {
    return db
      .prepare<[], Record<string, string>>(`SELECT ${create.column} AS value FROM ${create.table}`)
      .all()
      .map((row) => row.value);
  } finally {
    db.close();
  }
}

async function read(response: Response): Promise<Reply> {
  return {
    status: response.status,
    replayed: response.headers.get('idempotent-replayed'),
    body: (await response.json()) as Reply['body'],
  };
}

describe('a create cut short by a crash', sqliteOnly, () => {
  const dirs: string[] = [];
  const running = new Set<ServerProcess>();
  after(async () => {
    // A failed check leaves its process running: stop it, or the run never ends.
    await Promise.all([...running].map((server) => server.stop()));
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  for (const create of creates) {
    it(`of ${create.name === 'upload' ? 'an' : 'a'} ${create.name}, killed at any step, is made once and replayed after a restart`, async () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'dezida-vuvo-crash-'));
      dirs.push(dataDir);
      const dbFile = path.join(dataDir, 'dezida-vuvo.sqlite');
      const keyOf = (n: number) => `tentativa-${create.name}-${n}`;
      const start = async (n: number) => {
        const started = await startServerProcess({
          dataDir,
          imports: ['test/helpers/stopAtStep.ts'],
          env: { STOP_KEY: keyOf(n), STOP_AT_STEP: String(n) },
        });
        running.add(started);
        // Processes that have ended leave the set, so the clean-up stops only those still running.
        void started.exited.then(() => running.delete(started));
        return started;
      };

      let server: ServerProcess = await start(1);
      const signUp = await json(`${server.url}/api/v1/auth/register`, '', null, {
        email: `${create.name}@example.com`,
        password: 'Senha123',
        displayName: 'Ana',
        username: `ana_${create.name}`,
      });
      const { tokens } = (await signUp.json()) as { tokens: { accessToken: string } };
      const token = tokens.accessToken;
      const parent = (await create.prepare?.(server.url, token)) ?? '';
      // Taken after prepare, so that made() reports only what the attempts themselves create.
      const earlier = new Set(records(dbFile, create));
      const made = () => records(dbFile, create).filter((id) => !earlier.has(id));

      // Step n of attempt n is where its process dies; the attempt past the last step lives.
      let killedAt = 0;
      for (let n = 1; n <= 30; n += 1) {
        // A killed process drops the connection, so fetch or the reading of the body rejects, and
        // null stands for "no answer".
        const first = await create
          .send(server.url, token, keyOf(n), n, parent)
          .then(read)
          .catch(() => null);
        if (first !== null) {
          assert.equal(first.status, 201, JSON.stringify(first.body));
          assert.deepEqual(made(), [create.idOf(first.body)]);
          await server.stop();
          break;
        }
        // Tells the intended kill from a process that failed in some other way.
        assert.equal(await server.exited, 'SIGKILL');
        killedAt = n;

        const madeBefore = made();
        // Either count is right here: 0 if the process died before the record was committed, 1 if
        // after.
        assert.ok(madeBefore.length <= 1, `step ${n}: ${madeBefore.length} records`);

        // The new process stops on the key of attempt n + 1, so this retry, still under key n,
        // runs to its end.
        server = await start(n + 1);
        const retry = await read(await create.send(server.url, token, keyOf(n), n, parent));
        assert.equal(retry.status, 201, `step ${n}: ${JSON.stringify(retry.body)}`);
        const madeAfter = made();
        assert.equal(madeAfter.length, 1, `step ${n}: ${madeAfter.length} records after the retry`);
        assert.equal(create.idOf(retry.body), madeAfter[0], `step ${n}`);
        // What the first attempt committed is replayed, never made again.
        assert.equal(retry.replayed, madeBefore.length === 1 ? 'true' : null, `step ${n}`);
        // Moves the record into the baseline, so the next attempt starts from zero again.
        earlier.add(madeAfter[0]);
      }
      // Guards against a run that proves nothing: if the very first attempt were answered,
      // killedAt would still be 0 and the loop would have tested no crash.
      assert.ok(killedAt >= 3, `the create was killed at ${killedAt} steps only`);
    });
  }
});
