/*
 * Walks the account flows in a real browser against a local server: signing up, confirming the
 * e-mail, resetting a password and asking for another confirmation mail. Links and codes are read
 * from the server's outbox, so a test first waits for the step that sends the mail. Screens that
 * would pass too quickly are kept up by holding a request on a promise, which is released once the
 * screen has been audited. New members get unique names and addresses, while the reset test
 * changes the password of the shared demo member.
 */
import type { Page } from '@playwright/test';

import { demoMember, expect, test, type LocalServer } from './fixtures';
import { expectAccessible } from './support/a11y';
import { latestResetCode } from './support/api';

type NewMember = { displayName: string; username: string; email: string; password: string };

/**
 * Time and a random number below 1000 keep two members apart on the same server. The stamp is at
 * most 11 characters, so "bia_confirmed_" plus the stamp makes 25 and the cut at 30 leaves it
 * whole; a tag longer than 14 characters could lose the end of the stamp, and with it the
 * uniqueness.
 */
function newMember(tag: string): NewMember {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  return {
    displayName: 'Bia Motors',
    username: `bia_${tag}_${stamp}`.slice(0, 30),
    email: `bia.${tag}.${stamp}@example.com`,
    password: 'Turbo2026',
  };
}

/** The confirmation link the server mailed to this address, as a path with its query. */
function confirmationPath(server: LocalServer, email: string): string {
  // The angle brackets make the whole address match, and pop takes the latest mail. filter
  // returned a new array, so the outbox itself is not changed.
  const mail = server
    .outbox()
    .filter((m) => m.text.includes(`<${email}>`))
    .pop();
  const link = mail && /https?:\/\/\S+\/verify-email\?token=\S+/.exec(mail.text);
  if (!link) throw new Error(`no confirmation link mailed to ${email}`);
  const url = new URL(link[0]);
  // Host and port are dropped, so the browser opens the path on the base URL of the test, whatever
  // host the mail names.
  return url.pathname + url.search;
}

/**
 * Expects the signup form to be open and returns with the terms accepted. The accept button is
 * checked as disabled first, which shows that the scrolling is what unlocks it.
 */
async function readTermsToTheEnd(page: Page): Promise<void> {
  await page.getByTestId('terms-tile').click();
  await expect(page.getByText('Role até o final para habilitar o aceite.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Aceitar' })).toBeDisabled();
  await expectAccessible(page, 'terms dialog');
  const body = page.getByTestId('terms-body');
  // Wheel events go to whatever lies under the pointer, so it has to be over the text before
  // scrolling.
  await body.hover();
  // Scroll the way a reader does, until the end of the text unlocks the button.
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    // The short timeout ends a failed attempt after half a second, so that toPass scrolls another
    // 1500 pixels instead of waiting at the same spot.
    await expect(page.getByText('Você leu até o fim. Tudo pronto.')).toBeVisible({ timeout: 500 });
  }).toPass();
  await page.getByRole('button', { name: 'Aceitar' }).click();
  await expect(page.getByText('✓ Termos aceitos')).toBeVisible();
  await expectAccessible(page, 'signup with the terms accepted');
}

/**
 * Ends on the feed with the member signed in, so callers can go straight on to the outbox or the
 * page.
 */
async function signUp(page: Page, member: NewMember): Promise<void> {
  await page.goto('/signup');
  await expect(page.getByTestId('signup-display-name')).toBeVisible();
  await expectAccessible(page, 'signup');
  await page.getByTestId('signup-display-name').fill(member.displayName);
  await page.getByTestId('signup-username').fill(member.username);
  await page.getByTestId('signup-email').fill(member.email);
  await page.getByTestId('signup-password').fill(member.password);
  await readTermsToTheEnd(page);
  await page.getByTestId('signup-submit').click();
  await expect(page).toHaveURL(/\/feed$/);
}

test('a new member reads the terms, signs up and lands on the feed', async ({ page }) => {
  const member = newMember('signup');
  await signUp(page, member);
  await expect(page.getByTestId('notification-bell')).toBeVisible();
  // Nobody to follow yet: the feed shows its empty state.
  await expect(page.getByText('Sem posts por enquanto')).toBeVisible();
  await expectAccessible(page, 'feed of a new member');
});

