/*
 * Drives the event detail screen through its real route against a local server whose replies each
 * test scripts, and checks both what is shown and which requests were sent. Most tests build a
 * handler from `serving`, mount the route with `renderDetail`, wait for the loaded event and then
 * press buttons. Handlers that change state keep it in variables of the test, so a later request
 * sees what an earlier one did. Where going back matters, tests start on the events list and push
 * the event on top of it.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import {
  closeHarness,
  eventJson,
  heldReply,
  hoursFromNow,
  json,
  readLocalTimeInSaoPaulo,
  refuse,
  renderEventScreens,
  type Handler,
} from '@/testing/kits/eventsTestKit';
import { EventDetailScreen } from './EventDetailScreen';

// Has to be in force before a start time is formatted: the first test expects 12:30 UTC to read as
// 09:30, three hours earlier.
readLocalTimeInSaoPaulo();
afterEach(closeHarness);
// Whole screens over a real socket: a busy machine can take seconds for the first one.
jest.setTimeout(60_000);

/**
 * The id is fixed instead of being read from the route, so handlers only need to know
 * `/events/e1`, whatever path the test navigates from.
 */
function DetailRoute() {
  return <EventDetailScreen id="e1" />;
}

/**
 * Mounts the detail route alone, with nothing beneath it. Tests that check the return to the list
 * call `renderEventScreens` themselves, with a stack layout and `/events` as the start.
 */
const renderDetail = (handler: Handler, { signedIn }: { signedIn: boolean }) =>
  renderEventScreens({ 'events/[id]': DetailRoute }, '/events/e1', handler, { signedIn });

/** Serves event e1 with these fields, and 404 for anything else. */
const serving =
  (extra: Record<string, unknown>): Handler =>
  (request, response) =>
    request.method === 'GET' && request.path === '/events/e1'
      ? json(response, 200, eventJson('e1', extra))
      : refuse(response, 404, 'Não encontrado');

const MENU = 'Opções do evento';

describe('event detail contents', () => {
  it('shows the chips, title, local start, organizer, description, place and attendance', async () => {
    await renderDetail(
      serving({
        title: 'Track Day Interlagos',
        category: 'trackday',
        startsAt: '2027-06-13T12:30:00.000Z',
        description: 'Capacete obrigatório.',
        capacity: 30,
        rsvpCount: 7,
      }),
      { signedIn: false },
    );
    // Waiting once for the loaded body lets everything after it be read synchronously, and
    // `within` keeps the app bar's texts out of the matches.
    const detail = await screen.findByTestId('event-detail');
    for (const text of [
      'Track day',
      'Track Day Interlagos',
      'dom., 13 de jun. de 2027 — 09:30',
      'Organizado por Marina Azevedo',
      'Capacete obrigatório.',
      'Local',
      'Rua Augusta, 1500 — Consolação, São Paulo/SP',
      'Confirmados',
      '7 / 30',
    ]) {
      expect(within(detail).getByText(text)).toBeOnTheScreen();
    }
    // With 7 of 30 places taken the event is not full, so the category must be the only chip.
    expect(within(detail).queryByText('Encerrado')).toBeNull();
    expect(within(detail).queryByText('Esgotado')).toBeNull();
  });

  it('leaves out the organizer row without an organizer record, and counts people without capacity', async () => {
    await renderDetail(serving({ organizer: null, description: '' }), { signedIn: false });
    // This wait must come first: before the event has loaded, the absence checks below would pass
    // without proving anything.
    expect(await screen.findByTestId('event-attendance')).toHaveTextContent('0 pessoas');
    expect(screen.queryByTestId('event-organizer')).toBeNull();
    expect(screen.queryByText('Capacete obrigatório.')).toBeNull();
  });

  it('marks a full event "Esgotado" and still offers the confirmation to a member', async () => {
    // 20 of 20 adds the chip but does not take the button away, because the screen leaves a full
    // event out of its `canRsvp` condition and lets the server decide.
    await renderDetail(serving({ capacity: 20, rsvpCount: 20 }), { signedIn: true });
    expect(await screen.findByText('Esgotado')).toBeOnTheScreen();
    expect(screen.getByTestId('event-attendance')).toHaveTextContent('20 / 20');
    expect(screen.getByRole('button', { name: 'Confirmar presença' })).toBeEnabled();
  });

  it('shows a failed load with a retry that loads again', async () => {
    // Read anew on each request, so flipping it later makes the retry succeed against the same
    // running server.
    let fail = true;
    await renderDetail(
      (request, response) =>
        fail ? refuse(response, 503, 'Indisponível') : serving({})(request, response),
      { signedIn: false },
    );
    expect(await screen.findByText('ApiError(REFUSED: Indisponível)')).toBeOnTheScreen();
    // The app bar gets its menu only once the event has loaded, so a failed load offers neither
    // editing nor reporting.
    expect(screen.queryByRole('button', { name: MENU })).toBeNull();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Evento e1')).toBeOnTheScreen();
  });
});

