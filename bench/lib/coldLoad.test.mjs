import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chromium } from '@playwright/test';

import { bytesUntil, coldLoad, coldLoads, kindOf, simulatedNetwork } from './coldLoad.mjs';
import { startStaticServer } from './staticServer.mjs';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

// Pages of the fixture site:
// - first.html shows #target on the first visit of a browser profile and #stale on any later one;
// - late.html keeps #target hidden, then shows it a few frames later and reports when;
// - never.html has #target but never makes it visible.
const pages = {
  'first.html': `<body><script>
    const seen = localStorage.getItem('seen');
    localStorage.setItem('seen', '1');
    document.body.innerHTML = seen ? '<p id="stale">again</p>' : '<p id="target">first</p>';
  </script></body>`,
  'late.html': `<body><p id="target" style="visibility:hidden">late</p><script>
    let frames = 0;
    const tick = () => {
      frames += 1;
      if (frames < 5) return requestAnimationFrame(tick);
      window.reportRevealed(performance.now());
      document.getElementById('target').style.visibility = 'visible';
    };
    requestAnimationFrame(tick);
  </script></body>`,
  'never.html': '<body><p id="target" style="display:none">never</p></body>',
  // bytes.html shows #target from a 60 kB script; once the target has been seen it fetches a
  // 70 kB file, which must not count as fetched before the target showed.
  'bytes.html': `<body><script src="/big.js"></script><script>
    const later = () => {
      if (window.__benchVisibleAt === undefined) return requestAnimationFrame(later);
      fetch('/late.bin');
    };
    requestAnimationFrame(later);
  </script></body>`,
  'big.js': `document.body.insertAdjacentHTML('afterbegin', '<p id="target">ready</p>');//${'x'.repeat(60_000)}`,
  'late.bin': 'y'.repeat(70_000),
};

describe('cold loads in headless Chromium', () => {
  let dir;
  let server;
  let browser;

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'bench-load-'));
    for (const [name, html] of Object.entries(pages)) writeFileSync(path.join(dir, name), html);
    server = await startStaticServer(dir);
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  });

  after(async () => {
    await browser?.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('every load starts from an empty browser profile', async () => {
    const times = await coldLoads(browser, `${server.url}/first.html`, '#target', {
      loads: 3,
      timeoutMs: 10_000,
    });
    assert.equal(times.length, 3);
  });

  test('counts the element only once it is visible', async () => {
    let revealedAt;
    const measured = await coldLoad(browser, `${server.url}/late.html`, '#target', {
      timeoutMs: 10_000,
      prepare: (context) =>
        context.exposeFunction('reportRevealed', (at) => {
          revealedAt = at;
        }),
    });
    assert.equal(typeof revealedAt, 'number');
    assert.ok(
      measured.time >= revealedAt,
      `measured ${measured.time} before the reveal at ${revealedAt}`,
    );
  });

  test('counts the bytes fetched before the element showed, the script among them', async () => {
    const { bytes } = await coldLoad(browser, `${server.url}/bytes.html`, '#target', {
      timeoutMs: 10_000,
    });
    assert.ok(bytes.js >= 60_000, `the script counted whole: ${bytes.js}`);
    assert.ok(
      bytes.other > 0 && bytes.other < 70_000,
      `the page, not the later file: ${bytes.other}`,
    );
    assert.equal(bytes.fonts, 0);
    assert.equal(bytes.total, bytes.js + bytes.fonts + bytes.other);
  });

  test('the simulated network holds every request for its round trip', async () => {
    // The document and then the script each wait one round trip before their first byte.
    const { time } = await coldLoad(browser, `${server.url}/bytes.html`, '#target', {
      timeoutMs: 10_000,
      network: simulatedNetwork,
    });
    assert.ok(time >= 2 * simulatedNetwork.latencyMs, `shown after ${time} ms`);
  });

  test('says which selector never showed', async () => {
    await assert.rejects(
      coldLoad(browser, `${server.url}/never.html`, '#target', { timeoutMs: 300 }),
      /#target was not visible within 300 ms/,
    );
  });
});

describe('bytes by the time the element showed', () => {
  const at = (seconds, bytes) => ({ at: seconds, bytes });
  const requests = [
    // the document, finished before: counted whole, headers included
    { type: 'Document', chunks: [at(1.0, 900)], finishedAt: 1.01, finishedBytes: 1200 },
    // a script still arriving: only what had arrived
    { type: 'Script', chunks: [at(1.1, 4000), at(1.3, 4000), at(2.5, 4000)] },
    // a font finished after the moment: its early chunk only
    { type: 'Font', chunks: [at(1.9, 700), at(2.1, 700)], finishedAt: 2.2, finishedBytes: 1800 },
    // an API call begun later
    { type: 'XHR', chunks: [at(2.4, 300)], finishedAt: 2.4, finishedBytes: 500 },
  ];

  test('counts finished replies whole and the rest as far as they had come', () => {
    assert.deepEqual(bytesUntil(requests, 2.0), {
      total: 1200 + 8000 + 700,
      js: 8000,
      fonts: 700,
      other: 1200,
    });
  });

  test('counts nothing before the first byte', () => {
    assert.deepEqual(bytesUntil(requests, 0.5), { total: 0, js: 0, fonts: 0, other: 0 });
  });

  const kinds = [
    ['Script', 'text/javascript', 'js'],
    ['Font', 'font/woff2', 'fonts'],
    ['Fetch', 'font/woff2', 'fonts'],
    ['Fetch', 'application/font-woff', 'fonts'],
    ['Document', 'text/html', 'other'],
    ['XHR', 'application/json', 'other'],
    ['Fetch', 'application/json', 'other'],
    ['Image', 'image/png', 'other'],
  ];
  for (const [type, mimeType, kind] of kinds) {
    test(`a ${type} request of ${mimeType} counts as ${kind}`, () =>
      assert.equal(kindOf(type, mimeType), kind));
  }
});

// A page whose script may be cached for an hour; the server counts how often the script is asked
// for.
function startCachingServer() {
  const counts = { script: 0 };
  const server = createServer((req, res) => {
    if (req.url === '/app.js') {
      counts.script += 1;
      res.writeHead(200, {
        'content-type': 'text/javascript',
        'cache-control': 'public, max-age=3600',
      });
      res.end('document.body.innerHTML = \'<p id="target">ready</p>\';');
    } else {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<body><script src="/app.js"></script></body>');
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        counts,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    );
  });
}

describe('a load after the context has already opened the site', () => {
  let server;
  let browser;

  before(async () => {
    server = await startCachingServer();
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  // Without disableCache the second load is served from the cache the first one filled, which
  // shows that the fixture really can be cached.
  const cases = [
    { disableCache: true, scriptFetches: 2 },
    { disableCache: false, scriptFetches: 1 },
  ];
  for (const { disableCache, scriptFetches } of cases) {
    test(`with disableCache ${disableCache} the script is fetched ${scriptFetches} time(s)`, async () => {
      server.counts.script = 0;
      await coldLoad(browser, `${server.url}/`, '#target', {
        timeoutMs: 10_000,
        disableCache,
        prepare: async (context) => {
          const page = await context.newPage();
          await page.goto(`${server.url}/`);
          await page.locator('#target').waitFor();
          await page.close();
        },
      });
      assert.equal(server.counts.script, scriptFetches);
    });
  }
});
