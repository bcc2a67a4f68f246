/*
 * Drives the search screen as a member would and checks both what appears and what the server was
 * asked. A test renders the screen with a handler that plays the server, types or picks a kind,
 * moves the timers past the debounce, then waits for the hits. The recorded requests are compared
 * at the end, which catches searches that are missing, repeated or sent too early. Tests about
 * returning begin on a start page, so that there is a screen to go back to.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  closeHarness,
  heldReply,
  json,
  refuse,
  renderMainScreen,
  type Handler,
  type RecordedRequest,
  type Screen,
} from '@/testing/mainScreen';

import { SearchScreen, SEARCH_DEBOUNCE_MS } from './SearchScreen';

// Screen tests over real sockets run long on a busy machine.
jest.setTimeout(30_000);

afterEach(closeHarness);

const profile = (username: string, displayName: string) => ({
  id: `pr-${username}`,
  userId: `u-${username}`,
  displayName,
  username,
});

/**
 * Without a year the key is absent from the record, not present as undefined or null.
 */
const project = (id: string, title: string, year?: number) => ({
  id,
  ownerId: 'u2',
  title,
  vehicleName: 'Fusca 1300',
  brand: 'Volkswagen',
  model: 'Fusca',
  ...(year === undefined ? {} : { year }),
  createdAt: '2026-03-01T12:00:00Z',
  updatedAt: '2026-03-01T12:00:00Z',
});

/**
 * The slug follows from the name: 'Fusqueiros BH' becomes 'fusqueiros-bh', the text the crew card
 * is expected to show.
 */
const crew = (id: string, name: string, membersCount: number) => ({
  id,
  name,
  slug: name.toLowerCase().replace(/\s+/g, '-'),
  createdById: 'u2',
  createdAt: '2026-03-01T12:00:00Z',
  membersCount,
});

/**
 * Stands in for a screen that is only navigated to; its text shows which route was opened.
 */
function stub(name: string): Screen {
  return function Stub() {
    return <Text>{name}</Text>;
  };
}

/**
 * Opens directly on '/search', signed out unless a test asks otherwise. The stubs give pressed
 * hits and the back button somewhere to land.
 */
function renderSearch(handler: Handler, { signedIn = false }: { signedIn?: boolean } = {}) {
  return renderMainScreen(
    {
      search: SearchScreen,
      start: stub('Start page'),
      'projects/[id]': stub('Project page'),
      'crews/[id]': stub('Crew page'),
    },
    '/search',
    handler,
    { signedIn },
  );
}

/** The search requests, as the query parameters the server received. */
const searches = (requests: readonly RecordedRequest[]) =>
  requests
    .filter((request) => request.path.startsWith('/search'))
    .map((request) => Object.fromEntries(new URL(request.path, 'http://x').searchParams));

const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-field'), text);
/**
 * Moves the timers inside `act`, so that state changes made by a firing timer are rendered before
 * the next line. Without an argument it waits exactly the debounce, which is enough for the last
 * typed text to be searched.
 */
const pause = (ms = SEARCH_DEBOUNCE_MS) => act(() => jest.advanceTimersByTime(ms));

/** Answers each search with one hit named after the text searched. */
const echo: Handler = (request, response) => {
  const params = new URL(request.path, 'http://x').searchParams;
  const q = params.get('q') ?? '';
  switch (params.get('type')) {
    case 'project':
      return json(response, 200, { type: 'project', data: [project('p1', `Projeto ${q}`)] });
    case 'crew':
      return json(response, 200, { type: 'crew', data: [crew('c1', `Crew ${q}`, 3)] });
    // Answers with a hit on purpose wrong for this kind: if the screen showed it, 'Not an event'
    // would appear.
    case 'event':
      return json(response, 200, { type: 'event', data: [profile('x', 'Not an event')] });
    default:
      return json(response, 200, { type: 'profile', data: [profile('ze', `Pessoa ${q}`)] });
  }
};