describe('event detail by viewer', () => {
  // Each row gives the case name, whether the viewer is signed in, the fields laid over the served
  // event, and what must be visible. The signed-in member is `u1`, so only the row with that
  // `organizerId` gets the organizer's menu.
  it.each([
    [
      'the organizer',
      true,
      { organizerId: 'u1' },
      { menu: 'organizer', rsvp: null, signIn: false },
    ],
    [
      'a member, before the event',
      true,
      {},
      { menu: 'report', rsvp: 'Confirmar presença', signIn: false },
    ],
    [
      'a member who confirmed',
      true,
      { isRsvped: true },
      { menu: 'report', rsvp: 'Cancelar presença', signIn: false },
    ],
    [
      'a member, seven hours after a start without an end',
      true,
      { startsAt: hoursFromNow(-7) },
      { menu: 'report', rsvp: null, signIn: false },
    ],
    ['a visitor', false, {}, { menu: 'report', rsvp: null, signIn: true }],
    [
      'a visitor, at a past event',
      false,
      { startsAt: hoursFromNow(-7) },
      { menu: 'report', rsvp: null, signIn: true },
    ],
  ])('%s', async (_case, signedIn, extra, expected) => {
    await renderDetail(serving(extra), { signedIn });
    await screen.findByTestId('event-detail');
    // Both menus are "Opções do evento": the organizer's edits and deletes, anyone else's reports.
    expect(screen.getByRole('button', { name: MENU })).toBeOnTheScreen();
    // Comparing presence with a boolean checks both directions: the expected menu is there and the
    // other one is not.
    expect(screen.queryByTestId('event-menu') !== null).toBe(expected.menu === 'organizer');
    expect(screen.queryByTestId('event-report-menu') !== null).toBe(expected.menu === 'report');
    const rsvp = screen.queryByTestId('event-rsvp');
    // A missing button becomes null, so one comparison covers "no button" and "a button with this
    // label".
    expect(rsvp?.props.accessibilityLabel ?? null).toBe(expected.rsvp);
    expect(screen.queryByText('Faça login para confirmar presença.') !== null).toBe(
      expected.signIn,
    );
    // The rows that set `startsAt` are exactly the past ones. A new row with a future `startsAt`
    // would break this shortcut and need its own expected value.
    expect(screen.queryByText('Encerrado') !== null).toBe('startsAt' in extra);
  });

  it("sends a visitor from the sign-in card's button to the login", async () => {
    const harness = await renderDetail(serving({}), { signedIn: false });
    fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/login'));
  });

  it('turns the presence button into the sign-in card as soon as the member signs out', async () => {
    const harness = await renderDetail(serving({}), { signedIn: true });
    expect(await screen.findByRole('button', { name: 'Confirmar presença' })).toBeOnTheScreen();
    // Signing out through the container leaves the screen mounted, so the change must come from
    // the viewer id alone, with no new navigation.
    await act(() => harness.container.authControllerProvider.logout());
    expect(await screen.findByText('Faça login para confirmar presença.')).toBeOnTheScreen();
    expect(screen.queryByTestId('event-rsvp')).toBeNull();
  });
});

