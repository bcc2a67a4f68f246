/*
 * Drives the web app in a browser through the social features: following, posts on profiles, links
 * to authors, editing, sharing and a profile's website. Most tests first build their own members
 * and content over the API with `registerMember` and `apiAs`, then act on the pages and check what
 * a reader would see. Others lean on data that must already exist: the demo member, `ze_rebaixado`
 * and `marina_turbo`. Ids returned by the API calls feed the later URLs and test ids, so the setup
 * has to finish before the first page opens. Screens shown earlier can remain in the document,
 * which is why lookups go through `visible` or a visibility filter.
 */
import type { Page, TestInfo } from '@playwright/test';

import { demoMember, expect, test, type LocalServer } from './fixtures';
import { expectAccessible } from './support/a11y';
import { gradientPng } from './support/images';
import { apiAs, registerMember, type Member } from './support/members';
import { frameControl, signIn } from './support/session';

/** The visible copy of a test id: the drawer keeps the screens it has shown mounted. */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** A counter tile of the profile on show, read as its label and value. */
const counter = (page: Page, testId: string) => visible(page, testId);

/**
 * The picture goes to the running test's own output folder, so two tests may use the same name,
 * while a name repeated within one test would overwrite the earlier picture. It shows the
 * viewport, not the full length of the page.
 */
async function snapshot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: false });
}

/**
 * Sends a generated PNG, 600 high and `width` wide, straight to the upload endpoint as `member`
 * and returns the address the server gave it. A post can then name that address in its `media`,
 * and a test can fetch it to see whether the file still exists.
 */
async function uploadPhoto(server: LocalServer, member: Member, width: number): Promise<string> {
  const form = new FormData();
  form.append('purpose', 'post');
  form.append(
    'file',
    new Blob([new Uint8Array(gradientPng(width, 600))], { type: 'image/png' }),
    'foto.png',
  );
  // No content type is set here: `fetch` derives the multipart header from the form, boundary
  // included, and a hand-written one would lack that boundary.
  const reply = await fetch(`${server.baseURL}/api/v1/uploads/file`, {
    method: 'POST',
    headers: { authorization: `Bearer ${member.accessToken}` },
    body: form,
  });
  // Checked before the body is read, so a refused upload stops the test here rather than passing
  // an undefined address on to a post.
  expect(reply.status).toBe(201);
  return ((await reply.json()) as { url: string }).url;
}

test.describe('follow from a profile', () => {
  test('a member follows someone from their profile, and the counts follow on every screen', async ({
    page,
  }, testInfo) => {
    await signIn(page, demoMember.email, demoMember.password);
    await page.goto('/u/ze_rebaixado');
    await expect(visible(page, 'profile-name')).toHaveText('Zé Santos');
    const follow = visible(page, 'profile-follow');
    await expect(follow).toHaveText('Seguir');
    const followers = counter(page, 'profile-followers');
    // Read before the click, as the later checks are relative to it. Stripping the non-digits
    // leaves the number of the tile: a label followed by 12 gives 12, and a text without digits
    // would give 0.
    const before = Number((await followers.innerText()).replace(/\D/g, ''));
    await expectAccessible(page, 'public profile with the follow button');

    await follow.click();
    await expect(follow).toHaveText('Seguindo');
    // The page is left by a full load soon after, so the toggle must have come to rest first and
    // not merely changed its label.
    await expect(follow).toBeEnabled();
    // Anchored at the end alone because the label stands before the number: 12 followers before
    // the click look for a text ending in 13.
    await expect(followers).toHaveText(new RegExp(`${before + 1}$`));
    await snapshot(page, testInfo, 'profile-following');

    // The list of whom the demo member follows now holds Zé, the toggle as on the profile.
    await page.goto('/profile');
    // The five includes the follow just made, so the demo member has to start with four. A change
    // to that starting data changes this number.
    await expect(counter(page, 'profile-following')).toHaveText(/^Seguindo\s*5$/);
    await counter(page, 'profile-following').click();
    await expect(page).toHaveURL(/\/following$/);
    const row = page.getByTestId('person-row-ze_rebaixado');
    await expect(row.getByTestId('follow-toggle')).toHaveText('Seguindo');

    // Unfollowed from the list, the profile says so too.
    await row.getByTestId('follow-toggle').click();
    // An unfollowed person leaves the list at once; the row does not stay behind with its toggle
    // flipped.
    await expect(row).toHaveCount(0);
    await page.goto('/u/ze_rebaixado');
    await expect(visible(page, 'profile-follow')).toHaveText('Seguir');
    // Back to the starting count, which also shows that the follow is undone. The next test
    // expects "Seguir" for this same pair of members, so on shared data it depends on this
    // clean-up.
    await expect(counter(page, 'profile-followers')).toHaveText(new RegExp(`${before}$`));
  });

  test('a visitor is sent to sign in and comes back to the profile to follow', async ({ page }) => {
    await page.goto('/u/ze_rebaixado');
    await visible(page, 'profile-follow').click();
    // The profile's path travels percent-encoded in `next`: `/u/ze_rebaixado` becomes
    // `%2Fu%2Fze_rebaixado`. Signing in reads it to find the way back.
    await expect(page).toHaveURL(/\/login\?next=%2Fu%2Fze_rebaixado$/);
    await page.getByTestId('login-email').fill(demoMember.email);
    await page.getByTestId('login-password').fill(demoMember.password);
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/u\/ze_rebaixado$/);
    // The click made before signing in is not replayed: the member returns to an unpressed button
    // and still has to choose to follow.
    await expect(visible(page, 'profile-follow')).toHaveText('Seguir');
  });
});

