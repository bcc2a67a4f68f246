/*
 * Goes through the events screens as a visitor and as a signed-in member: the filters, the sign-in
 * prompt, confirming and cancelling presence, and an event's life from creation to deletion. Most
 * checks read the screen, while the creation test also asks the API through eventOnServer, so what
 * was stored is checked apart from what is shown. The browser runs on São Paulo time and the API
 * answers in UTC, so expected times differ by three hours between the two. Starting counts such as
 * 2 / 30 come from the demo data that each test's own server begins with.
 */
import { DateTime } from 'luxon';
import type { Page } from '@playwright/test';

import { demoMember, expect, test, type LocalServer } from './fixtures';
import { expectAccessible } from './support/a11y';
import { gradientPng } from './support/images';
import { pickDateTime } from './support/pickers';
import { frameControl, signIn } from './support/session';

// The device's clock reads São Paulo time (UTC−3): local times on screen are checked against it.
const ZONE = 'America/Sao_Paulo';
// This sets the browser's zone only. The test code runs in Node with its own zone, so dates
// computed here must name ZONE themselves.
test.use({ timezoneId: ZONE });

/** An event's card on the list, named by everything it shows, its title among them. */
const card = (page: Page, title: string) =>
  page.getByRole('button', { name: title }).filter({ visible: true });

/** The server's view of one event, as anyone sees it. */
async function eventOnServer(server: LocalServer, id: string) {
  // The request carries no session. fetch does not throw on an error status, so a 404 comes back
  // as a value to check, but the body must be JSON even then, because it is always parsed.
  const reply = await fetch(`${server.baseURL}/api/v1/events/${id}`);
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

test.describe('visitor', () => {
  test('filters past and upcoming events, and is asked to sign in to confirm', async ({ page }) => {
    await page.goto('/events');
    await expect(frameControl(page, 'main-title')).toHaveText('Eventos');
    // Waiting for an upcoming event first makes sure the list has loaded. Until then the absence
    // of a past event would prove nothing.
    await expect(card(page, 'Encontro Noturno no Ibirapuera')).toBeVisible();
    await expect(card(page, 'Arrancada de Curitiba')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Novo evento' })).toHaveCount(0);
    await expectAccessible(page, 'events list');

    await page.getByRole('radio', { name: 'Passados' }).click();
    const past = card(page, 'Arrancada de Curitiba');
    await expect(past).toBeVisible();
    await expect(past.getByText('Encerrado')).toBeVisible();
    await expect(card(page, 'Encontro Nacional de Opalas')).toBeVisible();
    // The filter replaces the list and does not add to it: the upcoming event is gone once the
    // past ones show.
    await expect(card(page, 'Encontro Noturno no Ibirapuera')).toHaveCount(0);

    await page.getByRole('radio', { name: 'Em breve' }).click();
    await card(page, 'Track Day Interlagos').click();
    await expect(page).toHaveURL(/\/events\/[\w-]+$/);
    await expect(page.getByText('Faça login para confirmar presença.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Confirmar presença' })).toHaveCount(0);
    // A visitor's options hold only the report: no organizer's menu.
    await expect(page.getByTestId('event-menu')).toHaveCount(0);
    await expect(page.getByTestId('event-report-menu')).toBeVisible();
    await expectAccessible(page, 'event detail, signed out');

    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // The prompt hands over the event's own path, with each slash encoded as %2F, so that the
    // login can lead back to it.
    await expect(page).toHaveURL(/\/login\?next=%2Fevents%2F[\w-]+$/);
  });

  test("signs in from an event's prompt and comes back to the event, with no second copy of it @postgres", async ({
    page,
  }) => {
    await page.goto('/events');
    await card(page, 'Track Day Interlagos').click();
    await expect(page).toHaveURL(/\/events\/[\w-]+$/);
    // Kept only after the detail's URL has appeared. The login must later return to exactly this
    // address, with nothing added.
    const eventUrl = page.url();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/\/login\?next=/);

    await page.getByTestId('login-email').fill(demoMember.email);
    await page.getByTestId('login-password').fill(demoMember.password);
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(eventUrl);
    // The same event now offers the button in place of the prompt, which shows that the page took
    // up the new session.
    await expect(page.getByRole('button', { name: 'Confirmar presença' })).toBeVisible();
    await expect(page.getByText('Faça login para confirmar presença.')).toHaveCount(0);

    // Back leaves the event for the list it was opened from.
    await page.getByTestId('app-bar-back').filter({ visible: true }).click();
    // A single press has to reach the list. Ending on the login or on the event again would fail
    // here.
    await expect(page).toHaveURL(/\/events$/);
  });
});

