/**
 * Installed in every new document: on each animation frame, looks for the first element matching
 * the selector that is visible (a non-empty box and not visibility:hidden, as Playwright counts
 * it), and records when it first was, in ms since the navigation started.
 */
function watchForVisible(selector) {
  const check = () => {
    for (const node of document.querySelectorAll(selector)) {
      const box = node.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(node).visibility !== 'hidden') {
        window.__benchVisibleAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * One cold load: a new browser context (empty cache, no storage), navigation to `url`, and the
 * time until `selector` is visible. `prepare(context)` may set the context up first (cookies,
 * storage, or a sign-in in a page of its own) for figures that start from a signed-in session.
 * `disableCache` turns the HTTP cache off for the measured page, so that a load after a
 * `prepare` that already opened the site still fetches every file anew.
 */
export async function coldLoad(
  browser,
  url,
  selector,
  { prepare, disableCache = false, timeoutMs = 30_000 } = {},
) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
  });
  try {
    if (prepare) await prepare(context);
    await context.addInitScript(watchForVisible, selector);
    const page = await context.newPage();
    if (disableCache) {
      const devtools = await context.newCDPSession(page);
      await devtools.send('Network.enable');
      await devtools.send('Network.setCacheDisabled', { cacheDisabled: true });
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
    return await page.evaluate(() => window.__benchVisibleAt);
  } finally {
    await context.close();
  }
}

/** `loads` cold loads one after another; the time of each, in ms. */
export async function coldLoads(browser, url, selector, { loads = 10, ...options } = {}) {
  const times = [];
  for (let i = 0; i < loads; i += 1) times.push(await coldLoad(browser, url, selector, options));
  return times;
}
