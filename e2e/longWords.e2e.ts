/*
 * Saves a member, a project, a crew and an event full of long unbroken words, then opens the pages
 * that show them and measures whether anything passes the right edge. The journey never signs in,
 * so it sees the pages as a visitor. The measurements are taken once and do not retry, so each
 * page must first show its long text or heading before `expectInside` runs.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectAccessible } from './support/a11y';
import { apiAs, registerMember } from './support/members';

/** Words with no place to break, as long as the server takes them. */
const BRAND = 'Volkswagenwerkgesellschaftautomobilfabrikantenbund'; // 50 letters
/**
 * The word has exactly 56 letters, so the slice leaves it whole and would shorten only a longer
 * one.
 */
const MODEL = 'Karmannghiacabrioletspezialkarosseriewerkstattosnabrueck'.slice(0, 56);
const TITLE = 'Fuscaoturbinadodeduzentoscavaloscomsuspensaoaaregolpe';
/**
 * "completo" repeated 16 times gives one run of 128 letters between ordinary words.
 */
const DESCRIPTION = `Restauro ${'completo'.repeat(16)} da carroceria.`;
const CREW = 'Clubedosamantesdefuscasrebaixadosdoabcpaulista';
const EVENT = 'Encontrononacionaldefuscasrebaixadosecustomizados';

/**
 * Must equal the width the browser runs at, which nothing here sets. In a wider window the page
 * width check fails even for a good layout; in a narrower one, overflow up to 412 pixels goes
 * unnoticed.
 */
const VIEWPORT_WIDTH = 412;

/** How far the page reaches to the right: nothing may stick out past the viewport. */
const pageWidth = (page: Page) =>
  page.evaluate(() => Math.max(document.documentElement.scrollWidth, document.body.scrollWidth));

/** The right edge of every element under the test id, which must stay inside the viewport. */
async function rightEdges(page: Page, testId: RegExp | string): Promise<number[]> {
  // Takes the descendants as well, because a child can stick out of a card whose own box is the
  // right size. A child that is clipped from view still reports its full box and counts.
  const boxes = await page
    .getByTestId(testId)
    .filter({ visible: true })
    .evaluateAll((elements) =>
      elements.flatMap((element) =>
        [element, ...Array.from(element.querySelectorAll('*'))].map(
          (inner) => inner.getBoundingClientRect().right,
        ),
      ),
    );
  return boxes;
}

/**
 * Two measures are needed: the page width catches content that makes the page scroll sideways, and
 * the edges catch boxes that run too far while an ancestor hides the overflow.
 */
async function expectInside(page: Page, testId: RegExp | string, where: string) {
  await test.step(`nothing past the right edge: ${where}`, async () => {
    expect(await pageWidth(page)).toBeLessThanOrEqual(VIEWPORT_WIDTH);
    const edges = await rightEdges(page, testId);
    // `Math.max` of no values is -Infinity, which would pass the next check, so a test id that
    // matches nothing has to fail here.
    expect(edges.length).toBeGreaterThan(0);
    expect(Math.max(...edges)).toBeLessThanOrEqual(VIEWPORT_WIDTH);
  });
}

test('long unbroken words wrap or are cut inside the cards and details, and never widen the page', async ({
  page,
  server,
}) => {
  // The time in base 36 gives a short suffix that keeps the username, and the crew's slug below,
  // from repeating between runs.
  const member = await registerMember(server, `longo_${Date.now().toString(36)}`, BRAND);
  const project = (await apiAs(server, member, 'POST', '/projects', {
    title: TITLE,
    vehicleName: MODEL,
    brand: BRAND,
    model: MODEL,
    year: 1974,
    engine: BRAND,
    description: DESCRIPTION,
  })) as { id: string };
  const crew = (await apiAs(server, member, 'POST', '/crews', {
    name: CREW,
    slug: `clube-${Date.now().toString(36)}`,
    description: DESCRIPTION,
  })) as { id: string };
  // Three days ahead, 259,200,000 milliseconds, so the event is still to come when the events list
  // is opened.
  const startsAt = new Date(Date.now() + 3 * 24 * 3600 * 1000).toISOString();
  const event = (await apiAs(server, member, 'POST', '/events', {
    title: EVENT,
    category: 'meetup',
    startsAt,
    city: BRAND,
    state: 'SP',
    addressLine: BRAND,
    description: DESCRIPTION,
  })) as { id: string };

  await page.goto('/projects');
  // The exact match needs the whole title in the document: styles may cut it off visually, but the
  // app may not shorten the string.
  await expect(page.getByText(TITLE, { exact: true }).first()).toBeVisible();
  await expectInside(page, `project-card-${project.id}`, 'project card');

  await page.goto(`/projects/${project.id}`);
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
  await expectInside(page, 'project-detail', 'project detail');
  await expectAccessible(page, 'project detail with long words');

  // The profile's card carries the same test id as the one in the projects list, so only the page
  // opened here decides which layout is measured.
  await page.goto(`/u/${member.username}`);
  await expect(page.getByText(TITLE, { exact: true }).first()).toBeVisible();
  await expectInside(page, `project-card-${project.id}`, 'compact project card');

  await page.goto('/explore');
  await expect(page.getByText(CREW, { exact: true }).first()).toBeVisible();
  await expectInside(page, `explore-crew-${crew.id}`, 'explore crew row');
  await expectInside(page, `explore-project-${project.id}`, 'explore project row');

  await page.goto('/crews');
  await expect(page.getByText(CREW, { exact: true }).first()).toBeVisible();
  await expectInside(page, `crew-card-${crew.id}`, 'crew card');

  await page.goto(`/crews/${crew.id}`);
  await expect(page.getByRole('heading', { name: CREW })).toBeVisible();
  await expectInside(page, 'crew-detail', 'crew detail');

  await page.goto('/events');
  await expect(page.getByText(EVENT, { exact: true }).first()).toBeVisible();
  await expectInside(page, `event-card-${event.id}`, 'event card');

  await page.goto(`/events/${event.id}`);
  await expect(page.getByRole('heading', { name: EVENT })).toBeVisible();
  await expectInside(page, 'event-detail', 'event detail');
});
