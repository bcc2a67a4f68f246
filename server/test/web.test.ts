/*
 * Checks how the server delivers a built web app next to its API: page paths, static files, cache
 * headers and cross-origin access. A small imitation build is written to a temporary directory
 * before the server starts with that directory and one allowed origin. The tests then use plain
 * fetch to read status and headers as a browser would receive them.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './helpers/server';

describe('web app and browser access', () => {
  const webDir = mkdtempSync(path.join(tmpdir(), 'dezida-vuvo-web-'));
  let server: TestServer;
  before(async () => {
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Dezida Vuvo</title>');
    mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app-abc123.js'), 'console.log(1)');
    server = await startTestServer({ webDir, corsOrigins: ['http://localhost:8081'] });
  });
  // The server is closed first, so nothing is still serving from the directory when it is removed.
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('serves the app for any page path, without a long cache on index.html', async () => {
    for (const page of ['/', '/feed', '/events/42', '/verify-email?token=abc']) {
      const reply = await fetch(`${server.url}${page}`);
      assert.equal(reply.status, 200, page);
      assert.match(reply.headers.get('content-type') ?? '', /text\/html/);
      // no-cache lets a browser keep the page but makes it ask again before use, so a new build is
      // picked up.
      assert.equal(reply.headers.get('cache-control'), 'no-cache');
      assert.match(await reply.text(), /Dezida Vuvo/);
    }
  });

  it('serves built files with a long cache, and API misses as JSON errors', async () => {
    const script = await fetch(`${server.url}/_expo/static/js/app-abc123.js`);
    assert.equal(script.status, 200);
    // immutable tells browsers not to ask again, so a changed script needs a new file name to be
    // seen.
    assert.match(script.headers.get('cache-control') ?? '', /immutable/);

    // A path under the API must not fall back to index.html, or a client would get a page with
    // status 200 in place of an error.
    const api = await fetch(`${server.url}/api/v1/not-here`);
    assert.equal(api.status, 404);
    assert.equal(((await api.json()) as { code: string }).code, 'ROUTE_NOT_FOUND');
  });

  it('allows only the configured browser origins', async () => {
    const allowed = await fetch(`${server.url}/api/v1/health`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');

    const other = await fetch(`${server.url}/api/v1/health`, {
      headers: { origin: 'https://evil.example' },
    });
    // The refusal is the missing header; the browser is what then withholds the reply from the
    // page.
    assert.equal(other.headers.get('access-control-allow-origin'), null);

    // A browser sends this request by itself before a cross-origin DELETE, and goes ahead only if
    // the method is listed in the answer.
    const preflight = await fetch(`${server.url}/api/v1/follows`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.ok(preflight.status < 300);
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /DELETE/);
  });
});
