/*
 * Follows reports, blocks and moderation from the side of the member who acts, the moderator and
 * the author affected. Accounts, posts and some of the reports are prepared through the API, so
 * the browser is kept for the steps under test. The id returned by publishing a post ties a test
 * together: it builds the post's address, the report and the test id of its card in the moderation
 * queue. Extra pages stand for other people or devices, and their sign-ins are placed before or
 * after the moderator's action on purpose. Results are checked on screen and, for reports and
 * blocks, also through the API.
 */
import type { Page, TestInfo } from '@playwright/test';

import { demoMember, expect, test, type LocalServer } from './fixtures';
import { expectAccessible } from './support/a11y';
import { apiAs, registerMember, type Member } from './support/members';
import { frameControl, signIn } from './support/session';

/** The moderator the demo data seeds, with the demo password. */
const moderator = { email: 'moderacao@dezidavuvo.app', password: demoMember.password };

/** The visible copy of a test id: the drawer keeps the screens it has shown mounted. */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Returns the new post's id, which the callers need to open the post, report it or find its card
 * in the queue.
 */
async function publish(server: LocalServer, author: Member, text: string): Promise<string> {
  const post = (await apiAs(server, author, 'POST', '/posts', { text })) as { id: string };
  return post.id;
}

/**
 * The reason is fixed, and the removal test relies on it: dangerous_driving shows in the queue as
 * "Direção perigosa ou modificação ilegal".
 */
async function report(server: LocalServer, reporter: Member, postId: string): Promise<void> {
  await apiAs(server, reporter, 'POST', '/reports', {
    targetType: 'post',
    targetId: postId,
    reason: 'dangerous_driving',
    details: 'Marcando racha na avenida.',
  });
}

async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // outputPath gives a place in the running test's own output folder, so the same name in two
  // tests does not overwrite a picture.
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test.describe('reports and blocks', () => {
  test('a member reports a post, and the moderators see the report', async ({
    page,
    server,
  }, testInfo) => {
    const ana = await registerMember(server, 'ana_denuncia', 'Ana Denúncia');
    const bia = await registerMember(server, 'bia_racha', 'Bia Racha');
    const postId = await publish(server, bia, 'Racha hoje às 22h na avenida!');
    await signIn(page, ana.email, ana.password);

    await page.goto(`/posts/${postId}`);
    await expect(page.getByText('Racha hoje às 22h na avenida!')).toBeVisible();
    await page.getByTestId(`post-${postId}-report-menu`).click();
    await page.getByRole('menuitem', { name: 'Denunciar' }).click();
    const sheet = page.getByRole('dialog', { name: 'Denunciar post' });
    await expect(sheet.getByRole('radio')).toHaveCount(6);
    // Sent without a reason on purpose: the sheet must stay open with its message, and the same
    // sheet is then completed and sent.
    await sheet.getByRole('button', { name: 'Enviar denúncia' }).click();
    await expect(sheet.getByText('Escolha um motivo.')).toBeVisible();
    await sheet.getByRole('radio', { name: 'Direção perigosa ou modificação ilegal' }).click();
    await sheet.getByLabel('Detalhes (opcional)').fill('Convidando para racha.');
    await expectAccessible(page, 'report sheet');
    await snapshot(page, testInfo, 'report-sheet');
    await sheet.getByRole('button', { name: 'Enviar denúncia' }).click();
    await expect(page.getByText('Denúncia enviada. Obrigado por avisar.')).toBeVisible();
    await expect(sheet).toBeHidden();

    // The moderator signs in through the API, so the page stays in Ana's session. The reply holds
    // one group per reported target, with a count for each reason.
    const mod = (await apiAs(
      server,
      await signInByApi(server, moderator.email, moderator.password),
      'GET',
      '/moderation/reports?status=open',
    )) as { data: { targetId: string; reasons: Record<string, number>; details: string[] }[] };
    // The group is found by post id because the queue can hold other reports, such as the seeded
    // ones. If it is missing, find gives undefined and the match fails. The details array must
    // hold exactly this one text.
    expect(mod.data.find((group) => group.targetId === postId)).toMatchObject({
      reasons: { dangerous_driving: 1 },
      details: ['Convidando para racha.'],
    });
  });

  test('a member blocks another from their profile, whose post leaves the feed, and unblocks them in Ajustes', async ({
    page,
    server,
  }, testInfo) => {
    const ana = await registerMember(server, 'ana_bloqueia', 'Ana Bloqueia');
    const caio = await registerMember(server, 'caio_chato', 'Caio Chato');
    // Ana follows Caio so that his post reaches her feed. Without seeing it there first, its
    // absence after the block would prove nothing.
    await apiAs(server, ana, 'POST', '/follows', { targetType: 'user', targetId: caio.userId });
    await publish(server, caio, 'Post do Caio que Ana não quer mais ver');
    await signIn(page, ana.email, ana.password);
    await expect(page.getByText('Post do Caio que Ana não quer mais ver')).toBeVisible();

    await page.goto('/u/caio_chato');
    await page.getByRole('button', { name: 'Opções do perfil' }).click();
    await page.getByRole('menuitem', { name: 'Bloquear @caio_chato' }).click();
    const question = page.getByRole('dialog', { name: 'Bloquear @caio_chato?' });
    await expect(
      question.getByText('Vocês deixam de se seguir e não verão o conteúdo um do outro.'),
    ).toBeVisible();
    await expectAccessible(page, 'block dialog');
    await question.getByRole('button', { name: 'Bloquear' }).click();
    await expect(page.getByRole('button', { name: 'Desbloquear' })).toBeVisible();
    await expectAccessible(page, 'blocked profile');
    await snapshot(page, testInfo, 'blocked-profile');

    await page.goto('/feed');
    // Either outcome is fine, a feed with other posts or an empty one. Waiting for one of them
    // means the missing post is judged on a loaded feed.
    await expect(visible(page, 'feed-list').or(page.getByTestId('feed-empty'))).toBeVisible();
    await expect(page.getByText('Post do Caio que Ana não quer mais ver')).toHaveCount(0);

    await frameControl(page, 'open-drawer').click();
    await page.getByRole('button', { name: 'Configurações' }).click();
    // The helper picks the copy on show, since screens visited earlier can remain in the page.
    await visible(page, 'settings-blocked-accounts').click();
    await expect(page).toHaveURL(/\/settings\/blocked$/);
    const row = page.getByTestId('blocked-row-caio_chato');
    await expect(row).toContainText('Caio Chato');
    await expectAccessible(page, 'blocked accounts');
    await snapshot(page, testInfo, 'blocked-accounts');
    await row.getByRole('button', { name: 'Desbloquear @caio_chato' }).click();
    await expect(page.getByText('Nenhuma conta bloqueada')).toBeVisible();
    // The empty screen is confirmed with the server, where Ana's list of blocks must hold nothing
    // at all.
    const blocks = (await apiAs(server, ana, 'GET', '/blocks')) as { data: unknown[] };
    expect(blocks.data).toEqual([]);
  });
});