describe('typing', () => {
  it('shows the hint and sends nothing before anything is typed', async () => {
    const harness = await renderSearch(echo);
    expect(await screen.findByText('Comece a digitar')).toBeOnTheScreen();
    expect(screen.getByText('Digite ao menos 2 caracteres para buscar.')).toBeOnTheScreen();
    expect(screen.getByTestId('search-type-profile')).toBeChecked();
    expect(searches(harness.server.requests)).toEqual([]);
  });

  it.each([['a'], [' a '], ['   ']])(
    'keeps the hint and sends nothing for %p, too short once trimmed',
    async (text) => {
      const harness = await renderSearch(echo);
      await screen.findByText('Comece a digitar');
      type(text);
      // The debounce does fire here and the short text reaches the store; it is the length check
      // on the trimmed text that holds the request back.
      pause();
      expect(screen.getByText('Comece a digitar')).toBeOnTheScreen();
      // A longer text typed afterwards is searched, so anything sent before would show up here.
      type('ab');
      pause();
      expect(await screen.findByText('Pessoa ab')).toBeOnTheScreen();
      expect(searches(harness.server.requests)).toEqual([
        { q: 'ab', type: 'profile', limit: '30' },
      ]);
    },
  );

  it('sends one request, for the last text trimmed, once typing pauses', async () => {
    const harness = await renderSearch(echo);
    // Each step stops at 300 ms, 20 short of the debounce, and the next text restarts the wait.
    // After five texts 1500 ms have passed with no search.
    for (const text of ['z', 'ze', 'ze ', 'ze s', ' ze santos ']) {
      type(text);
      pause(SEARCH_DEBOUNCE_MS - 20);
    }
    expect(screen.getByText('Comece a digitar')).toBeOnTheScreen();
    // Completes 320 ms since the last text, so only ' ze santos ' is applied, and it is sent
    // without its outer spaces.
    pause(20);
    expect(await screen.findByText('Pessoa ze santos')).toBeOnTheScreen();
    expect(searches(harness.server.requests)).toEqual([
      { q: 'ze santos', type: 'profile', limit: '30' },
    ]);
  });

  it('searches again after each pause, even for the same text', async () => {
    const harness = await renderSearch(echo);
    type('ab');
    pause();
    await screen.findByText('Pessoa ab');
    type('abc');
    // Only 100 ms pass, so 'abc' is replaced before it reaches the store. The store then gets 'ab'
    // a second time, and its raised revision makes a new results key, hence a second request.
    pause(100);
    type('ab');
    pause();
    // Waits for the request count first, because the text 'Pessoa ab' alone could not tell the
    // second answer from the first.
    await waitFor(() => expect(searches(harness.server.requests)).toHaveLength(2));
    expect(await screen.findByText('Pessoa ab')).toBeOnTheScreen();
    expect(searches(harness.server.requests).map((params) => params.q)).toEqual(['ab', 'ab']);
  });

  it('never shows an older answer that arrives after a newer one', async () => {
    const slow = heldReply();
    const harness = await renderSearch(async (request, response) => {
      // The trailing '&' matters: 'q=ab' alone would match 'q=abc' too and hold back both answers.
      // It relies on another parameter following `q`.
      if (request.path.includes('q=ab&')) await slow.wait();
      echo(request, response);
    });
    // The spy still calls the real method; it is there to give access to the promise of the first
    // search.
    const search = jest.spyOn(harness.container.searchRepositoryProvider, 'search');
    type('ab');
    pause();
    // The first search has to be under way before the text changes, or there would be no older
    // answer to arrive late.
    await waitFor(() => expect(search).toHaveBeenCalledTimes(1));
    expect(await screen.findByTestId('loading-view')).toBeOnTheScreen();
    type('abc');
    pause();
    expect(await screen.findByText('Pessoa abc')).toBeOnTheScreen();

    slow.release();
    // Waits until the late answer has been received and read. Checking straight after the release
    // could pass merely because the answer had not arrived yet.
    await act(() => search.mock.results[0].value);
    expect(screen.getByText('Pessoa abc')).toBeOnTheScreen();
    expect(screen.queryByText('Pessoa ab')).toBeNull();
    expect(searches(harness.server.requests).map((params) => params.q)).toEqual(['ab', 'abc']);
  });
});

