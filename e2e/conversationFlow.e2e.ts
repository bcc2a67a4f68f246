/*
 * Checks what each way into a post's conversation does to focus, scrolling, highlight and unread
 * count. Posts, comments, likes and follows are written through the API first, and the ids that
 * come back build the test ids and URLs the browser steps look for. The URL tells the entries
 * apart: bare from the post's text, focus=comment from the comment icon, and comment= with an id
 * from a notification.
 */
import type { Page } from '@playwright/test';

import { expect, test, type LocalServer } from './fixtures';
import { expectAccessible } from './support/a11y';
import { apiAs, registerMember, type Member } from './support/members';
import { frameControl, signIn } from './support/session';

// A post with more than two pages of comments goes onto the server before the page opens.
test.setTimeout(120_000);

/** The visible copy of a test id: the drawer keeps the screens it has shown mounted. */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * The cast only informs the compiler; nothing checks at run time that the reply holds an id.
 */
async function publish(server: LocalServer, author: Member, text: string) {
  return (await apiAs(server, author, 'POST', '/posts', { text })) as { id: string };
}

async function commentAs(server: LocalServer, who: Member, postId: string, text: string) {
  return (await apiAs(server, who, 'POST', `/posts/${postId}/comments`, { text })) as {
    id: string;
  };
}

/** The highlight of the comment a conversation was opened at. */
const HIGHLIGHT = 'rgba(229, 9, 20, 0.12)';

