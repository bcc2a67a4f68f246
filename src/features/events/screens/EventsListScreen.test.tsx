/*
 * Exercises the events list as a whole screen over a scripted server: card contents and order, the
 * time filter, empty and failed states, and the create controls a member gets. The list is
 * rendered as a single route, except in the group that mounts the main scaffold to try real drawer
 * and back navigation. Replies are chosen by the "when" value of the query, and the recorded paths
 * are read back afterwards. A test can thus prove how many loads a step took as well as what it
 * shows.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MainScaffold } from '@/shell/frame/MainScaffold';

import {
  closeHarness,
  eventJson,
  heldReply,
  hoursFromNow,
  json,
  page,
  readLocalTimeInSaoPaulo,
  refuse,
  renderEventScreens,
  renderMainScreen,
  type Handler,
} from '@/testing/kits/eventsTestKit';
import { EventsListScreen } from './EventsListScreen';

// Cards print local times, so the expected 09:30 for an event at 12:30Z depends on this zone.
readLocalTimeInSaoPaulo();
afterEach(closeHarness);
// Whole screens over a real socket: a busy machine can take seconds for the first one.
jest.setTimeout(60_000);

/**
 * The session has no default here: each test must say whether a guest or a member is looking, as
 * the create controls and the empty text depend on it.
 */
const renderList = (handler: Handler, { signedIn }: { signedIn: boolean }) =>
  renderEventScreens({ events: EventsListScreen }, '/events', handler, { signedIn });

/** Answers the list by its "when", and anything else with 404. */
const byWhen =
  (lists: Partial<Record<string, unknown[]>>): Handler =>
  (request, response) => {
    // The pattern is anchored at both ends, so a changed limit, a reordered query or an extra
    // parameter falls through to the 404 and shows up as a failed load.
    const match = /^\/events\?when=(\w+)&limit=30$/.exec(request.path);
    // A "when" without a list gets an empty page and not an error, so byWhen({}) serves a server
    // that has no events at all.
    if (match) return json(response, 200, page(...(lists[match[1]] ?? [])));
    refuse(response, 404, 'Não encontrado');
  };

/**
 * Also keeps the path of a single event, such as /events/e1. Comparing the result with list paths
 * therefore proves that no detail was requested either.
 */
const listPaths = (requests: readonly { path: string }[]) =>
  requests.map((request) => request.path).filter((path) => path.startsWith('/events'));

