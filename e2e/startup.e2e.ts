/*
 * Checks how the web build starts: which scripts it fetches and when, what is drawn while scripts
 * or fonts are still coming, which API calls a reload makes and how the server lets files be
 * cached. The helpers listen to the page's requests and hand back arrays that go on filling, so
 * they must be called before the navigation they are to observe. A check that something was not
 * fetched first waits for `settled()`, since a late request would otherwise slip past it. Tests of
 * the loading state hold a file back in a route handler, look at the page, then release it.
 */
import type { Locator, Page, Request } from '@playwright/test';

import { demoMember, expect, test } from './fixtures';
import { signIn } from './support/session';

/** The scripts of the web build the page asks for, by file name, as they are asked for. */
function scriptsAskedFor(page: Page): string[] {
  // Returned while still empty and filled by the listener afterwards. Repeated requests are kept,
  // so the length can serve as a marker in time.
  const names: string[] = [];
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/_expo/static/js/') && pathname.endsWith('.js')) {
      // `/_expo/static/js/web/index-3fa9.js` becomes `index-3fa9.js`, the form that `chunk`
      // matches.
      names.push(pathname.slice(pathname.lastIndexOf('/') + 1));
    }
  });
  return names;
}

/** The API paths the page asks for, with their queries. */
function apiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request: Request) => {
    const { pathname, search } = new URL(request.url());
    // The slice leaves out the prefix's last slash, so paths keep their leading one:
    // `/api/v1/posts/feed?limit=20` gives `/posts/feed?limit=20`.
    if (pathname.startsWith('/api/v1/')) calls.push(pathname.slice('/api/v1'.length) + search);
  });
  return calls;
}

/** How long the page must go without a request before it counts as settled. */
const QUIET_MS = 750;

/**
 * Watches every request of the page; `settled()` waits until none has been in flight for QUIET_MS,
 * so that a check of what was fetched also sees what the page asks for a moment late.
 */
