/*
 * Drives posts and comments through the browser, from writing and publishing to notification,
 * reply and deletion, both for signed-in members and for a visitor. Each test registers its own
 * members and prepares the other side of the conversation through the API, so only one person's
 * screen is ever open. Post and project ids from the API lead to the test ids and addresses
 * checked on the page. Where something must be absent, the tests first wait for content that shows
 * the screen has rendered, since an absence check would also pass on a blank page.
 */
import type { Page } from '@playwright/test';

import { expect, test, type LocalServer } from './fixtures';
import { expectAccessible } from './support/a11y';
import { gradientPng } from './support/images';
import { apiAs, registerMember, type Member } from './support/members';
import { frameControl, signIn } from './support/session';

/** The visible copy of a test id: the drawer keeps the screens it has shown mounted. */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Picks a generated PNG through the composer's file chooser. It returns once the file is set, not
 * once it is uploaded, so callers wait for the matching `post-photo-n` before going on.
 */
async function addPhoto(page: Page, name: string, width: number, height: number) {
  // Listening starts before the click, as the chooser event may fire before the click call
  // returns.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('post-add-photo').click();
  await (
    await chooser
  ).setFiles({ name, mimeType: 'image/png', buffer: gradientPng(width, height) });
}

/**
 * Creates a text-only post without the browser; the id it answers is used to find the post's card
 * and address.
 */
async function publishByApi(server: LocalServer, author: Member, text: string) {
  return (await apiAs(server, author, 'POST', '/posts', { text })) as { id: string };
}

