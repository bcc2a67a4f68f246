import type { Page, Request } from '@playwright/test';

import { expect, test, type LocalServer } from './fixtures';
import { apiAs, registerMember, type Member } from './support/members';
import { signIn } from './support/session';
import { scrollList } from './support/scrolling';

// Hundreds of comments go onto the server through the API before the page opens.
test.setTimeout(180_000);

/** The visible copy of a test id: the drawer keeps the screens it has shown mounted. */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The comment rows drawn right now, on screen or kept drawn around it. */
const drawnRows = (page: Page) => page.locator('[data-testid^="comment-"][data-testid$="-text"]');

async function publish(server: LocalServer, author: Member, text: string) {
  return (await apiAs(server, author, 'POST', '/posts', { text })) as { id: string };
}

/** Writes `count` comments under a post, a few at a time, each numbered; returns their ids in order. */
async function commentMany(
  server: LocalServer,
  postId: string,
  writers: readonly Member[],
  count: number,
): Promise<string[]> {
  for (let start = 0; start < count; start += 10) {
    await Promise.all(
      Array.from({ length: Math.min(10, count - start) }, (_v, index) => start + index).map((n) =>
        apiAs(server, writers[n % writers.length], 'POST', `/posts/${postId}/comments`, {
          text: `Comentário número ${n}`,
        }),
      ),
    );
  }
  const ids: string[] = [];
  let cursor: string | null = null;
  do {
    const query = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
    const page = (await apiAs(
      server,
      null,
      'GET',
      `/posts/${postId}/comments?limit=50${query}`,
    )) as {
      data: { id: string }[];
      nextCursor: string | null;
    };
    ids.push(...page.data.map((item) => item.id));
    cursor = page.nextCursor;
  } while (cursor !== null);
  return ids;
}

/** Every request the page sends to the API from now on, as "METHOD /path". */
function recordApiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/')) {
      seen.push(`${request.method()} ${url.pathname.slice('/api/v1'.length)}${url.search}`);
    }
  });
  return seen;
}

test.describe('conversations', () => {
  test('a reader scrolls through 300 comments while only a few dozen rows are ever drawn', async ({
    page,
    server,
  }) => {
    const author = await registerMember(server, 'autora_longa', 'Autora Longa');
    const writers = await Promise.all(
      [0, 1, 2].map((n) => registerMember(server, `leitor_${n}`, `Leitor ${n}`)),
    );
    const post = await publish(server, author, 'Conversa comprida');
    const ids = await commentMany(server, post.id, writers, 300);
    expect(ids).toHaveLength(300);

    await page.goto(`/posts/${post.id}`);
    const list = visible(page, 'post-conversation');
    await expect(list.getByTestId(`comment-${ids[0]}`)).toBeVisible();
    const last = page.getByTestId(`comment-${ids.at(-1)}`);

    // A screen at a time, letting each next page arrive, until the newest comment shows.
    let mostDrawn = 0;
    for (let screens = 0; screens < 200 && (await last.count()) === 0; screens += 1) {
      await scrollList(list, 'screen');
      await expect(page.getByLabel('Carregando mais…')).toHaveCount(0);
      mostDrawn = Math.max(mostDrawn, await drawnRows(page).count());
    }
    await expect(last).toBeVisible();
    // All 300 are loaded, and the list still draws a small part of them.
    expect(mostDrawn).toBeGreaterThan(10);
    expect(mostDrawn).toBeLessThan(100);
    expect(await drawnRows(page).count()).toBeLessThan(100);
  });

  test('a member sends a comment: it shows at the end, in view, counted here and on the feed @postgres', async ({
    page,
    server,
  }) => {
    const ana = await registerMember(server, 'ana_conversa', 'Ana Conversa');
    const bia = await registerMember(server, 'bia_conversa', 'Bia Conversa');
    await apiAs(server, ana, 'POST', '/follows', { targetType: 'user', targetId: bia.userId });
    const post = await publish(server, bia, 'Escapamento novo');
    // More than a screen of them, so the new one lands below the fold unless it is scrolled to.
    const earlier = [...Array.from({ length: 11 }, (_v, n) => `Pergunta ${n}`), 'Manda o vídeo'];
    for (const text of earlier) {
      await apiAs(server, bia, 'POST', `/posts/${post.id}/comments`, { text });
    }
    await signIn(page, ana.email, ana.password);
    const feedCount = visible(page, `post-${post.id}-comments`);
    await expect(feedCount).toHaveText(/12$/);
    await feedCount.click();

    await expect(page).toHaveURL(new RegExp(`/posts/${post.id}\\?focus=comment$`));
    const conversation = visible(page, 'post-conversation');
    await expect(conversation).toContainText('Manda o vídeo');
    const count = conversation.getByTestId(`post-${post.id}-comments`);
    await expect(count).toHaveText(/12$/);

    const requests = recordApiRequests(page);
    await page.getByLabel('Escreva um comentário').fill('Ficou lindo!');
    await page.getByRole('button', { name: 'Enviar comentário' }).click();
    const sent = conversation.getByText('Ficou lindo!');
    await expect(sent).toBeInViewport();
    await expect(page.getByLabel('Escreva um comentário')).toHaveValue('');
    await expect(count).toHaveText(/13$/);
    expect(await drawnRows(page).allTextContents()).toEqual([...earlier, 'Ficou lindo!']);
    // The reply was all it took: neither the post, its comments nor the feed were asked again.
    expect(requests.filter((request) => !request.includes('/notifications'))).toEqual([
      `POST /posts/${post.id}/comments`,
    ]);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/feed$/);
    await expect(visible(page, `post-${post.id}-comments`)).toHaveText(/13$/);
  });

  test('a delete whose reply is lost is asked once more, and the comment goes without a failure', async ({
    page,
    server,
  }) => {
    const caio = await registerMember(server, 'caio_apaga', 'Caio Apaga');
    const post = await publish(server, caio, 'Teto solar');
    const comment = (await apiAs(server, caio, 'POST', `/posts/${post.id}/comments`, {
      text: 'Vou apagar este',
    })) as { id: string };
    await signIn(page, caio.email, caio.password);
    await page.goto(`/posts/${post.id}`);
    const conversation = visible(page, 'post-conversation');
    await expect(conversation).toContainText('Vou apagar este');

    // The server deletes the comment, and its reply never reaches the page.
    let deletes = 0;
    await page.route(`**/api/v1/comments/${comment.id}`, async (route) => {
      if (route.request().method() !== 'DELETE') return route.continue();
      deletes += 1;
      if (deletes > 1) return route.continue();
      await route.fetch();
      await route.abort('connectionreset');
    });
    await conversation.getByRole('button', { name: 'Apagar comentário' }).click();
    await page.getByTestId('delete-comment-dialog-confirm').click();
    await expect(conversation.getByText('Vou apagar este')).toHaveCount(0);
    await expect(conversation).toContainText('Nenhum comentário ainda.');
    await expect(conversation.getByTestId(`post-${post.id}-comments`)).toHaveText(/0$/);
    await expect(page.getByTestId('transient-message')).toHaveCount(0);
    expect(deletes).toBe(2);
    const left = (await apiAs(server, null, 'GET', `/posts/${post.id}/comments?limit=50`)) as {
      data: unknown[];
    };
    expect(left.data).toEqual([]);
  });
});
