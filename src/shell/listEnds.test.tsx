/*
 * Drives paged lists through what happens at their end: spinner, next page, failure with retry,
 * and the stop when no cursor comes. Each case in the table says how to open one screen and how
 * its server shapes a page; renderList turns that into a running screen over a scripted server,
 * and the tests fire endReached to ask for more. Later blocks cover duplicates across pages, pull
 * to refresh, a change of category and a conversation whose first page fails. The server's record
 * of requests is checked along with the rows on screen.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { ServerResponse } from 'node:http';

import PostDetailRoute from '@/app/posts/[id]';
import ProjectDetailRoute from '@/app/projects/[id]';
import FollowersRoute from '@/app/users/[userId]/followers';
import PublicProfileRoute from '@/app/u/[username]';
import { CrewsScreen } from '@/features/crews/screens/CrewsScreen';
import { EventsListScreen } from '@/features/events/screens/EventsListScreen';
import { FeedScreen } from '@/features/feed/screens/FeedScreen';
import { NotificationsScreen } from '@/features/notifications/screens/NotificationsScreen';
import { ProjectsListScreen } from '@/features/projects/screens/ProjectsListScreen';
import { SearchScreen, SEARCH_DEBOUNCE_MS } from '@/features/search/screens/SearchScreen';
import {
  closeHarness,
  heldReply,
  json,
  refuse,
  renderMainScreen,
  type RecordedRequest,
  type Screen,
} from '@/testing/mainScreen';

// Screen tests over real sockets run long on a busy machine.
jest.setTimeout(30_000);

afterEach(closeHarness);

/**
 * The accented letter and the space need escaping in a query, so the value comes back equal only
 * if the client encodes it properly. The follow list sends it in a header, where Node accepts
 * characters up to Latin-1; one beyond that range would make setHeader throw.
 */
const CURSOR = 'página 2/=';

const stamp = '2026-03-01T12:00:00Z';
const person = (id: string) => ({
  id: `pr${id}`,
  userId: `u${id}`,
  displayName: `Pessoa ${id}`,
  username: `pessoa${id}`,
});
const project = (id: string) => ({
  id,
  ownerId: 'u2',
  title: `Projeto ${id}`,
  vehicleName: 'Opala',
  brand: 'Chevrolet',
  model: 'Opala',
  createdAt: stamp,
  updatedAt: stamp,
});

/**
 * Everything the shared tests need to know about one list. The tests stay the same for all cases,
 * so a new list joins them by adding an entry to cases.
 */
type ListCase = {
  routes: Record<string, Screen>;
  url: string;
  signedIn: boolean;
  /** The path of the list's requests, without its query. */
  listPath: string;
  /** One page's reply: a body, and the headers that go with it. */
  page: (ids: readonly string[], cursor: string | null) => { body: unknown; headers?: object };
  /** The text that shows an item. */
  text: (id: string) => string;
  listTestID: string;
  /** Runs once the screen is shown, before the first page is awaited. */
  start?: () => void;
  /** Replies to the screen's other requests. */
  other?: Record<string, unknown>;
};

/**
 * Builds a page function from an item builder: envelope(project)(['1', '2'], null) gives a body
 * whose data holds projects 1 and 2 and whose nextCursor is null, which ends the list.
 */
const envelope =
  (item: (id: string) => unknown) => (ids: readonly string[], cursor: string | null) => ({
    body: { data: ids.map(item), nextCursor: cursor },
  });

const comment = (id: string) => ({
  id,
  authorId: 'u3',
  text: `Comentário ${id}`,
  createdAt: stamp,
});

/**
 * Keys become test names through describe.each, and some entries are also picked by key in later
 * blocks, so renaming one means changing both places.
 */
