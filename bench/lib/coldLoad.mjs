/**
 * Installed in every new document: on each animation frame, looks for the first element matching
 * the selector that is visible (a non-empty box and not visibility:hidden, as Playwright counts
 * it), and records when it first was: in ms since the navigation started, and as a wall-clock
 * time, which the byte count lines up with the browser's network events.
 */
function watchForVisible(selector) {
  const check = () => {
    for (const node of document.querySelectorAll(selector)) {
      const box = node.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(node).visibility !== 'hidden') {
        const now = performance.now();
        window.__benchVisibleAt = now;
        window.__benchVisibleAtWallMs = performance.timeOrigin + now;
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The simulated network of the slow-network figures: 100 ms round trip, 10 Mbit/s each way. */
export const simulatedNetwork = { latencyMs: 100, bitsPerSecond: 10_000_000 };

/**
 * What a request counts as in the byte figures, from the browser's resource type and the reply's
 * MIME type: a font file that a script fetches (to add it through the FontFace API) is a font.
 */
export function kindOf(resourceType, mimeType = '') {
  if (resourceType === 'Script') return 'js';
  if (resourceType === 'Font' || /^(font\/|application\/(x-)?font)/.test(mimeType)) return 'fonts';
  return 'other';
}

/**
 * The bytes that had come over the wire by `until` (in the browser's monotonic seconds), per
 * kind. A finished response counts whole, headers included; one still arriving counts with what
 * had arrived of its body.
 */
export function bytesUntil(requests, until) {
  const bytes = { total: 0, js: 0, fonts: 0, other: 0 };
  for (const request of requests) {
    let received;
    if (request.finishedAt !== undefined && request.finishedAt <= until) {
      received = request.finishedBytes;
    } else {
      received = request.chunks
        .filter((chunk) => chunk.at <= until)
        .reduce((sum, chunk) => sum + chunk.bytes, 0);
    }
    bytes[kindOf(request.type, request.mimeType)] += received;
    bytes.total += received;
  }
  return bytes;
}

/** Records every request of a page from its DevTools session, for `bytesUntil`. */
function recordRequests(devtools) {
  const requests = new Map();
  let navigation = null;
  devtools.on('Network.requestWillBeSent', (event) => {
    if (!requests.has(event.requestId)) {
      requests.set(event.requestId, { type: event.type, chunks: [] });
    }
    if (navigation === null && event.type === 'Document') {
      navigation = { monotonic: event.timestamp, wallMs: event.wallTime * 1000 };
    }
  });
  devtools.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    if (request !== undefined) request.mimeType = event.response.mimeType;
  });
  devtools.on('Network.dataReceived', (event) => {
    requests
      .get(event.requestId)
      ?.chunks.push({ at: event.timestamp, bytes: event.encodedDataLength });
  });
  devtools.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (request === undefined) return;
    request.finishedAt = event.timestamp;
    request.finishedBytes = event.encodedDataLength;
  });
  return {
    /** Every byte received so far. */
    bytesSoFar() {
      return bytesUntil(requests.values(), Infinity);
    },
    /** The bytes received until a wall-clock time of the page. */
    bytesUntilWallMs(wallMs) {
      if (navigation === null) throw new Error('the page never sent its document request');
      return bytesUntil(
        requests.values(),
        navigation.monotonic + (wallMs - navigation.wallMs) / 1000,
      );
    },
  };
}

/**
 * One cold load: a new browser context (empty cache, no storage), navigation to `url`, and the
 * time until `selector` is visible. `prepare(context)` may set the context up first (cookies,
 * storage, or a sign-in in a page of its own) for figures that start from a signed-in session.
 * `disableCache` turns the HTTP cache off for the measured page, so that a load after a
 * `prepare` that already opened the site still fetches every file anew. `network` (such as
 * `simulatedNetwork`) slows the measured page's connection down; `prepare` runs at full speed.
 * `untilIdle` waits on, once the element is visible, until the network has been idle for half a
 * second. Resolves to `{ time, bytes, idleBytes }`: the ms until visible, the bytes fetched until
 * then (`{ total, js, fonts, other }`), and with `untilIdle` the bytes fetched until idle.
 */
export async function coldLoad(
  browser,
  url,
  selector,
  { prepare, disableCache = false, network = null, untilIdle = false, timeoutMs = 30_000 } = {},
) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
  });
  try {
    if (prepare) await prepare(context);
    await context.addInitScript(watchForVisible, selector);
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    await devtools.send('Network.enable');
    const requests = recordRequests(devtools);
    if (disableCache) await devtools.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (network) {
      const bytesPerSecond = network.bitsPerSecond / 8;
      await devtools.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.latencyMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    const problems = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    page.on('requestfailed', (request) =>
      problems.push(`request failed: ${request.url()} (${request.failure()?.errorText ?? ''})`),
    );
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    try {
      await page.waitForFunction(() => window.__benchVisibleAt !== undefined, undefined, {
        timeout: timeoutMs,
        polling: 50,
      });
    } catch {
      const where = page.url() === url ? '' : ` (the page is now at ${page.url()})`;
      const seen = problems.length > 0 ? `:\n${problems.slice(0, 10).join('\n')}` : '';
      throw new Error(
        `${selector} was not visible within ${timeoutMs} ms of opening ${url}${where}${seen}`,
      );
    }
    const { time, wallMs } = await page.evaluate(() => ({
      time: window.__benchVisibleAt,
      wallMs: window.__benchVisibleAtWallMs,
    }));
    const bytes = requests.bytesUntilWallMs(wallMs);
    if (!untilIdle) return { time, bytes };
    await page.waitForLoadState('networkidle', { timeout: timeoutMs });
    return { time, bytes, idleBytes: requests.bytesSoFar() };
  } finally {
    await context.close();
  }
}

/** `loads` cold loads one after another; the result of each. */
export async function coldLoads(browser, url, selector, { loads = 10, ...options } = {}) {
  const results = [];
  for (let i = 0; i < loads; i += 1) results.push(await coldLoad(browser, url, selector, options));
  return results;
}
