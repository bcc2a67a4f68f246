import type { Locator, Page, Request } from '@playwright/test';

import { expect, test, type LocalServer } from './fixtures';
import { apiAs, registerMember, type Member } from './support/members';
import { signIn } from './support/session';
import { scrollList } from './support/scrolling';

// A feed deep enough for five pages goes onto the server through the API first.
test.setTimeout(180_000);

/** The visible copy of a test id: the drawer and the stack keep the screens they showed mounted. */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Every request the page sends to the API from now on, as "METHOD /path?query", leaving out the
 * bell's unread count, which reloads itself on its own clock.
 */
function recordApiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/v1/')) return;
    if (url.pathname === '/api/v1/notifications/unread-count') return;
    seen.push(`${request.method()} ${url.pathname.slice('/api/v1'.length)}${url.search}`);
  });
  return seen;
}

/** How many requests for `method` `pathname` have been answered from now on. */
function countAnswered(page: Page, method: string, pathname: string): () => number {
  let answered = 0;
  page.on('requestfinished', (request: Request) => {
    if (request.method() === method && new URL(request.url()).pathname === pathname) answered += 1;
  });
  return () => answered;
}

/** The count a card's action shows, such as the "4" of a heart. */
const countOf = async (action: Locator) => Number((await action.innerText()).replace(/\D/g, ''));

/** A card action's text ends with its count (an icon glyph comes before it). */
const endsWithCount = (count: number) => new RegExp(`\\D${count}$`);

async function deepFeed(server: LocalServer): Promise<{ reader: Member; postIds: string[] }> {
  const reader = await registerMember(server, 'leitora_funda', 'Leitora Funda');
  const author = await registerMember(server, 'autor_fundo', 'Autor Fundo');
  await apiAs(server, reader, 'POST', '/follows', { targetType: 'user', targetId: author.userId });
  const postIds: string[] = [];
  for (let n = 0; n < 110; n += 1) {
    const post = (await apiAs(server, author, 'POST', '/posts', {
      text: `Dia ${n} na garagem`,
    })) as {
      id: string;
    };
    postIds.push(post.id);
  }
  return { reader, postIds };
}

