/*
 * Drives the projects list as a user would: renderList mounts the screen at /projects with stub
 * pages around it, and a table keyed by request line decides what the test server answers. The
 * tests then read the screen, press controls and compare the requests the server logged. Where a
 * moment between request and answer matters, the reply is held and the test releases it; where
 * answers must differ from one load to the next, a local flag or counter in the handler decides.
 * The last group adds MainScaffold as the layout, since going through the drawer needs it.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { MainScaffold } from '@/shell/frame/MainScaffold';

import { setProjectsListCategoryFilter } from '../providers';
import {
  categoriesJson,
  closeHarness,
  heldReply,
  json,
  page,
  projectJson,
  projectRequests,
  refuse,
  renderMainScreen,
  routeTable,
} from '@/testing/kits/projectsTestKit';
import { ProjectsListScreen } from './ProjectsListScreen';

// Whole journeys over a real socket: roomy enough for a machine busy with other work.
jest.setTimeout(30_000);

// Teardown lives here and not in the tests, so a test that fails halfway still has its harness
// closed before the next one opens its own.
afterEach(closeHarness);

/**
 * The keys are route file names, and the "(main)" group does not show in the address, so
 * '(main)/projects' answers at /projects. Each stub carries a text of its own, which lets a test
 * tell which page it landed on.
 */
const routes = {
  '(main)/projects': ProjectsListScreen,
  '(main)/feed': () => <Text>Feed body</Text>,
  'projects/[id]': () => <Text>Project page</Text>,
  'projects/new': () => <Text>New project page</Text>,
};

/**
 * Serves both as a key of the reply table and as the expected entry in the request log, so it has
 * to match the request character for character. Filtered loads are written as this plus
 * "&category=slug", which means the limit must come before the category.
 */
const ALL = 'GET /projects?limit=24';
const CATEGORIES = 'GET /vehicle-categories';

/**
 * Sign-in has no default, so each caller states who is looking. extraRoutes is spread after the
 * stubs, so an entry with the same key replaces the stub.
 */
function renderList(
  table: Parameters<typeof routeTable>[0],
  { signedIn }: { signedIn: boolean },
  extraRoutes: Record<string, () => React.JSX.Element> = {},
) {
  return renderMainScreen({ ...routes, ...extraRoutes }, '/projects', routeTable(table), {
    signedIn,
  });
}

/** The ids of the cards on show, in order. */
const cardIds = () =>
  screen
    .getAllByTestId(/^project-card-/)
    .map((card) => card.props.testID.slice('project-card-'.length));

/** The filter chips and whether each is chosen. */
const chips = () =>
  within(screen.getByTestId('category-filter-bar'))
    .getAllByRole('radio')
    .map((chip) => [chip.props.accessibilityLabel, chip.props.accessibilityState.checked]);