/** A session for an existing account, as from another device. */
async function signInByApi(server: LocalServer, email: string, password: string): Promise<Member> {
  // Null stands in for the member because there is no access token before the login replies.
  const reply = (await apiAs(server, null, 'POST', '/auth/login', { email, password })) as {
    user: { id: string; profile: { username: string; displayName: string } };
    tokens: { accessToken: string };
  };
  // Puts the nested reply into the flat shape that apiAs takes. The email and password are those
  // passed in, and the rest comes from the reply.
  return {
    email,
    password,
    username: reply.user.profile.username,
    displayName: reply.user.profile.displayName,
    userId: reply.user.id,
    accessToken: reply.tokens.accessToken,
  };
}

test.describe('moderation', () => {
  test("on a fresh demo the moderator finds the demo members' reports on a post and a comment", async ({
    page,
  }, testInfo) => {
    // The phone-sized window is set before signing in, so every screen of this test is laid out at
    // that width.
    await page.setViewportSize({ width: 412, height: 915 });
    await signIn(page, moderator.email, moderator.password);
    await frameControl(page, 'open-drawer').click();
    await page.getByRole('button', { name: 'Moderação' }).click();
    await expect(page).toHaveURL(/\/moderation$/);
    // The two attribute tests match ids that start with report-group- and end with -counts, which
    // picks the count line of each group and skips its other parts.
    const groups = visible(page, 'moderation-list').locator(
      '[data-testid^="report-group-"][data-testid$="-counts"]',
    );
    // Given an array, toHaveText wants exactly these two lines in this order. The queue must
    // therefore hold only the seeded reports; one more group from elsewhere would fail the test.
    await expect(groups).toHaveText(['1 denúncia de 1 pessoa', '2 denúncias de 2 pessoas']);
    // Parts inside a card can share this prefix. Where matches are nested, first() takes the outer
    // one, because it comes earlier in document order.
    const comment = page.locator('[data-testid^="report-group-comment-"]').first();
    await expect(comment).toContainText('Placa preta merecida. Que restauração!');
    await expect(comment).toContainText('Assédio ou discurso de ódio: 1');
    await expect(comment).toContainText('Zé Santos · @ze_rebaixado');
    const post = page.locator('[data-testid^="report-group-post-"]').first();
    await expect(post).toContainText('Maverick V8 ronronando no Gasômetro.');
    await expect(post).toContainText('Tiago Moreira · @tiago_classicos');
    // Both of the post's two reports give the same reason, which agrees with its line of "2
    // denúncias de 2 pessoas".
    await expect(post).toContainText('Spam ou golpe: 2');
    await expect(post).toContainText('“Divulga o mesmo encontro em todo post, toda semana.”');
    await expect(page.getByText('Oculto por denúncias')).toHaveCount(0);
    await expectAccessible(page, 'demo moderation queue');
    await snapshot(page, testInfo, 'demo-moderation-queue');
    await post.scrollIntoViewIfNeeded();
    await snapshot(page, testInfo, 'demo-moderation-queue-post');
  });

  test('the moderator removes a reported post and its author is told', async ({
    page,
    otherPage,
    server,
  }, testInfo) => {
    const bia = await registerMember(server, 'bia_removida', 'Bia Removida');
    const ana = await registerMember(server, 'ana_viu', 'Ana Viu');
    const postId = await publish(server, bia, 'Vendo peça roubada, chama no privado');
    // One report from one member is what the card's "1 denúncia de 1 pessoa" below is counting.
    await report(server, ana, postId);

    await signIn(page, moderator.email, moderator.password);
    await frameControl(page, 'open-drawer').click();
    await page.getByRole('button', { name: 'Moderação' }).click();
    await expect(page).toHaveURL(/\/moderation$/);
    const card = page.getByTestId(`report-group-post-${postId}`);
    await expect(card).toContainText('Vendo peça roubada, chama no privado');
    await expect(card).toContainText('1 denúncia de 1 pessoa');
    await expect(card).toContainText('Direção perigosa ou modificação ilegal: 1');
    await expectAccessible(page, 'moderation queue');
    await snapshot(page, testInfo, 'moderation');

    await card.getByRole('button', { name: 'Remover conteúdo' }).click();
    // The search is limited to the dialog because names match on part of the text: across the
    // page, "Remover" would also match the card's "Remover conteúdo" button.
    await page
      .getByRole('dialog', { name: 'Remover conteúdo?' })
      .getByRole('button', {
        name: 'Remover',
      })
      .click();
    await expect(page.getByText('Conteúdo removido.')).toBeVisible();
    await expect(card).toHaveCount(0);

    // The post is gone for the others.
    const other = await otherPage();
    // This page has not signed in, so it shows what a visitor gets at the post's address: a notice
    // in place of the text.
    await other.goto(`/posts/${postId}`);
    await expect(other.getByText('Conteúdo removido pela moderação.')).toBeVisible();

    // The author gets a page of her own, opened after the removal, and reads the notice through
    // the notification bell.
    const author = await otherPage();
    await signIn(author, bia.email, bia.password);
    await frameControl(author, 'notification-bell').click();
    await expect(author).toHaveURL(/\/notifications$/);
    await expect(
      author.getByText('Seu post foi removido por violar os Termos de Uso.'),
    ).toBeVisible();
  });

  test('the moderator suspends a reported author, whose next sign-in says so', async ({
    page,
    otherPage,
    server,
  }) => {
    const caio = await registerMember(server, 'caio_suspenso', 'Caio Suspenso');
    const ana = await registerMember(server, 'ana_reporta', 'Ana Reporta');
    const postId = await publish(server, caio, 'Spam spam spam');
    await report(server, ana, postId);
    // Caio is signed in elsewhere: the suspension ends that session too.
    const device = await otherPage();
    // This has to happen before the suspension, because afterwards the same sign-in is refused, as
    // the end of the test shows.
    await signIn(device, caio.email, caio.password);

    await signIn(page, moderator.email, moderator.password);
    await page.goto('/moderation');
    const card = page.getByTestId(`report-group-post-${postId}`);
    await card.getByRole('button', { name: 'Suspender autor' }).click();
    await page
      .getByRole('dialog', { name: 'Suspender @caio_suspenso?' })
      .getByRole('button', { name: 'Suspender' })
      .click();
    await expect(page.getByText('@caio_suspenso foi suspenso.')).toBeVisible();
    // Unlike a removal, a suspension leaves the card in the queue, now with a button to reverse
    // it.
    await expect(card.getByRole('button', { name: 'Reativar' })).toBeVisible();

    // Signed out there at the next start: the feed is shown to a visitor.
    await device.reload();
    await expect(
      device.getByTestId('feed-empty-login').or(device.getByText('Spam spam spam')),
    ).toHaveCount(0);
    await expect(frameControl(device, 'notification-bell')).toHaveCount(0);
    await device.goto('/login');
    await device.getByTestId('login-email').fill(caio.email);
    // The password is the correct one, so the error has to come from the suspension and not from
    // mistyped details.
    await device.getByTestId('login-password').fill(caio.password);
    await device.getByTestId('login-submit').click();
    await expect(device.getByTestId('login-error')).toHaveText(
      'Sua conta foi suspensa por violar os Termos de Uso.',
    );
  });

  test('a member who does not moderate has no way into the moderation screen', async ({
    page,
    server,
  }) => {
    const ana = await registerMember(server, 'ana_curiosa', 'Ana Curiosa');
    await signIn(page, ana.email, ana.password);
    await page.goto('/moderation');
    // Opening the address directly must lead back to the feed, which covers the route itself; the
    // drawer is checked separately below.
    await expect(page).toHaveURL(/\/feed$/);
    await frameControl(page, 'open-drawer').click();
    // Seeing this button first shows that the drawer is open, so the missing moderation button is
    // not just a drawer still closed.
    await expect(page.getByRole('button', { name: 'Configurações' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Moderação' })).toHaveCount(0);
  });
});
