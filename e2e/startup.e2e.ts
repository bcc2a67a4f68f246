import type { Page, Request } from '@playwright/test';

import { demoMember, expect, test } from './fixtures';
import { signIn } from './support/session';

/** The scripts of the web build the page asks for, by file name, as they are asked for. */
function scriptsAskedFor(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/_expo/static/js/') && pathname.endsWith('.js')) {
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
  const inFlight = new Set<Request>();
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
  page.on('requestfailed', ended);
  return {
    settled: () =>
      expect
        .poll(() => inFlight.size === 0 && Date.now() - lastChange >= QUIET_MS, {
          intervals: [100],
        })
        .toBe(true),
  };
}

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
    const before = scripts.length;
    await page.getByText('Criar conta', { exact: true }).click();
    await expect(page).toHaveURL(/\/signup$/);
    await expect(page.getByTestId('signup-email')).toBeVisible();
    await network.settled();
    expect(scripts.slice(before)).toEqual([]);

    await page.goto('/verify-email?token=nada');
    await expect.poll(() => scripts.some((name) => chunk('verify-email').test(name))).toBe(true);
  });

  test('loads the date picker library only when a picker is first opened', async ({ page }) => {
    await signIn(page, demoMember.email, demoMember.password);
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
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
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
    await expect(splash).toHaveCount(0);
    await expect(page.getByText('DEZIDA VUVO')).toHaveCount(0);
  });

  test('draws the login form while the typeface is still on its way, then swaps it in', async ({
    page,
  }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/Inter_*.woff2', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/login');
    await expect(page.getByText('Welcome back')).toBeVisible();
    await expect(page.getByTestId('login-email')).toBeVisible();
    expect(await page.evaluate(() => document.fonts.check('16px Inter_400Regular'))).toBe(false);

    release();
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('16px Inter_400Regular')))
      .toBe(true);
    await expect(page.getByText('Welcome back')).toHaveCSS('font-family', /Inter/);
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
    expect(calls.filter((call) => call.startsWith('/posts'))).toEqual(['/posts/feed?limit=20']);
    expect(calls.indexOf('/auth/me')).toBeLessThan(calls.indexOf('/posts/feed?limit=20'));
  });

  test('the bundle comes compressed and cached for good, the page revalidated', async ({
    page,
  }) => {
    const bundle = page.waitForResponse((response) =>
      /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(response.url()),
    );
    const document = await page.goto('/feed');
    const headers = (await bundle).headers();
    expect(headers['content-encoding']).toMatch(/^(br|gzip)$/);
    expect(headers['cache-control']).toMatch(/immutable/);
    expect(document?.headers()['cache-control']).toBe('no-cache');
  });
});
