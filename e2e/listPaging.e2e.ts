/*
 * Checks that long lists load page after page down to their last item. Each test fills the server
 * through the API, then has allIds follow the server's cursors to learn the full order, and then
 * opens the same list in the browser. The first id must be showing at the start, and scrollUntil
 * goes down until the last one is drawn, exactly once. The expected ids are read only after all
 * the items exist, as a later item would change the order.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, type LocalServer } from './fixtures';
import { apiAs, registerMember, type Member } from './support/members';
import { signIn } from './support/session';
import { scrollList } from './support/scrolling';

// Each journey puts more items on the server than one page holds, through the API.
test.setTimeout(180_000);

/**
 * The default reply shape: a null nextCursor marks the last page.
 */
type ListReply = { data: { id: string }[]; nextCursor: string | null };

/** Every id of a list as the server pages it, first to last, following its cursors. */
async function allIds(
  server: LocalServer,
  member: Member | null,
  path: string,
  read: (reply: Response) => Promise<{ ids: string[]; cursor: string | null }> = async (reply) => {
    const body = (await reply.json()) as ListReply;
    return { ids: body.data.map((item) => item.id), cursor: body.nextCursor };
  },
): Promise<string[]> {
  const ids: string[] = [];
  let cursor: string | null = null;
  // The first request goes without a cursor and each later one with the cursor of the reply before
  // it. With 25 items and a limit of 20, that is 20 ids and a cursor, then 5 ids and null, which
  // ends the loop.
  do {
    const url = new URL(`${server.baseURL}/api/v1${path}`);
    // Set beside whatever query the path already has, so the limit and filters hold on every page.
    if (cursor !== null) url.searchParams.set('cursor', cursor);
    const reply = await fetch(url, {
      headers: member ? { authorization: `Bearer ${member.accessToken}` } : {},
    });
    // A refused page fails the test here; otherwise a short list could pass for the whole one.
    expect(reply.ok).toBe(true);
    const page = await read(reply);
    ids.push(...page.ids);
    cursor = page.cursor;
  } while (cursor !== null);
  return ids;
}

/**
 * Scrolls the shown list down until `last` is on screen, letting each next page arrive; the list
 * must get there within a few dozen screens.
 */
async function scrollUntil(page: Page, list: Locator, last: Locator): Promise<void> {
  for (let screens = 0; screens < 60; screens += 1) {
    // Looked for before scrolling, so an item already drawn ends the search at once.
    if ((await last.count()) > 0) return;
    await scrollList(list, 'end');
    // The loading label has to be gone before the next round, or scrolls would be spent on a list
    // that has not grown yet.
    await expect(page.getByLabel('Carregando mais…')).toHaveCount(0);
  }
  // Reached only when the rounds run out: one last wait, which then fails with the missing item's
  // locator.
  await expect(last).toHaveCount(1);
}

const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/** Registers `count` members, a few at a time. */
async function registerMany(server: LocalServer, tag: string, count: number): Promise<Member[]> {
  const members: Member[] = [];
  for (let start = 0; start < count; start += 8) {
    // For 52 members the starts run 0, 8, up to 48, and the last batch holds 4, numbered 48 to 51.
    const batch = Array.from({ length: Math.min(8, count - start) }, (_v, index) => start + index);
    // Promise.all keeps the order of its input, so the member at index n is the one registered
    // with number n.
    members.push(
      ...(await Promise.all(
        batch.map((n) => registerMember(server, `${tag}${n}`, `Pessoa ${tag} ${n}`)),
      )),
    );
  }
  return members;
}

