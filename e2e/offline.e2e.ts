import type { BrowserContext, Locator, Page } from '@playwright/test';

import { expect, test, type LocalServer } from './fixtures';
import { apiAs, registerMember, type Member } from './support/members';
import { signIn } from './support/session';
import { scrollList } from './support/scrolling';

/** What the app says when a request could not reach the server at all. */
const NO_NETWORK = 'Não foi possível conectar ao servidor. Verifique sua conexão.';

const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });
const message = (page: Page) => page.getByTestId('transient-message');

type Post = { id: string; authorId: string; text: string | null; likesCount?: number };
type FeedReply = { data: Post[]; nextCursor: string | null };

/** The member's own posts as the server has them, newest first. */
async function postsOf(server: LocalServer, member: Member): Promise<Post[]> {
  const reply = (await apiAs(server, member, 'GET', '/posts?limit=50')) as FeedReply;
  return reply.data.filter((post) => post.authorId === member.userId);
}

/**
 * Back online, the page does one thing that needs the server and waits for it: anything an action
 * had kept back for the network's return would have gone by then.
 */
async function reconnect(context: BrowserContext, page: Page, list: Locator) {
  await context.setOffline(false);
  await scrollList(list, 'top');
  await page.reload();
  await expect(shown(page, 'feed-list')).toBeVisible();
}

test.describe('offline, every action answers at once', () => {
  test('the composer, a like and a delete fail with the network message and never send by themselves', async ({
    page,
    context,
    server,
  }) => {
    const ana = await registerMember(server, 'ana_sem_rede', 'Ana Sem Rede');
    const kept = (await apiAs(server, ana, 'POST', '/posts', { text: 'Post que fica' })) as {
      id: string;
    };
    await signIn(page, ana.email, ana.password);
    const card = shown(page, `post-${kept.id}`);
    await expect(card).toBeVisible();

    // The composer: the error line says why, the button can be pressed again.
    await shown(page, 'feed-publish').click();
    await page.getByLabel('O que há de novo na garagem?').fill('Escrito sem rede');
    await context.setOffline(true);
    await page.getByTestId('post-form-submit').click();
    await expect(page.getByTestId('post-form-error')).toHaveText(NO_NETWORK);
    await expect(page.getByTestId('post-form-submit')).toBeEnabled();
    await context.setOffline(false);
    // What was typed is still unsent: leaving asks first.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page
      .getByRole('dialog', { name: 'Descartar alterações?' })
      .getByRole('button', { name: 'Descartar' })
      .click();
    await expect(card).toBeVisible();

    // A like: the card's message, the heart usable again, the count unchanged.
    await context.setOffline(true);
    const heart = card.getByRole('button', { name: 'Like post' });
    await heart.click();
    await expect(message(page)).toBeVisible();
    await expect(heart).toBeEnabled();

    // A delete: asked first, then the network message; the post stays and its menu works.
    await card.getByRole('button', { name: 'Opções do post' }).click();
    await page.getByRole('menuitem', { name: 'Apagar' }).click();
    await page.getByTestId('delete-post-dialog-confirm').click();
    await expect(message(page).filter({ hasText: NO_NETWORK })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Opções do post' })).toBeEnabled();
    await expect(card).toBeVisible();

    await reconnect(context, page, shown(page, 'feed-list'));
    await expect(shown(page, `post-${kept.id}`)).toBeVisible();
    await expect(page.getByTestId('delete-post-dialog')).toHaveCount(0);
    const posts = await postsOf(server, ana);
    expect(posts.map((post) => post.text)).toEqual(['Post que fica']);
    expect(posts[0].likesCount ?? 0).toBe(0);
  });

  test("the feed's next page offline shows its retry, which loads it once back online", async ({
    page,
    context,
    server,
  }) => {
    const author = await registerMember(server, 'autor_offline', 'Autor Offline');
    for (let n = 0; n < 25; n += 1) {
      await apiAs(server, author, 'POST', '/posts', { text: `Post offline ${n}` });
    }
    const first = (await apiAs(server, null, 'GET', '/posts?limit=20')) as FeedReply;
    const next = (await apiAs(
      server,
      null,
      'GET',
      `/posts?limit=20&cursor=${encodeURIComponent(first.nextCursor ?? '')}`,
    )) as FeedReply;

    await page.goto('/feed');
    const list = shown(page, 'feed-list');
    await expect(list.getByTestId(`post-${first.data[0].id}`)).toBeVisible();
    // The list draws its first cards before the others: the scroll below has to reach the real
    // end of the first page, its last post, for the next page to be asked for.
    await expect(list.getByTestId(`post-${first.data[first.data.length - 1].id}`)).toBeAttached();
    await context.setOffline(true);
    await scrollList(list, 'end');
    const retry = list.getByTestId('list-next-page-retry');
    await expect(retry).toBeVisible();
    await expect(list).toContainText(NO_NETWORK);

    await context.setOffline(false);
    await retry.click();
    await expect(list.getByTestId(`post-${next.data[0].id}`)).toHaveCount(1);
    await expect(retry).toHaveCount(0);
  });
});
