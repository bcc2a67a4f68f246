/*
 * Walks through the project list and detail pages as a visitor, as a demo member and as an owner,
 * with the seeded demo projects as its data. The tests open a project from the list, read a count
 * from a button, act, and then wait for the text that the new count should give; going back to the
 * list must come before the next project is opened. The like and favourite tests work out what to
 * expect from the state they find. The owner test instead needs its project to start with three
 * updates, and deletes it at the end.
 */
import type { Page } from '@playwright/test';
import { DateTime } from 'luxon';

import { demoMember, expect, test, type LocalServer } from './fixtures';
import { expectAccessible } from './support/a11y';
import { frameControl, signIn } from './support/session';
import { projectCard, projectDetail } from './support/projects';

/**
 * isFavorited may be absent; the favourites test compares it with true, so an absent flag counts
 * as not favourited.
 */
type ProjectRow = { id: string; title: string; ownerId: string; isFavorited?: boolean };

/** The newest projects of other members, as the demo member sees them, straight from the API. */
async function othersProjectsAsDemoMember(server: LocalServer): Promise<ProjectRow[]> {
  const api = `${server.baseURL}/api/v1`;
  // This session is separate from the browser's: it only serves to read the list, and the page
  // still has to sign in by itself.
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(demoMember),
  });
  const { user, tokens } = (await login.json()) as {
    user: { id: string };
    tokens: { accessToken: string };
  };
  // Only the first 24 rows are looked at, so a favourite further down would not be found. The
  // token ties the reply to the demo member, which the favourite flag depends on.
  const reply = await fetch(`${api}/projects?limit=24`, {
    headers: { authorization: `Bearer ${tokens.accessToken}` },
  });
  const { data } = (await reply.json()) as { data: ProjectRow[] };
  // The member's own projects are dropped after the limit was applied, so fewer than 24 rows can
  // remain. They keep the order of the reply.
  return data.filter((row) => row.ownerId !== user.id);
}

/** The card of a project in the list on show, found by its title. */

async function openFromList(page: Page, title: string): Promise<void> {
  await projectCard(page, title).click();
  // Waiting for the heading lets callers read counts straight away, since countOf reads the text
  // once and does not retry.
  await expect(projectDetail(page).getByRole('heading', { name: title })).toBeVisible();
}

async function backToList(page: Page): Promise<void> {
  // A click needs exactly one match, so hidden copies of the back button are filtered out.
  await page.getByTestId('app-bar-back').filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/projects$/);
}

/** The count a like or favourite button shows (its icon is a glyph, not a digit). */
async function countOf(page: Page, testId: 'project-like' | 'project-favorite'): Promise<number> {
  // Everything but digits is removed before the conversion, so an icon followed by 12 gives 12,
  // and 1.234 gives 1234. A button with no digits gives 0 and not NaN.
  return Number((await projectDetail(page).getByTestId(testId).innerText()).replace(/\D/g, ''));
}

/** A button's text once it shows this count after its icon. */
const showing = (count: number) => new RegExp(`(^|\\D)${count}$`);