test.describe('posts on a profile', () => {
  test("the Posts choice lists the member's posts newest first, page after page", async ({
    page,
    server,
  }, testInfo) => {
    const rita = await registerMember(server, 'rita_garagem', 'Rita Garagem');
    for (let n = 1; n <= 25; n += 1) {
      // Awaited one by one so that the order of creation matches the day number. Sent in parallel,
      // day 25 might not be the newest and the order checks below would fail by chance.
      await apiAs(server, rita, 'POST', '/posts', { text: `Diário da garagem, dia ${n}` });
    }
    await page.goto('/u/rita_garagem');
    await expect(visible(page, 'profile-name')).toHaveText('Rita Garagem');
    // A profile opens on its projects, and Rita has none, so the empty message also shows that the
    // switch to posts below is a real change.
    await expect(page.getByText('Sem projetos publicados')).toBeVisible();

    const posts = page.getByRole('radio', { name: 'Posts' });
    await posts.click();
    await expect(posts).toHaveAttribute('aria-checked', 'true');
    const cards = page.getByRole('article').filter({ visible: true });
    await expect(cards.first()).toContainText('Diário da garagem, dia 25');
    await expect(cards.nth(1)).toContainText('Diário da garagem, dia 24');
    await expectAccessible(page, 'profile posts');
    await snapshot(page, testInfo, 'profile-posts');

    // The list goes on as the member scrolls, like every list.
    await expect(async () => {
      // Each retry scrolls again, since a newly arrived page makes the list longer and moves its
      // end further down.
      await page.mouse.wheel(0, 4000);
      // Without `exact`, "dia 1" would also match days 10 to 19. The short timeout gives up after
      // a second so that the next scroll comes soon.
      await expect(page.getByText('Diário da garagem, dia 1', { exact: true })).toBeVisible({
        timeout: 1000,
      });
    }).toPass();

    await page.getByRole('radio', { name: 'Projetos' }).click();
    await expect(page.getByText('Sem projetos publicados')).toBeVisible();
  });
});

test.describe('posts on the own profile', () => {
  test('a post published from the own profile shows there on return, without a reload', async ({
    page,
    server,
  }) => {
    const bel = await registerMember(server, 'bel_primeira', 'Bel Primeira');
    await signIn(page, bel.email, bel.password);
    // The test moves through the drawer rather than with `page.goto`, because a full load would
    // fetch everything anew and hide a list that had gone stale in memory.
    await frameControl(page, 'open-drawer').click();
    await page.getByTestId('nav-profile').click();
    await expect(page).toHaveURL(/\/profile$/);
    await page.getByRole('radio', { name: 'Posts' }).filter({ visible: true }).click();
    // The empty list has to be on show before the post exists; otherwise the return below would
    // prove nothing about refreshing a list already loaded.
    await expect(page.getByText('Sem posts ainda').filter({ visible: true })).toBeVisible();

    await visible(page, 'profile-create-post').click();
    await expect(page).toHaveURL(/\/posts\/new$/);
    await page.getByLabel('O que há de novo na garagem?').fill('Meu primeiro post');
    await page.getByTestId('post-form-submit').click();
    await expect(page).toHaveURL(/\/feed$/);

    await frameControl(page, 'open-drawer').click();
    await page.getByTestId('nav-profile').click();
    await expect(page).toHaveURL(/\/profile$/);
    // "Posts" is not chosen a second time, so the profile must have kept that choice. The
    // visibility filter matters here because the feed just left may still hold its own card of the
    // same post.
    await expect(page.getByRole('article').filter({ visible: true }).first()).toContainText(
      'Meu primeiro post',
    );
  });
});

