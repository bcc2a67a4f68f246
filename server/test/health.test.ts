/*
 * Checks behaviour that belongs to no single feature: the health reply, path handling and the
 * shape of error replies. Most tests share one started server. The last builds its own app,
 * because it has to add a route that fails.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config';
import { buildServer } from '../src/server';
import { assertError } from './helpers/errors';
import { createMember } from './helpers/members';
import { startTestServer, type TestServer } from './helpers/server';

describe('server basics', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers the health check', async () => {
    const reply = await server.api('GET', '/health');
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { status: 'ok' });
  });

  it('accepts a trailing slash', async () => {
    assert.equal((await server.api('GET', '/health/')).status, 200);
  });

  it('answers unknown API routes with a 404 error object', async () => {
    const reply = await server.api('GET', '/nope/nothing');
    assert.equal(reply.status, 404);
    assert.deepEqual(reply.body, {
      statusCode: 404,
      code: 'ROUTE_NOT_FOUND',
      message: 'Rota não encontrada.',
    });
  });

  describe('client errors found by the framework', () => {
    // Writes the form by hand: --x opens the part, the blank line ends its headers, and --x--
    // closes the body. The boundary in the header must match that x.
    const multipart = (fieldName: string) => ({
      raw: `--x\r\nContent-Disposition: form-data; name="${fieldName}"\r\n\r\nprofile\r\n--x--\r\n`,
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
    });
    // Each row holds a function, not a started request, because the rows are built before the hook
    // above has assigned the server. The first URL ends in an escape with a single hex digit, so
    // it cannot be decoded.
    const cases: [string, () => Promise<{ status: number; body: unknown }>, number, string][] = [
      ['a malformed URL', () => server.api('GET', '/posts/%E0%A4%A'), 400, 'INVALID_URL'],
      [
        'a form field named after a prototype property',
        async () =>
          server.api('POST', '/uploads/file', {
            token: (await createMember(server, 'proto_member')).token,
            ...multipart('__proto__'),
          }),
        400,
        'BAD_REQUEST',
      ],
    ];
    for (const [name, send, status, code] of cases) {
      it(`answers ${name} with the error object and none of the framework's own codes`, async () => {
        const reply = await send();
        const body = assertError(reply, status, code);
        // Sorting ignores key order, while a fourth key, such as details, would fail.
        assert.deepEqual(Object.keys(body).sort(), ['code', 'message', 'statusCode']);
      });
    }
  });

  it('answers an unexpected failure with a 500 that reveals nothing inside', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'dezida-vuvo-500-'));
    // The overrides come after the spread, so they win over the loaded settings. Silent logging
    // keeps the expected error out of the test output.
    const app = await buildServer({
      ...loadConfig({}),
      dataDir,
      seedDemo: false,
      logLevel: 'silent',
    });
    // Added before the first inject, which readies the app and closes it to new routes. The
    // message carries the two fragments searched for below.
    app.get('/api/v1/boom', async () => {
      throw new Error('SQLITE_CORRUPT at /srv/secret/path');
    });
    try {
      const reply = await app.inject({ method: 'GET', url: '/api/v1/boom' });
      assert.equal(reply.statusCode, 500);
      const body = reply.json<{ statusCode: number; code: string; message: string }>();
      assert.equal(body.statusCode, 500);
      assert.equal(body.code, 'INTERNAL');
      // Searches the raw body, so a leak in any field would be caught.
      assert.ok(!reply.body.includes('SQLITE') && !reply.body.includes('/srv'));
    } finally {
      // Runs even when an assertion fails, and closes the app before deleting the folder it works
      // in.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