test.describe('visitor', () => {
  test('browses, filters by a category, opens a project with its timeline and is asked to sign in to like', async ({
    page,
  }) => {
    await page.goto('/projects');
    await expect(frameControl(page, 'main-title')).toHaveText('Projetos');
    await expect(projectCard(page, 'Opala SS 76 Seis Cilindros')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Novo projeto' })).toHaveCount(0);
    await expectAccessible(page, 'projects list');

    await page.getByRole('radio', { name: 'Off-road' }).click();
    await expect(page.getByRole('radio', { name: 'Off-road' })).toBeChecked();
    await expect(projectCard(page, 'Troller T4 Trilheiro')).toBeVisible();
    await expect(projectCard(page, 'Jeep Willys 64 Restomod')).toBeVisible();
    // The absence is checked after both Off-road cards are on show, so it is judged on the
    // filtered list.
    await expect(projectCard(page, 'Opala SS 76 Seis Cilindros')).toHaveCount(0);

    await openFromList(page, 'Troller T4 Trilheiro');
    await expect(page).toHaveURL(/\/projects\/[^/]+$/);
    // The pattern matches every timeline entry in the detail, and the text filter narrows them
    // down to the one being checked.
    const entry = projectDetail(page)
      .getByTestId(/^timeline-entry-/)
      .filter({ hasText: 'Snorkel e bloqueio' });
    await expect(entry).toContainText('· 95500 km');
    await expect(projectDetail(page).getByText('3 atualizações')).toBeVisible();
    // A visitor's options hold only the report: no owner's menu.
    await expect(page.getByTestId('project-menu')).toHaveCount(0);
    await expect(page.getByTestId('project-report-menu')).toBeVisible();
    await expect(
      projectDetail(page).getByRole('button', { name: 'Apagar atualização' }),
    ).toHaveCount(0);
    await expectAccessible(page, 'project detail');

    const likes = await countOf(page, 'project-like');
    await projectDetail(page).getByRole('button', { name: 'Curtir' }).click();
    await expect(page.getByText('Entre para curtir')).toBeVisible();
    // This is a single read, made once the sign-in message is visible: the refused like must not
    // have moved the count by then.
    expect(await countOf(page, 'project-like')).toBe(likes);

    // The filter outlives the detail.
    await backToList(page);
    await expect(page.getByRole('radio', { name: 'Off-road' })).toBeChecked();
  });
});

test.describe('demo member', () => {
  test('likes a project: the count moves at once and is stored', async ({ page }) => {
    await signIn(page, demoMember.email, demoMember.password);
    await page.goto('/projects');
    await openFromList(page, 'Golf GTI MK2 Turbo');
    const like = projectDetail(page).getByTestId('project-like');
    const before = await countOf(page, 'project-like');
    // The label names what a click will do, not the current state, so "Descurtir" means the
    // project is already liked.
    const wasLiked = (await like.getAttribute('aria-label')) === 'Descurtir';
    // From 7 likes, a project already liked goes to 6 and any other goes to 8. The test therefore
    // works from either starting state, which it leaves reversed.
    const after = before + (wasLiked ? -1 : 1);
    await like.click();
    await expect(like).toHaveAttribute('aria-label', wasLiked ? 'Curtir' : 'Descurtir');
    // The pattern wants a non-digit or the start of the text before the number, so an expected 8
    // is not satisfied by 18.
    await expect(like).toHaveText(showing(after));

    // The click may have changed only the page's own state; after a reload the count and label
    // have to come from what was stored.
    await page.reload();
    await expect(projectDetail(page).getByTestId('project-like')).toHaveText(showing(after));
    await expect(projectDetail(page).getByTestId('project-like')).toHaveAttribute(
      'aria-label',
      wasLiked ? 'Curtir' : 'Descurtir',
    );
  });

  test('favourites a project, then moves the month’s favourite to another after confirming', async ({
    page,
    server,
  }) => {
    const others = await othersProjectsAsDemoMember(server);
    const current = others.find((project) => project.isFavorited === true);
    // Rows are compared by identity, which works because current comes from the same array. When
    // it is undefined nothing is dropped. At least two projects must remain, or the titles used
    // below would be missing.
    const [first, second] = others.filter((project) => project !== current);

    await signIn(page, demoMember.email, demoMember.password);
    await page.goto('/projects');
    // The demo data gives every member a favourite this month: clear it first.
    if (current) {
      // With a favourite still in place, favouriting the first project would open the replace
      // dialog instead of adding it directly.
      await openFromList(page, current.title);
      await projectDetail(page).getByRole('button', { name: 'Desfavoritar' }).click();
      await expect(page.getByText('Removido dos favoritos do mês')).toBeVisible();
      await backToList(page);
    }

    await openFromList(page, first.title);
    // Read after the old favourite is cleared and before the click, so the expected value is
    // exactly one more: 4 becomes 5.
    const firstCount = await countOf(page, 'project-favorite');
    await projectDetail(page).getByRole('button', { name: 'Favoritar' }).click();
    await expect(page.getByText('Adicionado aos favoritos do mês')).toBeVisible();
    await expect(projectDetail(page).getByRole('button', { name: 'Desfavoritar' })).toHaveText(
      showing(firstCount + 1),
    );
    await backToList(page);

    await openFromList(page, second.title);
    const secondCount = await countOf(page, 'project-favorite');
    await projectDetail(page).getByRole('button', { name: 'Favoritar' }).click();
    // Favouriting a second project in the same month does not take effect directly: this dialog
    // has to be confirmed first, and it must name both projects the right way round.
    const dialog = page.getByTestId('replace-favorite-dialog');
    await expect(dialog.getByText('Trocar favorito do mês?')).toBeVisible();
    await expect(dialog).toContainText(
      `Você já tem o projeto ${first.title} como favorito deste mês. Deseja alterar para ${second.title}?`,
    );
    await expectAccessible(page, 'replace favourite dialog');
    await dialog.getByRole('button', { name: 'Sim, alterar' }).click();
    await expect(page.getByText('Favorito alterado')).toBeVisible();
    await expect(projectDetail(page).getByRole('button', { name: 'Desfavoritar' })).toHaveText(
      showing(secondCount + 1),
    );

    await backToList(page);
    await openFromList(page, first.title);
    await expect(projectDetail(page).getByRole('button', { name: 'Favoritar' })).toBeVisible();
  });
});

test.describe('owner', () => {
  test('adds a timeline entry with kilometres, deletes it, then deletes the project', async ({
    page,
  }) => {
    await signIn(page, demoMember.email, demoMember.password);
    await page.goto('/projects');
    await openFromList(page, 'Kombi Corujinha Camper');
    await expect(projectDetail(page).getByText('3 atualizações')).toBeVisible();
    await expectAccessible(page, 'own project detail');

    await page.getByRole('button', { name: 'Nova atualização' }).click();
    const form = page.getByTestId('timeline-form');
    await expect(form.getByText('Nova atualização')).toBeVisible();
    await expectAccessible(page, 'timeline entry form');
    // Submitting the empty form shows the title rule and leaves the form open, so the same form is
    // filled in next.
    await form.getByRole('button', { name: 'Adicionar' }).click();
    await expect(form.getByText('Mínimo 2 caracteres')).toBeVisible();

    await form.getByLabel('Título').fill('Teto elevado');
    await form.getByLabel('Descrição').fill('Fibra com janela de acrílico.');
    await form.getByLabel('Km').fill('14200');
    // No day is chosen in the picker. Saving it as it opens is expected to give today's date.
    await form.getByRole('button', { name: 'Data da modificação (opcional)' }).click();
    await page.getByRole('button', { name: 'Salvar' }).click();
    // As the timeline writes dates: day, English month abbreviation, year.
    const today = DateTime.now().setLocale('en-US').toFormat('d MMM y');
    await expect(form.getByRole('button', { name: today })).toBeVisible();
    await form.getByRole('button', { name: 'Adicionar' }).click();
    await expect(form).toHaveCount(0);

    // A locator is looked up again on each use, so this one can find the new entry now and later
    // confirm that it is gone.
    const added = projectDetail(page)
      .getByTestId(/^timeline-entry-/)
      .filter({ hasText: 'Teto elevado' });
    await expect(added).toContainText(`${today} · 14200 km`);
    await expect(added).toContainText('Fibra com janela de acrílico.');
    await expect(projectDetail(page).getByText('4 atualizações')).toBeVisible();

    // The search stays inside the new entry, because other entries may carry a delete button with
    // the same name.
    await added.getByRole('button', { name: 'Apagar atualização' }).click();
    await expect(added).toHaveCount(0);
    await expect(projectDetail(page).getByText('3 atualizações')).toBeVisible();

    await page.getByRole('button', { name: 'Opções do projeto' }).click();
    await page.getByRole('menuitem', { name: 'Apagar' }).click();
    const confirm = page.getByTestId('delete-project-dialog');
    await expect(confirm.getByText('Esta ação não pode ser desfeita.')).toBeVisible();
    await expectAccessible(page, 'delete project dialog');
    await confirm.getByRole('button', { name: 'Apagar' }).click();
    await expect(page).toHaveURL(/\/projects$/);
    // Another project's card is awaited first, so the deleted one is found missing from a loaded
    // list and not from an empty screen.
    await expect(projectCard(page, 'Chevette Tubarão 75')).toBeVisible();
    await expect(projectCard(page, 'Kombi Corujinha Camper')).toHaveCount(0);
  });
});
