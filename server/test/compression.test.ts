/*
 * Starts one server over a throwaway web build and checks, on the raw bytes of its replies, which
 * encoding a request gets and whether decoding gives back the original content. The folder is
 * filled and precompressed before the server starts, and the tests share both, so a file that one
 * test writes is still there for the next. Requests go through raw, which leaves the body encoded,
 * and decoded then undoes the encoding that the reply's own header names. Expected bodies are the
 * same constants that were written to disk.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressWebBuild } from '../scripts/precompress-web';
import { startTestServer, type TestServer } from './helpers/server';

interface RawReply {
  status: number;
  /**
   * Names are in lower case, as node:http delivers them, and a header that was not sent reads as
   * undefined. The tests compare with that undefined to mean "no encoding".
   */
  headers: Record<string, string | string[] | undefined>;
  /** The body as it came over the wire, before any decoding. */
  bytes: Buffer;
}

/** A request without the decoding that fetch does, so the test sees what was sent. */
function raw(
  url: string,
  requestPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    // Node adds no accept-encoding of its own, so a call without headers really stands for a
    // client that names none.
    const req = request({ hostname, port, path: requestPath, method, headers }, (res) => {
      // Chunks stay Buffers until the end. Reading them as text would corrupt compressed bytes and
      // make the length checks meaningless.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Picks the decoder from the reply's header, not from what the test asked for, so a body that does
 * not match its label throws in zlib. An encoding outside the three cases throws too, instead of
 * passing as undecoded bytes.
 */
function decoded(reply: RawReply): Buffer {
  switch (reply.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(reply.bytes);
    case 'gzip':
      return gunzipSync(reply.bytes);
    case undefined:
      return reply.bytes;
    default:
      throw new Error(`unexpected encoding ${String(reply.headers['content-encoding'])}`);
  }
}

describe('compressed replies', () => {
  const webDir = mkdtempSync(path.join(tmpdir(), 'dezida-vuvo-web-'));
  // Serves both as the request path and as a file path: path.join puts it under webDir in spite of
  // the leading slash, where path.resolve would start again from the root.
  const bundlePath = '/_expo/static/js/web/index-4ad8377a.js';
  const fontPath = '/assets/fonts/Inter_400Regular.51b6ad87.ttf';
  // 4000 repeats of 8 characters plus the 18 around them make 32,018, and text this repetitive
  // shrinks to a small fraction of that.
  const bundle = `__d(function(){${'var a=1;'.repeat(4000)}});`;
  const html = `<!doctype html><title>Dezida Vuvo</title>${'<meta name="x">'.repeat(100)}`;
  const font = Buffer.alloc(20_000, 'ttf glyph table ');
  // 20,000 equal bytes would compress very well, so when this file gets no copies, neither its
  // size nor its content can be the reason.
  const image = Buffer.alloc(20_000, 7);
  let server: TestServer;

  // The order matters: the build step can only copy files that exist, and the server should find
  // the finished folder when it starts.
  before(async () => {
    writeFileSync(path.join(webDir, 'index.html'), html);
    mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(webDir, bundlePath), bundle);
    writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'tiny-1.js'), 'x()');
    mkdirSync(path.join(webDir, 'assets', 'fonts'), { recursive: true });
    writeFileSync(path.join(webDir, fontPath), font);
    writeFileSync(path.join(webDir, 'assets', 'logo.0a1b2c.png'), image);
    // The build step, as after every export.
    await precompressWebBuild(webDir);
    server = await startTestServer({ webDir });
  });
  after(async () => {
    // The server closes first, so that it is not serving from the folder while that is being
    // deleted.
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('has the build step write a brotli and a gzip copy beside each file worth compressing', async () => {
    const copies = (file: string) => ['.br', '.gz'].filter((ext) => existsSync(`${file}${ext}`));
    for (const file of [bundlePath, fontPath, '/index.html']) {
      assert.deepEqual(copies(path.join(webDir, file)), ['.br', '.gz'], file);
    }
    for (const file of ['/assets/logo.0a1b2c.png', '/_expo/static/js/web/tiny-1.js']) {
      assert.deepEqual(copies(path.join(webDir, file)), [], file);
    }
  });

  // Each row pairs an accept-encoding header with the encoding expected back. Brotli wins at equal
  // weight, a higher q overrides that (gzip at 0.8 beats br at 0.5), q=0 rules an encoding out,
  // and a bare * yields gzip, not brotli.
  const negotiated: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.5', 'gzip'],
    ['GZIP', 'gzip'],
    ['*', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
    [undefined, undefined],
  ];
  for (const [header, expected] of negotiated) {
    it(`answers "${header ?? '(none)'}" with ${expected ?? 'no encoding'}, a file and an API reply alike`, async () => {
      // An undefined row must leave the header out altogether, as node:http throws on a header
      // whose value is undefined.
      const headers: Record<string, string> =
        header === undefined ? {} : { 'accept-encoding': header };
      for (const requestPath of [bundlePath, '/api/v1/vehicle-categories']) {
        const reply = await raw(server.url, requestPath, headers);
        assert.equal(reply.status, 200);
        assert.equal(reply.headers['content-encoding'], expected, requestPath);
        // Decoding also proves the label, and the length rules out an empty or token body that
        // would satisfy the header check alone.
        assert.ok(decoded(reply).length > 1024, requestPath);
      }
    });
  }

  for (const encoding of ['br', 'gzip']) {
    it(`sends a bundle ${encoding}-encoded, whole, immutable and varying by encoding`, async () => {
      const reply = await raw(server.url, bundlePath, { 'accept-encoding': encoding });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], encoding);
      // Content-Length has to count the encoded bytes. The file's own size of 32,018 would leave
      // the client waiting for bytes that never come.
      assert.equal(Number(reply.headers['content-length']), reply.bytes.length);
      assert.ok(reply.bytes.length < bundle.length / 4, 'much smaller than the file');
      assert.equal(decoded(reply).toString(), bundle);
      assert.match(String(reply.headers['cache-control']), /max-age=31536000, immutable/);
      // Without Vary, a shared cache could hand the brotli body to a client that cannot read it.
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.match(String(reply.headers['content-type']), /javascript/);
    });
  }

  it('sends the same bundle again from its one compression, and plain to a client without encodings', async () => {
    const first = await raw(server.url, bundlePath, { 'accept-encoding': 'br' });
    const again = await raw(server.url, bundlePath, { 'accept-encoding': 'br' });
    assert.deepEqual(again.bytes, first.bytes);

    const plain = await raw(server.url, bundlePath);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.bytes.toString(), bundle);
    // The plain reply needs Vary as well, since a cache may store this one first.
    assert.match(String(plain.headers.vary), /accept-encoding/i);
    // With one tag for both, a client holding the plain body could be told that it is still
    // current when the brotli one was meant.
    assert.notEqual(plain.headers.etag, first.headers.etag, 'each representation has its own tag');
  });

  it('compresses the fonts and the page of a deep link, the page still revalidated', async () => {
    const fontReply = await raw(server.url, fontPath, { 'accept-encoding': 'gzip, br' });
    assert.equal(fontReply.headers['content-encoding'], 'br');
    assert.deepEqual(decoded(fontReply), font);
    assert.match(String(fontReply.headers['cache-control']), /immutable/);

    // No file in the folder matches this path, so the reply is index.html, which the comparison
    // with html confirms.
    const page = await raw(server.url, '/events/42', { 'accept-encoding': 'gzip' });
    assert.equal(page.status, 200);
    assert.equal(page.headers['content-encoding'], 'gzip');
    assert.equal(decoded(page).toString(), html);
    // no-cache lets a browser store the page but makes it ask again before using it, so a new
    // build is noticed.
    assert.equal(page.headers['cache-control'], 'no-cache');
  });

  it('sends the new file after a rebuild in the same folder, and compresses a file without a copy', async () => {
    const file = path.join(webDir, '_expo', 'static', 'js', 'web', 'rebuilt.js');
    // Inside this test, before and after are file contents and hide the imported hooks. They
    // differ in length too, 3000 against 3600 characters.
    const before = `${'old();'.repeat(500)}`;
    const after = `${'new();'.repeat(600)}`;
    writeFileSync(file, before);
    await precompressWebBuild(webDir);
    // Requested before the file changes, so that anything the server keeps about the old version
    // is already in place when the new one arrives.
    const first = await raw(server.url, '/_expo/static/js/web/rebuilt.js', {
      'accept-encoding': 'br',
    });
    assert.equal(decoded(first).toString(), before);

    writeFileSync(file, after);
    await precompressWebBuild(webDir);
    const second = await raw(server.url, '/_expo/static/js/web/rebuilt.js', {
      'accept-encoding': 'br',
    });
    assert.equal(decoded(second).toString(), after);

    // A file that the build step has not seen is compressed as it goes out.
    const unseen = path.join(webDir, '_expo', 'static', 'js', 'web', 'unseen.js');
    writeFileSync(unseen, after);
    const third = await raw(server.url, '/_expo/static/js/web/unseen.js', {
      'accept-encoding': 'gzip',
    });
    assert.equal(third.headers['content-encoding'], 'gzip');
    assert.equal(decoded(third).toString(), after);
    assert.match(String(third.headers['cache-control']), /immutable/);
  });

  it('has the build step remove the copies of a file that is gone', async () => {
    const file = path.join(webDir, '_expo', 'static', 'js', 'web', 'gone.js');
    writeFileSync(file, 'gone();'.repeat(400));
    await precompressWebBuild(webDir);
    assert.ok(existsSync(`${file}.br`));
    rmSync(file);
    const { removed } = await precompressWebBuild(webDir);
    // Paths are relative to webDir, and the exact match also requires that no other copy was
    // removed, such as those of rebuilt.js, whose source still exists.
    assert.deepEqual(removed, ['_expo/static/js/web/gone.js.br', '_expo/static/js/web/gone.js.gz']);
    const reply = await raw(server.url, '/_expo/static/js/web/gone.js', {
      'accept-encoding': 'br',
    });
    assert.ok(!decoded(reply).toString().includes('gone()'));
  });

  const leftAlone: [string, string, Record<string, string>][] = [
    ['an image, compressed already', '/assets/logo.0a1b2c.png', {}],
    ['a file too small to gain', '/_expo/static/js/web/tiny-1.js', {}],
    ['a byte range', bundlePath, { range: 'bytes=0-99' }],
  ];
  for (const [label, requestPath, headers] of leftAlone) {
    it(`sends ${label} as it is`, async () => {
      const reply = await raw(server.url, requestPath, {
        'accept-encoding': 'br, gzip',
        ...headers,
      });
      assert.ok(reply.status === 200 || reply.status === 206, `status ${reply.status}`);
      assert.equal(reply.headers['content-encoding'], undefined);
      // Both ends of a range count, so bytes=0-99 is 100 bytes, the same as slice(0, 100). They
      // are positions in the plain bundle, which is why the reply must carry no encoding.
      if (reply.status === 206) assert.equal(reply.bytes.toString(), bundle.slice(0, 100));
    });
  }

  it('answers HEAD with the headers of the GET and no body', async () => {
    const get = await raw(server.url, bundlePath, { 'accept-encoding': 'br' });
    const head = await raw(server.url, bundlePath, { 'accept-encoding': 'br' }, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.bytes.length, 0);
    // content-length is compared as well, so HEAD has to announce the encoded size although no
    // byte of the body arrives.
    for (const name of ['content-encoding', 'content-length', 'content-type', 'etag']) {
      assert.equal(head.headers[name], get.headers[name], name);
    }
  });

  it('compresses API replies big enough to gain, and leaves small ones', async () => {
    const plain = await raw(server.url, '/api/v1/vehicle-categories');
    // Checks the precondition first: a shorter list would make the encoding check below fail for a
    // reason that has nothing to do with compression.
    assert.ok(plain.bytes.length > 1024, 'the fixture reply is over a kilobyte');

    const encoded = await raw(server.url, '/api/v1/vehicle-categories', {
      'accept-encoding': 'gzip, deflate, br',
    });
    assert.equal(encoded.headers['content-encoding'], 'br');
    assert.deepEqual(JSON.parse(decoded(encoded).toString()), JSON.parse(plain.bytes.toString()));

    const small = await raw(server.url, '/api/v1/health', { 'accept-encoding': 'br' });
    assert.equal(small.status, 200);
    assert.equal(small.headers['content-encoding'], undefined);
  });
});
