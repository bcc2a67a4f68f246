/*
 * Covers what happens when the app is opened: a visitor ends at the login, and a member with a
 * stored session passes the splash and reaches the feed. The splash is held by delaying the
 * session request, and the last test rearranges the browser's storage between sign-in and reload
 * to check that the session is carried over.
 */
import type { Page } from '@playwright/test';

import { demoMember, expect, test } from './fixtures';
import { expectAccessible } from './support/a11y';
import { frameControl, signIn } from './support/session';

test('a visitor opening the app goes from the splash to the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expectAccessible(page, 'login');
});

test('the splash shows the white wordmark on the near-black background while the session is restored', async ({
  page,
}, testInfo) => {
  // Signing in first leaves a stored session, so the next load has something to restore.
  await signIn(page, demoMember.email, demoMember.password);

  // Hold the restore's request so that the splash stays up.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/auth/me', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');

  const wordmark = page.getByTestId('wordmark');
  await expect(wordmark).toHaveText('DEZIDA VUVO');
  await expect(wordmark).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(wordmark).toHaveCSS('font-family', /Inter/);
  const background = await page.evaluate(() => {
    // Takes the topmost element near the corner, so the colour belongs to what is painted there.
    // With no element the empty string fails the comparison.
    const node = document.elementFromPoint(5, 5);
    return node ? getComputedStyle(node).backgroundColor : '';
  });
  expect(background).toBe('rgb(11, 11, 11)');
  await page.screenshot({ path: testInfo.outputPath('splash.png') });
  await expectAccessible(page, 'splash');

  release();
  await expect(page).toHaveURL(/\/feed$/);
});

/**
 * Moves the stored session back to where the previous version of the app kept it: each
 * ciphertext in localStorage under the same name, none in IndexedDB. Answers the names moved.
 */
function storeSessionTheOldWay(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // No version is given, so the database opens at the one it has. The sign-in must have
        // created its store beforehand.
        const open = indexedDB.open('dezida-vuvo-keys');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction('values', 'readwrite');
          const values = transaction.objectStore('values');
          const names: string[] = [];
          const cursor = values.openCursor();
          cursor.onsuccess = () => {
            const entry = cursor.result;
            // The handler runs again after each continue; a null cursor means the entries are used
            // up.
            if (entry === null) return;
            localStorage.setItem(String(entry.key), String(entry.value));
            names.push(String(entry.key));
            entry.delete();
            entry.continue();
          };
          // Resolving here, not at the last entry, means the deletions are committed before the
          // caller reloads. Closing the connection keeps it from blocking a later upgrade of the
          // database.
          transaction.oncomplete = () => {
            db.close();
            resolve(names);
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
  );
}

test('a member signed in by the previous version, which kept the session in localStorage, stays signed in', async ({
  page,
}) => {
  await signIn(page, demoMember.email, demoMember.password);
  const names = await storeSessionTheOldWay(page);
  // Without this, an empty list of names would let the final check pass with nothing moved.
  expect(names.length).toBeGreaterThanOrEqual(2);

  await page.reload();
  await expect(page).toHaveURL(/\/feed$/);
  await expect(frameControl(page, 'notification-bell')).toBeVisible();
  // The session has moved into IndexedDB: nothing of it is left in localStorage.
  await expect
    .poll(() =>
      page.evaluate((moved) => moved.filter((name) => localStorage.getItem(name) !== null), names),
    )
    .toEqual([]);
});