const cases: Record<string, ListCase> = {
  feed: {
    routes: { feed: FeedScreen },
    url: '/feed',
    signedIn: false,
    listPath: '/posts',
    page: envelope((id) => ({
      id,
      authorId: 'u2',
      postType: 'text',
      text: `Post ${id}`,
      createdAt: stamp,
      updatedAt: stamp,
    })),
    text: (id) => `Post ${id}`,
    listTestID: 'feed-list',
  },
  projects: {
    routes: { projects: ProjectsListScreen },
    url: '/projects',
    signedIn: false,
    listPath: '/projects',
    page: envelope(project),
    text: (id) => `Projeto ${id}`,
    listTestID: 'projects-list',
    other: { '/vehicle-categories': [] },
  },
  events: {
    routes: { events: EventsListScreen },
    url: '/events',
    signedIn: false,
    listPath: '/events',
    page: envelope((id) => ({
      id,
      title: `Evento ${id}`,
      organizerId: 'u2',
      startsAt: new Date(Date.now() + 48 * 3_600_000).toISOString(),
      createdAt: stamp,
    })),
    text: (id) => `Evento ${id}`,
    listTestID: 'events-list',
  },
  crews: {
    routes: { crews: CrewsScreen },
    url: '/crews',
    signedIn: false,
    listPath: '/crews',
    page: envelope((id) => ({
      id,
      name: `Crew ${id}`,
      slug: `crew-${id}`,
      createdById: 'u9',
      createdAt: stamp,
    })),
    text: (id) => `Crew ${id}`,
    listTestID: 'crews-list',
  },
  notifications: {
    routes: { notifications: NotificationsScreen },
    url: '/notifications',
    signedIn: true,
    listPath: '/notifications/groups',
    page: envelope((id) => ({
      id,
      type: 'follow',
      title: `Aviso ${id}`,
      status: 'read',
      createdAt: stamp,
    })),
    text: (id) => `Aviso ${id}`,
    listTestID: 'notifications-list',
    other: { '/notifications/unread-count': { count: 0 } },
  },
  'follow list': {
    routes: { 'users/[userId]/followers': FollowersRoute },
    url: '/users/u9/followers',
    signedIn: true,
    listPath: '/follows/followers/user/u9',
    // This list's server sends a bare array, so the cursor travels in the x-next-cursor header,
    // and the last page has no such header.
    page: (ids, cursor) => ({
      body: ids.map(person),
      headers: cursor === null ? {} : { 'x-next-cursor': cursor },
    }),
    text: (id) => `Pessoa ${id}`,
    listTestID: 'follow-list',
    other: { '/notifications/unread-count': { count: 0 } },
  },
  "a profile's projects": {
    routes: { 'u/[username]': PublicProfileRoute },
    url: '/u/marina',
    signedIn: false,
    listPath: '/projects/by-owner/u2',
    page: envelope(project),
    text: (id) => `Projeto ${id}`,
    listTestID: 'profile-content',
    other: {
      '/profiles/username/marina': {
        id: 'pr2',
        userId: 'u2',
        displayName: 'Marina Azevedo',
        username: 'marina',
      },
    },
  },
  "a post's comments": {
    routes: { 'posts/[id]': PostDetailRoute },
    url: '/posts/a1',
    signedIn: false,
    listPath: '/posts/a1/comments',
    page: envelope(comment),
    text: (id) => `Comentário ${id}`,
    listTestID: 'post-conversation',
    other: {
      '/posts/a1': {
        id: 'a1',
        authorId: 'u2',
        postType: 'text',
        text: 'O post',
        createdAt: stamp,
        updatedAt: stamp,
      },
    },
  },
  "a project's comments": {
    routes: { 'projects/[id]': ProjectDetailRoute },
    url: '/projects/pj1',
    signedIn: false,
    listPath: '/projects/pj1/comments',
    page: envelope(comment),
    text: (id) => `Comentário ${id}`,
    listTestID: 'project-detail',
    other: { '/projects/pj1': project('pj1'), '/project-timeline/by-project/pj1': [] },
  },
  'search hits': {
    routes: { search: SearchScreen },
    url: '/search',
    signedIn: false,
    listPath: '/search',
    // Search puts the entity type beside the page; the reply holds profiles whatever type was
    // asked for.
    page: (ids, cursor) => ({
      body: { type: 'profile', data: ids.map(person), nextCursor: cursor },
    }),
    text: (id) => `Pessoa ${id}`,
    listTestID: 'search-hits',
    // Typing alone starts no search: the debounce has to run out, so the fake clock is moved on by
    // exactly that time, inside act to flush the updates it causes.
    start: () => {
      fireEvent.changeText(screen.getByTestId('search-field'), 'pessoa');
      act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    },
  },
};

const cursorOf = (request: RecordedRequest) =>
  new URL(request.path, 'http://x').searchParams.get('cursor');
const pathOf = (request: RecordedRequest) => new URL(request.path, 'http://x').pathname;

/**
 * Answers a request that carries a cursor. send replies with item 3 and the given cursor; a test
 * that wants a failure writes to response itself.
 */
type NextReply = (
  response: ServerResponse,
  send: (cursor: string | null) => void,
) => void | Promise<void>;

