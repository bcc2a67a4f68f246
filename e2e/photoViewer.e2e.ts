import type { Page } from '@playwright/test';

import { demoMember, expect, test, type LocalServer } from './fixtures';
import { expectAccessible } from './support/a11y';
import { gradientPng } from './support/images';
import { apiAs, registerMember, type Member } from './support/members';
import { signIn } from './support/session';
import { projectCard } from './support/projects';

/** The visible copy of a test id: the drawer keeps the screens it has shown mounted. */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Uploads a photo of the given size as `member`, as the composer does; answers its address. */
async function uploadPhoto(server: LocalServer, member: Member, width: number, height: number) {
  const form = new FormData();
  form.append('purpose', 'post');
  form.append(
    'file',
    new Blob([new Uint8Array(gradientPng(width, height))], { type: 'image/png' }),
    `foto-${width}x${height}.png`,
  );
  const reply = await fetch(`${server.baseURL}/api/v1/uploads/file`, {
    method: 'POST',
    headers: { authorization: `Bearer ${member.accessToken}` },
    body: form,
  });
  const body = (await reply.json()) as { url: string };
  if (!reply.ok) throw new Error(`upload answered ${reply.status}: ${JSON.stringify(body)}`);
  return body.url;
}

/** The rendered size of the viewer's photo on one page, as the browser drew the image. */
const drawnImage = (page: Page, index: number) =>
  page
    .getByTestId(`photo-viewer-${index}-image`)
    .locator('img')
    .first()
    .evaluate((image: HTMLImageElement) => ({
      fit: getComputedStyle(image).objectFit,
      width: image.naturalWidth,
      height: image.naturalHeight,
    }));

test.describe('photos full size', () => {
  test('a post\'s photo opens full screen, whole; arrows page through "Foto n de 4"; Escape gives the focus back', async ({
    page,
    server,
  }) => {
    const ana = await registerMember(server, 'ana_fotos', 'Ana Fotos');
    // The first a 3:1 panorama, which the grid shows as a square.
    const sizes: [number, number][] = [
      [900, 300],
      [300, 400],
      [400, 400],
      [500, 300],
    ];
    const urls: string[] = [];
    for (const [width, height] of sizes) urls.push(await uploadPhoto(server, ana, width, height));
    const post = (await apiAs(server, ana, 'POST', '/posts', {
      text: 'Passeio de domingo',
      media: urls.map((url) => ({ url, mediaType: 'image' })),
    })) as { id: string };
    await signIn(page, ana.email, ana.password);

    const first = visible(page, `post-${post.id}-photo-0`);
    await expect(first).toHaveAccessibleName('Foto 1 de 4');
    await first.click();
    // A photo opens the viewer, not the post.
    await expect(page).toHaveURL(/\/feed$/);
    const viewer = page.getByRole('dialog', { name: 'Fotos' });
    await expect(viewer).toBeVisible();
    const counter = page.getByTestId('photo-viewer-counter');
    await expect(counter).toHaveText('Foto 1 de 4');
    await expect(viewer).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    // The panorama whole, at its own proportions: drawn contained, from the original.
    expect(await drawnImage(page, 0)).toEqual({ fit: 'contain', width: 900, height: 300 });
    await expectAccessible(page, 'photo viewer');

    await page.keyboard.press('ArrowRight');
    await expect(counter).toHaveText('Foto 2 de 4');
    await expect(page.getByTestId('photo-viewer-1')).toBeInViewport();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(counter).toHaveText('Foto 4 de 4');
    // Past the last photo nothing moves.
    await page.keyboard.press('ArrowRight');
    await expect(counter).toHaveText('Foto 4 de 4');
    await page.getByRole('button', { name: 'Foto anterior' }).click();
    await expect(counter).toHaveText('Foto 3 de 4');
    await page.keyboard.press('ArrowLeft');
    await expect(counter).toHaveText('Foto 2 de 4');

    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await expect(first).toBeFocused();
    await expect(page).toHaveURL(/\/feed$/);

    // On the post's own screen the third photo opens the viewer at the third; "Fechar" closes it,
    // and so does the browser's back button, which stays on the post.
    await visible(page, `post-${post.id}-text`).click();
    await expect(page).toHaveURL(new RegExp(`/posts/${post.id}$`));
    const third = visible(page, 'post-conversation').getByTestId(`post-${post.id}-photo-2`);
    await third.click();
    await expect(counter).toHaveText('Foto 3 de 4');
    await page.getByRole('button', { name: 'Fechar', exact: true }).click();
    await expect(viewer).toHaveCount(0);
    await expect(third).toBeFocused();
    await third.click();
    await expect(viewer).toBeVisible();
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/posts/${post.id}$`));
  });

  test("a project's cover opens full size, whole, and closes back to it", async ({ page }) => {
    await signIn(page, demoMember.email, demoMember.password);
    await page.goto('/projects');
    await projectCard(page).click();
    const cover = visible(page, 'project-detail-cover-open');
    await expect(cover).toHaveAccessibleName('Capa do projeto');
    await cover.click();
    const viewer = page.getByRole('dialog', { name: 'Fotos' });
    await expect(viewer).toBeVisible();
    await expect(page.getByTestId('photo-viewer-counter')).toHaveText('Foto 1 de 1');
    // One photo: nothing to page to.
    await expect(page.getByRole('button', { name: 'Próxima foto' })).toHaveCount(0);
    expect((await drawnImage(page, 0)).fit).toBe('contain');
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await expect(cover).toBeFocused();
  });
});
