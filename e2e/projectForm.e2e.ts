/*
 * Drives the project form in a real browser, first to create a project and then to edit it, and
 * checks each save against the server as well as the screen. The id is read from the address after
 * the first save, and the later API reads and address checks depend on it. The record fetched over
 * HTTP holds the cover's address, which leads to the file on disk whose pixel size is measured.
 * All steps share one page and must run in order, because the edit clears the values that the
 * creation stored.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { demoMember, expect, test, type LocalServer } from './fixtures';
import { expectAccessible } from './support/a11y';
import { gradientPng, jpegSize } from './support/images';
import { signIn } from './support/session';

/**
 * Holds only the fields the test compares. The reply is cast to this shape without a runtime
 * check, and null is how a cleared engine or cover is expected to come back.
 */
type StoredProject = {
  title: string;
  year: number | null;
  engine: string | null;
  coverImageUrl: string | null;
  categories: { name: string }[];
};

async function storedProject(server: LocalServer, id: string): Promise<StoredProject> {
  // The request carries no session, so it reads the project as a visitor would. The status is
  // checked before the body is parsed, so a refusal shows up as a wrong status and not as a
  // confusing field mismatch.
  const reply = await fetch(`${server.baseURL}/api/v1/projects/${id}`);
  expect(reply.status).toBe(200);
  return (await reply.json()) as StoredProject;
}

/** The file the server keeps for one of its media URLs, read from its data folder. */
function storedMedia(server: LocalServer, url: string): Buffer {
  const name = new URL(url).pathname.replace(/^\/media\//, '');
  // A path of /media/3fa9.jpg has become 3fa9.jpg by now. Slashes are not allowed, so a path
  // outside /media/, which keeps its leading slash, fails here before any file is read.
  expect(name).toMatch(/^[0-9a-f]+\.[a-z]+$/);
  return readFileSync(path.join(server.dataDir, 'uploads', name));
}

/** Picks a photo for the cover through the browser's file chooser. */
async function pickCover(page: Page, photo: Buffer) {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, since
  // nothing has opened the chooser yet, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('project-form-cover-box').click();
  await (await chooser).setFiles({ name: 'opala.png', mimeType: 'image/png', buffer: photo });
}

test('a member creates a project with a cover, edits it to clear the engine and the cover @postgres', async ({
  page,
  server,
}, testInfo) => {
  await signIn(page, demoMember.email, demoMember.password);
  await page.goto('/projects');
  await page.getByTestId('projects-new').click();
  await expect(page).toHaveURL(/\/projects\/new$/);
  await expect(page.getByRole('button', { name: 'Criar projeto' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'Muscle' })).toBeVisible();
  await expectAccessible(page, 'new project form');
  await page.screenshot({ path: testInfo.outputPath('project-form-empty.png') });

  // Nothing is sent while a rule is broken; each message shows under its box.
  await page.getByRole('button', { name: 'Criar projeto' }).click();
  await expect(page.getByText('Mínimo 2 caracteres')).toBeVisible();
  // Three boxes share this message, so it is counted: toBeVisible fails when a locator matches
  // more than one element.
  await expect(page.getByText('Obrigatório')).toHaveCount(3);
  await page.screenshot({ path: testInfo.outputPath('project-form-rules.png') });
  await expectAccessible(page, 'new project form with its rule messages');

  // A phone photo far wider than what the app uploads.
  await pickCover(page, gradientPng(4000, 2250));
  await expect(page.getByTestId('project-form-cover-image')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Remover imagem' })).toBeVisible();

  await page.getByTestId('project-form-title').fill('Opala do vô');
  await page.getByTestId('project-form-vehicle-name').fill('Opala SS');
  await page.getByTestId('project-form-brand').fill('Chevrolet');
  await page.getByTestId('project-form-model').fill('Opala');
  await page.getByTestId('project-form-year').fill('1978');
  await page.getByTestId('project-form-engine').fill('4.1 seis cilindros');
  await page.getByRole('checkbox', { name: 'Muscle' }).click();
  await page.getByRole('checkbox', { name: 'Clássicos' }).click();
  await expect(page.getByRole('checkbox', { name: 'Clássicos' })).toBeChecked();
  await page.getByTestId('project-form-description').fill('Restaurado peça por peça.');
  // The counter goes by characters, not bytes: the sentence has 25, with each ç counted once.
  await expect(page.getByText('25/2000')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('project-form-filled.png') });
  await page.getByRole('button', { name: 'Criar projeto' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('project-form-filled-bottom.png') });
  await expectAccessible(page, 'filled project form with its cover');

  await page.getByRole('button', { name: 'Criar projeto' }).click();
  // The form's own address matches too until the saved project opens.
  await expect(page).toHaveURL(/\/projects\/(?!new$)[^/]+$/);
  // For /projects/abc this gives abc. It must follow the address wait above, or it could still
  // read "new".
  const id = new URL(page.url()).pathname.split('/').pop()!;

  const created = await storedProject(server, id);
  expect(created).toMatchObject({ title: 'Opala do vô', year: 1978, engine: '4.1 seis cilindros' });
  // toEqual is strict about order, so the categories must come back in the order they were ticked.
  expect(created.categories.map((category) => category.name)).toEqual(['Muscle', 'Clássicos']);
  // The server keeps the photo scaled down to 1600 wide, in proportion, as a JPEG.
  expect(created.coverImageUrl).not.toBeNull();
  const cover = storedMedia(server, created.coverImageUrl!);
  // The picked photo was 4000 by 2250; dividing both sides by 2.5 gives 1600 by 900.
  expect(jpegSize(cover)).toEqual({ width: 1600, height: 900 });

  // The detail of the new project, with its cover and engine.
  await expect(
    page.getByText('Opala do vô', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByTestId('project-detail-cover')).toBeVisible();
  await expect(page.getByText('4.1 seis cilindros').filter({ visible: true })).toBeVisible();

  await page.getByRole('button', { name: 'Opções do projeto' }).click();
  await page.getByTestId('project-menu-edit').click();
  await expect(page).toHaveURL(new RegExp(`/projects/${id}/edit$`));
  // These checks retry until the stored values have filled the boxes, so the engine is cleared
  // from a loaded form and not from one still waiting for its data.
  await expect(page.getByTestId('project-form-engine')).toHaveValue('4.1 seis cilindros');
  await expect(page.getByTestId('project-form-year')).toHaveValue('1978');
  await page.screenshot({ path: testInfo.outputPath('project-form-edit.png') });
  await expectAccessible(page, 'project edit form');

  await page.getByTestId('project-form-engine').fill('');
  await page.getByRole('button', { name: 'Remover imagem' }).click();
  await expect(page.getByText('Toque para enviar uma imagem')).toBeVisible();
  await page.getByRole('button', { name: 'Salvar alterações' }).click();
  await expect(page).toHaveURL(new RegExp(`/projects/${id}$`));

  // Reloading drops what the page holds in memory, so the checks below see the saved project. The
  // title is awaited first because a count of zero would also pass on a page that has not loaded.
  await page.reload();
  await expect(
    page.getByText('Opala do vô', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByTestId('project-detail-cover')).toHaveCount(0);
  await expect(page.getByText('4.1 seis cilindros')).toHaveCount(0);
  const edited = await storedProject(server, id);
  // The year is included to show that clearing two fields leaves the others as they were.
  expect(edited).toMatchObject({ engine: null, coverImageUrl: null, year: 1978 });
  expect(edited.categories.map((category) => category.name)).toEqual(['Muscle', 'Clássicos']);
});