test.describe('member', () => {
  test('confirms presence, sees the count move, and cancels it', async ({ page }) => {
    await signIn(page, demoMember.email, demoMember.password);
    await page.goto('/events');
    await card(page, 'Track Day Interlagos').click();
    const attendance = page.getByTestId('event-attendance');
    // The starting point for the counts below: 2 of 30 places, then 3 after confirming, and 2
    // again after cancelling.
    await expect(attendance).toHaveText('2 / 30');
    await expectAccessible(page, 'event detail, member');

    await page.getByRole('button', { name: 'Confirmar presença' }).click();
    // The label changes and the button becomes usable again before the new count is read.
    await expect(page.getByRole('button', { name: 'Cancelar presença' })).toBeEnabled();
    await expect(attendance).toHaveText('3 / 30');

    await page.getByRole('button', { name: 'Voltar' }).click();
    // The list must show the new count without a reload. The card writes it as 3/30, the detail as
    // 3 / 30 with spaces.
    await expect(card(page, 'Track Day Interlagos')).toContainText('3/30 confirmados');
    await card(page, 'Track Day Interlagos').click();
    await page.getByRole('button', { name: 'Cancelar presença' }).click();
    await expect(page.getByRole('button', { name: 'Confirmar presença' })).toBeEnabled();
    await expect(attendance).toHaveText('2 / 30');
  });

  test("is told the server's refusal when the event is full", async ({ page }) => {
    await signIn(page, demoMember.email, demoMember.password);
    await page.goto('/events');
    await card(page, 'Café com Fuscas').click();
    await expect(page.getByText('Esgotado')).toBeVisible();
    // The button stays available on a full event, so the refusal comes as the answer to the click.
    await page.getByRole('button', { name: 'Confirmar presença' }).click();
    await expect(page.getByText('Evento lotado: não há mais vagas.')).toBeVisible();
    // The refused attempt must not be counted: the event stays at 4 of 4.
    await expect(page.getByTestId('event-attendance')).toHaveText('4 / 4');
  });

  test('creates an event with a cover, a start and an end, edits it to clear the capacity, and deletes it', async ({
    page,
    server,
  }) => {
    await signIn(page, demoMember.email, demoMember.password);
    await page.goto('/events');
    await page.getByRole('button', { name: 'Novo evento' }).click();
    await expect(page).toHaveURL(/\/events\/new$/);
    await expect(page.getByRole('heading', { name: 'Novo evento' })).toBeVisible();
    await expectAccessible(page, 'new event form');

    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // file chooser opening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Capa: Toque para enviar uma imagem' }).click();
    // The image is built in memory, so the test needs no picture on disk.
    await (
      await chooser
    ).setFiles({ name: 'interlagos.png', mimeType: 'image/png', buffer: gradientPng(1920, 1080) });
    // The remove button shows that the form has taken the image, so the rest is filled in only
    // after that.
    await expect(page.getByRole('button', { name: 'Remover imagem' })).toBeVisible();

    await page.getByRole('textbox', { name: 'Título', exact: true }).fill('Track day de teste');
    await page
      .getByRole('textbox', { name: 'Descrição', exact: true })
      .fill('Baterias de 20 minutos.');
    await page.getByRole('button', { name: 'Categoria' }).click();
    await page.getByRole('menuitem', { name: 'Track day' }).click();
    await expect(page.getByRole('button', { name: 'Categoria' })).toContainText('Track day');

    // The date picker refuses a day beyond its three years ahead.
    const day = DateTime.now().setZone(ZONE).plus({ days: 10 }).startOf('day');
    await page.getByTestId('event-form-start').click();
    const datePicker = page.getByRole('dialog');
    await datePicker.getByRole('button', { name: 'Digite a data' }).click();
    // Four years after a day that is itself ten days ahead lies past the picker's limit. The text
    // is typed in the day, month, year order used here.
    await datePicker.getByRole('textbox').fill(day.plus({ years: 4 }).toFormat('dd/MM/yyyy'));
    await expect(datePicker.getByText(/^Deve estar entre/)).toBeVisible();
    await datePicker.getByRole('button', { name: 'Fechar' }).click();
    // Closing the picker after the refused date must leave the field with its empty label, not
    // with a date.
    await expect(page.getByTestId('event-form-start')).toHaveText(/Início \*/);

    // The start and the end share one local day, 21:00 to 23:30, which matters for the UTC values
    // checked later.
    await pickDateTime(page, 'event-form-start', day, '21:00');
    await pickDateTime(page, 'event-form-end', day, '23:30');
    // Only the time at the end of the text is matched, since the date changes with the day the
    // test runs.
    await expect(page.getByTestId('event-form-start')).toHaveText(/ · 21:00$/);
    await expect(page.getByTestId('event-form-end')).toHaveText(/ · 23:30$/);

    await page
      .getByRole('textbox', { name: 'Rua', exact: true })
      .fill('Av. Senador Teotônio Vilela');
    await page.getByRole('textbox', { name: 'Número', exact: true }).fill('261');
    await page.getByRole('textbox', { name: 'Bairro', exact: true }).fill('Interlagos');
    await page.getByRole('textbox', { name: 'Cidade', exact: true }).fill('São Paulo');
    const uf = page.getByRole('textbox', { name: 'UF', exact: true });
    // Typing key by key enters the letters as a person would. Of S, P and X the third must be
    // dropped, which leaves SP.
    await uf.pressSequentially('SPX');
    await expect(uf).toHaveValue('SP');
    await page.getByRole('textbox', { name: 'Capacidade (opcional)', exact: true }).fill('25');
    await page.getByRole('button', { name: 'Criar evento' }).click();

    await expect(page).toHaveURL(/\/events\/[\w-]+$/);
    const id = new URL(page.url()).pathname.split('/').pop() ?? '';
    await expect(page.getByTestId('event-start')).toHaveText(/ — 21:00$/);
    // A new event starts at zero, so its creator is not counted as attending.
    await expect(page.getByTestId('event-attendance')).toHaveText('0 / 25');
    await expect(page.getByTestId('event-cover')).toBeVisible();
    // 21:00 at UTC−3 is midnight of the next day in UTC.
    const created = await eventOnServer(server, id);
    // The end moves to the next UTC day as well: 23:30 on the 14th in São Paulo is 02:30 on the
    // 15th in UTC. The category is stored as trackday although the menu says Track day, and the
    // typed 25 arrives as a number. Fields not listed here are ignored.
    expect(created.body).toMatchObject({
      title: 'Track day de teste',
      category: 'trackday',
      startsAt: `${day.plus({ days: 1 }).toISODate()}T00:00:00.000Z`,
      endsAt: `${day.plus({ days: 1 }).toISODate()}T02:30:00.000Z`,
      state: 'SP',
      capacity: 25,
    });
    // Only the media path is checked, as the rest of the address is not known to the test.
    expect(created.body.coverImageUrl).toEqual(expect.stringContaining('/media/'));

    await page.getByRole('button', { name: 'Voltar' }).click();
    // One Voltar must lead from the detail to the list, not back into the form that was just sent.
    await expect(page).toHaveURL(/\/events$/);
    const newCard = card(page, 'Track day de teste');
    // The card must show the local day. For the example above that is the 14th, although the
    // stored start falls on the 15th.
    await expect(newCard).toContainText(`${day.day} de`);
    await expect(newCard).toContainText('· 21:00');
    await expect(newCard).toContainText('0/25 confirmados');

    await newCard.click();
    await page.getByRole('button', { name: 'Opções do evento' }).click();
    await page.getByRole('menuitem', { name: 'Editar' }).click();
    await expect(page).toHaveURL(new RegExp(`/events/${id}/edit$`));
    const capacity = page.getByRole('textbox', { name: 'Capacidade (opcional)', exact: true });
    // The form opens with the stored value, so the next step really clears a capacity and does not
    // just leave an empty field alone.
    await expect(capacity).toHaveValue('25');
    await expectAccessible(page, 'edit event form');
    await capacity.fill('');
    await page.getByRole('button', { name: 'Salvar alterações' }).click();
    await expect(page).toHaveURL(new RegExp(`/events/${id}$`));
    // The form gave way to the detail it was opened from: one detail, no second one behind it.
    await expect(page.getByTestId('event-attendance')).toHaveCount(1);
    // Without a capacity the count has no limit to show, so 0 / 25 becomes 0 pessoas.
    await expect(page.getByTestId('event-attendance')).toHaveText('0 pessoas');
    // After a reload the text can no longer come from what the page held in memory.
    await page.reload();
    await expect(page.getByTestId('event-attendance')).toHaveText('0 pessoas');
    // An emptied field must be stored as null. A zero would be a different value and would fail
    // here.
    expect((await eventOnServer(server, id)).body.capacity).toBeNull();

    await page.getByRole('button', { name: 'Opções do evento' }).click();
    await page.getByRole('menuitem', { name: 'Apagar' }).click();
    await expect(page.getByText('Apagar evento?')).toBeVisible();
    await expectAccessible(page, 'delete confirmation');
    await page.getByTestId('delete-event-dialog-confirm').click();
    await expect(page).toHaveURL(/\/events$/);
    // An event known to be on the list is awaited first, so the deleted one is looked for in a
    // list that has loaded.
    await expect(card(page, 'Encontro Noturno no Ibirapuera')).toBeVisible();
    await expect(card(page, 'Track day de teste')).toHaveCount(0);
    // The API must answer 404 too, so the event is gone from the server and not just from the
    // screen.
    expect((await eventOnServer(server, id)).status).toBe(404);
  });
});
