/**
 * Signs in through the app's login form in a page of `context`, the way a member would: opens
 * `origin` + "/login", fills the form in, submits it and waits until the app has moved on to the
 * feed. The page is then closed; the session stays in the context's storage (localStorage and
 * IndexedDB), for later pages of the same context. The login page is opened directly rather than
 * through the splash at "/", so that the sign-in does not depend on what the splash does.
 */
export async function signInThroughLoginForm(
  context,
  origin,
  { email, password, timeoutMs = 30_000 },
) {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/login`, { timeout: timeoutMs });
    const emailField = page.locator('[data-testid="login-email"]');
    try {
      await emailField.waitFor({ state: 'visible', timeout: timeoutMs });
    } catch {
      throw new Error(
        `the login form did not show within ${timeoutMs} ms of opening ${origin}/login ` +
          `(the page is at ${page.url()})`,
      );
    }
    await emailField.fill(email);
    await page.locator('[data-testid="login-password"]').fill(password);
    await page.locator('[data-testid="login-submit"]').click();
    try {
      await page.waitForURL((url) => url.pathname.endsWith('/feed'), { timeout: timeoutMs });
    } catch {
      const shown = await page
        .locator('[data-testid="login-error"]')
        .innerText({ timeout: 1_000 })
        .catch(() => '');
      const says = shown.trim() === '' ? '' : `, which says "${shown.trim()}"`;
      throw new Error(
        `signing in as ${email} did not reach /feed within ${timeoutMs} ms ` +
          `(the page is at ${page.url()}${says})`,
      );
    }
  } finally {
    await page.close();
  }
}
