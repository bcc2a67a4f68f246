/*
 * Tests the static server at two levels: over HTTP against a temporary folder, and through
 * fileForRequest alone, which only computes paths and needs no files on disk. The HTTP tests share
 * one server, started before them and closed before its folder is removed.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { fileForRequest, startStaticServer } from './staticServer.mjs';

/** A GET (or other method) sent with the path exactly as given, without client-side cleanup. */
function raw(url, rawPath, method = 'GET') {
  // A client such as fetch would resolve ".." before sending, and the server's own handling would
  // go untested. Any HTTP status resolves the promise; a request error rejects it.
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    const req = request({ hostname, port, path: rawPath, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, type: res.headers['content-type'], body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server for a built web app', () => {
  let dir;
  let server;

  before(async () => {
    // site/ is served; secret.txt sits beside it and must never be reachable.
    dir = mkdtempSync(path.join(tmpdir(), 'bench-static-'));
    const site = path.join(dir, 'site');
    mkdirSync(path.join(site, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(site, 'index.html'), '<html>app shell</html>');
    writeFileSync(path.join(site, '_expo', 'static', 'js', 'web', 'entry-1.js'), 'console.log(1)');
    writeFileSync(path.join(dir, 'secret.txt'), 'outside');
    server = await startStaticServer(site);
  });

  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The deep links have no file extension, so they fall back to index.html. gone.js has one, so it
  // gets a 404 instead of HTML in place of a script. `type` and `body` are checked only where a
  // case gives them.
  const cases = [
    { name: 'root', path: '/', status: 200, type: /text\/html/, body: 'app shell' },
    { name: 'a bundle', path: '/_expo/static/js/web/entry-1.js', status: 200, type: /javascript/ },
    { name: 'a deep link', path: '/feed/123', status: 200, type: /text\/html/, body: 'app shell' },
    {
      name: 'a deep link with a query',
      path: '/login?next=%2Ffeed',
      status: 200,
      body: 'app shell',
    },
    { name: 'a missing asset', path: '/_expo/static/js/web/gone.js', status: 404 },
  ];
  for (const c of cases) {
    test(`serves ${c.name}`, async () => {
      const reply = await raw(server.url, c.path);
      assert.equal(reply.status, c.status);
      if (c.type) assert.match(reply.type, c.type);
      if (c.body) assert.match(reply.body, new RegExp(c.body));
    });
  }

  // The URL parser resolves plain ".." and "%2e%2e" segments itself. "..%2f" gets past it and
  // turns into "../" only on decoding, where normalizing the rooted path drops it. All four
  // therefore map to secret.txt inside site/, where there is no such file.
  for (const attempt of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/a/../../secret.txt',
  ]) {
    test(`never serves a file outside the folder: ${attempt}`, async () => {
      const reply = await raw(server.url, attempt);
      assert.doesNotMatch(reply.body, /outside/);
    });
  }

  test('refuses methods other than GET and HEAD', async () => {
    // The method is checked before the path, so even "/", which a GET would be served, is refused.
    const reply = await raw(server.url, '/', 'POST');
    assert.equal(reply.status, 405);
  });

  test('listens on the loopback address only', () => {
    assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
  });
});

describe('request path to file', () => {
  const root = path.resolve('/srv/site');
  // Climbing above the root is cut off rather than refused, so "/../etc/passwd" becomes etc/passwd
  // under the root. Null is for paths that cannot be used: "%00" decodes to a NUL character, and
  // "%E0%A4%A" is malformed, so decodeURIComponent throws.
  const cases = [
    ['/', root],
    ['/index.html', path.join(root, 'index.html')],
    ['/../etc/passwd', path.join(root, 'etc', 'passwd')],
    ['/%2e%2e%2f%2e%2e%2fetc/passwd', path.join(root, 'etc', 'passwd')],
    ['/a%00b', null],
    ['/%E0%A4%A', null],
  ];
  for (const [requestPath, expected] of cases) {
    test(`${requestPath} maps inside the folder or to nothing`, () => {
      assert.equal(fileForRequest(root, requestPath), expected);
    });
  }
});