test.describe('the conversation flow', () => {
  test("the feed's comment icon opens the post with the box focused, and the sent comment shows above the box", async ({
    page,
    server,
  }) => {
    const ana = await registerMember(server, 'ana_fluxo', 'Ana Fluxo');
    const bia = await registerMember(server, 'bia_fluxo', 'Bia Fluxo');
    await apiAs(server, ana, 'POST', '/follows', { targetType: 'user', targetId: bia.userId });
    const post = await publish(server, bia, 'Coletor novo no Passat');
    // Written one after another, so "Detalhe 0" is the first comment and "Detalhe 13" the last
    // before Ana's.
    for (let n = 0; n < 14; n += 1) {
      await commentAs(server, bia, post.id, `Detalhe ${n}`);
    }
    // Nothing navigates between this and the next click, so Bia's post must be on the screen where
    // signing in ends.
    await signIn(page, ana.email, ana.password);

    // The text opens the post to read it: nothing takes the focus.
    await visible(page, `post-${post.id}-text`).click();
    await expect(page).toHaveURL(new RegExp(`/posts/${post.id}$`));
    const box = page.getByLabel('Escreva um comentário');
    // A negative check passes as soon as it holds, so the comments must have arrived before the
    // focus is judged.
    await expect(visible(page, 'post-conversation')).toContainText('Detalhe 0');
    await expect(box).not.toBeFocused();
    await page.getByRole('button', { name: 'Voltar' }).click();

    await visible(page, `post-${post.id}-comments`).click();
    await expect(page).toHaveURL(new RegExp(`/posts/${post.id}\\?focus=comment$`));
    await expect(box).toBeFocused();
    await expectAccessible(page, 'post opened to comment');

    // Typing goes to whatever holds the focus, so unlike fill this works only if the box really
    // took it.
    await page.keyboard.type('Ficou show!');
    await page.getByRole('button', { name: 'Enviar comentário' }).click();
    const sent = visible(page, 'post-conversation').getByText('Ficou show!');
    await expect(sent).toBeInViewport();
    await expect(box).toHaveValue('');
    // Above the bar with the box, not behind it.
    const sentBox = await sent.boundingBox();
    // Being in the viewport says nothing about being covered, hence the geometry. With y growing
    // downwards, a comment at 500 with height 20 ends at 520: a box starting at 560 passes, one at
    // 510 fails. A null box, for an element not drawn, fails as well.
    const barBox = await box.boundingBox();
    expect(sentBox !== null && barBox !== null && sentBox.y + sentBox.height <= barBox.y).toBe(
      true,
    );
  });

  test('a comment notification opens the post at that comment, pages down, scrolled to and highlighted', async ({
    page,
    server,
  }) => {
    const ana = await registerMember(server, 'ana_aviso', 'Ana Aviso');
    const bia = await registerMember(server, 'bia_aviso', 'Bia Aviso');
    const post = await publish(server, ana, 'Pintura nova do Fusca');
    // Ana's own comments bring her no notices: more than two pages of them come first.
    for (let start = 0; start < 110; start += 10) {
      // Eleven batches of ten give "Resposta 0" to "Resposta 109". Order inside a batch is open,
      // and nothing below depends on it.
      await Promise.all(
        Array.from({ length: 10 }, (_v, n) =>
          commentAs(server, ana, post.id, `Resposta ${start + n}`),
        ),
      );
    }
    // Sent only after all batches are done, so 110 comments precede it. Ana's reply after it keeps
    // the target from being simply the last comment.
    const target = await commentAs(server, bia, post.id, 'Que cor é essa?');
    await commentAs(server, ana, post.id, 'Azul Atlântico');

    await signIn(page, ana.email, ana.password);
    await frameControl(page, 'notification-bell').click();
    const row = page.getByRole('button', { name: /^Novo comentário/ });
    await expect(row).toContainText('Bia Aviso comentou seu post: “Pintura nova do Fusca”');
    await row.click();

    await expect(page).toHaveURL(new RegExp(`/posts/${post.id}\\?comment=${target.id}$`));
    const comment = visible(page, `comment-${target.id}`);
    await expect(comment).toBeInViewport();
    // The computed colour is compared, so HIGHLIGHT has to be written in the form the browser
    // reports. This must run before the highlight fades.
    await expect(comment).toHaveCSS('background-color', HIGHLIGHT);
    // Briefly: the highlight goes by itself and the comment stays where it is.
    await expect(comment).not.toHaveCSS('background-color', HIGHLIGHT);
    // Checked again after the fade, so a list that jumps when the highlight goes would fail.
    await expect(comment).toBeInViewport();
  });

  test('a row of grouped comment notices names the first words of the post; opening it reads them all', async ({
    page,
    server,
  }) => {
    const owner = await registerMember(server, 'dono_grupo', 'Dono Grupo');
    // Registration runs in parallel, but Promise.all keeps the order of the names, so fans[0] is
    // Marina.
    const fans = await Promise.all(
      ['Marina', 'Caio', 'Lia'].map((name) =>
        registerMember(server, `${name.toLowerCase()}_grupo`, name),
      ),
    );
    const post = await publish(
      server,
      owner,
      'Primeira volta no autódromo com o motor refeito e o câmbio novo, valeu cada centavo',
    );
    // One at a time on purpose: sent in parallel, the newest comment might not be Lia's, and the
    // row names the newest writer.
    for (const fan of fans) await commentAs(server, fan, post.id, `Boa, ${fan.displayName}!`);
    // The newest comes from Lia; Marina commented first.
    await apiAs(server, fans[0], 'POST', `/likes/posts/${post.id}`);

    await signIn(page, owner.email, owner.password);
    // The badge counts notices, not rows: three comments and one like make 4, though the comments
    // share a single row.
    await expect(visible(page, 'notification-badge')).toHaveText('4');
    await frameControl(page, 'notification-bell').click();
    const comments = page.getByRole('button', { name: /^Novo comentário/ });
    await expect(comments).toHaveCount(1);
    // Three writers give the newest by name plus "mais 2". The post's text is cut after a whole
    // word, "câmbio", and closed with an ellipsis.
    await expect(comments).toContainText(
      'Lia e mais 2 pessoas comentaram seu post: “Primeira volta no autódromo com o motor refeito e o câmbio…”',
    );
    const like = page.getByRole('button', { name: /^Nova curtida/ });
    await expect(like).toContainText('Marina curtiu seu post: “Primeira volta');
    await expectAccessible(page, 'grouped notifications');

    await comments.click();
    // The pattern stops before the id, leaving open which of the three comments the row leads to.
    await expect(page).toHaveURL(new RegExp(`/posts/${post.id}\\?comment=`));
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/notifications$/);
    await page.getByRole('button', { name: 'Voltar' }).click();
    // Opening the one row reads its three notices, so 4 drops to 1: the like, which was listed but
    // not opened.
    await expect(visible(page, 'notification-badge')).toHaveText('1');
  });
});
