import type { Page } from '@playwright/test';

import { demoMember, expect, test } from './fixtures';
import { expectAccessible } from './support/a11y';
import { getAllAtOnce, openAppClient, storedTokenStatus } from './support/appClient';
import { frameControl, signIn } from './support/session';

// Access tokens that expire within the test, so that requests meet an expired one, yet outlive a
// re-sent request on a busy machine.
test.use({ serverEnv: { ACCESS_TOKEN_TTL: '8' } });

/** Ten requests of a signed-in member, each sent with the access token (and refused when it expired). */
const TEN_REQUESTS = [
  '/auth/me',
  '/profiles/me',
  '/notifications',
  '/notifications/unread-count',
  '/posts/feed',
  '/posts',
  '/projects',
  '/events',
  '/crews',
  '/rankings/projects?period=monthly',
] as const;

async function waitUntilTheAccessTokenExpired(page: Page): Promise<void> {
  await expect.poll(() => storedTokenStatus(page), { timeout: 30_000 }).toBe(401);
}

/** The app, opened again in the tab, shows the member's bell: the session lives on. */
async function expectStillSignedIn(page: Page): Promise<void> {
  await page.goto('/feed');
  await expect(frameControl(page, 'notification-bell')).toBeVisible();
  await expect(page.getByLabel(/^Post by /).first()).toBeVisible();
  await expectAccessible(page, 'feed after the refresh');
}

/**
 * Holds the first answer to each of `paths` back until the page has had the reply of a refresh,
 * as a slow network does: those 401s then arrive after the refresh has finished. Answers the
 * refreshes the page sent.
 */
async function delayFirstAnswers(page: Page, paths: readonly string[]): Promise<string[]> {
  const refreshes: string[] = [];
  let refreshed: () => void = () => undefined;
  const afterRefresh = new Promise<void>((resolve) => {
    refreshed = resolve;
  });
  const held = new Set(paths.map((apiPath) => `/api/v1${apiPath}`));
  await page.route('**/api/v1/**', async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch();
    if (url.pathname === '/api/v1/auth/refresh') {
      refreshes.push(url.pathname);
      await route.fulfill({ response });
      refreshed();
      return;
    }
    const key = url.pathname + url.search;
    if (held.delete(key)) await afterRefresh;
    await route.fulfill({ response });
  });
  return refreshes;
}

test('ten requests at once after the access token expired all succeed', async ({ page }) => {
  await signIn(page, demoMember.email, demoMember.password);
  await openAppClient(page);
  await waitUntilTheAccessTokenExpired(page);
  const refreshes = await delayFirstAnswers(page, TEN_REQUESTS.slice(5));

  expect(await getAllAtOnce(page, TEN_REQUESTS)).toEqual(TEN_REQUESTS.map(() => 'ok'));
  // The 401s that came in after the refresh were re-sent with its tokens, not refreshed again.
  expect(refreshes).toHaveLength(1);
  await page.unrouteAll();
  await expectStillSignedIn(page);
});

test('two tabs whose access token expired together refresh once between them and both stay signed in', async ({
  context,
  page,
}) => {
  await signIn(page, demoMember.email, demoMember.password);
  const other = await context.newPage();
  await openAppClient(page);
  await openAppClient(other);
  await waitUntilTheAccessTokenExpired(page);

  const refreshes: string[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/auth/refresh') refreshes.push(request.url());
  });
  const [first, second] = await Promise.all([
    getAllAtOnce(page, TEN_REQUESTS.slice(0, 5)),
    getAllAtOnce(other, TEN_REQUESTS.slice(5)),
  ]);

  expect([...first, ...second]).toEqual(TEN_REQUESTS.map(() => 'ok'));
  // The tabs take turns, and the second one finds the first one's tokens already stored.
  expect(refreshes).toHaveLength(1);
  await expectStillSignedIn(page);
  await expectStillSignedIn(other);
});
