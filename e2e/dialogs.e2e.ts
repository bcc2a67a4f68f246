/*
 * Drives the web app in a browser and checks what its dialogs, sheets and pickers do with the
 * keyboard focus, Escape and browser back, then how the drawer and the message bar behave. Tests
 * on the demo member's own project start from openOwnProject, which leaves the projects list one
 * step below, so a back that goes too far shows up as a changed URL. Focus is checked in two ways:
 * toBeFocused retries on one exact element, while holdsFocus reads once whether the focus is
 * anywhere inside a container. The fixtures give each test its own server with fresh demo data, so
 * one test may delete the project another opens.
 */
import type { Page } from '@playwright/test';

import { demoMember, expect, test } from './fixtures';
import { expectAccessible } from './support/a11y';
import { apiAs, registerMember } from './support/members';
import { frameControl, signIn } from './support/session';
import { projectCard, projectDetail } from './support/projects';

/**
 * Picks the card in the list and is then matched against the heading of the detail, so the demo
 * data must hold a project under this name that belongs to the demo member.
 */
const PROJECT = 'Kombi Corujinha Camper';

/** Signs the demo member in and opens their project from the list, so back has a screen below. */
async function openOwnProject(page: Page): Promise<void> {
  await signIn(page, demoMember.email, demoMember.password);
  // Going through the list, not straight to the project's URL, puts /projects in the history for
  // the tests that press back.
  await page.goto('/projects');
  await projectCard(page, PROJECT).click();
  // Callers read page.url() right after this returns, without a retry, so the project has to be on
  // screen first.
  await expect(projectDetail(page).getByRole('heading', { name: PROJECT })).toBeVisible();
}

/** Whether the element that has the focus lies inside the given one. */
const holdsFocus = (page: Page, testId: string) =>
  page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement),
    testId,
  );

