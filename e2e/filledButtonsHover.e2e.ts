import type { Page } from '@playwright/test';

import { demoMember, expect, test } from './fixtures';
import { expectAccessible } from './support/a11y';
import { signIn } from './support/session';

/** The demo member's followers, some of whom the member does not follow back. */
async function openOwnFollowers(page: Page) {
  await page.goto('/profile');
  await page.getByRole('button', { name: /^Seguidores/ }).click();
  await expect(page).toHaveURL(/\/followers$/);
}

// Under the pointer a filled button keeps its brand red: a darker tint would put the black label
// on a colour pair that no longer reads.
const buttons: [screen: string, open: (page: Page) => Promise<unknown>, name: string][] = [
  ['projects list', (page) => page.goto('/projects'), 'Novo projeto'],
  ['crews list', (page) => page.goto('/crews'), 'Nova crew'],
  ['new project form', (page) => page.goto('/projects/new'), 'Criar projeto'],
  ['followers list', openOwnFollowers, 'Seguir'],
];

test.describe('filled buttons under the pointer', () => {
  for (const [screen, open, name] of buttons) {
    test(`"${name}" on the ${screen} stays readable`, async ({ page }) => {
      await signIn(page, demoMember.email, demoMember.password);
      await open(page);
      const button = page.getByRole('button', { name, exact: true }).filter({ visible: true });
      await button.first().hover();
      await expectAccessible(page, `${screen} with the pointer on "${name}"`);
    });
  }

  test('"Log in" on the login screen stays readable', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'Log in' }).hover();
    await expectAccessible(page, 'login with the pointer on "Log in"');
  });
});