/** Renders the list's screen over a server whose first page holds 1 and 2. */
async function renderList(testCase: ListCase, firstCursor: string | null, next: NextReply) {
  const send = (response: ServerResponse, ids: readonly string[], cursor: string | null) => {
    const { body, headers } = testCase.page(ids, cursor);
    // Headers are set before json writes the reply, since Node refuses them once the headers have
    // been sent.
    for (const [name, value] of Object.entries(headers ?? {})) response.setHeader(name, value);
    json(response, 200, body);
  };
  const harness = await renderMainScreen(
    testCase.routes,
    testCase.url,
    async (request, response) => {
      const path = pathOf(request);
      if (path === testCase.listPath) {
        // The cursor alone tells the pages apart: without one come items 1 and 2 with firstCursor,
        // with any cursor the test's next decides.
        if (cursorOf(request) === null) return send(response, ['1', '2'], firstCursor);
        return next(response, (cursor) => send(response, ['3'], cursor));
      }
      const other = testCase.other?.[path];
      if (other !== undefined) return json(response, 200, other);
      // A request that neither listPath nor other covers gets a 404, so a screen that needs
      // another reply must name it in other.
      refuse(response, 404, 'Não encontrado');
    },
    { signedIn: testCase.signedIn },
  );
  // Must run before the wait below: the search screen shows item 2 only after its text is typed.
  testCase.start?.();
  // Item 2 is the last of the first page; once it shows, the list is there to receive endReached.
  expect(await screen.findByText(testCase.text('2'))).toBeOnTheScreen();
  // Filters the live record at each call, so calling it again later counts the requests made
  // since.
  const nextRequests = () =>
    harness.server.requests.filter(
      (request) => pathOf(request) === testCase.listPath && cursorOf(request) !== null,
    );
  const reachEnd = () => fireEvent(screen.getByTestId(testCase.listTestID), 'endReached');
  return { harness, nextRequests, reachEnd };
}

describe.each(Object.entries(cases))('the end of the %s', (_name, testCase) => {
  it('loads the next page with a spinner, shows a failure with a retry, then the page', async () => {
    // Holding the first reply keeps the request in flight long enough to see the spinner; an
    // immediate reply could replace it before the assertion.
    const held = heldReply();
    let attempt = 0;
    const { nextRequests, reachEnd } = await renderList(
      testCase,
      CURSOR,
      async (response, send) => {
        // Attempt 1 fails after the hold; attempt 2, the retry, gets item 3 and a null cursor.
        attempt += 1;
        if (attempt === 1) {
          await held.wait();
          return refuse(response, 500, 'Servidor indisponível');
        }
        send(null);
      },
    );

    reachEnd();
    expect(await screen.findByLabelText('Carregando mais…')).toBeOnTheScreen();
    expect(cursorOf(nextRequests()[0])).toBe(CURSOR);
    held.release();

    expect(await screen.findByText('Servidor indisponível')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Carregando mais…')).toBeNull();
    expect(screen.getByText(testCase.text('1'))).toBeOnTheScreen();
    // A failed page waits for the member: reaching the end again asks for nothing.
    reachEnd();
    expect(nextRequests()).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText(testCase.text('3'))).toBeOnTheScreen();
    expect(screen.getByText(testCase.text('1'))).toBeOnTheScreen();
    expect(screen.queryByText('Servidor indisponível')).toBeNull();
    // The same cursor twice: the retry asked for the page that failed, not for the first page
    // again.
    expect(nextRequests().map(cursorOf)).toEqual([CURSOR, CURSOR]);

    // That page carried no cursor: the list has ended.
    reachEnd();
    expect(nextRequests()).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });

  it('simply ends after a page without a cursor', async () => {
    // The null first cursor leaves nothing to ask for, so the reply given here is only what
    // renderList requires and is not expected to run.
    const { nextRequests, reachEnd } = await renderList(testCase, null, (_response, send) =>
      send(null),
    );
    reachEnd();
    await waitFor(() => expect(screen.getByText(testCase.text('1'))).toBeOnTheScreen());
    expect(nextRequests()).toEqual([]);
    expect(screen.queryByLabelText('Carregando mais…')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });
});

describe('a list that has loaded more than one page', () => {
  const feed = cases.feed;
  const { page } = feed;

  /** The feed over a server whose pages are scripted in order: the first page each time first. */
  async function renderFeed(firstPages: (() => unknown)[], next: readonly string[]) {
    let firstAsked = 0;
    const harness = await renderMainScreen(
      feed.routes,
      feed.url,
      (request, response) => {
        if (pathOf(request) !== feed.listPath) return refuse(response, 404, 'Não encontrado');
        // Every request with a cursor gets the same second page, and its null cursor ends the list
        // there.
        if (cursorOf(request) !== null) return json(response, 200, page(next, null).body);
        // The last script repeats once the others are used up: with [firstPage, () => null],
        // request 0 gets the page and requests 1, 2 and on get null, which means a 500.
        const reply = firstPages[Math.min(firstAsked, firstPages.length - 1)];
        firstAsked += 1;
        const body = reply();
        if (body === null) return refuse(response, 500, 'Sem conexão');
        json(response, 200, body);
      },
      { signedIn: false },
    );
    expect(await screen.findByText('Post 2')).toBeOnTheScreen();
    fireEvent(screen.getByTestId(feed.listTestID), 'endReached');
    return harness;
  }

  const firstPage = () => page(['1', '2'], CURSOR).body;

  it('shows an item that two pages both hold once, where the first page had it', async () => {
    // Page one holds 1 and 2, page two 2 and 3: joined as they are, Post 2 would show twice.
    await renderFeed([firstPage], ['2', '3']);
    expect(await screen.findByText('Post 3')).toBeOnTheScreen();
    expect(screen.getAllByText('Post 2')).toHaveLength(1);
  });

  it('reloads from the first page on a pull, and keeps the rows with the reason when that fails', async () => {
    const harness = await renderFeed([firstPage, () => null], ['3']);
    expect(await screen.findByText('Post 3')).toBeOnTheScreen();

    const list = screen.getByTestId(feed.listTestID);
    // No pull gesture runs in the test, so the refresh handler is taken from the list's
    // refreshControl prop and called in act.
    act(() => list.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Sem conexão')).toBeOnTheScreen();
    expect(screen.getByTestId('transient-message')).toHaveTextContent('Sem conexão');
    expect(screen.getByText('Post 1')).toBeOnTheScreen();
    expect(screen.queryByTestId('error-view')).toBeNull();
    // Only the first page was asked for again.
    expect(harness.server.requests.map((request) => cursorOf(request))).toEqual([
      null,
      CURSOR,
      null,
    ]);
  });
});

describe('the projects list under a new category', () => {
  it('starts again from the first page of that category', async () => {
    const harness = await renderMainScreen(
      { projects: ProjectsListScreen },
      '/projects',
      (request, response) => {
        if (request.path === '/vehicle-categories') {
          return json(response, 200, [{ id: 'c1', slug: 'jdm', name: 'JDM' }]);
        }
        const category = new URL(request.path, 'http://x').searchParams.get('category');
        // Without a category the pages are 1 and 2, then 3; with one there is a single page
        // holding 9, so each row on screen tells which query it came from.
        const ids = category === null ? (cursorOf(request) === null ? ['1', '2'] : ['3']) : ['9'];
        const cursor = category === null && cursorOf(request) === null ? CURSOR : null;
        json(response, 200, envelope(project)(ids, cursor).body);
      },
      { signedIn: false },
    );
    expect(await screen.findByText('Projeto 2')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('projects-list'), 'endReached');
    expect(await screen.findByText('Projeto 3')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: 'JDM' }));
    expect(await screen.findByText('Projeto 9')).toBeOnTheScreen();
    expect(screen.queryByText('Projeto 3')).toBeNull();
    const query = (request: RecordedRequest) => [
      ...new URL(request.path, 'http://x').searchParams.entries(),
    ];
    // The third query has a category and no cursor: the old list's cursor is not carried into the
    // new one. Entries are compared in order, so limit has to come first.
    expect(
      harness.server.requests.filter((request) => pathOf(request) === '/projects').map(query),
    ).toEqual([
      [['limit', '24']],
      [
        ['limit', '24'],
        ['cursor', CURSOR],
      ],
      [
        ['limit', '24'],
        ['category', 'jdm'],
      ],
    ]);
  });
});

