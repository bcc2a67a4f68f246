/*
 * Drives the post composer, the project edit form and the picture fields in a browser, to check
 * when leaving a form is held back by the discard question and when a form's error lines come and
 * go. The tests about leaving reach their form through openComposer or openProjectEdit, which sign
 * in and get there by clicks, so that the screen back should return to lies beneath the form in
 * the history. The question is raised from the browser's back and from the app bar, then answered
 * both ways. Pictures and the refused file go in through choose.
 */
import type { Page } from '@playwright/test';

import { demoMember, expect, test } from './fixtures';
import { expectAccessible } from './support/a11y';
import { gradientPng } from './support/images';
import { signIn } from './support/session';
import { projectCard } from './support/projects';

/**
 * Used both to find the project's card and as the exact title its edit form must load with, so the
 * demo data has to hold a project of this very name.
 */
const PROJECT = 'Kombi Corujinha Camper';
const QUESTION = 'Descartar alterações?';

/** The visible copy of a test id: the drawer keeps the screens it has shown mounted. */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Two thousand characters, as much as a post takes. */
const LONG_TEXT = 'Troquei as rodas, o escape e os bancos do Chevette. '.repeat(40).slice(0, 2000);

/**
 * Going through the feed's button, not straight to the address, puts /feed beneath /posts/new in
 * the history; the tests count on back ending there.
 */
async function openComposer(page: Page) {
  await signIn(page, demoMember.email, demoMember.password);
  await visible(page, 'feed-publish').click();
  await expect(page).toHaveURL(/\/posts\/new$/);
}

type ChosenFile = { name: string; mimeType: string; buffer: Buffer };

