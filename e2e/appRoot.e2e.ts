import { demoMember, expect, test } from './fixtures';
import { expectAccessible } from './support/a11y';
import { signIn } from './support/session';

test('a visitor opening the app goes from the splash to the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expectAccessible(page, 'login');
});

test('the splash shows the white wordmark on the near-black background while the session is restored', async ({
  page,
}, testInfo) => {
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
    const node = document.elementFromPoint(5, 5);
    return node ? getComputedStyle(node).backgroundColor : '';
  });
  expect(background).toBe('rgb(11, 11, 11)');
  await page.screenshot({ path: testInfo.outputPath('splash.png') });
  await expectAccessible(page, 'splash');

  release();
  await expect(page).toHaveURL(/\/feed$/);
});
