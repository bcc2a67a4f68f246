/*
 * Walks the app's outer frame in a browser: screen title, bell, drawer, sign-out and the redirect
 * to login. The tests run as a visitor, as the demo member, and as a member whose session the
 * server has dropped. The member tests begin with signIn, and the last group then changes the
 * password through the server while the page stays open. Each check waits for a new screen's
 * content before auditing it or asserting that something is absent.
 */
import { demoMember, expect, test } from './fixtures';
import { expectAccessible } from './support/a11y';
import { resetPasswordElsewhere } from './support/api';
import { frameControl, signIn } from './support/session';

test.describe('visitor', () => {
  test('opens the feed and sees the public posts', async ({ page }) => {
    await page.goto('/feed');
    await expect(frameControl(page, 'main-title')).toHaveText('Feed');
    await expect(page.getByLabel(/^Post by /).first()).toBeVisible();
    // An absent element passes a zero count at once, so this comes after a post is drawn; earlier,
    // it could pass on a page that had not loaded.
    await expect(page.getByTestId('notification-bell')).toHaveCount(0);
    await expectAccessible(page, 'feed of a visitor');
  });

  test('is sent from /settings to the login screen, and back to the settings once signed in', async ({
    page,
  }) => {
    await page.goto('/settings');
    await expect(page).toHaveURL(/\/login\?next=%2Fsettings$/);
    await expect(page.getByText('Welcome back')).toBeVisible();
    await page.getByTestId('login-email').fill(demoMember.email);
    await page.getByTestId('login-password').fill(demoMember.password);
    await page.getByTestId('login-submit').click();
    // The login address ends in "%2Fsettings", which this pattern does not match, so the check
    // waits for the real move.
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByText('Ver perfil público')).toBeVisible();
  });

  test('sees the not-found page for an unknown path, with a way to the feed', async ({ page }) => {
    await page.goto('/nada-aqui');
    // The text may occur more than once, and a locator matching several elements would fail the
    // assertion without first().
    await expect(page.getByText('Página não encontrada').first()).toBeVisible();
    await expectAccessible(page, 'not-found');
    await page.getByTestId('not-found-feed').click();
    await expect(page).toHaveURL(/\/feed$/);
  });
});

test.describe('demo member', () => {
  test('signs in, lands on the feed with posts and the bell badge', async ({ page }) => {
    await signIn(page, demoMember.email, demoMember.password);
    await expect(page.getByLabel(/^Post by /).first()).toBeVisible();
    await expect(page.getByTestId('notification-badge')).toBeVisible();
    await expectAccessible(page, 'feed of a member');
  });

  test('likes a post and sees the count change after the reload', async ({ page }) => {
    await signIn(page, demoMember.email, demoMember.password);
    const firstPost = page.getByLabel(/^Post by /).first();
    // Matches both names because the locator is resolved again on each use and the click flips the
    // name.
    const likeButton = firstPost.getByRole('button', { name: /^(Like|Unlike) post$/ });
    const before = Number((await likeButton.innerText()).replace(/\D/g, ''));
    // Read before the click, since the starting state decides the direction: the test works
    // whether or not the post is already liked.
    const wasLiked = (await likeButton.getAttribute('aria-label')) === 'Unlike post';
    await likeButton.click();
    // From 12 and not yet liked this is /\D13$/; the non-digit in front keeps 113 from passing as
    // 13.
    await expect(likeButton).toHaveText(new RegExp(`\\D${before + (wasLiked ? -1 : 1)}$`));
    await expect(likeButton).toHaveAttribute('aria-label', wasLiked ? 'Like post' : 'Unlike post');
  });

  test('moves between main screens through the drawer with the right title', async ({ page }) => {
    await signIn(page, demoMember.email, demoMember.password);
    await frameControl(page, 'open-drawer').click();
    // Waits for the drawer's content so that the audit covers the open drawer and not the feed
    // behind it.
    await expect(page.getByTestId('nav-settings')).toBeVisible();
    await expectAccessible(page, 'drawer');
    await page.getByTestId('nav-settings').click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(frameControl(page, 'main-title')).toHaveText('Configurações');
    await expect(page.getByText('Ver perfil público')).toBeVisible();
    await expectAccessible(page, 'settings');
    await frameControl(page, 'open-drawer').click();
    await page.getByTestId('nav-feed').click();
    await expect(page).toHaveURL(/\/feed$/);
    await expect(frameControl(page, 'main-title')).toHaveText('Feed');
  });

  test('keeps the session across a page reload', async ({ page }) => {
    await signIn(page, demoMember.email, demoMember.password);
    // A full page load, so the session already has to be restored here once before the reload
    // repeats it.
    await page.goto('/settings');
    await page.reload();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByText('Ver perfil público')).toBeVisible();
  });

  test('signs out at once from the settings screen', async ({ page }) => {
    await signIn(page, demoMember.email, demoMember.password);
    await page.goto('/settings');
    // Without exact, any text containing these letters in either case would match too.
    await page.getByText('Sair', { exact: true }).click();
    // A member who chose to leave is not offered the way back to the settings.
    await expect(page).toHaveURL(/\/login$/);
    // A fresh load shows that nothing stored brings the session back; this time the redirect
    // carries the way back.
    await page.goto('/settings');
    await expect(page).toHaveURL(/\/login\?next=%2Fsettings$/);
  });
});

test.describe('a session the server stops accepting', () => {
  test('leaves a member on the feed there, signed out', async ({ page, server }) => {
    await signIn(page, demoMember.email, demoMember.password);
    // Seen first, so that its later absence means it went away.
    await expect(page.getByTestId('notification-bell')).toBeVisible();
    await resetPasswordElsewhere(server, demoMember.email, 'Outra1234');

    // The next request is refused, the refresh too: the session ends where the member is.
    const firstPost = page.getByLabel(/^Post by /).first();
    // Liking serves only as a request that needs a valid session.
    await firstPost.getByRole('button', { name: /^(Like|Unlike) post$/ }).click();
    await expect(page.getByTestId('notification-bell')).toHaveCount(0);
    // Visitors may read the feed, so losing the session here causes no redirect.
    await expect(page).toHaveURL(/\/feed$/);
  });

  test('moves a member on the settings screen to the login screen', async ({ page, server }) => {
    await signIn(page, demoMember.email, demoMember.password);
    await resetPasswordElsewhere(server, demoMember.email, 'Outra1234');
    await frameControl(page, 'open-drawer').click();
    await page.getByTestId('nav-settings').click();
    // Unlike a chosen sign-out, this keeps the settings as the place to return to.
    await expect(page).toHaveURL(/\/login\?next=%2Fsettings$/);
  });
});
