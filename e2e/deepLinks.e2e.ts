import type { Page } from '@playwright/test';

import { demoMember, expect, test } from './fixtures';
import { signIn } from './support/session';

/** Counts the feed requests the page sends from now on. */
function countFeedRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/posts/feed') count += 1;
  });
  return () => count;
}

test('a link opened straight onto a profile loads the feed only once the member goes back to it', async ({
  page,
}) => {
  await signIn(page, demoMember.email, demoMember.password);
  // The feed the sign-in lands on has had its own request answered before counting starts.
  await expect(page.getByLabel(/^Post by /).first()).toBeVisible();
  const feedRequests = countFeedRequests(page);

  // A fresh start at the link, as when it is opened from outside the app.
  const profileLoaded = page.waitForResponse((reply) =>
    reply.url().includes('/api/v1/projects/by-owner/'),
  );
  await page.goto('/u/lu_fusca');
  await expect(page.getByTestId('profile-name').filter({ visible: true })).toBeVisible();
  await profileLoaded;
  // Everything the profile asks for has arrived, and the notification count with it.
  await page.waitForLoadState('networkidle');
  expect(feedRequests()).toBe(0);

  await page.getByTestId('app-bar-back').filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/feed$/);
  await expect.poll(feedRequests).toBe(1);
});