test.describe('authors open their profile', () => {
  // Rui owns the post and the project, Lia the comment, the event and the crew, so at each stop
  // the name clicked tells which of the two profiles must open.
  test('from a card, the post, a comment, a project, an event and a crew', async ({
    page,
    server,
  }, testInfo) => {
    const rui = await registerMember(server, 'rui_turbo', 'Rui Turbo');
    const lia = await registerMember(server, 'lia_pista', 'Lia Pista');
    const post = (await apiAs(server, rui, 'POST', '/posts', { text: 'Turbo novo no Gol' })) as {
      id: string;
    };
    // Serves two checks: the comment's author on the post's screen, and the notice in Rui's
    // notifications at the end.
    await apiAs(server, lia, 'POST', `/posts/${post.id}/comments`, { text: 'Que pressão?' });
    const project = (await apiAs(server, rui, 'POST', '/projects', {
      title: 'Gol GTI 94',
      vehicleName: 'Gol GTI',
      brand: 'Volkswagen',
      model: 'Gol',
    })) as { id: string };
    // The start is counted from now, seven days of 86,400,000 milliseconds ahead, so the event
    // lies in the future whenever the test runs.
    const event = (await apiAs(server, lia, 'POST', '/events', {
      title: 'Track day da Lia',
      category: 'trackday',
      startsAt: new Date(Date.now() + 7 * 86_400_000).toISOString(),
    })) as { id: string };
    // No call to join follows: creating the crew is enough for Lia to appear among its members.
    const crew = (await apiAs(server, lia, 'POST', '/crews', {
      name: 'Pista de Domingo',
      slug: 'pista-de-domingo',
    })) as { id: string };

    // The address is matched to its end, so a longer path below the profile does not pass. The
    // name is then awaited, so that the profile has been drawn and not just addressed.
    const opensProfile = async (username: string) => {
      await expect(page).toHaveURL(new RegExp(`/u/${username}$`));
      await expect(visible(page, 'profile-name')).toBeVisible();
    };

    // The card's name opens the author; its text opens the post.
    await page.goto('/feed');
    // A locator looks its element up afresh at each use, so this one still works after the visit
    // to the profile and back.
    const card = visible(page, `post-${post.id}`);
    await card.getByRole('button', { name: 'Ver perfil de Rui Turbo' }).click();
    await opensProfile('rui_turbo');
    await page.goBack();
    await card.getByRole('button', { name: 'Turbo novo no Gol' }).click();
    await expect(page).toHaveURL(new RegExp(`/posts/${post.id}$`));

    // On the post's screen: the author, then the comment's author.
    const conversation = visible(page, 'post-conversation');
    // Waits for the comment to arrive, so that the audit and the clicks below meet the full
    // conversation.
    await expect(conversation).toContainText('Que pressão?');
    await expectAccessible(page, 'post detail with authors');
    await conversation.getByRole('button', { name: 'Ver perfil de Rui Turbo' }).click();
    await opensProfile('rui_turbo');
    await page.goBack();
    await conversation.getByRole('button', { name: 'Ver perfil de Lia Pista' }).click();
    await opensProfile('lia_pista');

    // A project's owner line.
    await page.goto(`/projects/${project.id}`);
    const owner = visible(page, 'project-owner');
    // This line shows the username, unlike the buttons above, which are named after the display
    // name.
    await expect(owner).toHaveText('por @rui_turbo');
    await expectAccessible(page, 'project detail with its owner');
    await snapshot(page, testInfo, 'project-owner');
    await owner.click();
    await opensProfile('rui_turbo');

    // An event's organiser.
    await page.goto(`/events/${event.id}`);
    const organiser = page.getByRole('button', { name: 'Organizado por Lia Pista: ver perfil' });
    await expect(organiser).toBeVisible();
    await expectAccessible(page, 'event detail with its organiser');
    await organiser.click();
    await opensProfile('lia_pista');

    // A crew's member tile.
    await page.goto(`/crews/${crew.id}`);
    // Matched from its start because the tile's accessible name may go on after the member's name.
    const member = page.getByRole('button', { name: /^Lia Pista/ });
    await expect(member).toBeVisible();
    await expectAccessible(page, 'crew detail with its members');
    await member.click();
    await opensProfile('lia_pista');

    // The notice of Lia's comment, from Rui's notifications: her avatar opens her profile.
    await signIn(page, rui.email, rui.password);
    await page.goto('/notifications');
    const actor = page.getByRole('button', { name: 'Ver perfil de Lia Pista' });
    await expect(actor).toBeVisible();
    await expectAccessible(page, 'notifications with their members');
    await actor.click();
    await opensProfile('lia_pista');
  });
});

