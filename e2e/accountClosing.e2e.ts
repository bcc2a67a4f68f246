/*
 * Drives account deletion, password change and e-mail change in a real browser, with a server that
 * also exposes the mails it sent. Each test registers its own member and ends by trying
 * credentials at the login: deleted ones and an old password must be refused, new ones accepted.
 * The two deletion tests reach the same dialog by different routes, then share deleteThroughDialog
 * and expectGone. Those two run in that order, because the second fills in the login screen the
 * first one ends on.
 */
import type { Page, TestInfo } from '@playwright/test';

import { expect, test, type LocalServer } from './fixtures';
import { expectAccessible } from './support/a11y';
import { registerMember, type Member } from './support/members';
import { frameControl, signIn } from './support/session';

/** The visible copy of a test id: the drawer keeps the screens it has shown mounted. */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * The picture goes into the running test's own output folder and is compared with nothing, so a
 * changed look never fails a test here.
 */
async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** The newest link to this path that the server mailed to this address, as a path and query. */
function mailedLink(server: LocalServer, email: string, linkPath: string): string {
  // The path goes into the pattern as it is, so it must hold no regular expression syntax. The
  // token runs up to the next whitespace in the mail.
  const pattern = new RegExp(`https?://\\S+${linkPath}\\?token=\\S+`);
  // Mails are picked by the address appearing in their text. Taking the last match gives the
  // newest link as long as the outbox lists mails in sending order.
  const link = server
    .outbox()
    .filter((mail) => mail.text.includes(email))
    .map((mail) => pattern.exec(mail.text)?.[0])
    .filter((found): found is string => found !== undefined)
    .pop();
  // The outbox is read once, without waiting, so a caller must first see the page confirm that the
  // mail was sent.
  if (!link) throw new Error(`no ${linkPath} link mailed to ${email}`);
  const url = new URL(link);
  // Without the origin, goto resolves the link against the base URL of the browser context,
  // whatever host the mail names.
  return url.pathname + url.search;
}

