/*
 * Drives the event, project and crew forms through saves that wait, lose their reply or lead back
 * in history. Every journey signs in as the demo member; three of them also step into the network
 * with Playwright routes, one to hold the cover upload and two to let a create reach the server
 * and then drop its reply. A route or response listener catches only what happens after it is set,
 * so each is in place before the click that sends the request. The lost-reply journeys finish by
 * reading the list from the API, where a second copy would show.
 */
import { DateTime } from 'luxon';
import type { Page } from '@playwright/test';

import { demoMember, expect, test, type LocalServer } from './fixtures';
import { gradientPng } from './support/images';
import { pickDateTime } from './support/pickers';
import { signIn } from './support/session';

// Sets the zone of the browser only; `DateTime.now()` below runs in Node under the machine's own
// zone. A start five days ahead stays in the future even if the two disagree on the day.
test.use({ timezoneId: 'America/Sao_Paulo' });

/** Holds every request to `pattern` in the browser until the returned function lets them go. */
async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  // The empty function only satisfies the type checker: a promise runs its executor at once, so
  // the real `resolve` is in place before this function returns.
  let letThrough: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  // Every matching request waits on the same promise. Once it resolves it stays resolved, so later
  // requests to the pattern pass without a pause.
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return letThrough;
}

/** The titles of the demo member's projects, as the server lists them. */
async function demoProjectTitles(server: LocalServer): Promise<string[]> {
  const api = `${server.baseURL}/api/v1`;
  // A separate API login, made only to learn the member's id for the by-owner path. `demoMember`
  // is sent whole, so its keys must stay the field names the login takes.
  const login = (await (
    await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(demoMember),
    })
  ).json()) as { user: { id: string } };
  // Sent without a token, so the titles are those a visitor is given.
  const projects = (await (await fetch(`${api}/projects/by-owner/${login.user.id}`)).json()) as {
    data: { title: string }[];
  };
  return projects.data.map((project) => project.title);
}

test('the event form holds its save until the new cover has uploaded', async ({ page }) => {
  await signIn(page, demoMember.email, demoMember.password);
  await page.goto('/events/new');
  await page.getByRole('textbox', { name: 'Título', exact: true }).fill('Encontro com capa nova');
  await pickDateTime(page, 'event-form-start', DateTime.now().plus({ days: 5 }), '10:00');
  await page.getByRole('textbox', { name: 'Rua', exact: true }).fill('Rua Augusta');
  await page.getByRole('textbox', { name: 'Número', exact: true }).fill('1500');
  await page.getByRole('textbox', { name: 'Bairro', exact: true }).fill('Consolação');
  await page.getByRole('textbox', { name: 'Cidade', exact: true }).fill('São Paulo');
  await page.getByRole('textbox', { name: 'UF', exact: true }).fill('SP');

  // Must come before the file is chosen; otherwise the upload could finish before the checks of
  // the waiting state run.
  const letUploadThrough = await holdRequests(page, '**/api/v1/uploads/file');
  // Left without `await` on purpose: the chooser opens only on the click below, so awaiting it
  // here would block the test.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Capa: Toque para enviar uma imagem' }).click();
  await (
    await chooser
  ).setFiles({ name: 'capa.png', mimeType: 'image/png', buffer: gradientPng(1600, 900) });
  const save = page.getByRole('button', { name: 'Criar evento' });
  await expect(page.getByTestId('event-form-cover-uploading')).toBeVisible();
  await expect(save).toBeDisabled();
  // Enter in a box submits too, and is held the same way.
  await page.getByRole('textbox', { name: 'UF', exact: true }).press('Enter');

  // Still being on the form from here on also proves the Enter above saved nothing, since a saved
  // event leaves for its own page.
  letUploadThrough();
  // The held request only now goes out, so the wait has to cover the whole upload and gets more
  // time than usual.
  await expect(page.getByTestId('event-form-cover-image')).toBeVisible({ timeout: 30_000 });
  await expect(save).toBeEnabled();
  // `endsWith` leaves out longer event addresses, and the 201 status singles out the create from
  // reads of the same address.
  const created = page.waitForResponse(
    (response) => response.url().endsWith('/api/v1/events') && response.status() === 201,
  );
  await save.click();
  const body = (await (await created).json()) as { id: string; coverImageUrl: string | null };
  // A null cover fails here too, so an event saved without its image cannot pass.
  expect(body.coverImageUrl).toEqual(expect.stringContaining('/media/'));
  await expect(page).toHaveURL(new RegExp(`/events/${body.id}$`));
  await expect(page.getByTestId('event-cover')).toBeVisible();
});

