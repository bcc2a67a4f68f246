/*
 * Renders the projects list with a project opened above it, both talking to a scripted server, and
 * checks what the covered card shows after a like. `openFromList` loads the list, presses the card
 * and hands back the harness with a mutable `server` object that the route handlers read. The
 * tests then press like, go back and read the card through `cardCounts`, which includes hidden
 * elements because the list is still mounted under the project. One test is repeated for an
 * accepted and a refused like; the other pulls the list to refresh afterwards.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import ProjectDetailRoute from '@/app/projects/[id]';
import {
  categoriesJson,
  closeHarness,
  heldReply,
  json,
  page,
  projectJson,
  refuse,
  renderMainScreen,
  routeTable,
} from '@/testing/kits/projectsTestKit';

import { MainScaffold } from '@/shell/frame/MainScaffold';

import { ProjectsListScreen } from './ProjectsListScreen';

// Whole journeys over a real socket: roomy enough for a machine busy with other work.
jest.setTimeout(30_000);

afterEach(closeHarness);

/**
 * Taken from the first parameter of `json`, so it follows the test kit; inside this module it
 * shadows the global fetch `Response`.
 */
type Response = Parameters<typeof json>[0];

const LIST = 'GET /projects?limit=24';
const LIKE = 'POST /likes/projects/pj1';

/** The likes, favourites and timeline entries a card shows, in that order. */
const cardCounts = () =>
  within(screen.getByTestId('project-card-pj1', { includeHiddenElements: true }))
    .getAllByText(/^\d+$/, { includeHiddenElements: true })
    .map((count) => count.props.children as string);

/**
 * The projects list with the project opened above it; `server.likes` is what the server counts
 * now, and the list's next load says so.
 */
async function openFromList(like: (response: Response, server: { likes: number }) => unknown) {
  // The handlers read `likes` when a request arrives, not when the routes are built, so a test can
  // change it midway and the next load answers with the new number.
  const server = { likes: 3 };
  const harness = await renderMainScreen(
    {
      '(main)/_layout': MainScaffold,
      '(main)/projects': ProjectsListScreen,
      'projects/[id]': ProjectDetailRoute,
    },
    '/projects',
    routeTable({
      'GET /vehicle-categories': categoriesJson,
      [LIST]: (_r: unknown, response: Response) =>
        json(response, 200, page(projectJson('pj1', { likesCount: server.likes }))),
      'GET /projects/pj1': (_r: unknown, response: Response) =>
        json(response, 200, projectJson('pj1', { likesCount: server.likes })),
      'GET /project-timeline/by-project/pj1': [],
      'GET /projects/pj1/comments?limit=50': { data: [], nextCursor: null },
      [LIKE]: (_r: unknown, response: Response) => like(response, server),
    }),
    { signedIn: true },
  );
  await waitFor(() => expect(cardCounts()).toEqual(['3', '0', '0']));
  fireEvent.press(screen.getByTestId('project-card-pj1'));
  await screen.findByText('Sem atualizações ainda');
  return { harness, server };
}

describe('a project as the list beneath its screen shows it', () => {
  it.each([
    [
      'takes the count the server answered',
      (response: Response, server: { likes: number }) => {
        // 7 rather than 4, so the server's count can be told apart from the local 3 + 1.
        server.likes = 7;
        json(response, 200, { liked: true, likesCount: 7 });
      },
      '7',
    ],
    [
      'goes back to what it showed when the server refuses',
      (response: Response) => refuse(response, 429, 'Calma aí'),
      '3',
    ],
  ])(
    'shows the like at once and %s, without asking for the list again',
    async (_c, like, after) => {
      // Keeps the like unanswered until `release`; otherwise the reply could land before the
      // interim 4 is checked.
      const held = heldReply();
      const { harness } = await openFromList(async (response, server) => {
        await held.wait();
        like(response, server);
      });
      fireEvent.press(screen.getByTestId('project-like'));
      // Pressed, not yet answered: the card beneath shows it too.
      await waitFor(() => expect(cardCounts()).toEqual(['4', '0', '0']));
      held.release();
      await waitFor(() => expect(screen.getByTestId('project-like')).toBeEnabled());
      act(() => router.back());
      await waitFor(() => expect(harness.getPathname()).toBe('/projects'));
      // Read without waiting: the card must already be right on return, having gone 3, 4, 7 or 3,
      // 4, 3. The single list request below shows that no reload supplied the number.
      expect(cardCounts()).toEqual([after, '0', '0']);
      expect(harness.server.to('/projects?limit=24')).toHaveLength(1);
    },
  );

  it('takes what a reload newer than the like says', async () => {
    const { harness, server } = await openFromList((response, counted) => {
      counted.likes = 4;
      json(response, 200, { liked: true, likesCount: 4 });
    });
    fireEvent.press(screen.getByTestId('project-like'));
    // An enabled button alone could be seen before the like was sent, so the request's arrival is
    // awaited first.
    await waitFor(() => expect(harness.server.to('/likes/projects/pj1')).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('project-like')).toBeEnabled());
    act(() => router.back());
    await waitFor(() => expect(harness.getPathname()).toBe('/projects'));
    expect(cardCounts()).toEqual(['4', '0', '0']);

    // Others liked it meanwhile: the list pulled afresh says so, over the member's own reply.
    server.likes = 9;
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await waitFor(() => expect(harness.server.to('/projects?limit=24')).toHaveLength(2));
    await waitFor(() => expect(cardCounts()).toEqual(['9', '0', '0']));
  });
});
