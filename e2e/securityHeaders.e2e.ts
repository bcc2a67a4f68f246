import type { Page } from '@playwright/test';

import { demoMember, expect, test } from './fixtures';
import { gradientPng } from './support/images';
import { signIn } from './support/session';

/** Every report of the page's content security policy, from before the app starts. */
async function watchPolicyViolations(page: Page) {
  const messages: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) messages.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
  });
  return async () => [
    ...messages,
    ...(await page.evaluate(
      () => (window as unknown as { policyViolations: string[] }).policyViolations,
    )),
  ];
}

test('the app loads, signs in, shows and uploads pictures under its security policy', async ({
  page,
}) => {
  const violations = await watchPolicyViolations(page);

  const document = await page.goto('/login');
  const policy = document?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  // Only the app's own scripts run: nothing inline, nothing evaluated.
  expect(policy).toMatch(/script-src 'self'(?: 'sha256-[^']+')*;/);
  await expect(page.getByTestId('login-email')).toBeVisible();

  await signIn(page, demoMember.email, demoMember.password);
  // The demo posts' pictures and avatars come from the server's media.
  const picture = page.locator('img[src*="/media/"]').first();
  await expect(picture).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);

  // A picked photo is scaled in the page (canvas, blob: and data: addresses) and uploaded.
  await page.goto('/projects/new');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('project-form-cover-box').click();
  await (
    await chooser
  ).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: gradientPng(1200, 675) });
  await expect(page.getByTestId('project-form-cover-image')).toBeVisible({ timeout: 30_000 });

  expect(await violations()).toEqual([]);
});