/** Chooses `file` in the browser's file chooser that `open` opens. */
async function choose(page: Page, open: () => Promise<void>, file: ChosenFile) {
  // The wait starts before the click and is awaited after it: a chooser that opened before anyone
  // listened would be missed, and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

const photo = { name: 'rodas.png', mimeType: 'image/png', buffer: gradientPng(1200, 900) };
/**
 * Name, type and bytes all say plain text, so a picture field has no ground to take it.
 */
const notAPicture = {
  name: 'nota-fiscal.txt',
  mimeType: 'text/plain',
  buffer: Buffer.from('Nota fiscal das rodas: R$ 2.400,00'),
};

/** Opens the demo member's project from the list, then its edit form from the menu. */
async function openProjectEdit(page: Page) {
  await signIn(page, demoMember.email, demoMember.password);
  await page.goto('/projects');
  await projectCard(page, PROJECT).click();
  await expect(page).toHaveURL(/\/projects\/[^/]+$/);
  // Read before the menu opens, while the address is still the project's own; callers compare it
  // with where they land after leaving the form.
  const projectUrl = page.url();
  await page.getByRole('button', { name: 'Opções do projeto' }).click();
  await page.getByRole('menuitem', { name: 'Editar' }).click();
  await expect(page).toHaveURL(/\/edit$/);
  // Waiting for the loaded title matters: a test that typed or went back earlier would act on a
  // form that does not yet hold the stored values.
  await expect(page.getByTestId('project-form-title')).toHaveValue(PROJECT);
  return projectUrl;
}

test.describe('leaving a form with changes', () => {
  test("the composer asks before the browser's back throws away 2 000 characters and a photo", async ({
    page,
  }) => {
    await openComposer(page);
    const composerUrl = page.url();
    const box = page.getByLabel('O que há de novo na garagem?');
    // The phrase has 52 characters, so 40 copies make 2080 and the cut leaves 2000, the full count
    // that the "2000/2000" check below expects.
    await box.fill(LONG_TEXT);
    await choose(page, () => page.getByTestId('post-add-photo').click(), photo);
    await expect(page.getByTestId('post-photo-0')).toBeVisible({ timeout: 30_000 });

    await page.goBack();
    const question = page.getByRole('dialog', { name: QUESTION });
    await expect(question).toBeVisible();
    await expect(question).toHaveAttribute('aria-modal', 'true');
    await expectAccessible(page, 'discard question over the composer');
    // The address is compared while the question is still open: the browser's back must not have
    // moved it off the form, even before an answer is given.
    expect(page.url()).toBe(composerUrl);

    await question.getByRole('button', { name: 'Continuar editando' }).click();
    await expect(question).toHaveCount(0);
    expect(page.url()).toBe(composerUrl);
    // Text, photo and counter are all checked, since a form that had been mounted afresh behind
    // the question would keep the address but lose these.
    await expect(box).toHaveValue(LONG_TEXT);
    await expect(page.getByTestId('post-photo-0')).toBeVisible();
    await expect(page.getByText('2000/2000')).toBeVisible();

    // Asked again on the next back, which "Descartar" then completes.
    await page.goBack();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Descartar' }).click();
    await expect(page).toHaveURL(/\/feed$/);
    await expect(visible(page, 'feed-publish')).toBeVisible();
    await expect(page.getByRole('dialog', { name: QUESTION })).toHaveCount(0);
  });

  test("the app bar's back asks too, and Escape keeps editing", async ({ page }) => {
    await openComposer(page);
    const box = page.getByLabel('O que há de novo na garagem?');
    await box.fill('Rodas novas');

    const back = page.getByRole('button', { name: 'Voltar' });
    await back.click();
    const question = page.getByRole('dialog', { name: QUESTION });
    await expect(question).toBeVisible();
    // Focus starts on the answer that loses nothing, so a stray Enter does not discard the text.
    await expect(question.getByRole('button', { name: 'Continuar editando' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    // Closing the question hands focus back to the button that raised it, so a keyboard user goes
    // on from the same place.
    await expect(back).toBeFocused();
    await expect(page).toHaveURL(/\/posts\/new$/);
    await expect(box).toHaveValue('Rodas novas');

    await back.click();
    await question.getByRole('button', { name: 'Descartar' }).click();
    await expect(page).toHaveURL(/\/feed$/);
    // The composer's own history entry went with it: back now leaves the feed, not to the form.
    await page.goBack();
    // Only the form is ruled out here; which page comes up depends on what the history held before
    // the feed.
    await expect(page).not.toHaveURL(/\/posts\/new$/);
  });

  test('a project edit leaves at once without changes, or with a change taken back', async ({
    page,
  }) => {
    const projectUrl = await openProjectEdit(page);
    // Nothing was typed, so a single back has to reach the project; a question here would hold the
    // address on /edit and fail the next line.
    await page.goBack();
    await expect(page).toHaveURL(projectUrl);

    await page.getByRole('button', { name: 'Opções do projeto' }).click();
    await page.getByRole('menuitem', { name: 'Editar' }).click();
    const title = page.getByTestId('project-form-title');
    await title.fill('Kombi Corujinha');
    // The second fill puts the loaded title back. A form that merely remembered having been
    // touched would still ask, so this tells comparing values apart from noting edits.
    await title.fill(PROJECT);
    await page.goBack();
    await expect(page).toHaveURL(projectUrl);
    await expect(page.getByRole('dialog', { name: QUESTION })).toHaveCount(0);
  });

  test('a saved project edit leaves without asking, and back from the project reaches the list', async ({
    page,
  }) => {
    const projectUrl = await openProjectEdit(page);
    // This renames the project on the server. The next test again looks for PROJECT and expects
    // that title in the form, so it needs data this save has not changed.
    await page.getByTestId('project-form-title').fill('Kombi Corujinha Camper 1974');
    await page.getByRole('button', { name: 'Salvar alterações' }).click();
    await expect(page).toHaveURL(projectUrl);
    await expect(page.getByRole('dialog', { name: QUESTION })).toHaveCount(0);
    await expect(
      page.getByRole('heading', { name: 'Kombi Corujinha Camper 1974' }).filter({ visible: true }),
    ).toBeVisible();

    // One back must go from the project to the list: if saving had left the edit form's entry in
    // the history, or added a second one for the project, this would land elsewhere.
    await page.goBack();
    await expect(page).toHaveURL(/\/projects$/);
  });

  test('a project edit with a change asks on back; "Descartar" returns to the project unchanged', async ({
    page,
    server,
  }) => {
    const projectUrl = await openProjectEdit(page);
    await page.getByTestId('project-form-title').fill('Outro nome');
    await page.goBack();
    const question = page.getByRole('dialog', { name: QUESTION });
    await question.getByRole('button', { name: 'Descartar' }).click();
    await expect(page).toHaveURL(projectUrl);
    // The id is the last part of the path: "/projects/abc" splits into "", "projects" and "abc".
    const id = new URL(projectUrl).pathname.split('/').at(-1);
    // The title is read from the API, not from the screen, which could show the old name even if
    // the change had been stored.
    const stored = (await (await fetch(`${server.baseURL}/api/v1/projects/${id}`)).json()) as {
      title: string;
    };
    expect(stored.title).toBe(PROJECT);
  });
});

test.describe('the lines of a form', () => {
  test("the composer's line asking for something to publish goes as soon as there is", async ({
    page,
  }) => {
    await openComposer(page);
    const line = page.getByText('Escreva algo ou adicione uma foto.');
    // Submitting with neither text nor photo brings the line up; from here on it has to follow the
    // content without another submit.
    await page.getByTestId('post-form-submit').click();
    await expect(line).toBeVisible();

    await choose(page, () => page.getByTestId('post-add-photo').click(), photo);
    await expect(page.getByTestId('post-photo-0')).toBeVisible({ timeout: 30_000 });
    await expect(line).toHaveCount(0);
    // Taking away the only photo empties the post again, so the line returns by itself; the text
    // below then clears it by the other route.
    await page.getByRole('button', { name: 'Remover foto 1' }).click();
    await expect(line).toBeVisible();
    await page.getByLabel('O que há de novo na garagem?').fill('Só texto');
    await expect(line).toHaveCount(0);
  });

  test('every picture field asks for a picture when the chosen file is not one', async ({
    page,
  }) => {
    await signIn(page, demoMember.email, demoMember.password);
    // Listening starts before the first field is tried, so an upload from any of the three forms
    // is caught.
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/uploads/file')) uploads.push(request.url());
    });
    // Each entry holds the form's path, a name for failure messages, the click that opens the
    // chooser, and the test id of the error line.
    const fields: [string, string, (page: Page) => Promise<void>, string][] = [
      [
        '/posts/new',
        'post photos',
        (p) => p.getByTestId('post-add-photo').click(),
        'post-photos-error',
      ],
      [
        '/projects/new',
        'project cover',
        (p) => p.getByTestId('project-form-cover-box').click(),
        'project-form-cover-error',
      ],
      [
        '/settings/profile',
        'avatar',
        (p) => p.getByTestId('profile-edit-avatar-box').click(),
        'profile-edit-avatar-error',
      ],
    ];
    for (const [path, field, open, errorId] of fields) {
      await page.goto(path);
      // The click is wrapped so that choose can start listening for the chooser before it happens.
      await choose(page, () => open(page), notAPicture);
      await expect(page.getByTestId(errorId), field).toHaveText(
        'Escolha uma imagem JPEG, PNG ou WebP.',
      );
    }
    // Nothing of the refused files went up.
    expect(uploads).toEqual([]);
  });
});