describe('presence', () => {
  it.each([
    ['confirms', false, 'Confirmar presença', 'POST', 'Cancelar presença', '4 pessoas'],
    ['cancels', true, 'Cancelar presença', 'DELETE', 'Confirmar presença', '2 pessoas'],
  ])(
    '%s, keeping the button disabled until the server answers, and shows its count without a reload',
    async (_case, confirmedBefore, before, method, after, count) => {
      // Holds the server's answer until `release`, which gives the test a stable moment in which
      // the request is under way and the button must be disabled.
      const answer = heldReply();
      let confirmed = confirmedBefore;
      let attending = 3;
      const harness = await renderDetail(
        async (request, response) => {
          if (request.path === '/events/e1/rsvp') {
            await answer.wait();
            // State changes only after the hold. Starting from 3, a POST gives 4 and a DELETE
            // gives 2, matching the counts in the table.
            confirmed = request.method === 'POST';
            attending += confirmed ? 1 : -1;
            return json(response, 200, { rsvped: confirmed, rsvpCount: attending });
          }
          serving({ isRsvped: confirmed, rsvpCount: attending })(request, response);
        },
        { signedIn: true },
      );
      fireEvent.press(await screen.findByRole('button', { name: before }));
      // The request must have reached the server before the disabled state is checked and the
      // second press is made; otherwise the press could come too early to test anything.
      await waitFor(() => expect(harness.server.to('/events/e1/rsvp')).toHaveLength(1));
      expect(screen.getByRole('button', { name: before })).toBeDisabled();
      fireEvent.press(screen.getByRole('button', { name: before }));
      answer.release();

      const button = await screen.findByRole('button', { name: after });
      await waitFor(() => expect(button).toBeEnabled());
      expect(screen.getByTestId('event-attendance')).toHaveTextContent(count);
      // The second press must not have produced a request of its own, so everything after the
      // first entry has to be empty.
      const [sent, ...again] = harness.server.to('/events/e1/rsvp');
      expect(sent.method).toBe(method);
      expect(sent.headers.authorization).toBe('Bearer access-1');
      expect(again).toEqual([]);
      // One GET in total shows that the new count came from the reply to the toggle and not from
      // loading the event again.
      expect(harness.server.to('/events/e1')).toHaveLength(1);
    },
  );

  const CONNECTION_LOST = 'Não foi possível conectar ao servidor. Verifique sua conexão.';

  // The columns are the outcome, the presence beforehand, whether the server applies the change
  // before the connection drops, then the label, count and message expected after the reload.
  it.each([
    ['confirmed', false, true, 'Cancelar presença', '4 pessoas', null],
    ['cancelled', true, true, 'Confirmar presença', '2 pessoas', null],
    ['did not confirm', false, false, 'Confirmar presença', '3 pessoas', CONNECTION_LOST],
  ])(
    'after a lost reply, reloads the event once and shows that the server %s, with a message only when it did not apply',
    async (_case, confirmedBefore, applies, after, count, message) => {
      let confirmed = confirmedBefore;
      let attending = 3;
      const reload = heldReply();
      // Tells the first load, which is answered at once, from the reload after the lost reply,
      // which waits for `reload.release()`.
      let lost = false;
      const harness = await renderDetail(
        async (request, response) => {
          if (request.path === '/events/e1/rsvp') {
            // The change is applied before the socket is destroyed, so the client gets the same
            // connection error whether or not it took effect. Only the reload can tell the cases
            // apart.
            if (applies) {
              confirmed = request.method === 'POST';
              attending += confirmed ? 1 : -1;
            }
            lost = true;
            return void response.socket?.destroy();
          }
          if (lost) await reload.wait();
          serving({ isRsvped: confirmed, rsvpCount: attending })(request, response);
        },
        { signedIn: true },
      );
      const before = confirmedBefore ? 'Cancelar presença' : 'Confirmar presença';
      fireEvent.press(await screen.findByRole('button', { name: before }));
      // Until the event is back, the button cannot act on the state it still shows.
      await waitFor(() => expect(harness.server.to('/events/e1')).toHaveLength(2));
      expect(screen.getByRole('button', { name: before })).toBeDisabled();
      fireEvent.press(screen.getByRole('button', { name: before }));
      // While the reload is pending the outcome is unknown, so showing the failure now would be
      // wrong for the two rows in which the change was applied.
      expect(screen.queryByText(CONNECTION_LOST)).toBeNull();
      reload.release();
      const button = await screen.findByRole('button', { name: after });
      await waitFor(() => expect(button).toBeEnabled());
      expect(screen.getByTestId('event-attendance')).toHaveTextContent(count);
      if (message === null) expect(screen.queryByText(CONNECTION_LOST)).toBeNull();
      else expect(screen.getByText(message)).toBeOnTheScreen();
      // The lost request is settled by reading the event, never by sending the change again, and
      // the press on the disabled button sent nothing either.
      expect(harness.server.to('/events/e1/rsvp')).toHaveLength(1);
    },
  );

  it("shows the server's refusal and leaves the event as it was", async () => {
    const harness = await renderDetail(
      (request, response) =>
        request.path === '/events/e1/rsvp'
          ? json(response, 409, {
              statusCode: 409,
              code: 'EVENT_FULL',
              message: 'Evento lotado: não há mais vagas.',
            })
          : serving({ capacity: 3, rsvpCount: 3 })(request, response),
      { signedIn: true },
    );
    // Unlike a lost reply, a 409 is a definite answer: the server's own message is shown, the
    // count stays at 3 / 3 and no second GET is needed.
    fireEvent.press(await screen.findByRole('button', { name: 'Confirmar presença' }));
    expect(await screen.findByText('Evento lotado: não há mais vagas.')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Confirmar presença' })).toBeEnabled(),
    );
    expect(screen.getByTestId('event-attendance')).toHaveTextContent('3 / 3');
    expect(harness.server.to('/events/e1')).toHaveLength(1);
  });
});

