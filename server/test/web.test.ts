/*
 * Starts real servers through `startTestServer` and checks over HTTP what a browser would receive
 * from them. The first suite covers the page fallback, caching, API misses and CORS; the second
 * covers the content security policy, its companion headers and HSTS. Each suite writes a tiny web
 * build into its own temporary directory, starts a server on it in `before`, and closes and
 * deletes both in `after`. The tests of a suite share that directory, so one that rewrites
 * `index.html` changes what later tests are served.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './helpers/server';

describe('web app and browser access', () => {
  // Runs while the suite is being defined, so the path exists before the `before` hook writes into
  // it. `mkdtempSync` adds random characters, which keeps the two suites apart although they use
  // the same prefix.
  const webDir = mkdtempSync(path.join(tmpdir(), 'dezida-vuvo-web-'));
  let server: TestServer;
  before(async () => {
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Dezida Vuvo</title>');
    mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app-abc123.js'), 'console.log(1)');
    server = await startTestServer({ webDir, corsOrigins: ['http://localhost:8081'] });
  });
  after(async () => {
    // The server closes before its directory goes, so nothing is still serving from it.
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('serves the app for any page path, without a long cache on index.html', async () => {
    // Only `/` has a file behind it; the other paths are known to the app's own router alone, so a
    // 200 with the title proves the fallback to `index.html`.
    for (const page of ['/', '/feed', '/events/42', '/verify-email?token=abc']) {
      const reply = await fetch(`${server.url}${page}`);
      assert.equal(reply.status, 200, page);
      assert.match(reply.headers.get('content-type') ?? '', /text\/html/);
      // `no-cache` lets a browser keep the page but makes it ask again before using it; a stale
      // page could go on naming the scripts of an older build.
      assert.equal(reply.headers.get('cache-control'), 'no-cache');
      assert.match(await reply.text(), /Dezida Vuvo/);
    }
  });

  it('serves built files with a long cache, and API misses as JSON errors', async () => {
    const script = await fetch(`${server.url}/_expo/static/js/app-abc123.js`);
    assert.equal(script.status, 200);
    assert.match(script.headers.get('cache-control') ?? '', /immutable/);

    // An unknown path under `/api/v1` must not reach the page fallback, or a client expecting JSON
    // would get HTML with status 200.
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
    // Node's `fetch` does not enforce CORS, so the reply arrives here either way; the absent
    // header is what makes a browser withhold it from the page.
    assert.equal(other.headers.get('access-control-allow-origin'), null);

    // A browser sends this question before a cross-origin DELETE and goes on only after a 2xx
    // answer that names the method.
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

describe('security headers of the web pages', () => {
  const webDir = mkdtempSync(path.join(tmpdir(), 'dezida-vuvo-web-'));
  // The line breaks and spaces matter: a policy hash covers the exact text between the script
  // tags, so trimming it before hashing would give another value.
  const firstFrame = '\n      document.documentElement.dataset.started = "1";\n    ';
  const page = (script: string) =>
    `<!doctype html><html><head><style>body { margin: 0; }</style><script>${script}</script>` +
    '</head><body><div id="root"></div>' +
    '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';
  // A hash source is the base64 SHA-256 digest with its algorithm prefix, the single quotes being
  // part of the syntax.
  const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  let server: TestServer;
  before(async () => {
    writeFileSync(path.join(webDir, 'index.html'), page(firstFrame));
    server = await startTestServer({
      webDir,
      publicUrl: 'https://media.example.test',
      webApiOrigins: ['http://api.example.test:8080'],
    });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  /** The policy's directives by name. */
  const policyOf = (reply: Response) =>
    new Map(
      (reply.headers.get('content-security-policy') ?? '')
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .filter(([name]) => name !== '')
        .map(([name, ...sources]) => [name, sources]),
    );

  it('sends every page a policy that runs only the app’s own scripts and shows its pictures', async () => {
    for (const pagePath of ['/', '/feed', '/excluir-conta']) {
      const reply = await fetch(`${server.url}${pagePath}`);
      assert.equal(reply.status, 200, pagePath);
      const policy = policyOf(reply);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], pagePath);
      // The exact comparison also fails when a further source, such as `'unsafe-inline'`, is
      // added.
      assert.deepEqual(policy.get('script-src'), ["'self'", hashOf(firstFrame)], pagePath);
      assert.deepEqual(policy.get('object-src'), ["'none'"], pagePath);
      const others = ['https://media.example.test', 'http://api.example.test:8080'];
      // `img-src` may hold more than these sources, whereas `connect-src` below must match in full
      // and in order.
      for (const source of ["'self'", 'https:', ...others]) {
        assert.ok(policy.get('img-src')?.includes(source), `img-src ${source}`);
      }
      assert.deepEqual(policy.get('connect-src'), ["'self'", 'blob:', ...others]);
      assert.equal(reply.headers.get('x-frame-options'), 'DENY');
      assert.equal(reply.headers.get('referrer-policy'), 'no-referrer');
      assert.match(reply.headers.get('permissions-policy') ?? '', /camera=\(\).*geolocation=\(\)/);
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
    }
  });

  it('allows the inline script of a new build of the page, and no longer the old one', async () => {
    const rebuilt = 'document.documentElement.dataset.started = "2";';
    // The server is already running, so the hash has to follow the file as it is now rather than
    // as it was at start-up.
    writeFileSync(path.join(webDir, 'index.html'), page(rebuilt));
    const reply = await fetch(`${server.url}/`);
    assert.deepEqual(policyOf(reply).get('script-src'), ["'self'", hashOf(rebuilt)]);
  });

  it('lets pictures be shown by the app from another origin', async () => {
    const reply = await fetch(`${server.url}/media/demo/avatar-demo.png`);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('cross-origin-resource-policy'), 'cross-origin');
  });

  // Each row holds the test name, `trustProxy`, the `x-forwarded-proto` sent and the expected
  // header, null meaning that it is absent. The value 31536000 is in seconds: 365 days of 86400.
  const hsts: [string, boolean, string, string | null][] = [
    ['directly, even when told https', false, 'https', null],
    ['through the trusted proxy over https', true, 'https', 'max-age=31536000'],
    ['through the trusted proxy over http', true, 'http', null],
  ];
  for (const [name, trustProxy, protocol, expected] of hsts) {
    it(`asks for https only (HSTS) ${name}`, async () => {
      // `trustProxy` is set at start-up, so each row needs a server of its own; `finally` closes
      // it even when the assertion fails.
      const proxied = await startTestServer({ webDir, trustProxy });
      try {
        const reply = await fetch(`${proxied.url}/`, {
          headers: { 'x-forwarded-proto': protocol },
        });
        assert.equal(reply.headers.get('strict-transport-security'), expected);
      } finally {
        await proxied.close();
      }
    });
  }
});
