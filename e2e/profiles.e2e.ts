/*
 * Covers the demo member's own profile and its edit form, then the follower and following lists,
 * as a member and as a visitor. Changes are made through the interface and checked again after a
 * reload or on another screen, so that they are read from the server and not from what the page
 * still holds. The tests depend on the demo data as it starts out: the name, who follows whom and
 * a following count of four. Locators are resolved at each use, so one made on a list still works
 * after leaving it and coming back.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { demoMember, expect, test } from './fixtures';
import { expectAccessible } from './support/a11y';
import { frameControl, signIn } from './support/session';

/** The own profile's content: the drawer keeps screens it has shown, so only the visible one. */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The avatar of the profile header on show. */
const headerAvatar = (page: Page) => visible(page, 'profile-content').getByTestId('avatar').first();

/** A small picture to upload as the avatar. */
const avatarFile = path.join(__dirname, '..', 'server', 'demo-assets', 'avatar-caio-opala.png');

/**
 * Goes through the drawer as a member would. It ends by expecting the starting name, so it can't
 * be reused after a test has renamed the demo member.
 */
async function openOwnProfile(page: Page): Promise<void> {
  await frameControl(page, 'open-drawer').click();
  await page.getByTestId('nav-profile').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(visible(page, 'profile-name')).toHaveText('Demo Vuvo');
}

