import type { Page } from '@playwright/test';

import { expect, test, type LocalServer } from './fixtures';
import { gradientPng } from './support/images';
import { apiAs, registerMember, type Member } from './support/members';

type Size = { url: string; width: number; height: number };
type Uploaded = { url: string; sizes: Size[] };

async function upload(server: LocalServer, member: Member, png: Buffer): Promise<Uploaded> {
  const form = new FormData();
  form.append('purpose', 'post');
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
  const width = Math.round(box.width * ratio);
  const height = Math.round(box.height * ratio);
  return sizes.find((size) => size.width >= width && size.height >= height) ?? sizes.at(-1);
}

/** Every picture drawn on the page with its box, once each has arrived. */
async function drawnPictures(page: Page) {
  return page.evaluate(() =>
    [...document.images]
      .filter((image) => image.getBoundingClientRect().width > 0)
      .map((image) => {
        const box = image.getBoundingClientRect();
        return { url: image.currentSrc, width: box.width, height: box.height };
      }),
  );
}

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
        await expect(card.locator('img')).toHaveCount(3);

        const drawn = await drawnPictures(page);
        for (const picture of [wide, tall, avatar]) {
          const uses = drawn.filter((image) =>
            picture.sizes.some((size) => size.url === image.url),
          );
          expect(uses.length, picture.url).toBeGreaterThan(0);
          for (const use of uses) {
            expect(use.url).toBe(expectedCopy(picture.sizes, use, ratio)?.url);
          }
          expect(asked).not.toContain(picture.url);
        }
        // Whatever else the page drew (the demo members' avatars further down) came as copies.
        expect(asked.filter((url) => /\/media\/(demo\/)?[^/]+$/.test(url))).toEqual([]);
      } finally {
        await context.close();
      }
    });
  }
});