test.describe('dialogs on the web', () => {
  test('the delete dialog is a modal dialog that takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async ({
    page,
  }) => {
    // Filled by a listener that is set before the first step, so a DELETE sent at any point of the
    // test is recorded.
    const deletes: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'DELETE') deletes.push(request.url());
    });
    await openOwnProject(page);
    const menuButton = page.getByRole('button', { name: 'Opções do projeto' });
    await menuButton.click();
    await page.getByRole('menuitem', { name: 'Apagar' }).click();

    const dialog = page.getByRole('dialog', { name: 'Apagar projeto?' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog.getByText('Esta ação não pode ser desfeita.')).toBeVisible();
    const cancel = dialog.getByRole('button', { name: 'Cancelar' });
    const confirm = dialog.getByRole('button', { name: 'Apagar' });
    // The focus starts on the button that changes nothing, so an Enter pressed at once does not
    // delete the project.
    await expect(cancel).toBeFocused();
    await expectAccessible(page, 'delete project dialog');

    // The two buttons are the whole Tab cycle: from Cancelar to Apagar, round to Cancelar again,
    // and with Shift+Tab back to Apagar. A dialog that let the focus out would fail at the second
    // Tab.
    await page.keyboard.press('Tab');
    await expect(confirm).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(cancel).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(confirm).toBeFocused();

    await page.keyboard.press('Escape');
    // getByRole skips elements hidden from the accessibility tree, so a count of zero means the
    // dialog is no longer exposed, whether it was removed or hidden.
    await expect(dialog).toHaveCount(0);
    // The dialog was opened from a menu item, yet the focus must return to the button that opened
    // the menu.
    await expect(menuButton).toBeFocused();
    await expect(projectDetail(page).getByRole('heading', { name: PROJECT })).toBeVisible();
    expect(deletes).toEqual([]);
  });

  test('browser back closes the delete dialog and stays on the project; the next back leaves it', async ({
    page,
  }) => {
    await openOwnProject(page);
    // The project's id is not known to the test, so the URL is kept here to compare with after the
    // back.
    const projectUrl = page.url();
    await page.getByRole('button', { name: 'Opções do projeto' }).click();
    await page.getByRole('menuitem', { name: 'Apagar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Apagar projeto?' });
    await expect(dialog).toBeVisible();

    await page.goBack();
    await expect(dialog).toHaveCount(0);
    // This check reads the URL once and does not retry, so it comes after the wait for the dialog
    // to go.
    expect(page.url()).toBe(projectUrl);
    await expect(projectDetail(page).getByRole('heading', { name: PROJECT })).toBeVisible();

    // The first back was used up by the dialog. This one must reach the list, which fails if the
    // dialog left an extra step in the history.
    await page.goBack();
    await expect(page).toHaveURL(/\/projects$/);
  });

  test('a confirmed delete after the dialog lands on the projects list, not on the deleted project', async ({
    page,
  }) => {
    await openOwnProject(page);
    await page.getByRole('button', { name: 'Opções do projeto' }).click();
    await page.getByRole('menuitem', { name: 'Apagar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Apagar projeto?' });
    await dialog.getByRole('button', { name: 'Apagar' }).click();
    // The pattern ends at /projects, so the URL of a single project does not match it.
    await expect(page).toHaveURL(/\/projects$/);
    await expect(page.getByText(PROJECT, { exact: true })).toHaveCount(0);
  });

  test('browser back closes the date picker first; with a draft the timeline sheet asks before it goes, and stays on the project', async ({
    page,
  }) => {
    await openOwnProject(page);
    const projectUrl = page.url();
    // The button and the sheet it opens share one name, so the role tells them apart. Locators are
    // resolved at each use, which lets both serve again after the sheet has closed and reopened.
    const add = page.getByRole('button', { name: 'Nova atualização' });
    await add.click();
    const sheet = page.getByRole('dialog', { name: 'Nova atualização' });
    await expect(sheet).toBeVisible();
    // It does not matter here which element of the sheet has the focus, only that it is one inside
    // it.
    expect(await holdsFocus(page, 'timeline-sheet')).toBe(true);
    await expectAccessible(page, 'timeline sheet');
    // These two values make the draft. Without them back would close the sheet with no question,
    // as the end of this test shows.
    await sheet.getByLabel('Título').fill('Teto elevado');
    await sheet.getByLabel('Km').fill('14200');

    const question = page.getByRole('dialog', { name: 'Descartar alterações?' });
    await page.goBack();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Continuar editando' }).click();
    await expect(question).toHaveCount(0);
    // Declining to discard must leave the sheet open with both values, on the same URL, although
    // back was pressed.
    await expect(sheet).toBeVisible();
    await expect(sheet.getByLabel('Título')).toHaveValue('Teto elevado');
    await expect(sheet.getByLabel('Km')).toHaveValue('14200');
    expect(page.url()).toBe(projectUrl);

    // A date picker opened from the sheet is the one back closes first.
    await sheet.getByRole('button', { name: 'Data da modificação (opcional)' }).click();
    // The picker is recognised by its Salvar button, whose disappearance after the back is the
    // sign that the picker closed.
    const save = page.getByRole('button', { name: 'Salvar' });
    await expect(save).toBeVisible();
    await page.goBack();
    await expect(save).toHaveCount(0);
    await expect(sheet).toBeVisible();
    // The draft is still there, but this back belonged to the picker, so the sheet must not ask
    // about it.
    await expect(question).toHaveCount(0);
    await expect(sheet.getByLabel('Título')).toHaveValue('Teto elevado');
    expect(page.url()).toBe(projectUrl);
    // Key presses go to the focused element, so the focus is put inside the sheet before Escape is
    // pressed.
    await sheet.getByLabel('Título').focus();

    // Escape with a draft asks the same question as back. This time the answer is to discard,
    // which closes the question and the sheet together.
    await page.keyboard.press('Escape');
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Descartar' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(add).toBeFocused();
    expect(page.url()).toBe(projectUrl);
    await expect(projectDetail(page).getByRole('heading', { name: PROJECT })).toBeVisible();

    // Opened again, the sheet is empty, and without a draft back closes it at once.
    await add.click();
    await expect(sheet.getByLabel('Título')).toHaveValue('');
    // One back closes the empty sheet and the next reaches the list, so the sheets, question and
    // picker opened before must have left no steps behind.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    expect(page.url()).toBe(projectUrl);
    await page.goBack();
    await expect(page).toHaveURL(/\/projects$/);
  });

  test("the post's and the comment's delete dialogs give the focus back to their control, however they close", async ({
    page,
    server,
  }) => {
    // The post and the comment are made through the API by a new member, who then signs in and so
    // has the delete controls of both.
    const nina = await registerMember(server, 'nina_foco', 'Nina Foco');
    const post = (await apiAs(server, nina, 'POST', '/posts', { text: 'Rodas novas' })) as {
      id: string;
    };
    await apiAs(server, nina, 'POST', `/posts/${post.id}/comments`, { text: 'Ficaram boas' });
    await signIn(page, nina.email, nina.password);
    await page.goto(`/posts/${post.id}`);
    const conversation = page.getByTestId('post-conversation').filter({ visible: true });
    await expect(conversation.getByText('Ficaram boas')).toBeVisible();

    const postMenu = conversation.getByRole('button', { name: 'Opções do post' });
    const deleteComment = conversation.getByRole('button', { name: 'Apagar comentário' });
    // Each entry ties a dialog's title to the way it is opened and to the control that must have
    // the focus afterwards. The post's dialog is reached through a menu, the comment's from its
    // own button.
    const openers = [
      {
        dialog: 'Apagar post?',
        control: postMenu,
        open: async () => {
          await postMenu.click();
          await page.getByRole('menuitem', { name: 'Apagar' }).click();
        },
      },
      {
        dialog: 'Apagar comentário?',
        control: deleteComment,
        open: async () => {
          // Focus and Enter open this dialog by keyboard, whereas the post's is opened with
          // clicks.
          await deleteComment.focus();
          await page.keyboard.press('Enter');
        },
      },
    ];
    const closings = [
      { how: 'Escape', close: () => page.keyboard.press('Escape') },
      {
        how: 'Cancelar',
        close: () => page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click(),
      },
    ];
    // Two openers and two ways of closing make four rounds on the same post and comment. This
    // works because neither Escape nor Cancelar deletes anything.
    for (const { dialog, control, open } of openers) {
      for (const { how, close } of closings) {
        await open();
        await expect(page.getByRole('dialog', { name: dialog })).toBeVisible();
        await close();
        await expect(page.getByRole('dialog', { name: dialog }), how).toHaveCount(0);
        await expect(control, `${dialog} closed by ${how}`).toBeFocused();
      }
    }
    await expect(conversation.getByText('Ficaram boas')).toBeVisible();
  });

  test('the time picker gives the focus back to the field that opened the date picker, answered or not', async ({
    page,
  }) => {
    await signIn(page, demoMember.email, demoMember.password);
    await page.goto('/events/new');
    const start = page.getByTestId('event-form-start');
    // The date picker is a dialog too, so the text is what singles out the time picker.
    const timePicker = page.getByRole('dialog').filter({ hasText: 'Selecione o horário' });
    // Cancelar and OK are names of buttons in the time picker, while Escape is sent as a key.
    for (const answer of ['Cancelar', 'OK', 'Escape']) {
      await start.click();
      // Saving the date is what brings up the time picker.
      await page.getByRole('dialog').getByRole('button', { name: 'Salvar' }).click();
      await expect(timePicker).toBeVisible();
      if (answer === 'Escape') await page.keyboard.press('Escape');
      else await timePicker.getByRole('button', { name: answer }).click();
      await expect(timePicker).toHaveCount(0);
      // The focus must skip the date picker, which is gone by now, and land on the form field.
      await expect(start, `time picker closed by ${answer}`).toBeFocused();
    }
    // Checked after the last round, so the field must still carry this name after an Escape that
    // follows an OK.
    await expect(start).toHaveAccessibleName(/^Início: /);
  });

  test('the terms of use are a modal dialog that Escape closes, giving the focus back to its tile', async ({
    page,
  }) => {
    await page.goto('/signup');
    const tile = page.getByTestId('terms-tile');
    await tile.click();
    const dialog = page.getByRole('dialog', { name: 'Termos de Uso · Dezida Vuvo' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(await holdsFocus(page, 'terms-dialog')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(tile).toBeFocused();
    await expect(page).toHaveURL(/\/signup$/);
  });
});

test.describe('main frame on the web', () => {
  test('the closed drawer is out of the tab order and of the accessibility tree; open, it takes the focus', async ({
    page,
  }) => {
    await signIn(page, demoMember.email, demoMember.password);
    // Looking up by role covers the accessibility tree: a drawer that is in the page but hidden
    // from it also gives zero.
    await expect(page.getByRole('navigation')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Configurações' })).toHaveCount(0);
    // However far the keyboard goes, it never lands in the closed drawer.
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Tab');
      // holdsFocus gives undefined when no element has the test id, so this accepts a drawer that
      // is absent as well as one without the focus.
      expect(await holdsFocus(page, 'app-drawer')).not.toBe(true);
    }

    await frameControl(page, 'open-drawer').click();
    const navigation = page.getByRole('navigation');
    await expect(navigation).toBeVisible();
    await expect(navigation.getByRole('button', { name: 'Feed' })).toBeFocused();
    await navigation.getByRole('button', { name: 'Configurações' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByRole('navigation')).toHaveCount(0);
  });

  test('"Entre para curtir" carries "Entrar", which signs the visitor in and comes back to the project', async ({
    page,
  }) => {
    await page.goto('/projects');
    await projectCard(page, PROJECT).click();
    await expect(page).toHaveURL(/\/projects\/[^/]+$/);
    // Read only once the URL has taken the form of a project's page. Before that it could still be
    // the list's path.
    const projectPath = new URL(page.url()).pathname;
    await projectDetail(page).getByRole('button', { name: 'Curtir' }).click();
    const bar = page.getByRole('status');
    await expect(bar).toContainText('Entre para curtir');
    await expectAccessible(page, 'message bar with its action');

    await bar.getByRole('button', { name: 'Entrar' }).click();
    // The path travels encoded: /projects/abc would appear as /login?next=%2Fprojects%2Fabc.
    await expect(page).toHaveURL(`/login?next=${encodeURIComponent(projectPath)}`);
    await page.getByTestId('login-email').fill(demoMember.email);
    await page.getByTestId('login-password').fill(demoMember.password);
    await page.getByTestId('login-submit').click();
    // A plain path is resolved against the base URL and compared whole, so no query may be left
    // over from the login.
    await expect(page).toHaveURL(projectPath);
    await expect(projectDetail(page).getByRole('heading', { name: PROJECT })).toBeVisible();
  });

  test('a transient message is announced from a status region', async ({ page }) => {
    await page.goto('/projects');
    // No name is passed, since the test does not depend on which project opens.
    await projectCard(page).click();
    await projectDetail(page).getByRole('button', { name: 'Curtir' }).click();
    // The status role is a polite live region, so a screen reader can announce the text without
    // the focus moving to it.
    await expect(page.getByRole('status')).toContainText('Entre para curtir');
  });
});
