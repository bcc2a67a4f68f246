/*
 * Checks search, the ranking and the explore screen against what the server answers. The ranking
 * and explore tests first fetch the same data through api, then compare titles, order and counts
 * on screen with it, so they need not spell out the expected entries. Search is checked against
 * known people, projects and crews instead. Movement between the main screens goes through
 * openFromDrawer, and the visible filter picks the screen on show from those kept mounted.
 * Screenshots go to each test's own output folder.
 */
import type { Page } from '@playwright/test';

import { demoMember, expect, test, type LocalServer } from './fixtures';
import { expectAccessible } from './support/a11y';
import { frameControl, signIn } from './support/session';

/** What the server itself answers, to compare the screens with. */
async function api<T>(server: LocalServer, path: string): Promise<T> {
  // The request carries no credentials, so this is the answer a visitor gets. The status check
  // makes a failed call stop here and not as a puzzling mismatch on screen; the cast to T is not
  // checked at run time.
  const reply = await fetch(`${server.baseURL}/api/v1${path}`);
  expect(reply.status).toBe(200);
  return (await reply.json()) as T;
}

/**
 * Only the fields the tests read are listed. Entries come in display order, and rank is not the
 * same as the position, since tied entries repeat it.
 */
type Ranking = {
  entries: { rank: number; project: { id: string; title: string }; favoritesCount: number }[];
};
/**
 * The underscore keeps this apart from Playwright's Page, which is imported above.
 */
type Page_<T> = { data: T[] };

/** An element of the screen on show: the frame and the stack keep screens they have shown. */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Works only from a screen that shows the frame's drawer button. It returns once the URL matches,
 * so the caller can go straight on to the new screen.
 */
async function openFromDrawer(page: Page, item: 'ranking' | 'explore' | 'feed', path: RegExp) {
  await frameControl(page, 'open-drawer').click();
  await page.getByTestId(`nav-${item}`).click();
  await expect(page).toHaveURL(path);
}

const field = (page: Page) => page.getByTestId('search-field');