test.describe('one state per item', () => {
  test('with five feed pages loaded, a like sends the like alone and a return from the post one feed page at most', async ({
    page,
    server,
  }) => {
    const { reader } = await deepFeed(server);
    const requests = recordApiRequests(page);
    const feedPagesAnswered = countAnswered(page, 'GET', '/api/v1/posts/feed');
    await signIn(page, reader.email, reader.password);
    const list = visible(page, 'feed-list');
    await expect(list.getByText('Dia 109 na garagem')).toBeVisible();

    const feedPages = () => requests.filter((sent) => sent.startsWith('GET /posts/feed')).length;
    for (let screens = 0; screens < 200 && feedPages() < 5; screens += 1) {
      await scrollList(list, 'screen');
      await expect(page.getByLabel('Carregando mais…')).toHaveCount(0);
    }
    expect(feedPages()).toBeGreaterThanOrEqual(5);
    // The last page asked for has arrived and is drawn: the list grows no more under the like.
    await expect.poll(() => feedPages() - feedPagesAnswered()).toBe(0);
    await expect(page.getByLabel('Carregando mais…')).toHaveCount(0);

    // A card deep in the feed, on screen now (the list also draws some rows off screen). Rows that
    // scroll in are drawn a moment after the scroll, so the look is repeated until one is there.
    let testIds: string[] = [];
    await expect
      .poll(async () => {
        testIds = await list.getByRole('button', { name: 'Like post' }).evaluateAll((hearts) =>
          hearts
            .filter((heart) => {
              const box = heart.getBoundingClientRect();
              return box.height > 0 && box.top >= 80 && box.bottom <= window.innerHeight - 80;
            })
            .map((heart) => heart.getAttribute('data-testid') ?? ''),
        );
        return testIds.length;
      })
      .toBeGreaterThan(0);
    const postId = testIds[0].slice('post-'.length, -'-like'.length);
    const heart = visible(page, `post-${postId}-like`);
    await expect(heart).toBeInViewport();
    const before = await countOf(heart);

    requests.length = 0;
    await heart.click();
    const liked = visible(page, `post-${postId}-like`);
    await expect(liked).toHaveAccessibleName('Unlike post');
    await expect(liked).toHaveText(endsWithCount(before + 1));
    await expect(liked).toBeEnabled();
    const afterLike = [...requests];
    expect(afterLike).toContain(`POST /likes/posts/${postId}`);
    expect(afterLike.length).toBeLessThanOrEqual(2);

    // The post's own screen shows the same like.
    await visible(page, `post-${postId}-comments`).click();
    await expect(page).toHaveURL(new RegExp(`/posts/${postId}\\?focus=comment$`));
    const onPost = visible(page, 'post-conversation').getByTestId(`post-${postId}-like`);
    await expect(onPost).toHaveAccessibleName('Unlike post');
    await expect(onPost).toHaveText(endsWithCount(before + 1));

    requests.length = 0;
    // The feed's first page, asked for again on the return, is waited for (if it comes at all).
    const firstPage = page
      .waitForResponse((reply) => reply.url().includes('/posts/feed?limit=20'), { timeout: 5_000 })
      .catch(() => null);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/feed$/);
    await expect(liked).toHaveAccessibleName('Unlike post');
    await expect(liked).toBeInViewport();
    await firstPage;
    expect(
      requests.filter((sent) => sent.startsWith('GET /posts/feed')).length,
    ).toBeLessThanOrEqual(1);
  });

  test('a favourite, an RSVP, a join and a follow show on the screen beneath as soon as the reply arrives', async ({
    page,
    server,
  }) => {
    const member = await registerMember(server, 'membro_atento', 'Membro Atento');
    const owner = await registerMember(server, 'dona_coisas', 'Dona das Coisas');
    const fan = await registerMember(server, 'fa_da_dona', 'Fã da Dona');
    await apiAs(server, fan, 'POST', '/follows', { targetType: 'user', targetId: owner.userId });
    const project = (await apiAs(server, owner, 'POST', '/projects', {
      title: 'Maverick V8 de corrida',
      vehicleName: 'Maverick',
      brand: 'Ford',
      model: 'Maverick',
    })) as { id: string };
    const event = (await apiAs(server, owner, 'POST', '/events', {
      title: 'Encontro do Maverick',
      category: 'meetup',
      startsAt: new Date(Date.now() + 2 * 24 * 3600 * 1000).toISOString(),
      city: 'Campinas',
      state: 'SP',
      addressLine: 'Praça Central',
    })) as { id: string };
    const crew = (await apiAs(server, owner, 'POST', '/crews', {
      name: 'Clube do Maverick',
      slug: `maverick-${Date.now().toString(36)}`,
    })) as { id: string };
    await signIn(page, member.email, member.password);
    const requests = recordApiRequests(page);

    // The favourite: the star count of the projects list beneath the project.
    await page.goto('/projects');
    const projectCard = visible(page, `project-card-${project.id}`);
    await expect(projectCard).toContainText('Maverick V8 de corrida');
    await projectCard.click();
    const star = visible(page, 'project-favorite');
    await expect(star).toHaveAccessibleName('Favoritar');
    // The project's own loads (its timeline, its comments) have gone out before the press.
    await expect
      .poll(() => requests.includes(`GET /projects/${project.id}/comments?limit=50`))
      .toBe(true);
    requests.length = 0;
    await star.click();
    await expect(star).toHaveAccessibleName('Desfavoritar');
    await expect(page.getByText('Adicionado aos favoritos do mês')).toBeVisible();
    expect(requests).toEqual([`POST /project-favorites/${project.id}`]);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/projects$/);
    // Likes, favourites and timeline entries, in that order.
    await expect(projectCard).toContainText(/0\D+1\D+0$/);

    // Presence: the attendance of the events list beneath the event.
    await page.goto('/events');
    const eventCard = visible(page, `event-card-${event.id}`);
    await expect(eventCard).toContainText('Encontro do Maverick');
    await expect(eventCard).toContainText('0 confirmados');
    await eventCard.click();
    const confirm = page.getByRole('button', { name: 'Confirmar presença' });
    await expect(confirm).toBeEnabled();
    requests.length = 0;
    await confirm.click();
    await expect(page.getByRole('button', { name: 'Cancelar presença' })).toBeEnabled();
    await expect(visible(page, 'event-attendance')).toHaveText('1 pessoa');
    expect(requests).toEqual([`POST /events/${event.id}/rsvp`]);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/events$/);
    await expect(eventCard).toContainText('1 confirmado');

    // Membership: the member count of the crews list beneath the crew.
    await page.goto('/crews');
    const crewCard = visible(page, `crew-card-${crew.id}`);
    await expect(crewCard).toContainText('1 membro');
    await crewCard.click();
    const join = page.getByRole('button', { name: 'Entrar na crew' });
    await expect(join).toBeEnabled();
    await expect(visible(page, 'crew-members')).toBeVisible();
    requests.length = 0;
    await join.click();
    await expect(page.getByRole('button', { name: 'Sair da crew' })).toBeEnabled();
    await expect(visible(page, 'crew-members-count')).toContainText('2');
    // The join, and the member list that its reply does not carry.
    expect(requests).toEqual([`POST /crews/${crew.id}/join`, `GET /crews/${crew.id}/members`]);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/crews$/);
    await expect(crewCard).toContainText('2 membros');

    // The follow: the follower count of a profile two screens beneath the follow list.
    await page.goto(`/u/${owner.username}`);
    const followers = visible(page, 'profile-followers');
    await expect(followers).toContainText('1');
    await followers.click();
    await visible(page, `person-row-${fan.username}`).getByRole('button').first().click();
    await expect(page).toHaveURL(new RegExp(`/u/${fan.username}$`));
    await visible(page, 'profile-following').click();
    const ownerRow = visible(page, `person-row-${owner.username}`);
    await expect(ownerRow.getByRole('button', { name: 'Seguir' })).toBeEnabled();
    requests.length = 0;
    await ownerRow.getByRole('button', { name: 'Seguir' }).click();
    await expect(ownerRow.getByRole('button', { name: 'Seguindo' })).toBeEnabled();
    expect(requests).toEqual(['POST /follows']);
    for (let back = 0; back < 3; back += 1) {
      await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
    }
    await expect(page).toHaveURL(new RegExp(`/u/${owner.username}$`));
    await expect(followers).toContainText('2');
  });
});