test.describe('posts and comments', () => {
  test('a member publishes a post with two photos, is told of a comment and opens the post @postgres', async ({
    page,
    server,
  }) => {
    const ana = await registerMember(server, 'ana_garagem', 'Ana Garagem');
    // Bia never signs in to this browser. Her comment comes through the API, so Ana's page has to
    // learn of it from the server.
    const bia = await registerMember(server, 'bia_pistas', 'Bia Pistas');
    await signIn(page, ana.email, ana.password);

    await visible(page, 'feed-publish').click();
    await expect(page).toHaveURL(/\/posts\/new$/);
    // An empty post is refused before anything is sent.
    await page.getByTestId('post-form-submit').click();
    await expect(page.getByTestId('post-form-error')).toHaveText(
      'Escreva algo ou adicione uma foto.',
    );

    await page.getByLabel('O que há de novo na garagem?').fill('Rodas novas no Chevette!');
    await addPhoto(page, 'lateral.png', 1200, 900);
    // The preview stands for a finished upload, and the longer timeout leaves room for it. Waiting
    // here also fixes the order, so the first file is photo 0 and the second photo 1.
    await expect(page.getByTestId('post-photo-0')).toBeVisible({ timeout: 30_000 });
    await addPhoto(page, 'traseira.png', 900, 1200);
    await expect(page.getByTestId('post-photo-1')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'Adicionar foto' })).toBeVisible();
    await expectAccessible(page, 'post composer');

    await page.getByTestId('post-form-submit').click();
    await expect(page).toHaveURL(/\/feed$/);
    // The new post is expected at the top of the feed, so the first visible article must be this
    // one.
    const card = page.getByRole('article').filter({ visible: true }).first();
    await expect(card).toContainText('Rodas novas no Chevette!');
    await expect(card.getByRole('button', { name: 'Foto 1 de 2' })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Foto 2 de 2' })).toBeVisible();

    // Bia comments from her own device.
    const feed = (await apiAs(server, ana, 'GET', '/posts/feed?limit=1')) as {
      data: { id: string }[];
    };
    // The post was published through the form, so its id isn't known yet. A feed read limited to
    // one entry gives the newest post, which is Ana's because nothing else has been published
    // since.
    const postId = feed.data[0].id;
    await apiAs(server, bia, 'POST', `/posts/${postId}/comments`, { text: 'Ficou show!' });

    await page.reload();
    await expect(page.getByTestId('notification-badge')).toHaveText('1');
    await frameControl(page, 'notification-bell').click();
    const notice = page.getByRole('button', { name: /^Novo comentário/ });
    await expect(notice).toContainText('Bia Pistas comentou seu post: “Rodas novas no Chevette!”');
    await notice.click();

    // The notice must lead to the post with a non-empty comment id as the only query parameter.
    // The double backslash keeps the question mark literal in the pattern.
    await expect(page).toHaveURL(new RegExp(`/posts/${postId}\\?comment=[^&]+$`));
    const comments = visible(page, 'post-conversation');
    await expect(
      page.getByText('Rodas novas no Chevette!').filter({ visible: true }),
    ).toBeVisible();
    await expect(comments).toContainText('Ficou show!');
    await expect(comments).toContainText('Bia Pistas');
    const count = visible(page, `post-${postId}-comments`);
    // This is a substring match, so surrounding label text is allowed; a count of 10 would pass as
    // well.
    await expect(count).toContainText('1');
    await expectAccessible(page, 'post detail');

    // Ana answers; the count follows the server.
    await page.getByLabel('Escreva um comentário').fill('Valeu, Bia!');
    await page.getByRole('button', { name: 'Enviar comentário' }).click();
    await expect(comments).toContainText('Valeu, Bia!');
    // The box is emptied after sending, so the same text can't be sent again by accident.
    await expect(page.getByLabel('Escreva um comentário')).toHaveValue('');
    await expect(count).toContainText('2');
  });

  test('counts an emoji with its skin tone as one character, in the browser as on the server', async ({
    page,
    server,
  }) => {
    // A thumb with a skin tone is two code points and four UTF-16 units. The family is three emoji
    // held together by two joiners, eight units. Each must count as one character.
    const thumb = '\u{1F44D}\u{1F3FD}';
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
    const ana = await registerMember(server, 'ana_emoji', 'Ana Emoji');
    await signIn(page, ana.email, ana.password);
    await visible(page, 'feed-publish').click();
    const box = page.getByLabel('O que há de novo na garagem?');

    // Three thumbs, a space and the family make 5; the trailing zero-width space must add nothing.
    await box.fill(`${thumb.repeat(3)} ${family}\u200B`);
    await expect(page.getByText('5/2000')).toBeVisible();
    // Nine combining accents on one letter exceed the limit of four. The text is far below 2000
    // characters, so only the accent rule can refuse it.
    await box.fill(`Rode${'\u0301'.repeat(9)}`);
    await page.getByTestId('post-form-submit').click();
    await expect(page.getByText('Use no máximo 4 acentos em cada letra.')).toBeVisible();

    // 2400 UTF-16 units, 600 characters.
    await box.fill(thumb.repeat(600));
    await expect(page.getByText('600/2000')).toBeVisible();
    await page.getByTestId('post-form-submit').click();
    await expect(page).toHaveURL(/\/feed$/);
    const feed = (await apiAs(server, ana, 'GET', '/posts/feed?limit=1')) as {
      data: { text: string | null }[];
    };
    // Reading the text back from the server shows that all 600 emoji were stored whole, with no
    // cut based on UTF-16 length.
    expect(feed.data[0].text).toBe(thumb.repeat(600));
  });

  test('a visitor reads the comments and is asked to sign in to comment', async ({
    page,
    server,
  }) => {
    // Both members exist only to supply content through the API; the browser stays signed out
    // throughout.
    const caio = await registerMember(server, 'caio_motor', 'Caio Motor');
    const lu = await registerMember(server, 'lu_fuscas', 'Lu Fuscas');
    const post = await publishByApi(server, caio, 'Motor do Opala montado.');
    await apiAs(server, lu, 'POST', `/posts/${post.id}/comments`, { text: 'Que capricho!' });

    await page.goto('/feed');
    const bubble = page.getByTestId(`post-${post.id}-comments`).filter({ visible: true });
    await expect(bubble).toContainText('1');
    // Checked after the bubble has appeared, so the missing publish button can't be put down to a
    // feed that is still loading.
    await expect(visible(page, 'feed-publish')).toHaveCount(0);
    await bubble.click();

    await expect(page).toHaveURL(new RegExp(`/posts/${post.id}\\?focus=comment$`));
    await expect(visible(page, 'post-conversation')).toContainText('Que capricho!');
    await expect(page.getByText('Entre para comentar')).toBeVisible();
    await expect(page.getByLabel('Escreva um comentário')).toHaveCount(0);
    await expectAccessible(page, 'post detail for a visitor');

    await page.getByTestId('comment-sign-in-button').click();
    await expect(page).toHaveURL(/\/login/);
  });

  test('the author deletes a post of their own after confirming', async ({ page, server }) => {
    const nina = await registerMember(server, 'nina_trilha', 'Nina Trilha');
    const post = await publishByApi(server, nina, 'Post que vai sumir');
    await signIn(page, nina.email, nina.password);

    // Found by post id, and resolved again at each use, so the same locator can later prove that
    // the card is gone.
    const card = page.getByTestId(`post-${post.id}`).filter({ visible: true });
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: 'Opções do post' }).click();
    await page.getByRole('menuitem', { name: 'Apagar' }).click();
    const dialog = page.getByTestId('delete-post-dialog');
    await expect(dialog).toContainText('Apagar post?');
    await expect(dialog).toContainText('Esta ação não pode ser desfeita.');
    await page.getByTestId('delete-post-dialog-confirm').click();

    await expect(card).toHaveCount(0);
    await expect(page).toHaveURL(/\/feed$/);
  });

  test('a member comments on a project below its timeline, and deletes the comment', async ({
    page,
    server,
  }) => {
    const tiago = await registerMember(server, 'tiago_v8', 'Tiago V8');
    // The project belongs to someone else, so the deletion below rests on Tiago having written the
    // comment, not on owning the project.
    const owner = await registerMember(server, 'dono_maverick', 'Dono Maverick');
    const project = (await apiAs(server, owner, 'POST', '/projects', {
      title: 'Maverick 74',
      vehicleName: 'Maverick GT',
      brand: 'Ford',
      model: 'Maverick',
    })) as { id: string };
    await signIn(page, tiago.email, tiago.password);
    await page.goto(`/projects/${project.id}`);

    const detail = visible(page, 'project-detail');
    // A project just created has neither updates nor comments, so both empty messages must show.
    await expect(detail).toContainText('Sem atualizações ainda');
    await expect(detail).toContainText('Comentários');
    await expect(detail).toContainText('Nenhum comentário ainda.');
    const box = page.getByTestId('project-comment-box');
    await box.getByLabel('Escreva um comentário').fill('Que V8 bonito!');
    await box.getByRole('button', { name: 'Enviar comentário' }).click();
    const sent = detail.getByText('Que V8 bonito!');
    // Visible isn't enough here: the new comment must be on screen without the member scrolling to
    // it.
    await expect(sent).toBeInViewport();
    await expectAccessible(page, 'project detail with comments');

    // Playwright refuses to click when several elements match, so this relies on the project
    // having a single comment.
    await detail.getByRole('button', { name: 'Apagar comentário' }).click();
    await expect(page.getByTestId('delete-comment-dialog')).toContainText('Apagar comentário?');
    await page.getByTestId('delete-comment-dialog-confirm').click();
    await expect(sent).toHaveCount(0);
    // The empty message must return, not just the comment's text disappear.
    await expect(detail).toContainText('Nenhum comentário ainda.');
  });
});
