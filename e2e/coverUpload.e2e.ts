/*
 * Drives the cover picker of the project form with generated and broken files. The tests check
 * that the browser releases its object URLs after an upload, that saving waits until the cover is
 * uploaded, and that an unreadable file gives an error without an upload request. Hooks, routes
 * and listeners are set up before the action they observe, because they see nothing that happened
 * earlier.
 */
import type { Page } from '@playwright/test';

import { demoMember, expect, test } from './fixtures';
import { gradientPng, pngHeaderOnly } from './support/images';
import { signIn } from './support/session';

/** Records in the page every object URL it creates and revokes, from before the app starts. */
async function watchObjectUrls(page: Page) {
  await page.addInitScript(() => {
    const created: string[] = [];
    const revoked: string[] = [];
    // The originals are saved before being replaced, and bound to URL so that they still work when
    // called as plain functions.
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      created.push(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      revoked.push(url);
      revoke(url);
    };
    (window as unknown as { objectUrls: unknown }).objectUrls = { created, revoked };
  });
  // The returned function takes a fresh reading at each call. Held means created and not revoked:
  // with a, b and c created and a and c revoked, it is b.
  return async () =>
    page.evaluate(() => {
      const urls = (window as unknown as { objectUrls: { created: string[]; revoked: string[] } })
        .objectUrls;
      return {
        created: [...urls.created],
        held: urls.created.filter((u) => !urls.revoked.includes(u)),
      };
    });
}

async function pickCover(page: Page, testId: string) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`${testId}-box`).click();
  await (
    await chooser
  ).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: gradientPng(2400, 1350) });
}

test('an uploaded cover leaves no copy of the photo held in the browser', async ({ page }) => {
  const objectUrls = await watchObjectUrls(page);
  await signIn(page, demoMember.email, demoMember.password);
  await page.goto('/projects/new');

  await pickCover(page, 'project-form-cover');
  await expect(page.getByTestId('project-form-cover-image')).toBeVisible({ timeout: 30_000 });

  // The picked photo, each render of the manipulator and the scaled JPEG were object URLs.
  await expect.poll(async () => (await objectUrls()).created.length).toBeGreaterThanOrEqual(3);
  // The minimum count above comes first because nothing is held before anything is created either.
  // Both are polled, since URLs may be revoked after the image has appeared.
  await expect.poll(async () => (await objectUrls()).held).toEqual([]);
});

test('the project form holds its save until the new cover has uploaded', async ({ page }) => {
  await signIn(page, demoMember.email, demoMember.password);
  await page.goto('/projects/new');
  await page.getByTestId('project-form-title').fill('Opala do vô');
  await page.getByTestId('project-form-vehicle-name').fill('Opala SS');
  await page.getByTestId('project-form-brand').fill('Chevrolet');
  await page.getByTestId('project-form-model').fill('Opala');

  // The upload is held in the browser until the test lets it through.
  let letThrough: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  // Holding the request keeps the form in its uploading state, so the disabled button can be
  // checked without a race.
  await page.route('**/api/v1/uploads/file', async (route) => {
    await held;
    await route.continue();
  });
  await pickCover(page, 'project-form-cover');
  const save = page.getByRole('button', { name: 'Criar projeto' });
  await expect(page.getByTestId('project-form-cover-uploading')).toBeVisible();
  await expect(save).toBeDisabled();

  letThrough();
  await expect(page.getByTestId('project-form-cover-image')).toBeVisible({ timeout: 30_000 });
  await expect(save).toBeEnabled();
  // Waiting starts before the click so that a quick reply is not missed, and the method check
  // passes over reads of the same address.
  const created = page.waitForResponse(
    (reply) => reply.url().endsWith('/api/v1/projects') && reply.request().method() === 'POST',
  );
  await save.click();
  const body = (await created).request().postDataJSON() as { coverImageUrl?: string };
  // The picked file was a PNG, so the .jpg ending shows that the form saves the address of the
  // converted upload.
  expect(body.coverImageUrl).toMatch(/\/media\/[0-9a-f]+\.jpg$/);
  await expect(page).toHaveURL(/\/projects\/[^/]+$/);
});

/**
 * Three ways to be unreadable: plain text named as a PNG, a PDF named as a JPEG, and an image of
 * 60000 by 60000, which would be 3.6 billion pixels to decode.
 */
const unreadable = [
  { name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from('isto não é uma foto') },
  {
    name: 'documento.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << >>\n%%EOF\n'),
  },
  { name: 'gigante.png', mimeType: 'image/png', buffer: pngHeaderOnly(60000, 60000) },
];

for (const file of unreadable) {
  test(`picking ${file.name}, which is no picture the browser can read, says so and sends nothing`, async ({
    page,
  }) => {
    await signIn(page, demoMember.email, demoMember.password);
    await page.goto('/projects/new');
    // Counting starts before the file is picked, so an upload sent ahead of the error message
    // would be noticed too.
    let uploads = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/uploads/file')) uploads += 1;
    });

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('project-form-cover-box').click();
    await (await chooser).setFiles(file);
    await expect(page.getByTestId('project-form-cover-error')).toHaveText(
      'Falha no upload: Não foi possível ler a imagem.',
    );
    await expect(page.getByText('Toque para enviar uma imagem')).toBeVisible();
    // A failed pick must not leave the form held as a running upload does: the cover is back to
    // its prompt and saving is possible.
    await expect(page.getByRole('button', { name: 'Criar projeto' })).toBeEnabled();
    expect(uploads).toBe(0);
  });
}
