import { DateTime } from 'luxon';
import type { Page } from '@playwright/test';

import { demoMember, expect, test } from './fixtures';
import { signIn } from './support/session';
import { projectDetail } from './support/projects';

const entry = (page: Page, title: string) =>
  projectDetail(page)
    .getByTestId(/^timeline-entry-/)
    .filter({ hasText: title });

/** Adds a timeline entry to the open project, with the day typed into the picker when given. */
async function addEntry(page: Page, title: string, day: string | null): Promise<unknown> {
  await page.getByRole('button', { name: 'Nova atualização' }).click();
  const form = page.getByTestId('timeline-form');
  await form.getByLabel('Título').fill(title);
  if (day !== null) {
    await form.getByRole('button', { name: 'Data da modificação (opcional)' }).click();
    // The picker's own dialog, over the sheet's.
    const picker = page.getByRole('dialog').filter({ hasNotText: 'Nova atualização' });
    await picker.getByRole('button', { name: 'Digite a data' }).click();
    await picker.getByRole('textbox').fill(day);
    await picker.getByRole('button', { name: 'Salvar' }).click();
  }
  const sent = page.waitForRequest(
    (request) => request.url().endsWith('/api/v1/project-timeline') && request.method() === 'POST',
  );
  await form.getByRole('button', { name: 'Adicionar' }).click();
  await expect(form).toHaveCount(0);
  return (await sent).postDataJSON();
}

// Each device zone: where local midnight of 1 May 2024 falls in UTC.
// And an instant whose UTC day is not the zone's: late on 20 Dec in São Paulo is 21 Dec in UTC,
// early on 21 Dec in Kiritimati is still 20 Dec in UTC.
const zones = [
  {
    zone: 'Pacific/Kiritimati',
    midnight: '2024-04-30T10:00:00.000Z',
    written: { at: '2026-12-20T19:30:00.000Z', day: '21 Dec 2026' },
  },
  {
    zone: 'America/Sao_Paulo',
    midnight: '2024-05-01T03:00:00.000Z',
    written: { at: '2026-12-21T00:20:00.000Z', day: '20 Dec 2026' },
  },
];

for (const { zone, midnight, written } of zones) {
  test.describe(`a device in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('shows the day picked and the day an undated entry was written, in its own zone', async ({
      page,
    }) => {
      await signIn(page, demoMember.email, demoMember.password);
      await page.goto('/projects');
      await page
        .getByRole('button', { name: 'Kombi Corujinha Camper' })
        .filter({ visible: true })
        .click();
      await expect(
        projectDetail(page).getByRole('heading', { name: 'Kombi Corujinha Camper' }),
      ).toBeVisible();

      const picked = await addEntry(page, 'Bancos novos', '01/05/2024');
      expect(picked).toMatchObject({ modificationAt: midnight });
      await expect(entry(page, 'Bancos novos')).toContainText('1 May 2024');

      await addEntry(page, 'Revisão', null);
      // The device's own day, which east or west of UTC is not always the UTC day.
      const today = DateTime.now().setZone(zone).setLocale('en-US').toFormat('d MMM y');
      await expect(entry(page, 'Revisão')).toContainText(today);

      // Read again from the server, the days stay.
      await page.reload();
      await expect(entry(page, 'Bancos novos')).toContainText('1 May 2024');
      await expect(entry(page, 'Revisão')).toContainText(today);

      // The undated entry as if written at an hour when the zone's day and UTC's differ.
      await page.route('**/api/v1/project-timeline/by-project/**', async (route) => {
        const reply = await route.fetch();
        const entries = (await reply.json()) as { title: string; createdAt: string }[];
        const moved = entries.map((item) =>
          item.title === 'Revisão' ? { ...item, createdAt: written.at } : item,
        );
        await route.fulfill({ response: reply, json: moved });
      });
      await page.reload();
      await expect(entry(page, 'Revisão')).toContainText(written.day);
    });
  });
}

test('a day typed outside the years the timeline takes keeps "Salvar" disabled until it fits', async ({
  page,
}) => {
  await signIn(page, demoMember.email, demoMember.password);
  await page.goto('/projects');
  await page
    .getByRole('button', { name: 'Kombi Corujinha Camper' })
    .filter({ visible: true })
    .click();
  await page.getByRole('button', { name: 'Nova atualização' }).click();
  const form = page.getByTestId('timeline-form');
  await form.getByRole('button', { name: 'Data da modificação (opcional)' }).click();
  const picker = page.getByRole('dialog').filter({ hasNotText: 'Nova atualização' });
  await picker.getByRole('button', { name: 'Digite a data' }).click();
  const save = picker.getByRole('button', { name: 'Salvar' });

  await picker.getByRole('textbox').fill('01/01/1990');
  await expect(save).toBeDisabled();
  await picker.getByRole('textbox').fill('01/05/2024');
  await expect(save).toBeEnabled();
  await save.click();
  await expect(form).toContainText('1 May 2024');
});