test.describe('editing a post', () => {
  test('the author changes the text and the photos; the feed shows it "editado" in place', async ({
    page,
    server,
  }, testInfo) => {
    const ana = await registerMember(server, 'ana_edita', 'Ana Edita');
    // The uploads run in the order written, so `first` is the 900 wide photo and `second` the 600
    // wide one. The checks on the saved post depend on that pairing.
    const [first, second] = [
      await uploadPhoto(server, ana, 900),
      await uploadPhoto(server, ana, 600),
    ];
    const post = (await apiAs(server, ana, 'POST', '/posts', {
      text: 'Rodas novas',
      media: [{ url: first }, { url: second }],
    })) as { id: string };
    await signIn(page, ana.email, ana.password);

    // No navigation comes before this: signing in leaves the member on the feed, where the new
    // post's card is expected.
    const card = visible(page, `post-${post.id}`);
    await expect(card).toContainText('Rodas novas');
    // Checked before the edit, so that "editado" further down can be put down to the change.
    await expect(card).not.toContainText('editado');
    await card.getByRole('button', { name: 'Opções do post' }).click();
    await page.getByRole('menuitem', { name: 'Editar' }).click();
    await expect(page).toHaveURL(new RegExp(`/posts/${post.id}/edit$`));
    const text = page.getByLabel('O que há de novo na garagem?');
    await expect(text).toHaveValue('Rodas novas');
    await expect(page.getByTestId('post-photo-1')).toBeVisible();
    await expectAccessible(page, 'post edit');
    await snapshot(page, testInfo, 'post-edit');

    await text.fill('Rodas novas e pneus de pista');
    // The button's number counts from 1, so this drops the 900 wide photo and leaves `second` as
    // the sole one to be saved.
    await page.getByRole('button', { name: 'Remover foto 1' }).click();
    await expect(page.getByTestId('post-photo-1')).toHaveCount(0);
    await page.getByTestId('post-form-submit').click();

    // Back on the feed, where the member was: the card changed in place.
    await expect(page).toHaveURL(/\/feed$/);
    await expect(card).toContainText('Rodas novas e pneus de pista');
    await expect(card).toContainText('editado');
    // The photos in a card are buttons whose names begin with "Foto"; two were posted and one
    // removed, which leaves one.
    await expect(card.getByRole('button', { name: /^Foto/ })).toHaveCount(1);
    await snapshot(page, testInfo, 'feed-edited');

    // The server has it, and the photo that went is gone with its file.
    const saved = (await apiAs(server, ana, 'GET', `/posts/${post.id}`)) as {
      media: { url: string }[];
      editedAt: string | null;
    };
    expect(saved.media.map((item) => item.url)).toEqual([second]);
    expect(saved.editedAt).not.toBeNull();
    // Asked once, without polling: by the time the feed shows the edit, the removed photo's file
    // must already be gone.
    expect((await fetch(first)).status).toBe(404);

    await card.getByRole('button', { name: 'Rodas novas e pneus de pista' }).click();
    await expect(page).toHaveURL(new RegExp(`/posts/${post.id}$`));
    await expect(visible(page, `post-${post.id}-edited`)).toBeVisible();
  });
});

