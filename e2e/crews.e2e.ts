/*
 * Walks the crew screens as a crew's owner, as a second member and as a visitor. The tests that
 * need a fresh crew sign the demo member in, then call createCrew, which fills in the form and
 * returns the new crew's path so that a second page can open the same crew. Cards and rows are
 * found by the start of their accessible name, so the checks read what the screens show. Some
 * steps lean on crews the server already holds, such as Opaleiros do Sul, both as a sign that the
 * list has loaded and as the owner of a taken slug.
 */
import type { Page } from '@playwright/test';

import { demoMember, expect, test } from './fixtures';
import { expectAccessible } from './support/a11y';
import { registerMember, uniqueMember } from './support/api';
import { signIn } from './support/session';

/**
 * Compared as the whole text of the form's error, so a reworded message fails the test.
 */
const SLUG_TAKEN = 'Esse slug já está em uso. Escolha outro.';

/** A one-pixel PNG: enough for the upload to accept it as an image. */
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Opens the form from the crews list and creates a crew with the slug the name gives. */
async function createCrew(
  page: Page,
  name: string,
  expectedSlug: string,
  { withCover = false } = {},
): Promise<string> {
  // The page must already be signed in: a visitor's list has no "Nova crew" button, and the click
  // below would time out.
  await page.goto('/crews');
  // Waiting for a known crew keeps the accessibility check from running on a list that is still
  // loading.
  await expect(crewCard(page, 'Opaleiros do Sul')).toBeVisible();
  await expectAccessible(page, 'crews list as a member');
  await page.getByRole('button', { name: 'Nova crew' }).click();
  await expect(page).toHaveURL(/\/crews\/new$/);
  await expectAccessible(page, 'crew form');
  if (withCover) {
    // The wait starts before the click and is not awaited yet. Awaited here, it would hold up the
    // click that opens the chooser; started after the click, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Capa: Toque para enviar uma imagem' }).click();
    await (
      await chooser
    ).setFiles({ name: 'capa.png', mimeType: 'image/png', buffer: onePixelPng });
    await expect(page.getByRole('button', { name: 'Remover imagem' })).toBeVisible();
    await expectAccessible(page, 'crew form with a cover');
  }
  // The name is typed key by key and the slug field must follow it: "Encontro dos Clássicos" gives
  // "encontro-dos-classicos" and "Fusca & Cia" gives "fusca-cia", with the accent dropped and the
  // ampersand and its spaces reduced to one hyphen.
  await page.getByTestId('crew-form-name').pressSequentially(name);
  await expect(page.getByTestId('crew-form-slug')).toHaveValue(expectedSlug);
  await page.getByTestId('crew-form-description').fill('Encontro mensal no Ibirapuera.');
  await page.getByRole('button', { name: 'Criar crew' }).click();
  // Thirty-six hex digits and hyphens is the length of a UUID, so the form's own /crews/new does
  // not match and the wait ends only on the crew's page.
  await expect(page).toHaveURL(/\/crews\/[0-9a-f-]{36}$/);
  // Just the path is returned, without the host, so callers can pass it to goto on another page or
  // match it at the end of a URL.
  return new URL(page.url()).pathname;
}

const membersCount = (page: Page) => page.getByTestId('crew-members-count');
/**
 * A crew card or a member row. Both are named by their texts, the crew's or member's name first
 * (then the handle, and the counts or the role).
 */