describe('kinds', () => {
  it('searches again at once with the same text when the kind changes', async () => {
    const harness = await renderSearch(echo);
    type('fusca');
    pause();
    await screen.findByText('Pessoa fusca');
    // No `pause` follows: a change of kind skips the debounce, and the search goes out with the
    // text already stored.
    fireEvent.press(screen.getByTestId('search-type-project'));
    expect(await screen.findByText('Projeto fusca')).toBeOnTheScreen();
    expect(screen.getByTestId('search-type-project')).toBeChecked();
    expect(searches(harness.server.requests)).toEqual([
      { q: 'fusca', type: 'profile', limit: '30' },
      { q: 'fusca', type: 'project', limit: '30' },
    ]);
  });

  it('shows "Em breve" for events, whatever the server sent', async () => {
    await renderSearch(echo);
    // The kind is picked while the text is still empty, so this press sends nothing and the one
    // search goes out after typing.
    fireEvent.press(screen.getByTestId('search-type-event'));
    type('encontro');
    pause();
    expect(await screen.findByText('Em breve')).toBeOnTheScreen();
    expect(screen.getByText('Busca por eventos ainda não disponível.')).toBeOnTheScreen();
    expect(screen.queryByText('Not an event')).toBeNull();
  });

  it('shows "Nenhum resultado" when nothing matches', async () => {
    await renderSearch((_request, response) => json(response, 200, { type: 'crew', data: [] }));
    fireEvent.press(screen.getByTestId('search-type-crew'));
    type('nada');
    pause();
    expect(await screen.findByText('Nenhum resultado')).toBeOnTheScreen();
    expect(screen.getByText('Tente termos diferentes ou outra categoria.')).toBeOnTheScreen();
  });

  it('shows a failure without a retry; changing the kind tries again', async () => {
    // Read by the handler on each request, so flipping it later changes the server's answer
    // without rendering the screen again.
    let fail = true;
    await renderSearch((request, response) =>
      fail ? refuse(response, 500, 'Busca indisponível') : echo(request, response),
    );
    type('opala');
    pause();
    const error = await screen.findByTestId('error-view');
    expect(within(error).getByText('ApiError(REFUSED: Busca indisponível)')).toBeOnTheScreen();
    // The error offers no button, so the way to search again is to change the text or the kind, as
    // the press below does.
    expect(within(error).queryByRole('button')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByTestId('search-type-crew'));
    expect(await screen.findByText('Crew opala')).toBeOnTheScreen();
  });
});

describe('hits', () => {
  // Each row gives the kind to pick, the server's reply, the texts expected on the card, the
  // card's test id, and the path and page a press must open. The project id 'p 1' has a space to
  // show that an encoded id comes back whole in the path.
  it.each([
    [
      'a person opens the public profile',
      'profile',
      { type: 'profile', data: [profile('ze_rebaixado', 'Zé Santos')] },
      ['Zé Santos', '@ze_rebaixado'],
      'search-profile-ze_rebaixado',
      '/u/ze_rebaixado',
      'Public profile page',
    ],
    [
      'a project opens the project',
      'project',
      { type: 'project', data: [project('p 1', 'Fusca 74', 1974)] },
      ['Fusca 74', 'Volkswagen · Fusca · 1974'],
      'search-project-p 1',
      '/projects/p 1',
      'Project page',
    ],
    [
      'a crew opens the crew',
      'crew',
      { type: 'crew', data: [crew('c1', 'Fusqueiros BH', 8)] },
      ['Fusqueiros BH', '@fusqueiros-bh · 8 membros'],
      'search-crew-c1',
      '/crews/c1',
      'Crew page',
    ],
  ])('%s', async (_case, kind, reply, texts, testID, path, page) => {
    const harness = await renderSearch((_request, response) => json(response, 200, reply));
    fireEvent.press(screen.getByTestId(`search-type-${kind}`));
    type('busca');
    pause();
    const card = await screen.findByTestId(testID);
    // Looks inside the card, so the same text elsewhere on the screen cannot satisfy the check.
    for (const text of texts) expect(within(card).getByText(text)).toBeOnTheScreen();
    fireEvent.press(card);
    await waitFor(() => expect(harness.getPathname()).toBe(path));
    expect(await screen.findByText(page)).toBeOnTheScreen();
  });

  it('shows only brand and model for a project without a year', async () => {
    await renderSearch((_request, response) =>
      json(response, 200, { type: 'project', data: [project('p1', 'Fusca sem ano')] }),
    );
    fireEvent.press(screen.getByTestId('search-type-project'));
    type('fusca');
    pause();
    const card = await screen.findByTestId('search-project-p1');
    expect(within(card).getByText('Volkswagen · Fusca')).toBeOnTheScreen();
  });
});