describe('events list contents', () => {
  it('shows the upcoming events as cards, in the order received, with their details', async () => {
    const harness = await renderList(
      byWhen({
        upcoming: [
          eventJson('e1', {
            title: 'Track Day Interlagos',
            category: 'trackday',
            startsAt: '2027-06-13T12:30:00.000Z',
            capacity: 50,
            rsvpCount: 12,
          }),
          eventJson('e2', { title: 'Café com Fuscas', city: 'Belo Horizonte', state: 'MG' }),
        ],
      }),
      { signedIn: false },
    );
    const first = await screen.findByTestId('event-card-e1');
    // Matches come back in the order of the rendered tree, which is what makes this a check of the
    // order on screen.
    const titles = screen.getAllByText(/^(Track Day Interlagos|Café com Fuscas)$/);
    expect(titles.map((title) => title.props.children)).toEqual([
      'Track Day Interlagos',
      'Café com Fuscas',
    ]);
    // The card itself is the button, and its accessible name includes the title; there is no
    // separate control inside it to press.
    expect(screen.getByRole('button', { name: /Track Day Interlagos/ })).toBe(first);
    // 12:30Z becomes 09:30 local, with the month in Portuguese, and 12 confirmed of 50 places
    // reads 12/50.
    for (const text of ['Track day', '13 de jun. · 09:30', 'São Paulo, SP', '12/50 confirmados']) {
      expect(within(first).getByText(text)).toBeOnTheScreen();
    }
    const second = screen.getByTestId('event-card-e2');
    expect(within(second).getByText('Encontro')).toBeOnTheScreen();
    expect(within(second).getByText('Belo Horizonte, MG')).toBeOnTheScreen();
    // This event sets no capacity, so the count stands alone without a slash and a total.
    expect(within(second).getByText('0 confirmados')).toBeOnTheScreen();
    expect(listPaths(harness.server.requests)).toEqual(['/events?when=upcoming&limit=30']);
  });

  // The two cases sit on either side of the point where an event with no end counts as over: five
  // hours after its start it is still on, seven hours after it is not. The server lists both as
  // upcoming, so the mark comes from the app.
  it.each([
    ['started seven hours ago', -7, true],
    ['started five hours ago', -5, false],
  ])('marks an event without an end that %s as over: %p', async (_case, hours, over) => {
    await renderList(byWhen({ upcoming: [eventJson('e1', { startsAt: hoursFromNow(hours) })] }), {
      signedIn: false,
    });
    const card = await screen.findByTestId('event-card-e1');
    expect(within(card).getByText('Encontro')).toBeOnTheScreen();
    // Comparing presence with the expected boolean lets one line cover both rows.
    expect(within(card).queryByText('Encerrado') !== null).toBe(over);
  });

  it('shows a cover only when the URL is not empty, and counts against a capacity of 0', async () => {
    await renderList(
      byWhen({
        upcoming: [
          eventJson('e1', { coverImageUrl: '', capacity: 0 }),
          eventJson('e2', { coverImageUrl: 'http://127.0.0.1:9/capa.jpg' }),
        ],
      }),
      { signedIn: false },
    );
    const bare = await screen.findByTestId('event-card-e1');
    expect(within(bare).queryByTestId('event-card-cover')).toBeNull();
    // A capacity of 0 is a real limit and must not be taken for a missing one, which would read
    // just "0 confirmados".
    expect(within(bare).getByText('0/0 confirmados')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('event-card-e2')).getByTestId('event-card-cover'),
    ).toBeOnTheScreen();
  });

  it('opens the event when its card is tapped', async () => {
    const harness = await renderList(byWhen({ upcoming: [eventJson('e1')] }), { signedIn: false });
    // The list was rendered for a guest, so opening an event needs no session.
    fireEvent.press(await screen.findByTestId('event-card-e1'));
    await waitFor(() => expect(harness.getPathname()).toBe('/events/e1'));
    expect(screen.getByText('Event page')).toBeOnTheScreen();
  });
});