test.describe('sharing a link', () => {
  test('"Compartilhar" copies the address where the browser has no share, and says so', async ({
    page,
    context,
    server,
  }, testInfo) => {
    // Reading the clipboard from the page needs this permission; without it `readText` below would
    // be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const caio = await registerMember(server, 'caio_compartilha', 'Caio Compartilha');
    const post = (await apiAs(server, caio, 'POST', '/posts', { text: 'Passa adiante' })) as {
      id: string;
    };
    await page.goto('/feed');
    // This browser offers no share sheet of its own.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');

    // Each case says how to reach a screen, how to open its menu and which path the copied address
    // must end in. A further kind of link to share fits in as one more entry.
    const cases: { open: () => Promise<void>; menu: () => Promise<void>; path: string }[] = [
      {
        // `goto` resolves to a response, dropped here so that the function fits the
        // `Promise<void>` of the list's type.
        open: () => page.goto('/feed').then(() => undefined),
        menu: () =>
          visible(page, `post-${post.id}`).getByRole('button', { name: 'Opções do post' }).click(),
        path: `/posts/${post.id}`,
      },
      {
        open: () => page.goto('/u/caio_compartilha').then(() => undefined),
        menu: () => page.getByRole('button', { name: 'Opções do perfil' }).click(),
        path: '/u/caio_compartilha',
      },
    ];
    // The cases run in turn because they share one clipboard. Their paths differ, so an address
    // left by the first cannot satisfy the second, and the full load in `open` clears the first
    // "Link copiado." message.
    for (const entry of cases) {
      await entry.open();
      await entry.menu();
      await page.getByRole('menuitem', { name: 'Compartilhar' }).click();
      await expect(page.getByText('Link copiado.')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        `${server.baseURL}${entry.path}`,
      );
    }
    await snapshot(page, testInfo, 'link-copied');

    // The address opens what was shared.
    await page.goto(`${server.baseURL}/posts/${post.id}`);
    await expect(visible(page, 'post-conversation')).toContainText('Passa adiante');
  });

  test("hands the address to the browser's own share where it has one", async ({
    page,
    server,
  }) => {
    // An init script runs before the page's own scripts, so the app finds a share function from
    // the start. It has to be registered before `goto` to take effect on that load.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      // The array is hung on `window` because the test can reach it only by evaluating code in the
      // page.
      Object.assign(window, { sharedForTest: shared });
      Object.defineProperty(navigator, 'share', {
        // Being async, it resolves as a completed share does, so the app sees success and has no
        // cause to fall back on copying.
        value: async (data: ShareData) => {
          shared.push(data);
        },
      });
    });
    const event = (await apiAs(
      server,
      await registerMember(server, 'eva_eventos', 'Eva Eventos'),
      'POST',
      '/events',
      {
        title: 'Encontro de sábado',
        category: 'meetup',
        startsAt: new Date(Date.now() + 3 * 86_400_000).toISOString(),
      },
    )) as { id: string };
    await page.goto(`/events/${event.id}`);
    await page.getByRole('button', { name: 'Opções do evento' }).click();
    await page.getByRole('menuitem', { name: 'Compartilhar' }).click();
    // Polled, since the click may return before the app has called the share function. The
    // comparison is with the whole array, so a second call or an extra field would fail it.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { sharedForTest: ShareData[] }).sharedForTest),
      )
      .toEqual([{ url: `${server.baseURL}/events/${event.id}`, title: 'Encontro de sábado' }]);
    // Checked after the share has been recorded: the copying branch must not have run as well.
    await expect(page.getByText('Link copiado.')).toHaveCount(0);
  });
});

test.describe('the website on a profile', () => {
  test('opens in a new browser tab', async ({ page, context }, testInfo) => {
    await page.goto('/u/marina_turbo');
    const site = page.getByRole('link', { name: 'Abrir o site instagram.com/marina_turbo' });
    await expect(site).toHaveText('instagram.com/marina_turbo');
    await expectAccessible(page, 'profile with a website');
    await snapshot(page, testInfo, 'profile-website');
    // Nothing leaves the machine: the other site's page is answered here.
    await context.route('https://instagram.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>fora</title>' }),
    );
    // Listening starts before the click, or the tab could open unnoticed. The promise is awaited
    // after the click, as awaiting it here would block the very click that opens the tab. The
    // route above is set on the context, so it covers the new tab too.
    const opened = context.waitForEvent('page');
    await site.click();
    expect((await opened).url()).toBe('https://instagram.com/marina_turbo');
    // The app stays where it was.
    await expect(page).toHaveURL(/\/u\/marina_turbo$/);
  });
});