test('the confirmation link, opened signed out elsewhere, confirms and signs the member in', async ({
  otherPage,
  page,
  server,
}) => {
  const member = newMember('verify');
  await signUp(page, member);
  const path = confirmationPath(server, member.email);

  const other = await otherPage();
  // The confirmation may give way to the feed quickly; note that it was on screen at all.
  await other.addInitScript(() => {
    // An init script runs before the page's own scripts, so the observer is in place for the first
    // render. The flag lives on window: it survives route changes inside the app, but a full page
    // load would start it again at false.
    const seen = { confirmed: false };
    (window as unknown as { __confirmation: typeof seen }).__confirmation = seen;
    new MutationObserver(() => {
      if (document.body?.innerText.includes('Email confirmado!')) seen.confirmed = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await other.goto(path);
  await expect(other).toHaveURL(/\/feed$/);
  await expect(other.getByTestId('notification-bell')).toBeVisible();
  const confirmed = await other.evaluate(
    () =>
      (window as unknown as { __confirmation: { confirmed: boolean } }).__confirmation.confirmed,
  );
  expect(confirmed).toBe(true);

  // The link works once: opened again it is refused, with the way back to login.
  const third = await otherPage();
  // Hold the confirmation request so that its waiting state can be audited.
  let release: () => void = () => undefined;
  // The promise body runs at once, so release is the real resolver before the route can use it;
  // the empty function merely gives the variable a value to start with.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the page is opened, since a request already sent would not be held.
  await third.route('**/api/v1/auth/verify-email**', async (route) => {
    await held;
    await route.continue();
  });
  await third.goto(path);
  await expect(third.getByText('Confirmando seu email…')).toBeVisible();
  await expectAccessible(third, 'verify-email while confirming');
  release();
  await expect(third.getByText('Não conseguimos validar')).toBeVisible();
  await expect(third.getByText(/já foi usado/)).toBeVisible();
  await expectAccessible(third, 'verify-email refused');
  await third.getByRole('button', { name: 'Voltar para login' }).click();
  await expect(third).toHaveURL(/\/login$/);
});

test('the e-mail confirmation, kept on screen before the sign-in, reads right', async ({
  page,
  server,
}) => {
  const member = newMember('confirmed');
  // Registering from the test process instead of the form leaves the browser without a session, so
  // the sign-in seen later comes from the link.
  const registered = await fetch(`${server.baseURL}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(member),
  });
  expect(registered.status).toBe(201);

  // Hold the sign-in that follows the confirmation, so that the confirmation stays up.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Just this request waits. The confirmation itself goes through, which is why its success text
  // can appear while the feed cannot yet.
  await page.route('**/api/v1/auth/me', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(confirmationPath(server, member.email));
  await expect(page.getByText('Email confirmado!')).toBeVisible();
  await expectAccessible(page, 'verify-email confirmed');
  release();
  await expect(page).toHaveURL(/\/feed$/);
});

test('a member who forgot the password sets a new one with the mailed code', async ({
  page,
  server,
}) => {
  const newPassword = 'Nova2026x';
  await page.goto('/login');
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expectAccessible(page, 'login');
  await page.getByText('Esqueci a senha').click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(page.getByTestId('forgot-email')).toBeVisible();
  await expectAccessible(page, 'forgot-password, e-mail step');

  await page.getByTestId('forgot-email').fill(demoMember.email);
  await page.getByTestId('forgot-send').click();
  await expect(page.getByText(`Enviamos um código para ${demoMember.email}.`)).toBeVisible();
  await expectAccessible(page, 'forgot-password, code step');

  // The code is read after the page has said that it was sent; earlier, the outbox might not hold
  // it yet.
  await page.getByTestId('forgot-code').fill(latestResetCode(server, demoMember.email));
  await page.getByTestId('forgot-verify').click();
  await expect(page.getByTestId('forgot-new-password')).toBeVisible();
  await expectAccessible(page, 'forgot-password, new password step');

  await page.getByTestId('forgot-new-password').fill(newPassword);
  await page.getByTestId('forgot-confirm-password').fill(newPassword);
  await page.getByTestId('forgot-save').click();
  await expect(page.getByText('Senha redefinida')).toBeVisible();
  await expectAccessible(page, 'forgot-password, done');
  await page.getByTestId('forgot-to-login').click();
  await expect(page).toHaveURL(/\/login$/);

  // The old password is tried first: its refusal proves that the reset replaced it rather than
  // adding a second one.
  await page.getByTestId('login-email').fill(demoMember.email);
  await page.getByTestId('login-password').fill(demoMember.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Email ou senha incorretos.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expectAccessible(page, 'login with the refusal');

  // The e-mail field keeps its value after the refusal, so the password alone is typed again.
  await page.getByTestId('login-password').fill(newPassword);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/feed$/);
  await expect(page.getByLabel(/^Post by /).first()).toBeVisible();
  await expectAccessible(page, 'feed');
});

test('"/check-email" resends the confirmation and says so in green', async ({ page, server }) => {
  const member = newMember('resend');
  const registered = await fetch(`${server.baseURL}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(member),
  });
  expect(registered.status).toBe(201);
  // Registration may have mailed this address already, so the check compares with a count taken
  // beforehand: 1 mail before means 2 after.
  const mailsBefore = server.outbox().filter((m) => m.text.includes(`<${member.email}>`)).length;

  // Encoding keeps the address intact in the query, for example "@" becomes "%40".
  await page.goto(`/check-email?email=${encodeURIComponent(member.email)}`);
  await expect(
    page.getByText(`Enviamos um link de confirmação para ${member.email}.`, { exact: false }),
  ).toBeVisible();
  await expectAccessible(page, 'check-email');
  await page.getByTestId('check-email-resend').click();
  const sent = page.getByText('Email reenviado. Confira sua caixa de entrada.');
  await expect(sent).toBeVisible();
  // Browsers report computed colours in rgb form; this is #22c55e.
  await expect(sent).toHaveCSS('color', 'rgb(34, 197, 94)');
  await expectAccessible(page, 'check-email after the resend');
  // The outbox is read once, without retrying, so this has to follow the wait for the success
  // message.
  expect(server.outbox().filter((m) => m.text.includes(`<${member.email}>`))).toHaveLength(
    mailsBefore + 1,
  );
});
