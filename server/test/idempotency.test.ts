/*
 * Checks that a create sent again with the same Idempotency-Key is answered from the kept reply
 * instead of acting twice. A table of creates feeds one shared set of tests, which compare row
 * counts before and after; the later tests cover refusals, expiry, purging, slow and cut uploads,
 * and cross-origin use. They all share one server, its database and its manual clock, except the
 * cross-origin test, which starts its own. Because the clock only moves forward, a test that
 * passes the access token's life must put a newly signed-in member back in `ana` for those after
 * it.
 */
import assert from 'node:assert/strict';
import { request as httpRequest, type ClientRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { purgeIdempotencyKeys } from '../src/http/idempotency';
import { createProject } from './helpers/content';
import { assertError } from './helpers/errors';
import { createMember, signIn, type TestMember } from './helpers/members';
import { startTestServer, type TestServer } from './helpers/server';

/** How the retry mechanism works is not the member's business: its refusals never name it. */
const MECHANISM_WORDS = /chave|idempot/i;

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Builds a new form on each call, and fetch picks a new multipart boundary for each one. A repeat
 * therefore differs in its raw bytes, and must still count as the same request.
 */
function uploadForm(purpose = 'project', file: Buffer = PNG): FormData {
  const data = new FormData();
  data.append('purpose', purpose);
  data.append('file', new Blob([file], { type: 'image/png' }), 'foto.png');
  return data;
}

interface Create {
  name: string;
  path: string;
  /** The table whose rows the create adds. */
  table: string;
  body(variant: number, member: TestMember): unknown;
  /** Multipart creates send a form instead of JSON. */
  form?: (variant: number) => FormData;
}

describe('creates with an Idempotency-Key', () => {
  let server: TestServer;
  let ana: TestMember;
  let bia: TestMember;
  let projectId: string;
  let keyCount = 0;
  // The counter makes keys unique within the run. It is also read when slugs are built, so it must
  // change only when a test asks for a new key.
  const newKey = () => `chave-${++keyCount}-${Date.now()}`;

  before(async () => {
    server = await startTestServer();
    ana = await createMember(server, 'ana_idem');
    bia = await createMember(server, 'bia_idem');
    projectId = (await createProject(server, ana)).id;
  });
  after(() => server.close());

  // Built while the suite is being declared, before the `before` hook has run, so bodies are
  // functions that read `projectId` and the member when sent. Later tests pick entries by
  // position, 0 for the project and 4 for the post, so a new entry belongs at the end.
  const creates: Create[] = [
    {
      name: 'project',
      path: '/projects',
      table: 'projects',
      body: (v) => ({ title: `Opala ${v}`, vehicleName: 'Opala SS', brand: 'GM', model: 'Opala' }),
    },
    {
      name: 'timeline entry',
      path: '/project-timeline',
      table: 'project_timeline',
      body: (v) => ({ projectId, title: `Motor ${v}` }),
    },
    {
      name: 'event',
      path: '/events',
      table: 'events',
      body: (v) => ({ title: `Encontro ${v}`, startsAt: '2026-04-01T20:00:00Z' }),
    },
    {
      name: 'crew',
      path: '/crews',
      table: 'crews',
      // The slug stays the same while one key is in use, so a repeat has identical content, and
      // changes with the next key, so tests do not collide. With variant 1, a count of 7 and
      // ana_idem it is opaleiros-1-7-ana-idem. The username keeps two members' crews apart when
      // they share a key.
      body: (v, member) => ({
        name: `Opaleiros ${v}`,
        slug: `opaleiros-${v}-${keyCount}-${member.username.replace(/_/g, '-')}`,
      }),
    },
    { name: 'post', path: '/posts', table: 'posts', body: (v) => ({ text: `Post ${v}` }) },
    {
      name: 'upload',
      path: '/uploads/file',
      table: 'uploads',
      body: () => null,
      // The variants differ only in the purpose field, with the same file bytes, so the reuse test
      // fails if only the file is compared.
      form: (v) => uploadForm(v === 1 ? 'project' : 'event'),
    },
  ];

  // The default member is evaluated at each call, so a send after a new sign-in uses the current
  // token of `ana`. A null key leaves the header out altogether, which is not the same as sending
  // an empty one.
  function send(create: Create, key: string | null, variant = 1, member = ana) {
    const headers = key === null ? undefined : { 'idempotency-key': key };
    if (create.form) {
      return server.api<{ id?: string; key?: string }>('POST', create.path, {
        token: member.token,
        headers,
        raw: create.form(variant),
      });
    }
    return server.api<{ id?: string; key?: string }>('POST', create.path, {
      token: member.token,
      headers,
      body: create.body(variant, member),
    });
  }

  // Counts the whole table, whoever owns the rows, so the before and after figures hold only while
  // nothing else is creating rows.
  const rows = async (table: string) =>
    ((await server.app.ctx.db.one(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;

  for (const create of creates) {
    describe(`of a ${create.name}`, () => {
      it('answers a repeat with the first reply and creates once', async () => {
        const key = newKey();
        const before = await rows(create.table);
        const first = await send(create, key);
        assert.equal(first.status, 201, JSON.stringify(first.body));
        assert.equal(first.headers.get('idempotent-replayed'), null);
        const again = await send(create, key);
        assert.equal(again.status, 201);
        assert.deepEqual(again.body, first.body);
        assert.equal(again.headers.get('idempotent-replayed'), 'true');
        assert.match(String(again.headers.get('content-type')), /^application\/json/);
        assert.equal(await rows(create.table), before + 1);
      });

      it('refuses the same key with a different request, and creates nothing', async () => {
        const key = newKey();
        assert.equal((await send(create, key, 1)).status, 201);
        // Counted after the accepted create, so the refused one must add nothing at all.
        const before = await rows(create.table);
        const reused = assertError(await send(create, key, 2), 422, 'IDEMPOTENCY_KEY_REUSED');
        assert.equal(
          reused.message,
          'Este envio já foi feito com outro conteúdo. Tente enviar de novo.',
        );
        assert.equal(await rows(create.table), before);
      });

      it('keeps keys apart per member', async () => {
        const key = newKey();
        const before = await rows(create.table);
        const mine = await send(create, key, 1, ana);
        const theirs = await send(create, key, 1, bia);
        if (create.name === 'timeline entry') {
          // Only the project's owner may write its timeline; the key does not change that.
          assertError(theirs, 403);
          // The single new row is the one ana created; a refused member adds none.
          assert.equal(await rows(create.table), before + 1);
          return;
        }
        assert.equal(mine.status, 201);
        assert.equal(theirs.status, 201, JSON.stringify(theirs.body));
        assert.equal(theirs.headers.get('idempotent-replayed'), null);
        assert.equal(await rows(create.table), before + 2);
      });
    });
  }

  it('does nothing for requests without a key', async () => {
    // Both bodies are identical, so two new rows show that equal content alone is never taken for
    // a repeat.
    const before = await rows('projects');
    assert.equal((await send(creates[0], null)).status, 201);
    assert.equal((await send(creates[0], null)).status, 201);
    assert.equal(await rows('projects'), before + 2);
  });

  it('answers a repeated refusal as it was, without acting again', async () => {
    const key = newKey();
    const slug = `tomado-${keyCount}`;
    const crew = { name: 'Tomado', slug };
    // Takes the slug first, without a key, so that ana's create is bound to be refused.
    await server.api('POST', '/crews', { token: bia.token, body: crew });
    const first = await server.api('POST', '/crews', {
      token: ana.token,
      headers: { 'idempotency-key': key },
      body: crew,
    });
    assertError(first, 409, 'SLUG_TAKEN');
    const again = await server.api('POST', '/crews', {
      token: ana.token,
      headers: { 'idempotency-key': key },
      body: crew,
    });
    assert.equal(again.status, 409);
    assert.deepEqual(again.body, first.body);
    // Acting again would also end in a 409, as the slug is still taken. Only this header shows
    // that the refusal was replayed.
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
  });

  it('treats the same content with its keys in another order as the same request', async () => {
    const key = newKey();
    const before = await rows('posts');
    // The content type is given by hand because `api` sets it only for `body`, not for `raw`.
    const headers = { 'idempotency-key': key, 'content-type': 'application/json' };
    const first = await server.api('POST', '/posts', {
      token: ana.token,
      headers,
      raw: '{"text":"Ordem","media":[]}',
    });
    const again = await server.api('POST', '/posts', {
      token: ana.token,
      headers,
      raw: '{"media":[],"text":"Ordem"}',
    });
    assert.equal(first.status, 201);
    assert.deepEqual(again.body, first.body);
    assert.equal(await rows('posts'), before + 1);
  });

  it('refuses a key used on another kind of create', async () => {
    const key = newKey();
    assert.equal((await send(creates[4], key)).status, 201);
    // A key belongs to the member and not to one path: once spent on a post, it cannot create a
    // project.
    assertError(await send(creates[0], key), 422, 'IDEMPOTENCY_KEY_REUSED');
  });

  it('forgets a reply after IDEMPOTENCY_TTL, and the key acts again', async () => {
    const key = newKey();
    const before = await rows('posts');
    const first = await send(creates[4], key);
    // Access tokens expire long before a kept reply: sign in again after each move of the clock.
    server.clock.advance(server.app.ctx.config.idempotencyTtl - 1);
    ana = await signIn(server, ana);
    const kept = await send(creates[4], key);
    assert.deepEqual(kept.body, first.body);
    // One second short of the limit plus two makes one second past it, counted from the first
    // send.
    server.clock.advance(2);
    ana = await signIn(server, ana);
    const fresh = await send(creates[4], key);
    assert.equal(fresh.status, 201);
    // A different id shows that the create really ran again, rather than the old reply being
    // returned.
    assert.notEqual(fresh.body.id, first.body.id);
    assert.equal(await rows('posts'), before + 2);
  });

  it('purges kept replies past their time, and unfinished claims when the server starts', async () => {
    const { db } = server.app.ctx;
    const kept = async () =>
      ((await db.one('SELECT COUNT(*) AS n FROM idempotency_keys')) as { n: number }).n;
    // Leaves at least one finished reply in the table, which the purge at start must not touch.
    await send(creates[4], newKey());
    assert.ok((await kept()) > 0);
    // A claim left by a process that stopped in the middle of a request.
    await db.run(
      `INSERT INTO idempotency_keys (user_id, key, created_at, expires_at)
       VALUES (?, 'interrompida', ?, ?)`,
      [ana.userId, '2026-03-10T12:00:00.000Z', '9999-01-01T00:00:00.000Z'],
    );
    // The claim's expiry lies thousands of years ahead, so only the `starting` rule can explain
    // its going.
    await purgeIdempotencyKeys(server.app.ctx, { starting: true });
    assert.equal(
      await db.one("SELECT 1 FROM idempotency_keys WHERE key = 'interrompida'"),
      undefined,
    );
    assert.ok((await kept()) > 0);
    // Past the lifetime of the newest reply, and so of the older ones as well; an ordinary purge
    // must then empty the table.
    server.clock.advance(server.app.ctx.config.idempotencyTtl + 1);
    ana = await signIn(server, ana);
    await purgeIdempotencyKeys(server.app.ctx);
    assert.equal(await kept(), 0);
  });

  it('refuses a key that is empty, too long or not plain visible text', async () => {
    // The last key uses é because fetch accepts header characters up to code 255. A character
    // beyond that would throw in the client and never reach the server.
    for (const key of ['', 'a'.repeat(256), 'chave com espaço', 'chave-é']) {
      const reply = await server.api('POST', '/posts', {
        token: ana.token,
        headers: { 'idempotency-key': key },
        body: { text: 'x' },
      });
      const refused = assertError(reply, 400, 'INVALID_IDEMPOTENCY_KEY');
      // Shown to the member as it is: no word of keys.
      assert.doesNotMatch(refused.message, MECHANISM_WORDS);
    }
  });

  it('asks a repeat to wait while the first is still running, then answers it', async () => {
    const key = newKey();
    const before = await rows('uploads');
    const boundary = 'lento';
    // The multipart body is written by hand so that it can be sent in two pieces. The two empty
    // strings at the end produce the blank line that closes the part's headers, so the file's
    // bytes must follow directly.
    const head = Buffer.from(
      [
        `--${boundary}`,
        'Content-Disposition: form-data; name="purpose"',
        '',
        'project',
        `--${boundary}`,
        'Content-Disposition: form-data; name="file"; filename="foto.png"',
        'Content-Type: image/png',
        '',
        '',
      ].join('\r\n'),
      'latin1',
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`, 'latin1');
    const { port } = new URL(server.url);
    let firstRequest: ClientRequest | null = null;
    // Resolves only when the whole reply has arrived. The length header announces head, file and
    // tail, but only the head is written here, so the server keeps waiting for the rest and the
    // request stays open.
    const firstReply = new Promise<{ status: number; body: string }>((resolve, reject) => {
      firstRequest = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/v1/uploads/file',
          headers: {
            authorization: `Bearer ${ana.token}`,
            'idempotency-key': key,
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': String(head.length + PNG.length + tail.length),
          },
        },
        (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        },
      );
      firstRequest.on('error', reject);
      firstRequest.write(head);
    });

    // The first request holds the key once the server has begun reading its body.
    const { db } = server.app.ctx;
    // Polls for the claim's row, 500 times with 10 ms between, so about five seconds at least
    // before giving up. Sending the second request sooner could let it take the key first.
    for (let tries = 0; tries < 500; tries += 1) {
      if (await db.one('SELECT 1 FROM idempotency_keys WHERE key = ?', [key])) break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.ok(await db.one('SELECT 1 FROM idempotency_keys WHERE key = ?', [key]));

    // Same purpose, file name, type and bytes as the open request, so the answer is a wait and not
    // a refusal for different content.
    const waiting = await server.api('POST', '/uploads/file', {
      token: ana.token,
      headers: { 'idempotency-key': key },
      raw: uploadForm(),
    });
    const body = assertError(waiting, 409, 'IDEMPOTENCY_IN_PROGRESS');
    assert.match(body.message, /andamento/);
    assert.doesNotMatch(body.message, MECHANISM_WORDS);
    assert.equal(waiting.headers.get('retry-after'), '1');

    // The promise's callback has already run, so the request is set. The cast is needed because
    // TypeScript does not follow assignments made inside a callback and would still take the
    // variable for null.
    const request = firstRequest as ClientRequest | null;
    assert.ok(request);
    // Sends exactly the bytes still owed under the announced length, which lets the first request
    // finish.
    request.end(Buffer.concat([PNG, tail]));
    const first = await firstReply;
    assert.equal(first.status, 201, first.body);

    const again = await server.api('POST', '/uploads/file', {
      token: ana.token,
      headers: { 'idempotency-key': key },
      raw: uploadForm(),
    });
    assert.equal(again.status, 201);
    assert.deepEqual(again.body, JSON.parse(first.body));
    // Three requests were sent with this key, and one upload was stored.
    assert.equal(await rows('uploads'), before + 1);
  });

  it('releases the key of an upload whose body never fully arrived', async () => {
    const key = newKey();
    const boundary = 'cortado';
    // The closing boundary is left out, so the HTTP body is complete but the form inside it ends
    // too early.
    const cut = [
      `--${boundary}`,
      'Content-Disposition: form-data; name="purpose"',
      '',
      'project',
      `--${boundary}`,
      'Content-Disposition: form-data; name="file"; filename="foto.png"',
      '',
      PNG.toString('latin1'),
    ].join('\r\n');
    const broken = await server.api('POST', '/uploads/file', {
      token: ana.token,
      headers: {
        'idempotency-key': key,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      raw: cut,
    });
    assertError(broken, 400);
    // Unlike the taken slug, this failure must not be kept: the same key with a whole body has to
    // create the upload, not replay the 400 or report a request in progress.
    const retry = await server.api('POST', '/uploads/file', {
      token: ana.token,
      headers: { 'idempotency-key': key },
      raw: uploadForm(),
    });
    assert.equal(retry.status, 201, JSON.stringify(retry.body));
  });

  it('lets a browser of another allowed origin send the key and read the replay mark', async () => {
    // Needs a server of its own, since the allowed origins are set when it starts.
    const cors = await startTestServer({ corsOrigins: ['http://app.test'] });
    try {
      // Node's fetch does not enforce cross-origin rules, so the test sends the browser's
      // preflight itself and reads the headers a browser would act on.
      const preflight = await fetch(`${cors.url}/api/v1/posts`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://app.test',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,idempotency-key',
        },
      });
      assert.equal(preflight.status, 204);
      assert.match(
        String(preflight.headers.get('access-control-allow-headers')).toLowerCase(),
        /idempotency-key/,
      );
      const member = await createMember(cors, 'cors_idem');
      const reply = await cors.api('POST', '/posts', {
        token: member.token,
        headers: { origin: 'http://app.test', 'idempotency-key': 'k1' },
        body: { text: 'oi' },
      });
      // A browser hides a header like this from a page of another origin unless the reply lists it
      // as exposed.
      assert.match(
        String(reply.headers.get('access-control-expose-headers')),
        /idempotent-replayed/,
      );
    } finally {
      await cors.close();
    }
  });
});