describe("organizer's menu", () => {
  // Serves the event as organized by `u1`, the signed-in member, so the organizer's menu appears.
  // Without `deleteReply` a DELETE succeeds with an empty 204.
  const organizerServing =
    (deleteReply?: Handler): Handler =>
    (request, response) => {
      if (request.method === 'DELETE' && request.path === '/events/e1') {
        return deleteReply ? deleteReply(request, response) : void response.writeHead(204).end();
      }
      serving({ organizerId: 'u1' })(request, response);
    };

  // Resolves once "Editar" is visible, so callers can press a menu item straight away.
  const openMenu = async () => {
    fireEvent.press(await screen.findByRole('button', { name: MENU }));
    return screen.findByText('Editar');
  };

  it('offers Editar then Apagar, and Editar opens the edit form', async () => {
    const harness = await renderDetail(organizerServing(), { signedIn: true });
    await openMenu();
    // Matches come in tree order, so the array checks the order as well as the presence. The share
    // item does not match the pattern and is left out.
    const items = screen.getAllByText(/^(Editar|Apagar)$/).map((item) => item.props.children);
    expect(items).toEqual(['Editar', 'Apagar']);
    fireEvent.press(screen.getByText('Editar'));
    await waitFor(() => expect(harness.getPathname()).toBe('/events/e1/edit'));
  });

  it.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByTestId('delete-event-dialog-cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Fechar'))],
  ])('sends nothing when the confirmation is closed with %s', async (_case, close) => {
    // Both ways of closing must leave the dialog's question unconfirmed, so the deletion is never
    // started.
    const harness = await renderDetail(organizerServing(), { signedIn: true });
    await openMenu();
    fireEvent.press(screen.getByText('Apagar'));
    expect(await screen.findByText('Apagar evento?')).toBeOnTheScreen();
    expect(screen.getByText('Esta ação não pode ser desfeita.')).toBeOnTheScreen();
    close();
    await waitFor(() => expect(screen.queryByText('Apagar evento?')).not.toBeOnTheScreen());
    // Looks through all recorded requests, not just those to this event's path, so a DELETE sent
    // anywhere fails the test.
    expect(harness.server.requests.filter((request) => request.method === 'DELETE')).toEqual([]);
    expect(harness.getPathname()).toBe('/events/e1');
  });

  it('deletes after the confirmation and goes back to the events list below it', async () => {
    const harness = await renderEventScreens(
      { _layout: () => <Stack />, 'events/[id]': DetailRoute },
      '/events',
      organizerServing(),
      { signedIn: true },
    );
    await screen.findByText('Events page');
    // Pushing puts the event above the list, the arrangement in which the deletion has to uncover
    // the list again.
    act(() => router.push('/events/e1'));
    await openMenu();
    fireEvent.press(screen.getByText('Apagar'));
    fireEvent.press(await screen.findByTestId('delete-event-dialog-confirm'));
    await waitFor(() => expect(harness.getPathname()).toBe('/events'));
    expect(screen.getByText('Events page')).toBeOnTheScreen();
    // Nothing left to go back to means the event was removed from the stack; a list pushed on top
    // of it would leave the deleted event one step behind.
    expect(router.canGoBack()).toBe(false);
    // The absence of a second GET shows that the deleted event is not fetched again on the way
    // out.
    expect(harness.server.to('/events/e1').map((request) => request.method)).toEqual([
      'GET',
      'DELETE',
    ]);
  });

  it.each([
    ['was already gone', false],
    ['went, but its reply was lost', true],
  ])(
    'goes back to the events list without a failure message when the event %s',
    async (_case, replyLost) => {
      // Stands for the event being gone on the server: once true, each request for it gets a 404.
      let deleted = false;
      const harness = await renderEventScreens(
        { _layout: () => <Stack />, 'events/[id]': DetailRoute },
        '/events',
        (request, response) => {
          if (request.path === '/events/e1' && (deleted || request.method === 'DELETE')) {
            // Taken before the flag is set, so the first DELETE can be told from a later request.
            // With `replyLost` that DELETE removes the event and drops the connection, and the
            // next request finds a 404.
            const first = !deleted;
            deleted = true;
            if (first && replyLost) return void response.socket?.destroy();
            return refuse(response, 404, 'Evento não encontrado.');
          }
          serving({ organizerId: 'u1' })(request, response);
        },
        { signedIn: true },
      );
      await screen.findByText('Events page');
      act(() => router.push('/events/e1'));
      await openMenu();
      // In the other case the event disappears after it was loaded but before the confirmation, so
      // the DELETE itself is answered with 404.
      if (!replyLost) deleted = true;
      fireEvent.press(screen.getByText('Apagar'));
      fireEvent.press(await screen.findByTestId('delete-event-dialog-confirm'));
      await waitFor(() => expect(harness.getPathname()).toBe('/events'));
      expect(screen.queryByText('Evento não encontrado.')).toBeNull();
      // The pattern covers the delete fallback and the connection message, which start with the
      // same words.
      expect(screen.queryByText(/Não foi possível/)).toBeNull();
      // A lost reply needs one more GET to learn that the event is gone; a 404 to the DELETE
      // already says so.
      expect(harness.server.to('/events/e1').map((request) => request.method)).toEqual(
        replyLost ? ['GET', 'DELETE', 'GET'] : ['GET', 'DELETE'],
      );
    },
  );

  it("stays on the event with the server's message when the delete is refused", async () => {
    // A 403 means the event still exists, so this failure must neither navigate away nor be taken
    // for a completed deletion.
    const harness = await renderDetail(
      organizerServing((_request, response) =>
        refuse(response, 403, 'Só quem organiza pode apagar este evento.'),
      ),
      { signedIn: true },
    );
    await openMenu();
    fireEvent.press(screen.getByText('Apagar'));
    fireEvent.press(await screen.findByTestId('delete-event-dialog-confirm'));
    expect(await screen.findByText('Só quem organiza pode apagar este evento.')).toBeOnTheScreen();
    expect(harness.getPathname()).toBe('/events/e1');
    expect(screen.getByText('Evento e1')).toBeOnTheScreen();
  });
});