function watchNetwork(page: Page): { settled: () => Promise<void> } {
  // Holds the request objects rather than their addresses, so two requests for one address at the
  // same time are counted apart.
  const inFlight = new Set<Request>();
  // Starts at the present, so even a page that asks for nothing has to stay quiet for the full 750
  // ms.
  let lastChange = Date.now();
  const started = (request: Request) => {
    inFlight.add(request);
    lastChange = Date.now();
  };
  const ended = (request: Request) => {
    inFlight.delete(request);
    lastChange = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  // A failed request ends too; left in the set, it would keep `settled()` waiting until its
  // timeout.
  page.on('requestfailed', ended);
  // Both conditions must hold at the same check. With the last change at 1000 ms, a check at 1700
  // fails and the first one from 1750 on passes, unless another request starts in between.
  return {
    settled: () =>
      expect
        .poll(() => inFlight.size === 0 && Date.now() - lastChange >= QUIET_MS, {
          intervals: [100],
        })
        .toBe(true),
  };
}

/**
 * The faces the browser draws an element's text in, by family name as the font files name
 * themselves (not the CSS family asked for): what shows whether the text is in Inter yet.
 */
async function drawnFaces(page: Page, element: Locator): Promise<string[]> {
  const mark = `probe-${Math.random().toString(36).slice(2)}`;
  // The devtools session cannot take a Playwright locator, so the element is marked with a unique
  // attribute that a selector can find from the other side.
  await element.evaluate((node, value) => node.setAttribute('data-face-probe', value), mark);
  const devtools = await page.context().newCDPSession(page);
  try {
    await devtools.send('DOM.enable');
    // The CSS domain depends on the DOM domain, so the order of these two calls matters.
    await devtools.send('CSS.enable');
    // The root alone is enough, as the query below searches the whole document from it. Node ids
    // belong to this session, so they are looked up anew on each call.
    const { root } = await devtools.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await devtools.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-face-probe="${mark}"]`,
    });
    const { fonts } = await devtools.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => font.familyName);
  } finally {
    // Runs on failure too, so repeated calls, such as those from a poll, leave no sessions or
    // marks behind.
    await devtools.detach();
    await element.evaluate((node) => node.removeAttribute('data-face-probe'));
  }
}

/**
 * Matches a whole file name, the given name plus a hexadecimal hash: `chunk('signup')` accepts
 * `signup-3fa9.js` and refuses `signup.js`. The name goes into the pattern unescaped, so it must
 * hold no special characters.
 */
const chunk = (route: string) => new RegExp(`^${route}-[0-9a-f]+\\.js$`);

test.describe('start-up', () => {
  test('loads a form only when it is opened, and the login form fetches its next screens ahead', async ({
    page,
  }) => {
    const scripts = scriptsAskedFor(page);
    const network = watchNetwork(page);
    await page.goto('/login');
    await expect(page.getByText('Welcome back')).toBeVisible();
    await network.settled();
    expect(scripts.some((name) => chunk('verify-email').test(name))).toBe(false);

    await expect.poll(() => scripts.some((name) => chunk('signup').test(name))).toBe(true);
    // Marks the scripts fetched so far. Opening the sign-up form must add none, which shows that
    // its code had already been fetched ahead.
    const before = scripts.length;
    await page.getByText('Criar conta', { exact: true }).click();
    await expect(page).toHaveURL(/\/signup$/);
    await expect(page.getByTestId('signup-email')).toBeVisible();
    await network.settled();
    expect(scripts.slice(before)).toEqual([]);

    await page.goto('/verify-email?token=nada');
    // The list still holds the earlier page's scripts, but this chunk was shown to be absent from
    // them, so it can come only from later on.
    await expect.poll(() => scripts.some((name) => chunk('verify-email').test(name))).toBe(true);
  });

  test('registers every platform facility without a failure, the photo picker from its chunk once the first screen is done', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Failures are gathered from two sources: errors written to the console here, and uncaught
    // exceptions below.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    const scripts = scriptsAskedFor(page);
    const network = watchNetwork(page);
    await page.goto('/login');
    await expect(page.getByText('Welcome back')).toBeVisible();
    // Gives the late chunk time to load and run, so that an error it raises is in the list before
    // the list is checked.
    await network.settled();
    expect(errors).toEqual([]);
    expect(scripts.some((name) => chunk('ImagePicker').test(name))).toBe(true);
  });

  test('loads the date picker library only when a picker is first opened', async ({ page }) => {
    await signIn(page, demoMember.email, demoMember.password);
    // Started after signing in, so the list covers the full load of `/projects` and what follows.
    const scripts = scriptsAskedFor(page);
    const network = watchNetwork(page);
    await page.goto('/projects');
    await page
      .getByRole('button', { name: /^Kombi Corujinha Camper/ })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByRole('button', { name: 'Nova atualização' }).click();
    const form = page.getByTestId('timeline-form');
    // Searched within the form, because the button that opened it bears the same words.
    await expect(form.getByText('Nova atualização')).toBeVisible();
    await network.settled();
    expect(scripts.some((name) => chunk('datePickerLibrary').test(name))).toBe(false);

    await form.getByRole('button', { name: 'Data da modificação (opcional)' }).click();
    await expect(page.getByRole('button', { name: 'Salvar' })).toBeVisible();
    await expect(page.getByText('Selecione a data')).toBeVisible();
    expect(scripts.some((name) => chunk('datePickerLibrary').test(name))).toBe(true);
  });

  test('shows the wordmark on the dark background while the scripts are on their way, then the screen replaces it', async ({
    page,
  }) => {
    // The promise runs its function at once, so `release` is the real resolver before the route is
    // set up. The empty function merely gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // `goto` normally waits for the load event, which the held script delays, so the test would
    // wait on itself. `commit` returns as soon as the response has begun to arrive.
    await page.goto('/login', { waitUntil: 'commit' });
    const splash = page.getByRole('status', { name: 'Carregando' });
    await expect(splash).toBeVisible();
    await expect(splash.getByText('DEZIDA VUVO')).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(11, 11, 11)',
    );
    await expect(page.getByTestId('login-email')).toHaveCount(0);

    release();
    await expect(page.getByTestId('login-email')).toBeVisible();
    // A count of zero means that the splash has left the document and is not just covered by the
    // screen.
    await expect(splash).toHaveCount(0);
    await expect(page.getByText('DEZIDA VUVO')).toHaveCount(0);
  });

  test('draws the login form while the typeface is still on its way, then swaps to Inter at the weights the theme sets', async ({
    page,
  }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const interFiles: string[] = [];
    await page.route('**/Inter*.woff2', async (route) => {
      // Noted before the wait, so a file counts from the moment it is asked for.
      interFiles.push(new URL(route.request().url()).pathname);
      await held;
      await route.continue();
    });
    await page.goto('/login');
    const headline = page.getByRole('heading', { name: 'Welcome back' });
    await expect(headline).toBeVisible();
    await expect(page.getByTestId('login-email')).toBeVisible();
    // Meanwhile the system's sans-serif, not the browser's default serif.
    const fallback = await drawnFaces(page, headline);
    expect(fallback).not.toContain('Inter');
    // The system's face differs between machines, so the test rules out serif names instead of
    // expecting a certain font.
    expect(fallback.join(', ')).not.toMatch(/Serif|Times/);

    release();
    // Polled because the swap comes some time after the release, once the file has arrived.
    await expect.poll(() => drawnFaces(page, headline)).toEqual(['Inter']);
    // Each text in the family and at the weight of its role in the type scale.
    const texts = [
      [headline, 'Inter_600SemiBold', '600'],
      [page.getByText('Log in to keep tuning your social feed.'), 'Inter_400Regular', '400'],
      [
        page.getByRole('button', { name: 'Log in' }).getByText('Log in', { exact: true }),
        'Inter_600SemiBold',
        '600',
      ],
    ] as const;
    for (const [text, family, weight] of texts) {
      // The family first, the system's sans-serif after it for the moment before Inter arrives.
      await expect(text).toHaveCSS('font-family', `${family}, system-ui, sans-serif`);
      await expect(text).toHaveCSS('font-weight', weight);
      expect(await drawnFaces(page, text)).toEqual(['Inter']);
    }
    // One file draws every family, each at its own weight: the same words come out wider at
    // each step up (a family drawn at another weight, or synthesised, would break the steps).
    const widths = await page.evaluate(() =>
      [
        ['Inter_400Regular', '400'],
        ['Inter_500Medium', '500'],
        ['Inter_600SemiBold', '600'],
        ['Inter_700Bold', '700'],
      ].map(([family, weight]) => {
        const probe = document.createElement('span');
        // No fallback family is named, and the absolute position with `nowrap` makes the box as
        // wide as its single line of text.
        probe.style.cssText = `font: ${weight} 28px ${family}; position: absolute; white-space: nowrap`;
        probe.textContent = 'Welcome back';
        document.body.append(probe);
        // Measured while attached: once removed, the element has no box and its width would be 0.
        const { width } = probe.getBoundingClientRect();
        probe.remove();
        return width;
      }),
    );
    // Four widths give three comparisons, and each must be strictly greater, so two weights drawn
    // alike would fail.
    for (let i = 1; i < widths.length; i += 1) expect(widths[i]).toBeGreaterThan(widths[i - 1]);
    // Checked last, after the probes have used all four families, so a separate file for one of
    // them would show up here.
    expect(interFiles).toHaveLength(1);
  });

  test('a member reopening the feed gets the personal feed only, never the public posts first', async ({
    page,
  }) => {
    await signIn(page, demoMember.email, demoMember.password);
    // The feed of the sign-in itself has arrived before the reload is watched.
    await expect(page.getByLabel(/^Post by /).first()).toBeVisible();
    const calls = apiCalls(page);
    const network = watchNetwork(page);
    await page.reload();
    await expect(page.getByLabel(/^Post by /).first()).toBeVisible();
    await network.settled();
    // Compares the full list, so a public `/posts` request or a second fetch of the feed would
    // fail it.
    expect(calls.filter((call) => call.startsWith('/posts'))).toEqual(['/posts/feed?limit=20']);
    expect(calls.indexOf('/auth/me')).toBeLessThan(calls.indexOf('/posts/feed?limit=20'));
  });

  test('the bundle comes compressed and cached for good, the page revalidated', async ({
    page,
  }) => {
    // Waiting begins before the navigation, or the response could pass before anyone listens.
    const bundle = page.waitForResponse((response) =>
      /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(response.url()),
    );
    const document = await page.goto('/feed');
    const headers = (await bundle).headers();
    expect(headers['content-encoding']).toMatch(/^(br|gzip)$/);
    // The bundle's name carries a hash, so changed content gets a new name and the old copy can be
    // kept.
    expect(headers['cache-control']).toMatch(/immutable/);
    // The page names the current bundle, so it must be checked with the server before reuse;
    // `no-cache` allows storing but demands that check.
    expect(document?.headers()['cache-control']).toBe('no-cache');
  });
});
