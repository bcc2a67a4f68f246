/*
 * Checks what opening "/" asks for and shows before the app knows who is there. A stored session
 * sends the feed request beside /auth/me, but posts appear only once the member is confirmed.
 * Routes hold or refuse the session calls, apiCalls records the requests, and observers inside the
 * page catch what is drawn too briefly for a later check. All of these must be in place before the
 * page is opened.
 */
import type { Page, Request } from '@playwright/test';

import { demoMember, expect, test } from './fixtures';
import { signIn } from './support/session';

/** The API paths the page asks for, with their queries. */
function apiCalls(page: Page): string[] {
  // Returned while still empty and filled as requests leave, so call this before the navigation
  // and read the array afterwards.
  const calls: string[] = [];
  page.on('request', (request: Request) => {
    const { pathname, search } = new URL(request.url());
    // "/api/v1/posts/feed?limit=20" is kept as "/posts/feed?limit=20".
    if (pathname.startsWith('/api/v1/')) calls.push(pathname.slice('/api/v1'.length) + search);
  });
  return calls;
}

const feedPage = '/posts/feed?limit=20';

test.describe('the start-up restore', () => {
  test('asks for the feed beside /auth/me and shows it once the member is known, one request each', async ({
    page,
  }) => {
    await signIn(page, demoMember.email, demoMember.password);
    await expect(page.getByLabel(/^Post by /).first()).toBeVisible();
    // A placeholder for the type checker; the promise below replaces it at once with its own
    // resolve.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Keeps the answer about the member back until release() is called, which holds the start-up
    // half-way for the checks.
    await page.route('**/api/v1/auth/me', async (route) => {
      await held;
      await route.continue();
    });
    const calls = apiCalls(page);
    await page.goto('/');

    // The feed has left while the restore's own request is still unanswered, and shows nothing yet.
    await expect.poll(() => calls.includes(feedPage)).toBe(true);
    await expect(page.getByTestId('wordmark')).toBeVisible();
    await expect(page.getByLabel(/^Post by /)).toHaveCount(0);

    release();
    await expect(page).toHaveURL(/\/feed$/);
    await expect(page.getByLabel(/^Post by /).first()).toBeVisible();
    await expect(page.getByTestId('wordmark')).toHaveCount(0);
    expect(calls.filter((call) => call.startsWith('/auth/me'))).toHaveLength(1);
    // The prefix also catches other post lists, and a second feed request would make the array
    // longer.
    expect(calls.filter((call) => call.startsWith('/posts'))).toEqual([feedPage]);
  });

  test("never shows a member's feed to the visitor a refused stored session leaves", async ({
    page,
  }) => {
    await signIn(page, demoMember.email, demoMember.password);
    await expect(page.getByLabel(/^Post by /).first()).toBeVisible();
    // Counts every post the page ever draws, however briefly.
    await page.addInitScript(() => {
      const seen = { posts: 0 };
      Object.assign(window, { seen });
      new MutationObserver(() => {
        // Adds up on every batch of changes, so one post can count several times; only zero has a
        // meaning.
        seen.posts += document.querySelectorAll('[aria-label^="Post by "]').length;
      }).observe(document, { childList: true, subtree: true });
    });
    // The refresh is refused as well, since a renewed token could otherwise keep the member signed
    // in.
    const refuse = { status: 401, contentType: 'application/json', body: '{"message":"x"}' };
    await page.route('**/api/v1/auth/me', (route) => route.fulfill(refuse));
    await page.route('**/api/v1/auth/refresh', (route) => route.fulfill(refuse));
    const calls = apiCalls(page);
    await page.goto('/');

    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-email')).toBeVisible();
    // The member's feed was asked for beside the restore, and dropped unread.
    expect(calls).toContain(feedPage);
    expect(
      await page.evaluate(() => (window as unknown as { seen: { posts: number } }).seen.posts),
    ).toBe(0);
  });

  test('a visitor opening "/" starts on the login form itself, without the splash', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const seen = { splash: false };
      Object.assign(window, { seen });
      new MutationObserver(() => {
        // Once set it stays true, so a splash that has already gone by the final check is still
        // reported.
        if (document.querySelector('[data-testid="wordmark"]')) seen.splash = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByTestId('login-email')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(
      await page.evaluate(() => (window as unknown as { seen: { splash: boolean } }).seen.splash),
    ).toBe(false);
  });
});