describe.each([cases["a post's comments"], cases["a project's comments"]])(
  'a conversation whose first page fails ($listPath)',
  (testCase) => {
    // The refusal brings its own words in the reply; a socket destroyed before any reply brings
    // none, so the text then has to come from the client.
    it.each([
      [
        'refused',
        (response: ServerResponse) => refuse(response, 500, 'Servidor indisponível'),
        'Servidor indisponível',
      ],
      [
        'cut off',
        (response: ServerResponse) => void response.socket?.destroy(),
        'Não foi possível conectar ao servidor. Verifique sua conexão.',
      ],
    ])(
      'when %s, says why in words a member reads, then loads on retry',
      async (_how, fail, why) => {
        // A flag rather than a count: however many times the client asks before the retry, it
        // fails.
        let failing = true;
        await renderMainScreen(
          testCase.routes,
          testCase.url,
          (request, response) => {
            const path = pathOf(request);
            if (path === testCase.listPath) {
              if (failing) return fail(response);
              return json(response, 200, testCase.page(['1'], null).body);
            }
            const other = testCase.other?.[path];
            if (other !== undefined) return json(response, 200, other);
            refuse(response, 404, 'Não encontrado');
          },
          { signedIn: testCase.signedIn },
        );
        const failure = await screen.findByTestId('error-view');
        // The message alone, never the error's text form ("ApiError(CODE: …)").
        expect(within(failure).getByText(why)).toBeOnTheScreen();
        expect(within(failure).queryByText(/ApiError/)).toBeNull();
        failing = false;
        fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
        expect(await screen.findByText(testCase.text('1'))).toBeOnTheScreen();
      },
    );
  },
);
