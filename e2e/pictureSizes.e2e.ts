/*
 * Checks in a real browser which picture file the app requests for a given box: a resized copy in
 * the feed and the form previews, the original in the full-size viewer. Each test uploads
 * generated pictures over HTTP and keeps the reply, whose list of copies is what the addresses on
 * the page are compared with. Two kinds of evidence are combined: the addresses of drawn images,
 * and a running log of media requests that shows whether an original was ever fetched. The log
 * records only what is requested after it is attached, so it is set up before the navigation it
 * has to cover.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, type LocalServer } from './fixtures';
import { gradientPng } from './support/images';
import { apiAs, registerMember, type Member } from './support/members';
import { signIn } from './support/session';

/**
 * One resized copy, with its dimensions in real pixels. `Uploaded.url` is the original, while
 * `Uploaded.sizes` must run from narrowest to widest for `expectedCopy` to work.
 */
type Size = { url: string; width: number; height: number };
type Uploaded = { url: string; sizes: Size[] };

/**
 * Posts the picture with the member's own token and answers the original's address together with
 * its copies. Any status but 201 fails the test here, before the body is read as an `Uploaded`.
 */
async function upload(
  server: LocalServer,
  member: Member,
  png: Buffer,
  purpose = 'post',
): Promise<Uploaded> {
  const form = new FormData();
  form.append('purpose', purpose);
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'foto.png');
  const reply = await fetch(`${server.baseURL}/api/v1/uploads/file`, {
    method: 'POST',
    headers: { authorization: `Bearer ${member.accessToken}` },
    body: form,
  });
  expect(reply.status).toBe(201);
  return (await reply.json()) as Uploaded;
}

/** The narrowest copy at least as wide and as high as the box in device pixels, else the widest. */
function expectedCopy(sizes: Size[], box: { width: number; height: number }, ratio: number) {
  // The box is in CSS pixels, so the ratio turns it into device pixels: 205.5 wide needs 206 at 1x
  // and 411 at 2x. Both sides are rounded because layout can give fractional boxes.
  const width = Math.round(box.width * ratio);
  const height = Math.round(box.height * ratio);
  // `find` takes the first match, which is the narrowest only because the list ascends. With no
  // copy big enough the last one is used, and an empty list gives undefined, hence the `?.url`
  // where this is called.
  return sizes.find((size) => size.width >= width && size.height >= height) ?? sizes.at(-1);
}

/** Every picture drawn on the page with its box, once each has arrived. */
async function drawnPictures(page: Page) {
  // The callback runs inside the page and can't use variables from the test. It takes one snapshot
  // of the whole document without waiting, so the caller polls for loaded pictures first. Images
  // with zero width, such as those in hidden screens, are left out.
  return page.evaluate(() =>
    [...document.images]
      .filter((image) => image.getBoundingClientRect().width > 0)
      .map((image) => {
        const box = image.getBoundingClientRect();
        return { url: image.currentSrc, width: box.width, height: box.height };
      }),
  );
}

/** The addresses of the pictures that have arrived inside `area`. */
const loadedSources = (area: Locator) =>
  area
    .locator('img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((image) => image.complete && image.naturalWidth > 0)
        .map((image) => image.currentSrc),
    );

/**
 * Answers a live array that keeps growing as the page asks for pictures, so an assertion sees the
 * requests made up to that moment. Matching on the path ignores host and query string.
 */
const mediaRequests = (page: Page) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/media/')) asked.push(request.url());
  });
  return asked;
};