test('a project whose reply was lost is saved once when the member presses again', async ({
  page,
  server,
}) => {
  await signIn(page, demoMember.email, demoMember.password);
  await page.goto('/projects/new');
  await page.getByTestId('project-form-title').fill('Opala sem eco');
  await page.getByTestId('project-form-vehicle-name').fill('Opala SS');
  await page.getByTestId('project-form-brand').fill('Chevrolet');
  await page.getByTestId('project-form-model').fill('Opala');

  // The first create reaches the server and is saved there; its reply never reaches the app.
  let lost = 0;
  // Only the first POST is cut. Reads of the same address, and the second press once `lost` is 1,
  // fall through to the server.
  await page.route('**/api/v1/projects', async (route) => {
    if (route.request().method() !== 'POST' || lost > 0) return route.fallback();
    lost += 1;
    // `route.fetch` waits for the server's answer, so the project is already saved when the abort
    // makes the app see a broken connection. Aborting without it would test a request that never
    // arrived.
    await route.fetch();
    await route.abort('connectionreset');
  });
  const save = page.getByRole('button', { name: 'Criar projeto' });
  await save.click();
  await expect(page.getByTestId('project-form-error')).toBeVisible();
  await expect(page).toHaveURL(/\/projects\/new$/);
  // The handler never counts past 1, so this proves the error on screen came with a cut reply and
  // not from a form that sent nothing.
  expect(lost).toBe(1);

  // The second press must also be answered with 201, and the id in that answer must be the project
  // the app then opens.
  const replayed = page.waitForResponse(
    (response) => response.url().endsWith('/api/v1/projects') && response.status() === 201,
  );
  await save.click();
  const reply = await replayed;
  const { id } = (await reply.json()) as { id: string };
  await expect(page).toHaveURL(new RegExp(`/projects/${id}$`));
  await expect(page.getByText('Opala sem eco').filter({ visible: true }).first()).toBeVisible();
  // Comparing with a one-item list fails both when the project is missing and when it was saved
  // twice.
  expect((await demoProjectTitles(server)).filter((t) => t === 'Opala sem eco')).toEqual([
    'Opala sem eco',
  ]);
});

test('a crew whose reply was lost opens when the member presses again, not "slug em uso"', async ({
  page,
  server,
}) => {
  await signIn(page, demoMember.email, demoMember.password);
  await page.goto('/crews/new');
  await page.getByTestId('crew-form-name').fill('Kombeiros do Litoral');
  // The form derives the slug from the name: "Kombeiros do Litoral" becomes
  // "kombeiros-do-litoral". The count at the end searches for this same value.
  await expect(page.getByTestId('crew-form-slug')).toHaveValue('kombeiros-do-litoral');

  let lost = 0;
  await page.route('**/api/v1/crews', async (route) => {
    if (route.request().method() !== 'POST' || lost > 0) return route.fallback();
    lost += 1;
    // As with the project, the crew exists on the server before the connection breaks, so its slug
    // is already taken when the member presses again.
    await route.fetch();
    await route.abort('connectionreset');
  });
  const save = page.getByRole('button', { name: 'Criar crew' });
  await save.click();
  await expect(page.getByTestId('crew-form-error')).toBeVisible();
  expect(lost).toBe(1);

  await save.click();
  await expect(page).toHaveURL(/\/crews\/[\w-]+$/);
  await expect(page.getByText('Esse slug já está em uso. Escolha outro.')).toHaveCount(0);
  await expect(
    page.getByText('Kombeiros do Litoral').filter({ visible: true }).first(),
  ).toBeVisible();
  // Reads one page and follows no cursor, so the new crew has to be among the crews it returns.
  const crews = (await (await fetch(`${server.baseURL}/api/v1/crews?limit=50`)).json()) as {
    data: { slug: string }[];
  };
  expect(crews.data.filter((crew) => crew.slug === 'kombeiros-do-litoral')).toHaveLength(1);
});

test('back after saving a project edit reaches the list, not the project again', async ({
  page,
}) => {
  await signIn(page, demoMember.email, demoMember.password);
  // Starting from the list and using the app's own buttons builds the browser history that the
  // last step walks back through.
  await page.goto('/projects');
  await page.getByRole('button', { name: 'Novo projeto' }).click();
  await page.getByTestId('project-form-title').fill('Fusca da garagem');
  await page.getByTestId('project-form-vehicle-name').fill('Fusca 1300');
  await page.getByTestId('project-form-brand').fill('Volkswagen');
  await page.getByTestId('project-form-model').fill('Fusca');
  await page.getByRole('button', { name: 'Criar projeto' }).click();
  await expect(page).toHaveURL(/\/projects\/[\w-]+$/);
  const projectUrl = page.url();

  await page.getByRole('button', { name: 'Opções do projeto' }).click();
  await page.getByRole('menuitem', { name: 'Editar' }).click();
  await expect(page).toHaveURL(/\/edit$/);
  await page.getByTestId('project-form-title').fill('Fusca restaurado');
  await page.getByRole('button', { name: 'Salvar alterações' }).click();
  await expect(page).toHaveURL(projectUrl);
  await expect(page.getByText('Fusca restaurado').filter({ visible: true }).first()).toBeVisible();

  // A single step back has to land on the list, so neither the create form nor the edit form nor a
  // second copy of the project may remain in between.
  await page.goBack();
  await expect(page).toHaveURL(/\/projects$/);
});