test.describe('lists that go on', () => {
  test('a visitor scrolls the public feed past its first page to the oldest post, once', async ({
    page,
    server,
  }) => {
    const author = await registerMember(server, 'autor_feed', 'Autor do Feed');
    for (let n = 0; n < 25; n += 1) {
      await apiAs(server, author, 'POST', '/posts', { text: `Post número ${n}` });
    }
    const ids = await allIds(server, null, '/posts?limit=20');
    // Guards the test itself: with 20 posts or fewer, nothing past the first page would be tried.
    expect(ids.length).toBeGreaterThan(20);

    await page.goto('/feed');
    const list = shown(page, 'feed-list');
    await expect(list.getByTestId(`post-${ids[0]}`)).toBeVisible();
    const last = page.getByTestId(`post-${ids.at(-1)}`);
    await scrollUntil(page, list, last);
    // Exactly one: a post delivered by two pages and drawn twice would count as 2.
    await expect(last).toHaveCount(1);
    await expect(last).toBeVisible();
  });

  test('projects filtered by a category go on to the first one created, and only that category', async ({
    page,
    server,
  }) => {
    const categories = (await apiAs(server, null, 'GET', '/vehicle-categories')) as {
      id: string;
      slug: string;
      name: string;
    }[];
    // Found by the name the filter shows; its id then tags the new projects and its slug filters
    // the API list.
    const offRoad = categories.find((category) => category.name === 'Off-road');
    expect(offRoad).toBeDefined();
    const owner = await registerMember(server, 'trilheiro', 'Trilheiro');
    for (let n = 0; n < 30; n += 1) {
      await apiAs(server, owner, 'POST', '/projects', {
        title: `Trilha ${n}`,
        vehicleName: 'Jeep',
        brand: 'Jeep',
        model: 'Willys',
        categoryIds: [offRoad?.id],
      });
    }
    // The end is taken from the server, so off-road projects that were there before the 30 do no
    // harm.
    const ids = await allIds(server, null, `/projects?limit=24&category=${offRoad?.slug}`);
    expect(ids.length).toBeGreaterThan(24);

    await page.goto('/projects');
    await page.getByRole('radio', { name: 'Off-road' }).click();
    const list = shown(page, 'projects-list');
    await expect(list.getByTestId(`project-card-${ids[0]}`)).toBeVisible();
    const last = page.getByTestId(`project-card-${ids.at(-1)}`);
    await scrollUntil(page, list, last);
    await expect(last).toHaveCount(1);
    await expect(page.getByText('Opala SS 76 Seis Cilindros')).toHaveCount(0);
  });

  test('a member with many followers reaches the last notice and the last follower, once each', async ({
    page,
    server,
  }) => {
    const ana = await registerMember(server, 'ana_lotada', 'Ana Lotada');
    // More than the 50 that one page of notices holds.
    const fans = await registerMany(server, 'fa', 52);
    // Each fan likes a different post, which gives 52 like rows besides the row of follows, enough
    // for a second page.
    for (const [index, fan] of fans.entries()) {
      await apiAs(server, fan, 'POST', '/follows', { targetType: 'user', targetId: ana.userId });
      // The follows of a day make one row; a like on a post of its own is a row apart.
      const post = (await apiAs(server, ana, 'POST', '/posts', { text: `Post ${index}` })) as {
        id: string;
      };
      await apiAs(server, fan, 'POST', `/likes/posts/${post.id}`);
    }
    const notices = await allIds(server, ana, '/notifications/groups?limit=50');
    expect(notices.length).toBeGreaterThan(50);
    // This endpoint replies with a bare array and puts its cursor in a header; a missing header
    // reads as null and ends the paging. Usernames serve as ids because the rows' test ids carry
    // them.
    const followers = await allIds(
      server,
      ana,
      `/follows/followers/user/${ana.userId}`,
      async (reply) => ({
        ids: ((await reply.json()) as { username: string }[]).map((person) => person.username),
        cursor: reply.headers.get('x-next-cursor'),
      }),
    );
    expect(followers.length).toBeGreaterThan(50);

    await signIn(page, ana.email, ana.password);
    await page.goto('/notifications');
    const notifications = shown(page, 'notifications-list');
    await expect(notifications.getByTestId(`notification-${notices[0]}`)).toBeVisible();
    const lastNotice = page.getByTestId(`notification-${notices.at(-1)}`);
    await scrollUntil(page, notifications, lastNotice);
    await expect(lastNotice).toHaveCount(1);

    await page.goto(`/users/${ana.userId}/followers`);
    const list = shown(page, 'follow-list');
    await expect(list.getByTestId(`person-row-${followers[0]}`)).toBeVisible();
    const lastFollower = page.getByTestId(`person-row-${followers.at(-1)}`);
    await scrollUntil(page, list, lastFollower);
    await expect(lastFollower).toHaveCount(1);
  });
});