test.describe('pictures sized to their box', () => {
  for (const ratio of [1, 2]) {
    test(`the feed loads the copies that cover its photos and avatars on a ${ratio}x screen, never the originals`, async ({
      browser,
      server,
    }) => {
      // The ratio is part of the username so that the 1x and 2x tests register different members.
      const ana = await registerMember(server, `ana_fotos_${ratio}`, 'Ana Fotos');
      const avatar = await upload(server, ana, gradientPng(600, 600));
      const wide = await upload(server, ana, gradientPng(1600, 1200));
      const tall = await upload(server, ana, gradientPng(1200, 1600));
      await apiAs(server, ana, 'PATCH', '/profiles/me', {
        displayName: 'Ana Fotos',
        avatarUrl: avatar.url,
      });
      await apiAs(server, ana, 'POST', '/posts', {
        text: 'Lateral e traseira',
        media: [{ url: wide.url }, { url: tall.url }],
      });

      // The pixel ratio is fixed when a context is created, so this test makes its own instead of
      // using the `page` fixture.
      const context = await browser.newContext({
        baseURL: server.baseURL,
        locale: 'pt-BR',
        viewport: { width: 412, height: 860 },
        deviceScaleFactor: ratio,
      });
      try {
        const page = await context.newPage();
        const asked = mediaRequests(page);
        await page.goto('/feed');
        const card = page
          .getByRole('article')
          .filter({ visible: true, hasText: 'Lateral e traseira' });
        await expect(card.getByRole('button', { name: 'Foto 2 de 2' })).toBeVisible();
        // Wait until the card's pictures have arrived and are drawn.
        await expect
          .poll(async () =>
            card
              .locator('img')
              .evaluateAll((images) =>
                images.every((image) => (image as HTMLImageElement).naturalWidth > 0),
              ),
          )
          .toBe(true);
        // `every` is true for an empty list, so the poll above would also pass on a card with no
        // pictures. The count rules that out: two photos and the author's avatar.
        await expect(card.locator('img')).toHaveCount(3);

        const drawn = await drawnPictures(page);
        for (const picture of [wide, tall, avatar]) {
          // Uses are matched by the address of a copy. If the page drew the original instead,
          // nothing would match and the next check would fail, naming the picture.
          const uses = drawn.filter((image) =>
            picture.sizes.some((size) => size.url === image.url),
          );
          expect(uses.length, picture.url).toBeGreaterThan(0);
          for (const use of uses) {
            expect(use.url).toBe(expectedCopy(picture.sizes, use, ratio)?.url);
          }
          // The drawn images show only the final choice; the log also catches an original that was
          // fetched and then replaced.
          expect(asked).not.toContain(picture.url);
        }
        // Whatever else the page drew (the demo members' avatars further down) came as copies.
        expect(asked.filter((url) => /\/media\/(demo\/)?[^/]+$/.test(url))).toEqual([]);
      } finally {
        // Closed in `finally` because the fixtures don't own this context, and a failed assertion
        // would otherwise leave it open.
        await context.close();
      }
    });
  }

  test('the full-size viewer opened from a feed photo loads the original', async ({
    page,
    server,
  }) => {
    const ana = await registerMember(server, 'ana_original', 'Ana Original');
    const photo = await upload(server, ana, gradientPng(1600, 1200));
    await apiAs(server, ana, 'POST', '/posts', {
      text: 'Foto para ver inteira',
      media: [{ url: photo.url }],
    });
    await page.setViewportSize({ width: 412, height: 860 });
    const asked = mediaRequests(page);
    await page.goto('/feed');
    const card = page
      .getByRole('article')
      .filter({ visible: true, hasText: 'Foto para ver inteira' });
    const tile = card.getByRole('button', { name: 'Foto 1 de 1' });
    await expect(tile).toBeVisible();
    await expect.poll(() => loadedSources(tile)).toHaveLength(1);
    // Before the click the tile must show a copy and the original must not have been requested.
    // The same log is checked again after the viewer opens, which ties the request for the
    // original to the viewer.
    expect(photo.sizes.map((size) => size.url)).toContain((await loadedSources(tile))[0]);
    expect(asked).not.toContain(photo.url);

    await tile.click();
    const viewer = page.getByRole('dialog', { name: 'Fotos' });
    await expect(viewer).toBeVisible();
    // Equality with a one-item list also means that no copy remains loaded inside the viewer
    // beside the original.
    await expect.poll(() => loadedSources(viewer)).toEqual([photo.url]);
    expect(asked).toContain(photo.url);
  });

  test("the forms' previews load copies: a new post photo, an edited project's cover, the avatar", async ({
    page,
    server,
  }) => {
    const rui = await registerMember(server, 'rui_previa', 'Rui Prévia');
    const avatar = await upload(server, rui, gradientPng(600, 600), 'profile');
    const cover = await upload(server, rui, gradientPng(1600, 900), 'project');
    await apiAs(server, rui, 'PATCH', '/profiles/me', {
      displayName: 'Rui Prévia',
      avatarUrl: avatar.url,
    });
    const project = (await apiAs(server, rui, 'POST', '/projects', {
      title: 'Chevette tubarão',
      vehicleName: 'Chevette',
      brand: 'Chevrolet',
      model: 'Chevette',
      coverImageUrl: cover.url,
    })) as { id: string };
    await page.setViewportSize({ width: 412, height: 860 });
    await signIn(page, rui.email, rui.password);
    const asked = mediaRequests(page);
    // Waits until exactly one image has loaded in the preview, then requires its address to be
    // among the picture's copies and to differ from the original.
    const isCopyOf = async (picture: Uploaded, testId: string) => {
      const preview = page.getByTestId(testId).filter({ visible: true });
      await expect.poll(() => loadedSources(preview)).toHaveLength(1);
      const [loaded] = await loadedSources(preview);
      expect(picture.sizes.map((size) => size.url)).toContain(loaded);
      expect(loaded).not.toBe(picture.url);
    };

    await page.goto('/posts/new');
    // Both waits start before the click; an event fired before its listener exists would be missed
    // and the wait would time out.
    const uploaded = page.waitForResponse((reply) => reply.url().endsWith('/uploads/file'));
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Adicionar foto' }).click();
    await (
      await chooser
    ).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: gradientPng(1600, 1200) });
    // This photo goes through the form rather than `upload`, so its copies are read from the reply
    // the browser received.
    const photo = (await (await uploaded).json()) as Uploaded;
    await isCopyOf(photo, 'post-photo-0');

    await page.goto(`/projects/${project.id}/edit`);
    await isCopyOf(cover, 'project-form-cover-box');

    await page.goto('/settings/profile');
    await isCopyOf(avatar, 'profile-edit-avatar-box');

    // Checked last because the log has by now gathered the requests of all three forms.
    expect(asked).not.toContain(photo.url);
    expect(asked).not.toContain(cover.url);
    expect(asked).not.toContain(avatar.url);
  });
});