test.describe('search', () => {
  test('a visitor finds a person by a name typed without its accents and opens the profile', async ({
    page,
  }, testInfo) => {
    await page.goto('/feed');
    await page.getByRole('button', { name: 'Buscar' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/search$/);
    await expect(page.getByText('Comece a digitar')).toBeVisible();
    await expect(field(page)).toBeFocused();
    await expectAccessible(page, 'search before typing');

    // One letter is not enough.
    await field(page).fill('z');
    await expect(page.getByText('Digite ao menos 2 caracteres para buscar.')).toBeVisible();

    // The wait is set up before the text is filled in, because the request may go out before a
    // later wait could start.
    const searched = page.waitForRequest((request) => request.url().includes('/api/v1/search?'));
    await field(page).fill('ze SANTOS');
    const sent = new URL((await searched).url()).searchParams;
    // The text must be sent exactly as typed, capitals and missing accent included. The type is
    // profile although no radio was touched, so people are the default. searchParams has already
    // decoded the space and gives the limit as a string.
    expect([sent.get('q'), sent.get('type'), sent.get('limit')]).toEqual([
      'ze SANTOS',
      'profile',
      '30',
    ]);
    const hit = page.getByTestId('search-profile-ze_rebaixado');
    await expect(hit).toContainText('Zé Santos');
    await expect(hit).toContainText('@ze_rebaixado');
    await expect(page.getByRole('radio', { name: 'Pessoas' })).toBeChecked();
    await page.screenshot({ path: testInfo.outputPath('search-people.png') });
    await expectAccessible(page, 'search results for people');

    await hit.click();
    await expect(page).toHaveURL(/\/u\/ze_rebaixado$/);
    await expect(visible(page, 'profile-name')).toHaveText('Zé Santos');
    await expectAccessible(page, 'public profile opened from search');
  });

  test('a member searches projects and crews and opens one of each', async ({ page }, testInfo) => {
    await signIn(page, demoMember.email, demoMember.password);
    await openFromDrawer(page, 'explore', /\/explore$/);
    await page.getByTestId('explore-search').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/search$/);

    await page.getByRole('radio', { name: 'Projetos' }).click();
    await field(page).fill('opala');
    const project = page.getByRole('button', { name: /Opala SS 76 Seis Cilindros/ });
    await expect(project).toContainText('Chevrolet · Opala · 1976');
    await page.screenshot({ path: testInfo.outputPath('search-projects.png') });
    await expectAccessible(page, 'search results for projects');
    await project.click();
    await expect(page).toHaveURL(/\/projects\/[^/]+$/);
    await expect(visible(page, 'project-detail')).toContainText('Opala SS 76 Seis Cilindros');
    await expectAccessible(page, 'project opened from search');

    await page.goBack();
    await expect(page).toHaveURL(/\/search$/);
    // The new text is entered while projects are still selected and the type is changed
    // afterwards, so the search for crews must take over the text already in the field.
    await field(page).fill('jdm');
    await page.getByRole('radio', { name: 'Crews' }).click();
    const crew = page.getByRole('button', { name: /JDM Brasil/ });
    await expect(crew).toContainText('@jdm-brasil');
    await expect(crew).toContainText(/\d+ membros/);
    await page.screenshot({ path: testInfo.outputPath('search-crews.png') });
    await expectAccessible(page, 'search results for crews');

    // Event search is announced, not offered.
    await page.getByRole('radio', { name: 'Eventos' }).click();
    await expect(page.getByText('Em breve')).toBeVisible();
    await expect(page.getByText('Busca por eventos ainda não disponível.')).toBeVisible();
    await expectAccessible(page, 'search for events');

    // Returning from events to crews must bring the result back without typing again. The crew
    // locator is looked up afresh at the click, so it finds the new list.
    await page.getByRole('radio', { name: 'Crews' }).click();
    await crew.click();
    await expect(page).toHaveURL(/\/crews\/[^/]+$/);
    await expect(visible(page, 'crew-detail')).toContainText('JDM Brasil');
    await expectAccessible(page, 'crew opened from search');
  });
});

test('the ranking shows the top projects of the month and of the year', async ({
  page,
  server,
}, testInfo) => {
  // The limit of 3 has to equal the number of cards the screen shows, because the count is
  // compared with entries.length.
  const monthly = await api<Ranking>(server, '/rankings/projects?period=monthly&limit=3');
  const yearly = await api<Ranking>(server, '/rankings/projects?period=yearly&limit=3');
  // With no entries the loop over the cards would check nothing and still pass.
  expect(monthly.entries.length).toBeGreaterThan(0);
  // Month and year are taken in UTC. At 22:00 on 31 January in UTC−3 it is already 1 February in
  // UTC, and the expected line names Fevereiro.
  const now = new Date();
  const month = new Intl.DateTimeFormat('pt-BR', { month: 'long', timeZone: 'UTC' }).format(now);
  // Intl gives Portuguese month names in lower case, so "janeiro" becomes "Janeiro" to match the
  // heading.
  const monthName = month.charAt(0).toUpperCase() + month.slice(1);

  await page.goto('/feed');
  await openFromDrawer(page, 'ranking', /\/ranking$/);
  await expect(frameControl(page, 'main-title')).toHaveText('Ranking');
  await expect(page.getByText('Projetos mais favoritados')).toBeVisible();

  const cards = page.getByTestId(/^ranking-card-/);
  const shows = async (ranking: Ranking, line: string) => {
    // The period line is awaited first, so after a switch the cards are not compared while the
    // other period is still on show.
    await expect(page.getByTestId('ranking-period-line')).toHaveText(line);
    await expect(cards).toHaveCount(ranking.entries.length);
    for (const [index, entry] of ranking.entries.entries()) {
      // Cards are taken by position, so the screen must also keep the server's order, ties
      // included.
      const card = cards.nth(index);
      // The rank the server gives: tied projects share one.
      await expect(card).toContainText(`${entry.rank}º`);
      await expect(card).toContainText(entry.project.title);
      // Number and noun run together in the card's text: 1 gives "1favorito" and 3 gives
      // "3favoritos". Zero takes the plural.
      const noun = entry.favoritesCount === 1 ? 'favorito' : 'favoritos';
      await expect(card).toContainText(`${entry.favoritesCount}${noun}`);
    }
  };

  await shows(monthly, `${monthName} / ${now.getUTCFullYear()}`);
  await page.screenshot({ path: testInfo.outputPath('ranking-monthly.png') });
  await expectAccessible(page, 'monthly ranking');

  await page.getByRole('radio', { name: 'Anual' }).click();
  await shows(yearly, `Ano de ${now.getUTCFullYear()}`);
  await page.screenshot({ path: testInfo.outputPath('ranking-yearly.png') });
  await expectAccessible(page, 'yearly ranking');

  // The period stays when the ranking is opened again.
  await openFromDrawer(page, 'feed', /\/feed$/);
  await openFromDrawer(page, 'ranking', /\/ranking$/);
  await expect(page.getByRole('radio', { name: 'Anual' })).toBeChecked();
  await shows(yearly, `Ano de ${now.getUTCFullYear()}`);

  // The first card belongs to entries[0], since the check just above matched the cards with the
  // yearly list in order.
  await cards.first().click();
  await expect(page).toHaveURL(new RegExp(`/projects/${yearly.entries[0].project.id}$`));
  await expect(visible(page, 'project-detail')).toContainText(yearly.entries[0].project.title);
  await expectAccessible(page, 'project opened from the ranking');
});