describe('coming back', () => {
  it("starts with an empty field and shows the last query's kind and results, searched again", async () => {
    // Begins on '/start' so that going back leaves the search screen, while the container, and the
    // search it stores, lives on.
    const harness = await renderMainScreen(
      { search: SearchScreen, start: stub('Start page') },
      '/start',
      echo,
      { signedIn: true },
    );
    act(() => router.push('/search'));
    fireEvent.press(await screen.findByTestId('search-type-crew'));
    type('jdm');
    pause();
    await screen.findByText('Crew jdm');
    act(() => router.back());
    await screen.findByText('Start page');
    // Let the cache drop the results no screen shows any more.
    pause(1);

    act(() => router.push('/search'));
    // The loading view proves that the old hits were dropped and are being fetched again, not
    // shown from the cache.
    expect(await screen.findByTestId('loading-view')).toBeOnTheScreen();
    expect(await screen.findByText('Crew jdm')).toBeOnTheScreen();
    // The field's text belongs to the screen and is lost with it; the kind checked below comes
    // from the store and is kept.
    expect(screen.getByTestId('search-field').props.value).toBe('');
    expect(screen.getByTestId('search-type-crew')).toBeChecked();
    const sent = searches(harness.server.requests);
    // Requires exactly two requests with equal parameters: one from the first visit and one from
    // the return.
    expect(sent).toEqual([sent[0], sent[0]]);
    expect(
      harness.server.requests.find((r) => r.path.startsWith('/search'))?.headers,
    ).toMatchObject({ authorization: 'Bearer access-1' });
  });

  it('drops a change typed just before leaving', async () => {
    const harness = await renderMainScreen(
      { search: SearchScreen, start: stub('Start page') },
      '/start',
      echo,
      { signedIn: false },
    );
    act(() => router.push('/search'));
    type('ab');
    pause();
    await screen.findByText('Pessoa ab');
    type('abc');
    // Leaves 20 ms before 'abc' would be applied, so the change is still waiting when the screen
    // goes away.
    pause(SEARCH_DEBOUNCE_MS - 20);
    act(() => router.back());
    await screen.findByText('Start page');
    // Runs well past the 320 ms, so a timer that outlived the screen would have fired by now.
    pause(1000);
    // The request list alone would not be enough: with no search screen mounted, a late change
    // could alter the store without sending anything.
    expect(harness.container.searchQueryProvider.getState().search.query).toBe('ab');
    expect(searches(harness.server.requests).map((params) => params.q)).toEqual(['ab']);
  });

  it('goes back to the screen it came from', async () => {
    const harness = await renderMainScreen(
      { search: SearchScreen, start: stub('Start page') },
      '/start',
      echo,
      { signedIn: false },
    );
    act(() => router.push('/search'));
    fireEvent.press(await screen.findByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/start'));
  });
});