/** Confirms the deletion in the open dialog: a wrong password first, then the member's own. */
async function deleteThroughDialog(page: Page, member: Member): Promise<void> {
  // The dialog must already be open. Scoping to it keeps its "Excluir conta" button apart from the
  // button of the same name that opened it.
  const dialog = page.getByRole('dialog', { name: 'Excluir conta?' });
  await expect(
    dialog.getByText(
      'Isso apaga seu perfil, projetos, posts, comentários, fotos, crews sem outros membros e eventos. Não pode ser desfeito.',
    ),
  ).toBeVisible();
  await dialog.getByLabel('Senha', { exact: true }).fill('Errada123');
  await dialog.getByRole('button', { name: 'Excluir conta' }).click();
  await expect(dialog.getByTestId('delete-account-error')).toHaveText('Senha incorreta.');
  // Runs while the error is on show, so the check covers the dialog in its refused state too.
  await expectAccessible(page, 'account deletion dialog');
  // The same dialog is used again: a refused password must leave it open, and fill replaces the
  // earlier text.
  await dialog.getByLabel('Senha', { exact: true }).fill(member.password);
  await dialog.getByRole('button', { name: 'Excluir conta' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Sua conta foi excluída.')).toBeVisible();
}

/** The account is gone: its address and password no longer sign in. */
async function expectGone(page: Page, server: LocalServer, member: Member): Promise<void> {
  // There is no navigation here, so the page must already be on the login. The visible filter
  // matters when an earlier login screen is still mounted below this one.
  await visible(page, 'login-email').fill(member.email);
  await visible(page, 'login-password').fill(member.password);
  await visible(page, 'login-submit').click();
  await expect(visible(page, 'login-error')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // Read once without polling, so the farewell mail has to be in the outbox by the time the
  // refused sign-in shows its error.
  expect(
    server.outbox().some((mail) => mail.text.includes('Sua conta no Dezida Vuvo foi excluída.')),
  ).toBe(true);
}

test.describe('closing an account', () => {
  test('a member deletes the account from the profile edit screen', async ({
    page,
    server,
  }, testInfo) => {
    const dora = await registerMember(server, 'dora_sai', 'Dora Sai');
    await signIn(page, dora.email, dora.password);
    // This loads the app afresh instead of moving inside it, so the session from signIn has to
    // survive a full page load.
    await page.goto('/settings/profile');
    const zone = page.getByTestId('danger-zone');
    // The screenshot covers the viewport only, so the zone has to be scrolled into it first.
    await zone.scrollIntoViewIfNeeded();
    await expect(zone.getByRole('heading', { name: 'Zona de perigo' })).toBeVisible();
    await snapshot(page, testInfo, 'danger-zone');
    await zone.getByRole('button', { name: 'Excluir conta' }).click();
    await snapshot(page, testInfo, 'delete-dialog');
    await deleteThroughDialog(page, dora);
    await expectGone(page, server, dora);
  });

  test('a visitor opens the deletion page, signs in there and deletes the account', async ({
    page,
    server,
  }, testInfo) => {
    const edu = await registerMember(server, 'edu_sai', 'Edu Sai');
    await page.goto('/login');
    await page.getByRole('button', { name: 'Excluir conta' }).click();
    await expect(page).toHaveURL(/\/excluir-conta$/);
    await expect(page.getByText('Excluir sua conta no Dezida Vuvo')).toBeVisible();
    await expectAccessible(page, 'account deletion page');
    await snapshot(page, testInfo, 'delete-page');

    await page.getByRole('button', { name: 'Entrar para excluir' }).click();
    // The next parameter carries the way back, percent-encoded: %2Fexcluir-conta stands for
    // /excluir-conta, which is where the sign-in below must land instead of on the feed.
    await expect(page).toHaveURL(/\/login\?next=%2Fexcluir-conta$/);
    // The login this page was opened from stays below in the stack.
    await visible(page, 'login-email').fill(edu.email);
    await visible(page, 'login-password').fill(edu.password);
    await visible(page, 'login-submit').click();
    await expect(page).toHaveURL(/\/excluir-conta$/);
    await expect(page.getByText('Você está conectado como @edu_sai.')).toBeVisible();
    // Signing in only returns to the page. This click is what opens the dialog that
    // deleteThroughDialog expects.
    await page.getByRole('button', { name: 'Excluir conta' }).click();
    await deleteThroughDialog(page, edu);
    await expectGone(page, server, edu);
  });
});

test.describe('password and e-mail', () => {
  test('a member changes the password and then signs in with the new one', async ({
    page,
    server,
  }, testInfo) => {
    const fabi = await registerMember(server, 'fabi_senha', 'Fabi Senha');
    await signIn(page, fabi.email, fabi.password);
    await frameControl(page, 'open-drawer').click();
    await page.getByRole('button', { name: 'Configurações' }).click();
    await visible(page, 'settings-change-password').click();
    await expect(page).toHaveURL(/\/settings\/password$/);

    // Both fields are bad at first: "curta" has 5 characters where 8 are needed, and the length
    // message is the one expected. Only once the new password is long enough does the refusal of
    // the current one show.
    await page.getByLabel('Senha atual', { exact: true }).fill('Errada123');
    await page.getByLabel('Nova senha', { exact: true }).fill('curta');
    await page.getByRole('button', { name: 'Alterar senha' }).click();
    await expect(page.getByText('Mínimo de 8 caracteres')).toBeVisible();
    await page.getByLabel('Nova senha', { exact: true }).fill('NovaSenha2026');
    await page.getByRole('button', { name: 'Alterar senha' }).click();
    await expect(page.getByTestId('change-password-error')).toHaveText('Senha incorreta.');
    await expectAccessible(page, 'password change');
    await snapshot(page, testInfo, 'change-password');

    // Only the current password is typed again, so the form must have kept the new one through the
    // refused attempt.
    await page.getByLabel('Senha atual', { exact: true }).fill(fabi.password);
    await page.getByRole('button', { name: 'Alterar senha' }).click();
    await expect(
      page.getByText('Senha alterada. As outras sessões da sua conta foram encerradas.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/settings$/);
    await visible(page, 'settings-sign-out').click();
    await expect(page).toHaveURL(/\/login$/);

    // These lookups have no visible filter, so they also require that a single login screen is
    // mounted after signing out; two matches would make the locator fail.
    await page.getByTestId('login-email').fill(fabi.email);
    await page.getByTestId('login-password').fill(fabi.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-error')).toBeVisible();
    // The e-mail field is left alone: the refused sign-in with the old password must not clear it.
    await page.getByTestId('login-password').fill('NovaSenha2026');
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/feed$/);
  });

  test('a member changes the e-mail through the link mailed to the new address', async ({
    page,
    otherPage,
    server,
  }, testInfo) => {
    const gil = await registerMember(server, 'gil_email', 'Gil Email');
    await signIn(page, gil.email, gil.password);
    await page.goto('/settings/email');
    await expect(page.getByText(`E-mail atual: ${gil.email}`)).toBeVisible();
    await page.getByLabel('Novo e-mail', { exact: true }).fill('gil.novo@example.com');
    await page.getByLabel('Senha', { exact: true }).fill(gil.password);
    await expectAccessible(page, 'e-mail change');
    await page.getByRole('button', { name: 'Enviar link de confirmação' }).click();
    // Waiting for this confirmation is what lets mailedLink read the outbox straight away further
    // down.
    await expect(page.getByText('Confira o novo e-mail')).toBeVisible();
    await expect(page.getByText(/link de confirmação para gil\.novo@example\.com/)).toBeVisible();
    await expectAccessible(page, 'e-mail change sent');
    await snapshot(page, testInfo, 'change-email-sent');

    // Opened where nobody is signed in, as from the mail app.
    const mail = await otherPage();
    await mail.goto(mailedLink(server, 'gil.novo@example.com', '/confirm-email-change'));
    await expect(mail.getByText('E-mail alterado!')).toBeVisible();
    await expect(mail.getByText('Agora você entra com gil.novo@example.com.')).toBeVisible();
    await expectAccessible(mail, 'e-mail change confirmed');
    await snapshot(mail, testInfo, 'confirm-email-change');
    await mail.getByRole('button', { name: 'Continuar' }).click();
    await expect(mail).toHaveURL(/\/feed$/);
    // Only the address changed, so the new address goes with the password given at registration.
    await signIn(mail, 'gil.novo@example.com', gil.password);
  });
});