test.describe('own profile', () => {
  test('edits the name, uploads an avatar, then removes it and clears the website', async ({
    page,
  }) => {
    await signIn(page, demoMember.email, demoMember.password);
    await openOwnProfile(page);
    await expectAccessible(page, 'own profile');

    await page.getByRole('button', { name: 'Editar perfil' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/settings\/profile$/);
    const name = page.getByTestId('profile-edit-display-name');
    await expect(name).toHaveValue('Demo Vuvo');
    await expectAccessible(page, 'profile edit');

    // A single letter is too short for a name; the form must stay open and show the message.
    await name.fill('D');
    await page.getByTestId('profile-edit-save').click();
    await expect(page.getByText('Informe seu nome')).toBeVisible();

    await name.fill('  Demo Editado ');
    await page.getByTestId('profile-edit-website').fill('demo.dezidavuvo.app');
    // The wait is created before the click so that the chooser event can't be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-edit-avatar-box').click();
    await (await chooser).setFiles(avatarFile);
    const uploadedImage = page.getByTestId('profile-edit-avatar-image').locator('img');
    // The field's preview is itself drawn from a copy: `<original>/<width>.webp`.
    await expect(uploadedImage).toHaveAttribute('src', /\/media\/(?!demo\/)[^/]+\/\d+\.webp$/);
    // Removing the last segment leaves the original's address: `/media/abc/96.webp` becomes
    // `/media/abc`. The check above must come first, because it waits until the upload has
    // replaced any demo picture in the preview.
    const avatarSrc = (await uploadedImage.getAttribute('src'))?.replace(/\/\d+\.webp$/, '');
    await page.getByTestId('profile-edit-save').click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(visible(page, 'profile-name')).toHaveText('Demo Editado');

    // Reloading drops the state held by the page, so the name and avatar below come from what was
    // saved.
    await page.reload();
    await expect(visible(page, 'profile-name')).toHaveText('Demo Editado');
    // The avatar is drawn from a small copy of the upload, listed beside its address.
    const avatarCopy = new RegExp(
      `^${(avatarSrc ?? '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/\\d+\\.webp$`,
    );
    // Any width is accepted, since each screen may choose a different copy of the same upload. The
    // address is escaped before it goes into the pattern, so its dots match only dots.
    await expect(headerAvatar(page).locator('img')).toHaveAttribute('src', avatarCopy);
    await page.goto('/settings');
    const settings = page.getByTestId('settings-list');
    await expect(settings.getByText('Demo Editado')).toBeVisible();
    await expect(settings.getByTestId('avatar-image').locator('img')).toHaveAttribute(
      'src',
      avatarCopy,
    );

    await page.goto('/settings/profile');
    const website = page.getByTestId('profile-edit-website');
    await expect(website).toHaveValue('https://demo.dezidavuvo.app');
    await website.fill('');
    await page.getByRole('button', { name: 'Remover imagem' }).click();
    // The button's accessible name turns into the upload prompt once the picture is removed, which
    // confirms the change in the form before it is saved.
    await expect(
      page.getByRole('button', { name: 'Avatar: Toque para enviar uma imagem' }),
    ).toBeVisible();
    await page.getByTestId('profile-edit-save').click();
    await expect(page).toHaveURL(/\/profile$/);

    await page.reload();
    await expect(visible(page, 'profile-name')).toHaveText('Demo Editado');
    // Without a picture the avatar falls back to initials, here D and E from "Demo Editado".
    await expect(headerAvatar(page).getByTestId('avatar-initials')).toHaveText('DE');
    await expect(headerAvatar(page).getByTestId('avatar-image')).toHaveCount(0);
    await page.goto('/settings/profile');
    // An input's value is compared exactly, so this shows that the spaces typed around the name
    // were trimmed. The earlier text checks can't show it, as `toHaveText` normalizes whitespace.
    await expect(page.getByTestId('profile-edit-display-name')).toHaveValue('Demo Editado');
    await expect(page.getByTestId('profile-edit-website')).toHaveValue('');
    await expect(
      page.getByRole('button', { name: 'Avatar: Toque para enviar uma imagem' }),
    ).toBeVisible();
  });

  test('keeps the bio to 280 characters', async ({ page }) => {
    await signIn(page, demoMember.email, demoMember.password);
    await page.goto('/settings/profile');
    const bio = page.getByTestId('profile-edit-bio');
    // Cleared first, because the typing below adds to whatever the field already holds.
    await bio.fill('');
    // Types key by key, as a person would, so the 281st character meets a full field and must be
    // dropped.
    await bio.pressSequentially('a'.repeat(281));
    await expect(bio).toHaveValue('a'.repeat(280));
    await expect(page.getByText('280/280')).toBeVisible();
  });
});

test.describe('follow lists', () => {
  test("opens a follower's profile, follows them from the list and unfollows again", async ({
    page,
  }) => {
    await signIn(page, demoMember.email, demoMember.password);
    await openOwnProfile(page);
    // The starting point for the count, which goes from 4 to 5 and back to 4. `\s*` allows the
    // label and number to be laid out with or without space between them.
    await expect(visible(page, 'profile-following')).toHaveText(/^Seguindo\s*4$/);

    await visible(page, 'profile-followers').click();
    await expect(page).toHaveURL(/\/users\/[^/]+\/followers$/);
    const ze = page.getByTestId('person-row-ze_rebaixado');
    // Zé follows the demo member but isn't followed back, so the toggle offers to follow.
    await expect(ze.getByTestId('follow-toggle')).toHaveText('Seguir');
    await expectAccessible(page, 'followers list');

    await ze.getByRole('button', { name: 'Zé Santos, @ze_rebaixado' }).click();
    await expect(page).toHaveURL(/\/u\/ze_rebaixado$/);
    await expect(visible(page, 'profile-name')).toHaveText('Zé Santos');
    await expectAccessible(page, 'public profile');
    await page.getByTestId('app-bar-back').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/followers$/);

    await ze.getByTestId('follow-toggle').click();
    await expect(ze.getByTestId('follow-toggle')).toHaveText('Seguindo');
    // The toggle could have changed only on the page; after a reload it must still show the
    // follow.
    await page.reload();
    await expect(ze.getByTestId('follow-toggle')).toHaveText('Seguindo');

    await page.goto('/profile');
    await expect(visible(page, 'profile-following')).toHaveText(/^Seguindo\s*5$/);
    await visible(page, 'profile-following').click();
    await expect(page).toHaveURL(/\/following$/);
    const zeFollowed = page.getByTestId('person-row-ze_rebaixado');
    await zeFollowed.getByTestId('follow-toggle').click();
    // The list reloads after the change: Zé is no longer among those followed.
    await expect(zeFollowed).toHaveCount(0);
    // Another person still listed shows that the list has loaded and lost only Zé, rather than
    // being empty.
    await expect(page.getByTestId('person-row-caio_opala')).toBeVisible();

    await page.goto('/profile');
    // Back at four, which confirms the unfollow was saved and leaves the count as the test found
    // it.
    await expect(visible(page, 'profile-following')).toHaveText(/^Seguindo\s*4$/);
  });

  test('a visitor sees the lists without toggles and opens profiles from them', async ({
    page,
  }) => {
    await page.goto('/u/marina_turbo');
    await expect(visible(page, 'profile-name')).toHaveText('Marina Azevedo');
    await expect(page.getByLabel('Verificado')).toBeVisible();
    await visible(page, 'profile-followers').click();
    await expect(page).toHaveURL(/\/followers$/);
    // A row must be on show before the toggles are counted, otherwise zero would also fit a list
    // still loading.
    await expect(page.getByTestId('person-row-demo')).toBeVisible();
    await expect(page.getByTestId('follow-toggle')).toHaveCount(0);
    await page.getByRole('button', { name: 'Demo Vuvo, @demo' }).click();
    await expect(page).toHaveURL(/\/u\/demo$/);
    await expect(visible(page, 'profile-name')).toHaveText('Demo Vuvo');
  });
});