const cardNamed = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}\\b`) });
/**
 * Both aliases put the name into a regular expression unescaped, so it must hold no pattern
 * characters. It must also end in an unaccented letter or a digit, because \b knows only ASCII
 * word characters and would find no boundary between "é" and a space.
 */
const crewCard = cardNamed;
const memberRow = cardNamed;

test('a member creates a crew from an accented name and lands on it as its owner', async ({
  page,
}) => {
  await signIn(page, demoMember.email, demoMember.password);
  const crewPath = await createCrew(page, 'Encontro dos Clássicos', 'encontro-dos-classicos', {
    withCover: true,
  });

  const detail = page.getByTestId('crew-detail');
  await expect(detail.getByRole('heading', { name: 'Encontro dos Clássicos' })).toBeVisible();
  await expect(detail.getByText('@encontro-dos-classicos')).toBeVisible();
  await expect(detail.getByText('Encontro mensal no Ibirapuera.')).toBeVisible();
  await expect(detail.getByTestId('crew-detail-cover')).toBeVisible();
  // The creator counts as the first member without joining.
  await expect(membersCount(page)).toContainText('1');
  await expect(page.getByRole('button', { name: 'Sair da crew' })).toBeVisible();
  await expect(memberRow(page, 'Demo Vuvo')).toContainText('@demo · Dono');
  await expectAccessible(page, 'crew detail as its owner');

  // The form was replaced: going back leads to the list, which now holds the new crew.
  await page.getByTestId('app-bar-back').click();
  await expect(page).toHaveURL(/\/crews$/);
  const card = crewCard(page, 'Encontro dos Clássicos');
  await expect(card).toContainText('1 membro');
  await expect(card.getByTestId('crew-cover')).toBeVisible();
  await card.click();
  // Anchored at the end and compared with the path createCrew returned, so the card has to open
  // that very crew.
  await expect(page).toHaveURL(new RegExp(`${crewPath}$`));
});

test('a second member joins, sees the count and the list change, and leaves again', async ({
  otherPage,
  page,
  server,
}) => {
  await signIn(page, demoMember.email, demoMember.password);
  const crewPath = await createCrew(page, 'Fusca & Cia', 'fusca-cia');

  const bia = uniqueMember('bia', 'Bia Motors');
  await registerMember(server, bia);
  const other = await otherPage();
  await signIn(other, bia.email, bia.password);
  await other.goto(crewPath);

  // The state before joining is checked first, so the later 2 can only come from the join. The two
  // checks that need loaded content also come before the absence of Bia's row, which an empty page
  // would satisfy.
  await expect(membersCount(other)).toContainText('1');
  await expect(memberRow(other, 'Demo Vuvo')).toBeVisible();
  await expect(memberRow(other, 'Bia Motors')).toHaveCount(0);
  await expectAccessible(other, 'crew detail for a member outside the crew');

  await other.getByRole('button', { name: 'Entrar na crew' }).click();
  await expect(other.getByRole('button', { name: 'Sair da crew' })).toBeVisible();
  await expect(membersCount(other)).toContainText('2');
  await expect(memberRow(other, 'Bia Motors')).toContainText(`@${bia.username} · Membro`);

  // A member who is not the owner leaves with this one click; no question is asked.
  await other.getByRole('button', { name: 'Sair da crew' }).click();
  await expect(other.getByRole('button', { name: 'Entrar na crew' })).toBeVisible();
  await expect(membersCount(other)).toContainText('1');
  await expect(memberRow(other, 'Bia Motors')).toHaveCount(0);
});

test('the owner leaving hands the crew to the member who stays', async ({
  otherPage,
  page,
  server,
}) => {
  await signIn(page, demoMember.email, demoMember.password);
  const crewPath = await createCrew(page, 'Kombi Clube', 'kombi-clube');
  const caio = uniqueMember('caio', 'Caio Kombi');
  await registerMember(server, caio);
  const other = await otherPage();
  await signIn(other, caio.email, caio.password);
  await other.goto(crewPath);
  await other.getByRole('button', { name: 'Entrar na crew' }).click();
  await expect(memberRow(other, 'Caio Kombi')).toContainText('· Membro');

  // The owner's page was loaded before Caio joined. The reload brings it up to date before the
  // owner leaves.
  await page.reload();
  await page.getByRole('button', { name: 'Sair da crew' }).click();
  const question = page.getByRole('dialog', { name: 'Sair da crew?' });
  await expect(
    question.getByText('Você é o dono desta crew. Ao sair, outro membro passa a ser o dono.'),
  ).toBeVisible();
  await expectAccessible(page, 'owner leaving the crew');
  // Looked up inside the dialog because names match by substring, and "Sair" is also part of the
  // page's "Sair da crew".
  await question.getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByRole('button', { name: 'Entrar na crew' })).toBeVisible();
  await expect(memberRow(page, 'Demo Vuvo')).toHaveCount(0);
  await expect(memberRow(page, 'Caio Kombi')).toContainText(`@${caio.username} · Dono`);
});

test('a visitor sees a crew and its members, with no join button', async ({ page }) => {
  await page.goto('/crews');
  await expect(crewCard(page, 'Opaleiros do Sul')).toBeVisible();
  // Checked after a card has appeared, so the missing button is not just a list that has yet to
  // load.
  await expect(page.getByRole('button', { name: 'Nova crew' })).toHaveCount(0);
  await expectAccessible(page, 'crews list as a visitor');
  await crewCard(page, 'Opaleiros do Sul').click();
  await expect(page).toHaveURL(/\/crews\/[0-9a-f-]{36}$/);

  await expect(page.getByRole('heading', { name: 'Opaleiros do Sul' })).toBeVisible();
  await expect(membersCount(page)).toContainText('4');
  await expect(memberRow(page, 'Caio Ribeiro')).toContainText('@caio_opala · Dono');
  await expect(page.getByText(/ · Admin$/)).toBeVisible();
  // One pattern covers both buttons: a visitor is offered neither joining nor leaving.
  await expect(page.getByRole('button', { name: /Entrar na crew|Sair da crew/ })).toHaveCount(0);
  await expectAccessible(page, 'crew detail as a visitor');
});

test("a crew with a slug already taken is refused with the server's message, the input kept", async ({
  page,
}) => {
  await signIn(page, demoMember.email, demoMember.password);
  await page.goto('/crews/new');
  await page.getByTestId('crew-form-name').fill('Opaleiros do Sul');
  await expect(page.getByTestId('crew-form-slug')).toHaveValue('opaleiros-do-sul');
  await page.getByTestId('crew-form-description').fill('Outra crew de Opala.');
  await page.getByRole('button', { name: 'Criar crew' }).click();

  await expect(page.getByTestId('crew-form-error')).toHaveText(SLUG_TAKEN);
  // The refusal must leave the member on the form with the three fields as typed and the button
  // enabled, ready for another try.
  await expect(page).toHaveURL(/\/crews\/new$/);
  await expect(page.getByTestId('crew-form-name')).toHaveValue('Opaleiros do Sul');
  await expect(page.getByTestId('crew-form-slug')).toHaveValue('opaleiros-do-sul');
  await expect(page.getByTestId('crew-form-description')).toHaveValue('Outra crew de Opala.');
  await expect(page.getByRole('button', { name: 'Criar crew' })).toBeEnabled();
  await expectAccessible(page, 'crew form with the refusal');

  // A slug of one's own goes through.
  await page.getByTestId('crew-form-slug').fill('opaleiros-do-norte');
  // Only the slug has changed. The name is still "Opaleiros do Sul", so two crews may share a name
  // but not a slug.
  await page.getByRole('button', { name: 'Criar crew' }).click();
  await expect(page).toHaveURL(/\/crews\/[0-9a-f-]{36}$/);
  await expect(page.getByTestId('crew-detail').getByText('@opaleiros-do-norte')).toBeVisible();
});
