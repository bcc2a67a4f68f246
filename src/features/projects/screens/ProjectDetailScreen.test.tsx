/*
 * Opens the project detail route against a table of canned server answers and checks what appears
 * on screen and, where it matters, which requests were sent. A table key is a method and path; its
 * value is either a ready body or a handler that writes the reply itself. Handlers read variables
 * of their test at request time, so flipping a flag or replacing a list changes what the next
 * request gets. The same keys are then counted in the recorded requests, which proves that a step
 * reloaded no more than it had to.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Settings } from 'luxon';
import { RefreshControl, Text } from 'react-native';

import ProjectDetailRoute from '@/app/projects/[id]';
import type { RecordedRequest } from '@/testing/mainScreen';

import {
  closeHarness,
  entryJson,
  json,
  OWNER_ID,
  projectJson,
  projectRequests,
  refuse,
  renderMainScreen,
  routeTable,
} from '@/testing/kits/projectsTestKit';

// Whole journeys over a real socket: roomy enough for a machine busy with other work.
jest.setTimeout(30_000);

// Timeline days are read in the device's zone: this member lives in São Paulo.
Settings.defaultZone = 'America/Sao_Paulo';

// Registered for the whole file, so the harness is closed after a failed test as well as a passed
// one.
afterEach(closeHarness);

/**
 * Derived from the json helper, so a handler here accepts exactly what the kit's helpers write to.
 * Within this file it hides the global fetch type of the same name.
 */
type Response = Parameters<typeof json>[0];

/**
 * Only the detail route is the real screen. The other two are stubs with a fixed text, enough to
 * show where a navigation landed without server answers for those pages.
 */
const routes = {
  'projects/[id]': ProjectDetailRoute,
  '(main)/projects': () => <Text>Projects page</Text>,
  'projects/[id]/edit': () => <Text>Edit page</Text>,
};

/**
 * Used both as table keys and as the strings that count compares, so the spelling must match the
 * recorded method and path exactly.
 */
const DETAIL = 'GET /projects/pj1';
const TIMELINE = 'GET /project-timeline/by-project/pj1';

/**
 * Opens the screen at pj1, so the table has to answer for that id. signedIn has no default: each
 * test must say whether a member or a visitor is looking. The harness it returns gives access to
 * the recorded requests, the current path and the container.
 */
function renderDetail(
  table: Parameters<typeof routeTable>[0],
  { signedIn }: { signedIn: boolean },
) {
  return renderMainScreen(routes, '/projects/pj1', routeTable(table), { signedIn });
}

/**
 * The signed-in member's own project; a plain projectJson('pj1') belongs to somebody else. extra
 * is spread last, so its values win over the owner set here.
 */
const owned = (extra: Record<string, unknown> = {}) =>
  projectJson('pj1', { ownerId: OWNER_ID, ...extra });

/**
 * Compares the whole string, query included, so counting 'GET /projects/pj1' leaves out 'GET
 * /projects/pj1/comments?limit=50'.
 */
const count = (requests: readonly RecordedRequest[], request: string) =>
  projectRequests(requests).filter((sent) => sent === request).length;