describe('projects list states', () => {
  it('shows the loading message until the list arrives, then the cards in the order received', async () => {
    // Holding the list reply keeps the screen in its loading state for as long as the test needs;
    // an immediate answer could replace the message before it was looked for.
    const reply = heldReply();
    const harness = await renderList(
      {
        [CATEGORIES]: categoriesJson,
        [ALL]: async (_request: unknown, response: Parameters<typeof json>[0]) => {
          await reply.wait();
          json(response, 200, page(projectJson('b'), projectJson('a')));
        },
      },
      { signedIn: false },
    );
    expect(await screen.findByText('Carregando projetos…')).toBeOnTheScreen();
    reply.release();
    await screen.findByText('Projeto b');
    // The server sends b before a, so a list that sorted its cards by id or title would fail here.
    expect(cardIds()).toEqual(['b', 'a']);
    // The comparison is exact: one request for each address, with the categories asked for first.
    // A repeated load or a swapped order breaks it.
    expect(projectRequests(harness.server.requests)).toEqual([CATEGORIES, ALL]);
  });

  it('shows the error with its text and a retry that loads again', async () => {
    // The handler reads this flag at each request, so one table can answer the first load with a
    // refusal and the retry with a page.
    let fail = true;
    await renderList(
      {
        [CATEGORIES]: categoriesJson,
        [ALL]: (_request: unknown, response: Parameters<typeof json>[0]) =>
          fail
            ? refuse(response, 500, 'Falha no servidor')
            : json(response, 200, page(projectJson('a'))),
      },
      { signedIn: false },
    );
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('ApiError(REFUSED: Falha no servidor)')).toBeOnTheScreen();
    // Must be flipped before the press, or the retry could be answered with the 500 again.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Projeto a')).toBeOnTheScreen();
  });

  it('shows a page that cannot be read as an error, not as an empty list', async () => {
    // The word "ontem" is no date, so the single project in the page cannot be parsed. One bad
    // record turns the whole load into an error.
    await renderList(
      { [CATEGORIES]: categoriesJson, [ALL]: page(projectJson('a', { createdAt: 'ontem' })) },
      { signedIn: false },
    );
    expect(await screen.findByTestId('error-view')).toBeOnTheScreen();
    // The empty message would tell the visitor that there are no projects when the server did send
    // one.
    expect(screen.queryByText('Nenhum projeto ainda')).toBeNull();
  });

  it('tells a visitor to sign in to publish, with no button', async () => {
    await renderList({ [CATEGORIES]: categoriesJson, [ALL]: page() }, { signedIn: false });
    expect(await screen.findByText('Nenhum projeto ainda')).toBeOnTheScreen();
    const empty = screen.getByTestId('empty-view');
    expect(
      within(empty).getByText('Faça login para publicar seu primeiro projeto.'),
    ).toBeOnTheScreen();
    // The first check looks inside the empty view only; the floating "Novo projeto" button sits
    // outside it, hence the second search over the whole screen.
    expect(within(empty).queryByRole('button')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Novo projeto' })).toBeNull();
  });

  it('invites a member to create the first project, and the button opens the form', async () => {
    const harness = await renderList(
      { [CATEGORIES]: categoriesJson, [ALL]: page() },
      { signedIn: true },
    );
    expect(await screen.findByText('Crie o primeiro projeto da sua garagem.')).toBeOnTheScreen();
    // "Criar projeto" belongs to the empty view and is a different control from the floating "Novo
    // projeto", though both lead to /projects/new.
    fireEvent.press(screen.getByRole('button', { name: 'Criar projeto' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/projects/new'));
  });
});

describe('pull-to-refresh on the list', () => {
  it('keeps the list on screen while it reloads, then shows the new one', async () => {
    // Counts the list requests and names the card after the count, so "Projeto r1" or "Projeto r2"
    // on screen tells which reply is being shown.
    let round = 0;
    const reload = heldReply();
    await renderList(
      {
        [CATEGORIES]: categoriesJson,
        [ALL]: async (_r: unknown, response: Parameters<typeof json>[0]) => {
          round += 1;
          // Only reloads wait. The first load answers at once, so there is a list on screen to
          // pull.
          if (round > 1) await reload.wait();
          json(response, 200, page(projectJson(`r${round}`)));
        },
      },
      { signedIn: false },
    );
    await screen.findByText('Projeto r1');
    // The control has no text or label to search by, so it is found by its type. It is looked up
    // again in each waitFor below because its refreshing prop changes with a later render.
    const pull = screen.UNSAFE_getByType(RefreshControl);
    fireEvent(pull, 'refresh');
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true),
    );
    // Checked while the second reply is still held: the old card has to stay and the full-screen
    // loading message must not return.
    expect(screen.getByText('Projeto r1')).toBeOnTheScreen();
    expect(screen.queryByText('Carregando projetos…')).toBeNull();
    reload.release();
    expect(await screen.findByText('Projeto r2')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
  });
});

describe('projects list for members and visitors', () => {
  it('gives a member the floating button to a new project', async () => {
    const harness = await renderList(
      { [CATEGORIES]: categoriesJson, [ALL]: page(projectJson('a')) },
      { signedIn: true },
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Novo projeto' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/projects/new'));
    // The path alone would also fit 'projects/[id]' with "new" as the id; this text shows that the
    // fixed route won.
    expect(screen.getByText('New project page')).toBeOnTheScreen();
  });

  it('drops the button and changes the empty text at once when the member signs out', async () => {
    const harness = await renderList(
      { [CATEGORIES]: categoriesJson, [ALL]: page(), 'POST /auth/logout': {} },
      { signedIn: true },
    );
    expect(await screen.findByText('Crie o primeiro projeto da sua garagem.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Novo projeto' })).toBeOnTheScreen();
    // Logs out through the container instead of a control on screen, inside act because the
    // mounted list re-renders from the change. The table needs its 'POST /auth/logout' entry for
    // this call.
    await act(() => harness.container.authControllerProvider.logout());
    expect(
      await screen.findByText('Faça login para publicar seu primeiro projeto.'),
    ).toBeOnTheScreen();
    // Both ways to create a project have to go: the floating button and the one in the empty view.
    expect(screen.queryByRole('button', { name: 'Novo projeto' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Criar projeto' })).toBeNull();
  });

  it('opens a project when its card is tapped', async () => {
    const harness = await renderList(
      { [CATEGORIES]: categoriesJson, [ALL]: page(projectJson('pj7')) },
      { signedIn: false },
    );
    // Matched by its beginning only, so the test does not depend on what else the card's label
    // contains.
    fireEvent.press(await screen.findByRole('button', { name: /^Projeto pj7/ }));
    await waitFor(() => expect(harness.getPathname()).toBe('/projects/pj7'));
    expect(screen.getByText('Project page')).toBeOnTheScreen();
  });
});

describe('category filter', () => {
  it('offers "Todas" and the categories in order, and loads the list of the chip tapped', async () => {
    const muscle = heldReply();
    const harness = await renderList(
      {
        [CATEGORIES]: categoriesJson,
        [ALL]: page(projectJson('a'), projectJson('b')),
        [`${ALL}&category=muscle`]: async (_r: unknown, response: Parameters<typeof json>[0]) => {
          await muscle.wait();
          json(response, 200, page(projectJson('m')));
        },
      },
      { signedIn: false },
    );
    await screen.findByText('Projeto a');
    // Exactly one chip is checked, and "Todas" is the one chosen before anything is tapped.
    expect(chips()).toEqual([
      ['Todas', true],
      ['JDM', false],
      ['Muscle', false],
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Muscle' }));
    // A new filter shows the loading view, not the old list.
    expect(await screen.findByText('Carregando projetos…')).toBeOnTheScreen();
    // Holds while the muscle reply is pending; a card left from the old filter would appear to
    // belong to the new one.
    expect(screen.queryByText('Projeto a')).toBeNull();
    muscle.release();
    await screen.findByText('Projeto m');
    expect(chips()).toEqual([
      ['Todas', false],
      ['JDM', false],
      ['Muscle', true],
    ]);

    fireEvent.press(screen.getByRole('radio', { name: 'Todas' }));
    await screen.findByText('Projeto a');
    // Going back to "Todas" asks the server again, so three list requests are expected although
    // two of them are the same. The categories request is filtered out as it is not the point
    // here.
    expect(projectRequests(harness.server.requests).filter((r) => r !== CATEGORIES)).toEqual([
      ALL,
      `${ALL}&category=muscle`,
      ALL,
    ]);
  });

  it('keeps the chosen category after leaving the list, and loads it afresh on return', async () => {
    const harness = await renderList(
      {
        [CATEGORIES]: categoriesJson,
        [ALL]: page(projectJson('a')),
        [`${ALL}&category=jdm`]: page(projectJson('j')),
      },
      { signedIn: false },
    );
    await screen.findByText('Projeto a');
    fireEvent.press(screen.getByRole('radio', { name: 'JDM' }));
    await screen.findByText('Projeto j');
    // The feed takes the place of the list instead of being pushed on top of it, so the later
    // return is a new showing of the list.
    act(() => router.replace('/feed'));
    expect(await screen.findByText('Feed body')).toBeOnTheScreen();
    act(() => router.replace('/projects'));
    // The first of the two requests comes from the tap, the second from the return. Had the choice
    // been lost, the return would have asked for the unfiltered list and the count would stay at
    // 1.
    await waitFor(() =>
      expect(
        projectRequests(harness.server.requests).filter((r) => r.endsWith('category=jdm')),
      ).toHaveLength(2),
    );
    await screen.findByText('Projeto j');
    expect(chips()).toContainEqual(['JDM', true]);
    // The categories are kept: asked for once.
    expect(harness.server.to('/vehicle-categories')).toHaveLength(1);
  });

  it('selects no chip for a slug the server no longer sends, and keeps filtering by it', async () => {
    const harness = await renderList(
      {
        [CATEGORIES]: categoriesJson,
        [ALL]: page(projectJson('a')),
        [`${ALL}&category=vintage`]: page(projectJson('v')),
      },
      { signedIn: false },
    );
    await screen.findByText('Projeto a');
    // No chip exists for "vintage", so a tap cannot choose it; the filter is set directly in the
    // container.
    act(() => setProjectsListCategoryFilter(harness.container, 'vintage'));
    await screen.findByText('Projeto v');
    // Not even "Todas" may be checked, because that would claim an unfiltered list while the
    // request carries category=vintage.
    expect(chips().every(([, checked]) => checked === false)).toBe(true);
  });

  // The second item of each row goes into the reply table as it is, either a handler that refuses
  // or a plain empty list.
  it.each([
    [
      'fail to load',
      (_r: unknown, response: Parameters<typeof json>[0]) => refuse(response, 503, 'Fora'),
    ],
    ['come back empty', []],
  ])('hides the bar when the categories %s, and the list still loads', async (_case, reply) => {
    await renderList({ [CATEGORIES]: reply, [ALL]: page(projectJson('a')) }, { signedIn: false });
    expect(await screen.findByText('Projeto a')).toBeOnTheScreen();
    // The whole bar goes, including "Todas": with no categories there is nothing to choose
    // between.
    expect(screen.queryByTestId('category-filter-bar')).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
  });
});

describe('projects list inside the frame', () => {
  // As the layout of the "(main)" group it wraps the list and the feed, while 'projects/[id]' and
  // 'projects/new' lie outside the group and open without it.
  const framed = {
    '(main)/_layout': MainScaffold,
  };

  it('loads afresh when shown again through the drawer, but not when back from a project', async () => {
    let round = 0;
    const harness = await renderMainScreen(
      { ...routes, ...framed },
      '/projects',
      routeTable({
        [CATEGORIES]: categoriesJson,
        [ALL]: (_r: unknown, response: Parameters<typeof json>[0]) => {
          round += 1;
          json(response, 200, page(projectJson(`r${round}`)));
        },
      }),
      { signedIn: false },
    );
    await screen.findByText('Projeto r1');

    fireEvent.press(screen.getByRole('button', { name: /^Projeto r1/ }));
    expect(await screen.findByText('Project page')).toBeOnTheScreen();
    act(() => router.back());
    await waitFor(() => expect(harness.getPathname()).toBe('/projects'));
    // Read without waiting: the first card has to be there as soon as the path is back, with no
    // loading view in between.
    expect(screen.getByText('Projeto r1')).toBeOnTheScreen();

    fireEvent.press(screen.getAllByTestId('open-drawer')[0]);
    fireEvent.press(await screen.findByTestId('nav-feed'));
    await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
    // The last button is pressed here and the first one above, because the screen left behind can
    // still be in the tree with a drawer button of its own.
    fireEvent.press(screen.getAllByTestId('open-drawer').at(-1)!);
    fireEvent.press(await screen.findByTestId('nav-projects'));
    await waitFor(() => expect(harness.getPathname()).toBe('/projects'));
    expect(await screen.findByText('Projeto r2')).toBeOnTheScreen();
    // Two in all: the first load and the return through the drawer. Coming back from the project
    // page added none.
    expect(harness.server.to('/projects?limit=24')).toHaveLength(2);
  });
});
