import type { Page } from '@playwright/test';

import { demoMember, expect, test } from './fixtures';
import { signIn } from './support/session';

/**
 * Counts the feed requests of the page that the tab shows once it has moved to a URL matching
 * `at`. A page being left can still send a request after the next one has been asked for (its
 * script runs until the new page takes over); from the moment the new page is there, every request
 * is its own.
 */
function countFeedRequestsOfPageAt(page: Page, at: RegExp): () => number {
  let counting = false;
  let count = 0;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && at.test(frame.url())) counting = true;
  });
  page.on('request', (request) => {
    if (counting && new URL(request.url()).pathname === '/api/v1/posts/feed') count += 1;
  });
  return () => count;
}

test('a link opened straight onto a profile loads the feed only once the member goes back to it', async ({
  page,
}) => {
  await signIn(page, demoMember.email, demoMember.password);
  await expect(page.getByLabel(/^Post by /).first()).toBeVisible();
  const feedRequests = countFeedRequestsOfPageAt(page, /\/u\/lu_fusca$/);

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
