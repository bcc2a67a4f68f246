import { expect, type Page } from '@playwright/test';

/** Signs in through the login screen and waits for the feed. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/feed$/);
}

/**
 * A control of the main frame's app bar. The drawer keeps the screens it has shown mounted, each
 * with its own bar, so only the visible one counts.
 */
export function frameControl(
  page: Page,
  testId: 'main-title' | 'open-drawer' | 'notification-bell',
) {
  return page.getByTestId(testId).filter({ visible: true });
}