describe('events filter', () => {
  it('reloads with the chosen segment, showing the loading view meanwhile', async () => {
    const past = heldReply();
    const harness = await renderList(
      async (request, response) => {
        // Holds back the past list alone, which keeps the loading view on screen long enough to be
        // seen; the other two segments are answered at once.
        if (request.path.includes('when=past')) await past.wait();
        byWhen({
          upcoming: [eventJson('e1', { title: 'Em breve mesmo' })],
          past: [eventJson('e9', { title: 'Já foi', startsAt: hoursFromNow(-24 * 30) })],
          all: [eventJson('e1'), eventJson('e9')],
        })(request, response);
      },
      { signedIn: false },
    );
    expect(await screen.findByText('Em breve mesmo')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Passados' }));
    expect(await screen.findByTestId('loading-view')).toBeOnTheScreen();
    // The upcoming cards must be gone while the past ones load, so that a card is not read as
    // belonging to the newly chosen segment.
    expect(screen.queryByText('Em breve mesmo')).toBeNull();
    past.release();
    expect(await screen.findByText('Já foi')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Todos' }));
    expect(await screen.findAllByTestId(/^event-card-/)).toHaveLength(2);
    // One request for each segment, in the order chosen, and no repeat of an earlier one.
    expect(listPaths(harness.server.requests)).toEqual([
      '/events?when=upcoming&limit=30',
      '/events?when=past&limit=30',
      '/events?when=all&limit=30',
    ]);
  });

  it('sends nothing when the selected segment is tapped again', async () => {
    const harness = await renderList(byWhen({ upcoming: [eventJson('e1')] }), { signedIn: false });
    await screen.findByTestId('event-card-e1');
    fireEvent.press(screen.getByRole('radio', { name: 'Em breve' }));
    // Gives React a turn to finish work the press may have started before the requests are
    // counted.
    await act(() => Promise.resolve());
    expect(listPaths(harness.server.requests)).toHaveLength(1);
  });
});

describe('events list inside the frame', () => {
  // The list runs inside the real scaffold, while the feed and the event page are plain texts that
  // just prove the arrival. The event route lies outside the (main) group, so it opens above the
  // frame and not within it.
  const framed = {
    '(main)/_layout': MainScaffold,
    '(main)/events': EventsListScreen,
    '(main)/feed': () => <Text>Feed body</Text>,
    'events/[id]': () => <Text>Event page</Text>,
  };

  const throughDrawer = async (
    harness: { getPathname: () => string },
    nav: string,
    path: string,
  ) => {
    // More than one mounted screen can carry a drawer button, so a plain getBy could fail on
    // duplicates; the last one in the tree is used.
    fireEvent.press(screen.getAllByTestId('open-drawer').at(-1)!);
    fireEvent.press(await screen.findByTestId(nav));
    await waitFor(() => expect(harness.getPathname()).toBe(path));
  };

  it('keeps "Passados" chosen after another main screen, and lists past events afresh', async () => {
    // Numbers the past replies so the title tells which load is on screen: "Rodada 1" is the
    // first, and "Rodada 2" can only come from a second request.
    let round = 0;
    const harness = await renderMainScreen(
      framed,
      '/events',
      (request, response) => {
        // Other lists come back empty, which is why the test first waits for the empty text of the
        // upcoming segment.
        if (!request.path.startsWith('/events?when=past')) return byWhen({})(request, response);
        round += 1;
        json(response, 200, page(eventJson(`p${round}`, { title: `Rodada ${round}` })));
      },
      { signedIn: false },
    );
    await screen.findByText('Sem eventos no horizonte');
    fireEvent.press(screen.getByRole('radio', { name: 'Passados' }));
    expect(await screen.findByText('Rodada 1')).toBeOnTheScreen();

    await throughDrawer(harness, 'nav-feed', '/feed');
    await throughDrawer(harness, 'nav-events', '/events');
    expect(await screen.findByText('Rodada 2')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Passados' })).toBeChecked();
    // The last entry is again the past list: on return the screen neither falls back to the
    // upcoming segment nor requests it along the way.
    expect(listPaths(harness.server.requests)).toEqual([
      '/events?when=upcoming&limit=30',
      '/events?when=past&limit=30',
      '/events?when=past&limit=30',
    ]);
  });

  it('keeps the list as it was when an event opened above it closes', async () => {
    const harness = await renderMainScreen(
      framed,
      '/events',
      byWhen({ upcoming: [eventJson('e1')] }),
      { signedIn: false },
    );
    fireEvent.press(await screen.findByTestId('event-card-e1'));
    expect(await screen.findByText('Event page')).toBeOnTheScreen();
    // The call comes from the test and not from a press, so it needs act for the navigation's
    // updates to be applied.
    act(() => router.back());
    await waitFor(() => expect(harness.getPathname()).toBe('/events'));
    expect(screen.getByTestId('event-card-e1')).toBeOnTheScreen();
    // Closing an event must not reload the list, unlike coming back through the drawer; the one
    // request is the first load.
    expect(listPaths(harness.server.requests)).toEqual(['/events?when=upcoming&limit=30']);
  });
});

describe('events list states', () => {
  // The title follows the segment and the message follows the session, so the rows mix the two to
  // show that neither depends on the other.
  it.each([
    [
      'Em breve',
      false,
      'Sem eventos no horizonte',
      'Eventos publicados pela comunidade aparecem aqui.',
    ],
    ['Passados', false, 'Nada por aqui', 'Eventos publicados pela comunidade aparecem aqui.'],
    ['Todos', true, 'Nada por aqui', 'Crie um encontro pra reunir a galera.'],
    ['Em breve', true, 'Sem eventos no horizonte', 'Crie um encontro pra reunir a galera.'],
  ])('on an empty "%s" (signed in: %p) reads %p, %p', async (segment, signedIn, title, message) => {
    await renderList(byWhen({}), { signedIn });
    // Upcoming is the segment selected at the start, so this text marks the end of the first load
    // whichever segment the row goes on to press.
    await screen.findByText('Sem eventos no horizonte');
    fireEvent.press(screen.getByRole('radio', { name: segment }));
    const empty = await screen.findByTestId('empty-view');
    expect(await within(empty).findByText(title)).toBeOnTheScreen();
    expect(within(empty).getByText(message)).toBeOnTheScreen();
    // The message and the button go together: a guest is told where events come from, and a member
    // is given the means to create one.
    expect(within(empty).queryByRole('button', { name: 'Criar evento' }) !== null).toBe(signedIn);
  });

  // An empty list offers a member both buttons at once, and they lead to the same form.
  it.each([
    ['the floating button', 'events-new'],
    ["the empty list's button", 'events-empty-create'],
  ])('lets a member create an event from %s', async (_case, testID) => {
    const harness = await renderList(byWhen({}), { signedIn: true });
    await screen.findByText('Sem eventos no horizonte');
    expect(screen.getByRole('button', { name: 'Novo evento' })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(harness.getPathname()).toBe('/events/new'));
  });

  it('drops the create controls as soon as the member signs out', async () => {
    const harness = await renderList(byWhen({ upcoming: [eventJson('e1')] }), { signedIn: true });
    expect(await screen.findByRole('button', { name: 'Novo evento' })).toBeOnTheScreen();
    // Signs out through the controller while the list stays mounted, so the buttons have to react
    // to the session and not to a new render of the route.
    await act(() => harness.container.authControllerProvider.logout());
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Novo evento' })).not.toBeOnTheScreen(),
    );
    // The events themselves are open to guests, so signing out must leave the card on screen.
    expect(await screen.findByTestId('event-card-e1')).toBeOnTheScreen();
  });

  it('shows a failed load with a retry, and a changed filter tries again too', async () => {
    // Read at each request, so the test can switch the server between failing and working from one
    // step to the next.
    let fail = true;
    await renderList(
      (request, response) =>
        fail
          ? refuse(response, 503, 'Indisponível')
          : byWhen({ past: [eventJson('e9', { title: 'Já foi' })], upcoming: [eventJson('e1')] })(
              request,
              response,
            ),
      { signedIn: false },
    );
    expect(await screen.findByText('ApiError(REFUSED: Indisponível)')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('radio', { name: 'Passados' }));
    expect(await screen.findByText('Já foi')).toBeOnTheScreen();
    fail = true;
    // The first load of this segment failed and left nothing to show, so choosing it again sends a
    // new request, which fails in turn.
    fireEvent.press(screen.getByRole('radio', { name: 'Em breve' }));
    expect(await screen.findByText('ApiError(REFUSED: Indisponível)')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('event-card-e1')).toBeOnTheScreen();
  });

  // The status is 200, so the error has to come from checking the body. Reading null as an empty
  // list would tell the member there are no events when the reply was in fact unusable.
  it('shows a reply whose body is null as an error, not as an empty list', async () => {
    await renderList((_request, response) => json(response, 200, null), { signedIn: false });
    expect(await screen.findByTestId('error-view')).toBeOnTheScreen();
    expect(screen.queryByText('Sem eventos no horizonte')).toBeNull();
  });
});