describe('project content', () => {
  it('shows the cover, title, vehicle chips, categories, description and the timeline', async () => {
    await renderDetail(
      {
        [DETAIL]: projectJson('pj1', {
          title: 'Opala SS 76',
          engine: '4.1 250-S',
          coverImageUrl: 'https://cdn.example.com/opala.png',
          description: 'Herança do meu pai.',
          categories: [
            { id: 'c2', slug: 'muscle', name: 'Muscle' },
            { id: 'c1', slug: 'classicos', name: 'Clássicos' },
          ],
          timelineCount: 2,
        }),
        [TIMELINE]: [
          entryJson('t2', { modificationAt: '2024-05-01T00:00:00-03:00', mileage: 120 }),
          entryJson('t1', { createdAt: '2026-02-10T23:30:00-03:00', description: 'Aro 14' }),
        ],
      },
      { signedIn: false },
    );
    // Waiting for the title is enough for the checks down to the update count, because they all
    // draw on the same detail reply.
    expect(await screen.findByText('Opala SS 76')).toBeOnTheScreen();
    expect(screen.getByTestId('project-detail-cover')).toBeOnTheScreen();
    // The pattern matches each non-empty text in the container, so the comparison below fixes the
    // number and the order of the chips and fails on an extra one.
    const chips = within(screen.getByTestId('project-vehicle-chips')).getAllByText(/.+/);
    expect(chips.map((chip) => chip.props.children)).toEqual([
      'Chevrolet',
      'Opala',
      '1976',
      '4.1 250-S',
    ]);
    const categories = within(screen.getByTestId('project-categories')).getAllByText(/.+/);
    // The order of the reply is kept: c2 comes before c1, which is neither id order nor
    // alphabetical order.
    expect(categories.map((c) => c.props.children)).toEqual(['Muscle', 'Clássicos']);
    expect(screen.getByText('Herança do meu pai.')).toBeOnTheScreen();
    expect(screen.getByText('2 atualizações')).toBeOnTheScreen();

    // The timeline is a request of its own and may arrive after the detail, so its first entry is
    // awaited separately.
    const first = await screen.findByTestId('timeline-entry-t2');
    // Midnight at -03:00 is the first instant of 1 May in São Paulo; read in a zone further west,
    // the same instant would show 30 April.
    expect(within(first).getByText('1 May 2024 · 120 km')).toBeOnTheScreen();
    const second = screen.getByTestId('timeline-entry-t1');
    // 23:30 at -03:00 is already 02:30 on 11 February in UTC, so the 10th appears only if the day
    // is read in the zone set above. The match is on the full text, so it also shows that no
    // mileage follows the date.
    expect(within(second).getByText('10 Feb 2026')).toBeOnTheScreen();
    expect(within(second).getByText('Aro 14')).toBeOnTheScreen();
  });

  it('starts with the title without a cover, and leaves out empty engine and categories', async () => {
    await renderDetail(
      {
        [DETAIL]: projectJson('pj1', { engine: '', year: null, timelineCount: 1 }),
        [TIMELINE]: [entryJson('t1')],
      },
      { signedIn: false },
    );
    await screen.findByText('Projeto pj1');
    expect(screen.queryByTestId('project-detail-cover')).toBeNull();
    const chips = within(screen.getByTestId('project-vehicle-chips')).getAllByText(/.+/);
    // A null year and an empty engine each drop their chip, which leaves two of the possible four.
    expect(chips.map((chip) => chip.props.children)).toEqual(['Chevrolet', 'Opala']);
    expect(screen.queryByTestId('project-categories')).toBeNull();
    // A count of 1 takes the singular word, where 2 gives "atualizações".
    expect(screen.getByText('1 atualização')).toBeOnTheScreen();
  });

  // The last column tells whether an image is mounted at all. The absolute address gets one, which
  // must then fail; the relative path goes to the replacement text without any image event.
  it.each([
    ['fails to load', 'https://cdn.example.com/opala.png', true],
    ['is not an absolute web address', '/media/opala.png', false],
  ])('shows "Imagem indisponível" in place of a cover that %s', async (_case, url, loads) => {
    await renderDetail(
      { [DETAIL]: projectJson('pj1', { coverImageUrl: url }), [TIMELINE]: [] },
      { signedIn: false },
    );
    await screen.findByText('Projeto pj1');
    if (loads) {
      // The failure is fired by hand as the image's error event, so the test does not depend on a
      // real download.
      fireEvent(screen.getByTestId('project-detail-cover'), 'error', {
        nativeEvent: { error: 'HTTP 404' },
      });
    }
    expect(await screen.findByText('Imagem indisponível')).toBeOnTheScreen();
    expect(screen.queryByTestId('project-detail-cover')).toBeNull();
  });

  it('shows the empty timeline texts', async () => {
    await renderDetail({ [DETAIL]: projectJson('pj1'), [TIMELINE]: [] }, { signedIn: false });
    expect(await screen.findByText('Sem atualizações ainda')).toBeOnTheScreen();
    expect(screen.getByText('Compartilhe o progresso da sua build aqui.')).toBeOnTheScreen();
  });

  it('shows a failed timeline inside the loaded project, with a retry of the timeline alone', async () => {
    // Read by the handler at each request, so the same route can refuse the first load and answer
    // the retry.
    let fail = true;
    const harness = await renderDetail(
      {
        [DETAIL]: projectJson('pj1'),
        [TIMELINE]: (_r: unknown, response: Response) =>
          fail ? refuse(response, 500, 'Sem timeline') : json(response, 200, [entryJson('t1')]),
      },
      { signedIn: false },
    );
    expect(await screen.findByText('ApiError(REFUSED: Sem timeline)')).toBeOnTheScreen();
    expect(screen.getByText('Projeto pj1')).toBeOnTheScreen();
    // Must change before the press: the retry may reach the server at once and would otherwise be
    // refused again.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Atualização t1')).toBeOnTheScreen();
    // Still the single request of the first load, which proves that the retry left the project
    // alone.
    expect(count(harness.server.requests, DETAIL)).toBe(1);
  });

  it('shows a failed project with a retry that loads it again', async () => {
    // Same switch as in the timeline test, but here the project's own request fails, so the error
    // stands in place of the whole content.
    let fail = true;
    await renderDetail(
      {
        [DETAIL]: (_r: unknown, response: Response) =>
          fail ? refuse(response, 404, 'Projeto não encontrado.') : json(response, 200, owned()),
        [TIMELINE]: [],
      },
      { signedIn: false },
    );
    expect(await screen.findByText('ApiError(REFUSED: Projeto não encontrado.)')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Projeto pj1')).toBeOnTheScreen();
  });
});

describe('pull-to-refresh on a project', () => {
  it('reloads the project and its timeline, keeping both on screen meanwhile', async () => {
    // Numbers the detail replies, so the title "Rodada 2" can only come from a second request.
    let round = 0;
    const harness = await renderDetail(
      {
        [DETAIL]: (_r: unknown, response: Response) => {
          round += 1;
          json(response, 200, projectJson('pj1', { title: `Rodada ${round}` }));
        },
        [TIMELINE]: [entryJson('t1')],
      },
      { signedIn: false },
    );
    await screen.findByText('Atualização t1');
    // Stands in for the pull gesture by firing the control's refresh event.
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(await screen.findByText('Rodada 2')).toBeOnTheScreen();
    // Checked as soon as the new title lands, with no waiting, so a timeline that was blanked
    // during the reload would fail here.
    expect(screen.getByText('Atualização t1')).toBeOnTheScreen();
    // The two reloads run side by side in no fixed order, so the timeline's second request may
    // still be on its way when the title changes.
    await waitFor(() => expect(count(harness.server.requests, TIMELINE)).toBe(2));
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
  });
});

describe('the conversation under a project', () => {
  // The query is part of the key, since recorded requests are compared with it.
  const COMMENTS = 'GET /projects/pj1/comments?limit=50';
  // Both comments get the same createdAt, so their times say nothing about which goes first; the
  // order checked below has to come from the list itself.
  const commentJson = (id: string, authorId: string, text: string) => ({
    id,
    postId: null,
    projectId: 'pj1',
    authorId,
    text,
    createdAt: '2026-03-01T12:00:00Z',
  });

  it('shows a sent comment after the others, loading neither the project nor the comments again', async () => {
    const harness = await renderDetail(
      {
        [DETAIL]: projectJson('pj1'),
        [TIMELINE]: [entryJson('t1')],
        [COMMENTS]: { data: [commentJson('c1', 'u3', 'Que máquina')], nextCursor: null },
        'POST /projects/pj1/comments': (_r: unknown, response: Response) =>
          json(response, 201, { ...commentJson('c2', OWNER_ID, 'Valeu!'), parentCommentsCount: 2 }),
      },
      { signedIn: true },
    );
    // Below the timeline, in the same list: the heading, the comments, then the box.
    await screen.findByText('Que máquina');
    // Finding the timeline entry and the comments' heading inside this one element shows that they
    // share a single scrolling list.
    const list = screen.getByTestId('project-detail');
    expect(within(list).getByText('Atualização t1')).toBeOnTheScreen();
    expect(within(list).getByText('Comentários')).toBeOnTheScreen();
    fireEvent.changeText(
      within(screen.getByTestId('project-comment-box')).getByLabelText('Escreva um comentário'),
      'Valeu!',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Enviar comentário' }));
    expect(await screen.findByText('Valeu!')).toBeOnTheScreen();
    // The pattern picks only the text elements of comments c1 and c2, in the order they are drawn,
    // so the new one must come last.
    expect(
      within(list)
        .getAllByTestId(/^comment-c\d-text$/)
        .map((text) => text.props.children),
    ).toEqual(['Que máquina', 'Valeu!']);
    // Exactly the three loads of the first opening, in this order. A reload set off by posting
    // would add a fourth entry and fail the comparison.
    expect(projectRequests(harness.server.requests).filter((r) => r.startsWith('GET'))).toEqual([
      DETAIL,
      TIMELINE,
      COMMENTS,
    ]);
  });
});

describe('owner controls', () => {
  // Uses queries that give null instead of throwing, so one array can prove that the controls are
  // absent or present. They do throw on several matches, and each entry has its own bin, so tests
  // that call this list a single timeline entry.
  const ownerControls = () => [
    screen.queryByTestId('project-menu'),
    screen.queryByRole('button', { name: 'Nova atualização' }),
    screen.queryByRole('button', { name: 'Apagar atualização' }),
  ];

  // The visitor is shown a project with the owner's id on it, so hiding the controls there must
  // depend on the session and not on the project alone.
  it.each([
    ['a visitor', false, owned()],
    ['a member who does not own it', true, projectJson('pj1')],
  ])('%s sees the actions and the timeline but no owner controls', async (_c, signedIn, body) => {
    await renderDetail({ [DETAIL]: body, [TIMELINE]: [entryJson('t1')] }, { signedIn });
    // Awaited before the controls are looked up; on a screen that is still loading they would be
    // missing for the wrong reason.
    expect(await screen.findByText('Atualização t1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Curtir' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Favoritar' })).toBeOnTheScreen();
    expect(ownerControls()).toEqual([null, null, null]);
    // Their options hold the report alone.
    fireEvent.press(screen.getByRole('button', { name: 'Opções do projeto' }));
    expect(await screen.findByText('Denunciar')).toBeOnTheScreen();
    expect(screen.queryByText('Editar')).toBeNull();
    expect(screen.queryByText('Apagar')).toBeNull();
  });

  it('the owner has the menu, the add button and a bin per entry, and loses them on signing out', async () => {
    const harness = await renderDetail(
      { [DETAIL]: owned(), [TIMELINE]: [entryJson('t1')], 'POST /auth/logout': {} },
      { signedIn: true },
    );
    expect(await screen.findByText('Atualização t1')).toBeOnTheScreen();
    expect(ownerControls().every((control) => control !== null)).toBe(true);
    // Logging out changes state from outside any screen event, so it is wrapped in act to let
    // React apply the updates before the test goes on.
    await act(() => harness.container.authControllerProvider.logout());
    await waitFor(() => expect(ownerControls()).toEqual([null, null, null]));
  });

  it('opens the edit form from the menu', async () => {
    const harness = await renderDetail({ [DETAIL]: owned(), [TIMELINE]: [] }, { signedIn: true });
    // The options button exists only once the project has loaded, hence the wait.
    fireEvent.press(await screen.findByRole('button', { name: 'Opções do projeto' }));
    fireEvent.press(await screen.findByText('Editar'));
    await waitFor(() => expect(harness.getPathname()).toBe('/projects/pj1/edit'));
  });
});

/**
 * What the member reads when the connection breaks and no server message is there to show.
 */
const NO_NETWORK = 'Não foi possível conectar ao servidor. Verifique sua conexão.';
/**
 * Closes the socket without writing a status, so the app sees a broken connection and cannot tell
 * whether the server acted. Pass this very function in the tables: a later check compares the
 * answer with it by identity, and a wrapper around it would not match.
 */
const cutOff = (response: Response) => void response.socket?.destroy();
/**
 * A 404 to a delete means the thing is no longer there, which the tests below expect to be treated
 * as success.
 */
const gone = (response: Response) => refuse(response, 404, 'Não encontrado.');

describe('deleting a timeline entry', () => {
  // What the server does with the delete: whether the entry goes, and how it answers.
  it.each<[string, boolean, (response: Response) => void, boolean, string | null]>([
    [
      'the server deletes the entry',
      true,
      (response) => void response.writeHead(204).end(),
      true,
      null,
    ],
    ['the entry was already gone (an earlier press, another device)', true, gone, true, null],
    ['the server deletes it, but the reply is lost', true, cutOff, true, null],
    ['the reply is lost before the server acts', false, cutOff, false, NO_NETWORK],
    [
      'the server refuses',
      false,
      (response) => refuse(response, 403, 'Só o dono apaga.'),
      false,
      'Só o dono apaga.',
    ],
  ])(
    '%s: the delete runs at once, without a question, and the screen says what is true',
    async (_case, deletes, answer, leaves, message) => {
      // The server's state for this case. Both GET handlers read it when asked, so a reload after
      // the delete sees what really happened.
      let entries = [entryJson('t1'), entryJson('t2')];
      const harness = await renderDetail(
        {
          // The count is taken from the same list, so detail and timeline cannot contradict each
          // other: two entries at first, one after a delete that took effect.
          [DETAIL]: (_r: unknown, response: Response) =>
            json(response, 200, owned({ timelineCount: entries.length })),
          [TIMELINE]: (_r: unknown, response: Response) => json(response, 200, entries),
          'DELETE /project-timeline/t1': (_r: unknown, response: Response) => {
            // Applied before answering, so in the lost-reply case the entry is really gone. The
            // timeline then returns only t2 and the delete counts as done; with deletes false it
            // still returns t1 and t2, and the failure is shown.
            if (deletes) entries = entries.filter((entry) => entry.id !== 't1');
            answer(response);
          },
        },
        { signedIn: true },
      );
      const entry = await screen.findByTestId('timeline-entry-t1');
      expect(screen.getByText('2 atualizações')).toBeOnTheScreen();
      // Looked up inside t1, because t2 has a bin with the same name.
      fireEvent.press(within(entry).getByRole('button', { name: 'Apagar atualização' }));

      if (leaves) {
        await waitFor(() => expect(screen.queryByText('Atualização t1')).not.toBeOnTheScreen());
        expect(await screen.findByText('1 atualização')).toBeOnTheScreen();
        expect(screen.queryByTestId('transient-message')).toBeNull();
      } else {
        // The rows where the entry stays each carry a message; the fallback only satisfies the
        // nullable column type.
        expect(await screen.findByText(message ?? '')).toBeOnTheScreen();
        const bin = within(screen.getByTestId('timeline-entry-t1')).getByRole('button', {
          name: 'Apagar atualização',
        });
        // The bin has to become usable again after a failure, so that the member can try once
        // more.
        await waitFor(() => expect(bin).toBeEnabled());
        expect(screen.getByText('2 atualizações')).toBeOnTheScreen();
      }
      expect(screen.getByText('Atualização t2')).toBeOnTheScreen();
      // One request in every case: a lost reply is settled by reading, not by sending the delete
      // again.
      expect(count(harness.server.requests, 'DELETE /project-timeline/t1')).toBe(1);
      // Only a lost reply asks the timeline again, to learn whether the entry is gone.
      expect(count(harness.server.requests, TIMELINE)).toBe(answer === cutOff ? 2 : 1);
    },
  );
});

describe('deleting the project', () => {
  // Goes through the menu as the owner and stops with the dialog open, so nothing has been deleted
  // yet and the caller decides which button to press. The dialog is handed back because "Apagar"
  // is also the menu's word, and the tests look for the button inside the dialog.
  async function askToDelete(reply: (response: Response) => void) {
    const harness = await renderDetail(
      {
        [DETAIL]: owned(),
        [TIMELINE]: [],
        'DELETE /projects/pj1': (_r: unknown, response: Response) => reply(response),
      },
      { signedIn: true },
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Opções do projeto' }));
    fireEvent.press(await screen.findByText('Apagar'));
    const dialog = await screen.findByTestId('delete-project-dialog');
    expect(within(dialog).getByText('Apagar projeto?')).toBeOnTheScreen();
    expect(within(dialog).getByText('Esta ação não pode ser desfeita.')).toBeOnTheScreen();
    return { harness, dialog };
  }

  it('sends nothing when the dialog is cancelled', async () => {
    const { harness, dialog } = await askToDelete((response) => response.writeHead(204).end());
    fireEvent.press(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() =>
      expect(screen.queryByTestId('delete-project-dialog')).not.toBeOnTheScreen(),
    );
    // Looks through all recorded requests, so a delete sent to an unexpected path would be caught
    // too.
    expect(harness.server.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(harness.getPathname()).toBe('/projects/pj1');
  });

  it('deletes after "Apagar" and lands on the projects list', async () => {
    const { harness, dialog } = await askToDelete((response) => response.writeHead(204).end());
    fireEvent.press(within(dialog).getByRole('button', { name: 'Apagar' }));
    expect(await screen.findByText('Projects page')).toBeOnTheScreen();
    // The route is registered as (main)/projects, but a group in parentheses is not part of the
    // path.
    expect(harness.getPathname()).toBe('/projects');
    expect(count(harness.server.requests, 'DELETE /projects/pj1')).toBe(1);
  });

  // The number is how many further detail requests the delete causes: none after a plain 404, one
  // after a lost reply, for totals of 1 and 2.
  it.each<[string, (response: Response) => void, number]>([
    ['was already gone', gone, 0],
    ['went, but its reply was lost', cutOff, 1],
  ])(
    'lands on the projects list without a failure message when the project %s',
    async (_case, answer, asked) => {
      // Lets the detail answer 200 for the first load and 404 once the delete has arrived.
      let deleted = false;
      const harness = await renderDetail(
        {
          [DETAIL]: (_r: unknown, response: Response) =>
            deleted ? gone(response) : json(response, 200, owned()),
          [TIMELINE]: [],
          'DELETE /projects/pj1': (_r: unknown, response: Response) => {
            // Set before the reply is cut, so the follow-up read finds the project gone and the
            // delete can be taken as done.
            deleted = true;
            answer(response);
          },
        },
        { signedIn: true },
      );
      fireEvent.press(await screen.findByRole('button', { name: 'Opções do projeto' }));
      fireEvent.press(await screen.findByText('Apagar'));
      fireEvent.press(await screen.findByTestId('delete-project-dialog-confirm'));
      expect(await screen.findByText('Projects page')).toBeOnTheScreen();
      // For the member a project that is already gone is the wanted result, so no error may follow
      // them to the list.
      expect(screen.queryByTestId('transient-message')).toBeNull();
      // The detail is asked again only to learn what became of a delete whose reply was lost.
      expect(count(harness.server.requests, DETAIL)).toBe(1 + asked);
    },
  );

  it('shows the refusal and stays on the project', async () => {
    const { harness, dialog } = await askToDelete((response) =>
      refuse(response, 403, 'Só o dono pode apagar este projeto.'),
    );
    fireEvent.press(within(dialog).getByRole('button', { name: 'Apagar' }));
    // The server's own wording is shown, and the path checked next proves that a refusal does not
    // navigate.
    expect(await screen.findByText('Só o dono pode apagar este projeto.')).toBeOnTheScreen();
    expect(harness.getPathname()).toBe('/projects/pj1');
  });
});