test('explore shows four projects and four crews, and its links open the full lists', async ({
  page,
  server,
}, testInfo) => {
  const projects = await api<Page_<{ title: string }>>(server, '/projects?limit=24');
  const crews = await api<Page_<{ name: string }>>(server, '/crews?limit=30');
  // A fifth crew is needed: explore shows the first four, and crews.data[4] is used below to
  // recognise the full list.
  expect(crews.data.length).toBeGreaterThan(4);

  await signIn(page, demoMember.email, demoMember.password);
  await openFromDrawer(page, 'explore', /\/explore$/);
  await expect(frameControl(page, 'main-title')).toHaveText('Explorar');

  const projectRows = visible(page, 'explore-projects').getByTestId(/^explore-project-/);
  const crewRows = visible(page, 'explore-crews').getByTestId(/^explore-crew-/);
  // The counts are awaited before the rows are compared one by one, and they also show that
  // explore stops at four although the server has more crews.
  await expect(projectRows).toHaveCount(4);
  await expect(crewRows).toHaveCount(4);
  for (const [index, project] of projects.data.slice(0, 4).entries()) {
    await expect(projectRows.nth(index)).toContainText(project.title);
  }
  for (const [index, crew] of crews.data.slice(0, 4).entries()) {
    await expect(crewRows.nth(index)).toContainText(crew.name);
  }
  await page.screenshot({ path: testInfo.outputPath('explore-top.png') });
  await expectAccessible(page, 'explore');
  // Brings the lower part of the screen into view for the second screenshot.
  await page.getByRole('button', { name: 'Ver todas' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('explore-bottom.png') });

  await page.getByRole('button', { name: 'Ver todos' }).click();
  await expect(page).toHaveURL(/\/projects$/);
  await expect(frameControl(page, 'main-title')).toHaveText('Projetos');
  await expect(visible(page, 'projects-list')).toContainText(projects.data[0].title);
  await expectAccessible(page, 'projects list opened from explore');

  await openFromDrawer(page, 'explore', /\/explore$/);
  await page.getByRole('button', { name: 'Ver todas' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/crews$/);
  await expect(frameControl(page, 'main-title')).toHaveText('Crews');
  // Index 4 is the fifth crew, the first one that explore leaves out, so seeing it tells the full
  // list from the short one.
  await expect(page.getByText(crews.data[4].name).filter({ visible: true })).toBeVisible();
  await expectAccessible(page, 'crews list opened from explore');
});
