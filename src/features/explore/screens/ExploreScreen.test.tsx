/*
 * Drives the explore page through a rendered router against a test server, checking what is on
 * screen, where presses lead and which list requests were sent. Handlers built by the helpers
 * answer each list separately, so one can fail, wait or change while the other replies normally.
 * The server's record of requests is as important as the screen here: it shows that a retry, a
 * filter or a return to the page reloads no more than it should.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setProjectsListCategoryFilter } from '@/features/projects/providers';
import { MainScaffold } from '@/shell/frame/MainScaffold';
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

import { ExploreScreen } from './ExploreScreen';

// Screen tests over real sockets run long on a busy machine.
jest.setTimeout(30_000);

// Runs after a failed test as well, so no harness is left open for the next one.
afterEach(closeHarness);

/**
 * The extras are spread last, so a test can replace a default, even with null: a year of null
 * stands in place of 1974.
 */
const project = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  ownerId: 'u2',
  title: `Projeto ${id}`,
  vehicleName: 'Fusca 1300',
  brand: 'Volkswagen',
  model: 'Fusca',
  year: 1974,
  createdAt: '2026-03-01T12:00:00Z',
  updatedAt: '2026-03-01T12:00:00Z',
  ...extra,
});

const crew = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Crew ${id}`,
  slug: `crew-${id}`,
  createdById: 'u2',
  createdAt: '2026-03-01T12:00:00Z',
  membersCount: 8,
  projectsCount: 3,
  ...extra,
});

/**
 * The null cursor says there is no further page, so a list built here is complete in one reply.
 */
const page = (...items: unknown[]) => ({ data: items, nextCursor: null });
/**
 * Ids count from 1: a count of 3 makes "1", "2" and "3".
 */
const many = (count: number, make: (id: string) => unknown) =>
  page(...Array.from({ length: count }, (_, index) => make(String(index + 1))));

/**
 * Whole paths with their query, compared exactly below. Changing a list's page size means changing
 * these too.
 */
const PROJECTS = '/projects?limit=24';
const CREWS = '/crews?limit=30';

function stub(name: string): Screen {
  return function Stub() {
    return <Text>{name}</Text>;
  };
}

/** Answers the two lists from the given handlers; the frame's unread count is 0. */
function lists(projects: Handler, crews: Handler): Handler {
  // The lists are matched by prefix because their paths carry a query. An unexpected path gets a
  // 404 that names it, which makes a missing route easy to spot.
  return (request, response) => {
    if (request.path.startsWith('/projects')) return projects(request, response);
    if (request.path.startsWith('/crews')) return crews(request, response);
    if (request.path === '/notifications/unread-count') return json(response, 200, { count: 0 });
    refuse(response, 404, `Sem rota: ${request.path}`);
  };
}

/**
 * Gives the same body to every request, for tests where a reload need not look different.
 */
const reply =
  (body: unknown): Handler =>
  (_request, response) =>
    json(response, 200, body);

/**
 * The stub pages give each navigation somewhere to land, with a text to look for. The group in
 * brackets is not part of the address, so the page opens at "/explore". Only tests that use the
 * drawer need the frame, which is added as the group's layout.
 */
function renderExplore(handler: Handler, { framed = false, signedIn = false } = {}) {
  return renderMainScreen(
    {
      '(main)/explore': ExploreScreen,
      '(main)/projects': stub('Projects page'),
      '(main)/crews': stub('Crews page'),
      '(main)/feed': stub('Feed body'),
      'projects/[id]': stub('Project page'),
      'crews/[id]': stub('Crew page'),
      ...(framed ? { '(main)/_layout': MainScaffold } : {}),
    },
    '/explore',
    handler,
    { signedIn },
  );
}

/**
 * Leaves out other traffic, such as the frame's unread count, so exact counts hold with or without
 * the frame. The order of arrival is kept.
 */
const listRequests = (requests: readonly RecordedRequest[]) =>
  requests
    .map((request) => request.path)
    .filter((path) => path.startsWith('/projects') || path.startsWith('/crews'));

/**
 * Searching inside one section keeps a match in the other from satisfying a check.
 */
const section = (which: 'projects' | 'crews') => screen.getByTestId(`explore-${which}`);

describe('sections', () => {
  it('shows the first four projects and the first four crews, each with its link', async () => {
    // Six and seven items are sent so that the cut to four has to be made by the page, not by the
    // server.
    const harness = await renderExplore(
      lists(reply(many(6, (id) => project(id))), reply(many(7, (id) => crew(id)))),
    );
    await screen.findByText('Projeto 1');
    await screen.findByText('Crew 1');
    expect(
      within(section('projects'))
        .getAllByTestId(/^explore-project-\d/)
        .map((row) => row.props.testID),
    ).toEqual(['explore-project-1', 'explore-project-2', 'explore-project-3', 'explore-project-4']);
    expect(within(section('crews')).getAllByTestId(/^explore-crew-\d/)).toHaveLength(4);
    expect(screen.queryByText('Crew 5')).toBeNull();
    expect(
      within(section('projects')).getByRole('button', { name: 'Ver todos' }),
    ).toBeOnTheScreen();
    expect(within(section('crews')).getByRole('button', { name: 'Ver todas' })).toBeOnTheScreen();
    expect(within(section('crews')).getAllByText('8 membros · 3 projetos')).toHaveLength(4);
    // Sorted because the two requests may arrive in either order; "/crews" then comes before
    // "/projects".
    expect(listRequests(harness.server.requests).sort()).toEqual([CREWS, PROJECTS]);
  });

  it('says there are no projects, without a link, and leaves the crews alone', async () => {
    await renderExplore(lists(reply(page()), reply(page(crew('c1')))));
    expect(await screen.findByText('Sem projetos ainda')).toBeOnTheScreen();
    expect(
      within(section('projects')).getByText('Volte mais tarde — comunidade aquecendo.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Ver todos')).toBeNull();
    // Awaited on its own, since the crews may arrive later than the projects' empty message.
    expect(await within(section('crews')).findByText('Crew c1')).toBeOnTheScreen();
    expect(screen.getByText('Ver todas')).toBeOnTheScreen();
  });

  it('says there are no crews, without a link', async () => {
    await renderExplore(lists(reply(page(project('p1'))), reply(page())));
    expect(await screen.findByText('Nenhuma crew')).toBeOnTheScreen();
    expect(screen.getByText('Crie a primeira — comunidade espera.')).toBeOnTheScreen();
    expect(screen.queryByText('Ver todas')).toBeNull();
    expect(screen.getByText('Ver todos')).toBeOnTheScreen();
  });

  it.each([
    ['crews', 'projects', CREWS, 'Crew c1'],
    ['projects', 'crews', PROJECTS, 'Projeto p1'],
  ] as const)(
    'shows a failed %s load in its own section only; its retry reloads only that list',
    async (failing, other, failingPath, reloaded) => {
      // Read when a request arrives, not when the handler is built, so setting it to false lets
      // the retry succeed on the same server.
      let fail = true;
      const answer =
        (body: unknown, path: string): Handler =>
        (request, response) =>
          fail && path === failingPath
            ? refuse(response, 500, 'Lista indisponível')
            : json(response, 200, body);
      const harness = await renderExplore(
        lists(answer(page(project('p1')), PROJECTS), answer(page(crew('c1')), CREWS)),
      );
      const error = await within(section(failing)).findByTestId('error-view');
      expect(within(error).getByText('Something went wrong')).toBeOnTheScreen();
      expect(within(error).getByText('ApiError(REFUSED: Lista indisponível)')).toBeOnTheScreen();
      // A button in the other section shows that its content has arrived, so the missing error
      // view below is not just a load still under way.
      expect(await within(section(other)).findAllByRole('button')).not.toHaveLength(0);
      expect(within(section(other)).queryByTestId('error-view')).toBeNull();

      fail = false;
      fireEvent.press(within(error).getByRole('button', { name: 'Try again' }));
      expect(await within(section(failing)).findByText(reloaded)).toBeOnTheScreen();
      const sent = listRequests(harness.server.requests);
      // Two requests for the failed list are the first load and the retry; the other list stays at
      // its single load.
      expect(sent.filter((path) => path === failingPath)).toHaveLength(2);
      expect(sent.filter((path) => path !== failingPath)).toHaveLength(1);
    },
  );

  it('shows each section loading on its own', async () => {
    const crewsHeld = heldReply();
    await renderExplore(
      lists(reply(page(project('p1'))), async (_request, response) => {
        // Holds the crews' reply open until released, so the loading view can be checked without
        // racing the server.
        await crewsHeld.wait();
        json(response, 200, page(crew('c1')));
      }),
    );
    expect(await within(section('projects')).findByText('Projeto p1')).toBeOnTheScreen();
    expect(within(section('crews')).getByTestId('loading-view')).toBeOnTheScreen();
    crewsHeld.release();
    expect(await within(section('crews')).findByText('Crew c1')).toBeOnTheScreen();
  });
});

describe('category filter', () => {
  it('narrows the projects to the category chosen on the projects list', async () => {
    const harness = await renderExplore(
      lists(
        (request, response) => {
          // The reply depends on the query, so the title on screen tells which request filled the
          // list.
          const jdm = request.path.includes('category=jdm');
          json(
            response,
            200,
            page(project(jdm ? 'civic' : 'fusca', { title: jdm ? 'Civic EK' : 'Fusca 74' })),
          );
        },
        reply(page(crew('c1'))),
      ),
    );
    expect(await screen.findByText('Fusca 74')).toBeOnTheScreen();
    act(() => setProjectsListCategoryFilter(harness.container, 'jdm'));
    expect(await screen.findByText('Civic EK')).toBeOnTheScreen();
    expect(screen.queryByText('Fusca 74')).toBeNull();
    // The exact list shows one load before the choice and one after it, with the category added
    // behind the limit.
    expect(
      listRequests(harness.server.requests).filter((path) => path.startsWith('/projects')),
    ).toEqual([PROJECTS, `${PROJECTS}&category=jdm`]);
    // The crews do not follow the category.
    expect(listRequests(harness.server.requests).filter((path) => path === CREWS)).toHaveLength(1);
  });

  it('opens already narrowed when a category was chosen before', async () => {
    // Starts on another page because the container exists only once something is rendered, and the
    // category must be set before the explore page first mounts.
    const harness = await renderMainScreen(
      { '(main)/explore': ExploreScreen, start: stub('Start page') },
      '/start',
      lists(reply(page(project('civic', { title: 'Civic EK' }))), reply(page())),
      { signedIn: true },
    );
    setProjectsListCategoryFilter(harness.container, 'jdm');
    act(() => router.replace('/explore'));
    expect(await screen.findByText('Civic EK')).toBeOnTheScreen();
    // Takes the first projects request, so an unfiltered load sent ahead of the narrowed one would
    // fail the check.
    const [sent] = harness.server.requests.filter((request) =>
      request.path.startsWith('/projects'),
    );
    expect(sent.path).toBe(`${PROJECTS}&category=jdm`);
    expect(sent.headers.authorization).toBe('Bearer access-1');
  });
});

describe('rows', () => {
  it('shows a project cover when there is one and the car box otherwise, the year only when known', async () => {
    await renderExplore(
      lists(
        reply(
          page(
            project('a', { coverImageUrl: 'http://127.0.0.1:1/a.jpg' }),
            project('b', { coverImageUrl: '', year: null }),
          ),
        ),
        reply(page()),
      ),
    );
    // Looks for the image element, not for a loaded picture, so the cover does not have to be
    // reachable. The second project's empty address counts as no cover.
    const withCover = await screen.findByTestId('explore-project-a');
    expect(within(withCover).getByTestId('explore-thumb-image')).toBeOnTheScreen();
    expect(within(withCover).getByText('Volkswagen · Fusca · 1974')).toBeOnTheScreen();
    const bare = screen.getByTestId('explore-project-b');
    expect(within(bare).queryByTestId('explore-thumb-image')).toBeNull();
    expect(within(bare).getByTestId('explore-thumb')).toBeOnTheScreen();
    expect(within(bare).getByText('Volkswagen · Fusca')).toBeOnTheScreen();
  });

  it.each([
    ['an absolute address loads it', 'https://cdn.example/crew.jpg', true],
    ['a relative path shows the groups icon without loading it', '/media/crew.jpg', false],
    ['no cover shows the groups icon', null, false],
    ['an empty cover shows the groups icon', '', false],
  ])('a crew with %s', async (_label, coverImageUrl, loadsImage) => {
    await renderExplore(lists(reply(page()), reply(page(crew('c1', { coverImageUrl })))));
    const row = await screen.findByTestId('explore-crew-c1');
    // The two checks are opposites, so exactly one of image and icon may be present in each case.
    expect(within(row).queryByTestId('crew-thumb-image') !== null).toBe(loadsImage);
    expect(within(row).queryByTestId('crew-thumb-fallback') !== null).toBe(!loadsImage);
  });

  it('shows the groups icon in place of a crew cover that fails to load', async () => {
    await renderExplore(
      lists(reply(page()), reply(page(crew('c1', { coverImageUrl: 'https://cdn.example/x.jpg' })))),
    );
    const image = await screen.findByTestId('crew-thumb-image');
    // The failure is raised by hand on the image, so the test does not depend on a real download.
    fireEvent(image, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(await screen.findByTestId('crew-thumb-fallback')).toBeOnTheScreen();
    expect(screen.queryByTestId('crew-thumb-image')).toBeNull();
  });

  // The ids contain a space to check that it survives navigation: "p 1" must give the path
  // "/projects/p 1".
  it.each([
    ['a project row pushes the project', 'explore-project-p 1', '/projects/p 1', 'Project page'],
    ['a crew row pushes the crew', 'explore-crew-c 1', '/crews/c 1', 'Crew page'],
    ['the search button pushes the search', 'explore-search', '/search', 'Search page'],
  ])('%s', async (_label, testID, path, page_) => {
    const harness = await renderExplore(
      lists(reply(page(project('p 1'))), reply(page(crew('c 1')))),
    );
    await screen.findByText('Crew c 1');
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(harness.getPathname()).toBe(path));
    expect(await screen.findByText(page_)).toBeOnTheScreen();
    // Going back must lead to the explore page again, which holds for a push but not for a
    // replace.
    act(() => router.back());
    await waitFor(() => expect(harness.getPathname()).toBe('/explore'));
  });

  it.each([
    ['Ver todos', '/projects', 'Projects page'],
    ['Ver todas', '/crews', 'Crews page'],
  ])('"%s" replaces the location with %s', async (label, path, page_) => {
    const harness = await renderExplore(lists(reply(page(project('p1'))), reply(page(crew('c1')))));
    fireEvent.press(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(harness.getPathname()).toBe(path));
    expect(await screen.findByText(page_)).toBeOnTheScreen();
    // The explore page was the sole entry, so after a replace there is nothing to go back to; a
    // push would leave it there.
    expect(router.canGoBack()).toBe(false);
  });
});

describe('reloads', () => {
  it('pull-to-refresh reloads both lists, keeping them on screen meanwhile', async () => {
    // Numbers the project loads, so the title tells which reply is on screen. The second reply is
    // held back to keep the refresh unfinished while the old rows are checked.
    let round = 0;
    const held = heldReply();
    const harness = await renderExplore(
      lists(
        async (_request, response) => {
          round += 1;
          if (round === 2) await held.wait();
          json(response, 200, page(project('p', { title: `Rodada ${round}` })));
        },
        reply(page(crew('c1'))),
      ),
    );
    await screen.findByText('Rodada 1');
    await screen.findByText('Crew c1');
    // Calls the refresh control's handler directly in place of the pull gesture.
    act(() => screen.getByTestId('explore-scroll').props.refreshControl.props.onRefresh());
    // Four requests are two lists loaded twice. Waiting for them proves the refresh has begun
    // before the old title is looked for.
    await waitFor(() => expect(listRequests(harness.server.requests)).toHaveLength(4));
    expect(screen.getByText('Rodada 1')).toBeOnTheScreen();
    held.release();
    expect(await screen.findByText('Rodada 2')).toBeOnTheScreen();
  });

  it('loads both afresh when the drawer brings it back, not when back from a project', async () => {
    let round = 0;
    const harness = await renderExplore(
      lists(
        (_request, response) => {
          round += 1;
          json(response, 200, page(project('p1', { title: `Rodada ${round}` })));
        },
        reply(page(crew('c1'))),
      ),
      { framed: true },
    );
    // A project opens above the page and closing it is no new visit, so the title must still be
    // that of the first round.
    await screen.findByText('Rodada 1');
    fireEvent.press(screen.getByTestId('explore-project-p1'));
    expect(await screen.findByText('Project page')).toBeOnTheScreen();
    act(() => router.back());
    await waitFor(() => expect(harness.getPathname()).toBe('/explore'));
    expect(screen.getByText('Rodada 1')).toBeOnTheScreen();

    fireEvent.press(screen.getAllByTestId('open-drawer')[0]);
    fireEvent.press(await screen.findByTestId('nav-feed'));
    await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
    // Takes the last match, since more than one mounted page may carry a drawer button by now.
    fireEvent.press(screen.getAllByTestId('open-drawer').at(-1)!);
    fireEvent.press(await screen.findByTestId('nav-explore'));
    await waitFor(() => expect(harness.getPathname()).toBe('/explore'));
    expect(await screen.findByText('Rodada 2')).toBeOnTheScreen();
    const sent = listRequests(harness.server.requests);
    // One crews load at the start and one on the return through the drawer; coming back from the
    // project must add none.
    expect(sent.filter((path) => path === CREWS)).toHaveLength(2);
  });
});
