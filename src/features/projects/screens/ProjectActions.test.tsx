/*
 * Drives the like and favourite buttons of a project's page through whole presses, with a local
 * server answering from a route table. Each test renders the page through `renderProject`, presses
 * a button, then checks three things: the label and count shown, the messages or dialog, and how
 * often a request reached the server. Request strings serve both as route table keys and as the
 * values counted, so they must match exactly. Replies held back by a test expose the state between
 * the press and the answer. Later groups cut the connection after the server has acted, and cover
 * visitors and owners.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import ProjectDetailRoute from '@/app/projects/[id]';

import {
  closeHarness,
  heldReply,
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

afterEach(closeHarness);

/**
 * Taken from the kit's own helpers, so the handlers below follow any change in their signatures.
 * `Response` here hides the global type of that name.
 */
type Response = Parameters<typeof json>[0];
type Table = Parameters<typeof routeTable>[0];

const DETAIL = 'GET /projects/pj1';
const LIKE = 'POST /likes/projects/pj1';
const UNLIKE = 'DELETE /likes/projects/pj1';
const TOGGLE = 'POST /project-favorites/pj1';
const REPLACE = 'PUT /project-favorites/replace/pj1';

/**
 * Opens pj1 with an empty timeline and the given project fields. The table is spread last, so a
 * test that supplies its own `DETAIL` route replaces the default one and its `project` argument no
 * longer reaches the server. The viewer is signed in unless told otherwise.
 */
async function renderProject(
  project: Record<string, unknown>,
  table: Table,
  { signedIn = true }: { signedIn?: boolean } = {},
) {
  const harness = await renderMainScreen(
    { 'projects/[id]': ProjectDetailRoute },
    '/projects/pj1',
    routeTable({
      [DETAIL]: projectJson('pj1', { title: 'Fusca Azul', ...project }),
      'GET /project-timeline/by-project/pj1': [],
      ...table,
    }),
    { signedIn },
  );
  // The empty timeline's text marks the page as loaded, so tests can look up the buttons without
  // waiting. By then the first `DETAIL` request has been sent, which is why a count of 1 later
  // means that nothing was reloaded.
  await screen.findByText('Sem atualizações ainda');
  return harness;
}

/**
 * Functions rather than stored elements: each call finds the button as it is rendered now, which
 * the checks repeated inside `waitFor` depend on.
 */
const likeButton = () => screen.getByTestId('project-like');
const favoriteButton = () => screen.getByTestId('project-favorite');
/**
 * Reads a button as its label and count, such as `['Curtir', '0']`. The pattern takes digits only,
 * so a count of -1 would find no text and fail the test.
 */
const shown = (button: ReturnType<typeof likeButton>) => [
  button.props.accessibilityLabel,
  within(button).getByText(/^\d+$/).props.children,
];

/**
 * Compares the whole method and path, so the request for pj1's comments does not count as a
 * `DETAIL` request.
 */
const sentTo = (harness: Awaited<ReturnType<typeof renderProject>>, request: string) =>
  projectRequests(harness.server.requests).filter((sent) => sent === request).length;

describe('like', () => {
  it('fills the heart and counts at once, keeps both buttons inert meanwhile, then takes the server count', async () => {
    // Holds the server's answer until `release`, leaving time to check what is shown before it
    // arrives.
    const reply = heldReply();
    const harness = await renderProject(
      { likesCount: 0 },
      {
        [LIKE]: async (_r: unknown, response: Response) => {
          await reply.wait();
          // The server says 5 while the optimistic count is 0 + 1 = 1, so the two stages cannot be
          // mistaken for each other.
          json(response, 200, { liked: true, likesCount: 5 });
        },
      },
    );
    expect(shown(likeButton())).toEqual(['Curtir', '0']);
    fireEvent.press(likeButton());
    await waitFor(() => expect(shown(likeButton())).toEqual(['Descurtir', '1']));
    expect(likeButton()).toBeDisabled();
    // The favourite is inert too because both buttons share one busy state: either request blocks
    // both.
    expect(favoriteButton()).toBeDisabled();
    reply.release();
    await waitFor(() => expect(shown(likeButton())).toEqual(['Descurtir', '5']));
    await waitFor(() => expect(likeButton()).toBeEnabled());
    // The reply carries all the buttons show: nothing is asked for again.
    expect(sentTo(harness, DETAIL)).toBe(1);
  });

  // The optimistic count is 0 - 1 = -1, which is clamped to 0 before it is shown.
  it('shows 0, not -1, when unliking a project whose count read 0', async () => {
    const reply = heldReply();
    await renderProject(
      { likesCount: 0, isLiked: true },
      {
        [UNLIKE]: async (_r: unknown, response: Response) => {
          await reply.wait();
          json(response, 200, { liked: false, likesCount: 0 });
        },
      },
    );
    fireEvent.press(likeButton());
    await waitFor(() => expect(shown(likeButton())).toEqual(['Curtir', '0']));
    reply.release();
    // Lets the toggle settle before the harness is closed.
    await waitFor(() => expect(likeButton()).toBeEnabled());
  });

  // The last row matters for how the count is restored. An unlike from 0 is clamped to 0, so
  // undoing it by adding one would show 1; the values from before the press have to come back
  // instead.
  it.each([
    ['a like', { likesCount: 3 }, LIKE, ['Curtir', '3']],
    ['an unlike', { likesCount: 3, isLiked: true }, UNLIKE, ['Descurtir', '3']],
    [
      'an unlike of a count read as 0',
      { likesCount: 0, isLiked: true },
      UNLIKE,
      ['Descurtir', '0'],
    ],
  ])(
    'puts back the heart and count after %s refused, with the server message',
    async (_c, project, request, before) => {
      const harness = await renderProject(project, {
        [request]: (_r: unknown, response: Response) => refuse(response, 429, 'Calma aí'),
      });
      expect(shown(likeButton())).toEqual(before);
      fireEvent.press(likeButton());
      expect(await screen.findByText('Calma aí')).toBeOnTheScreen();
      await waitFor(() => expect(likeButton()).toBeEnabled());
      expect(shown(likeButton())).toEqual(before);
      // Putting the heart back needs no reload, since the server answered and refused.
      expect(sentTo(harness, DETAIL)).toBe(1);
    },
  );

  // The server accepted the like but its count is not a number. The heart stays filled at 3 + 1 =
  // 4; a roll-back would show `['Curtir', '3']`.
  it('keeps the optimistic heart, without a message, when the answer cannot be read', async () => {
    await renderProject({ likesCount: 3 }, { [LIKE]: { likesCount: 'muitos' } });
    fireEvent.press(likeButton());
    await waitFor(() => expect(likeButton()).toBeEnabled());
    expect(shown(likeButton())).toEqual(['Descurtir', '4']);
    expect(screen.queryByTestId('transient-message')).toBeNull();
  });
});

describe('favourite of the month', () => {
  it.each([
    [
      'adds a favourite',
      { favoritesCount: 2 },
      { favorited: true, projectId: 'pj1', favoritesCount: 3 },
      'Adicionado aos favoritos do mês',
      ['Desfavoritar', '3'],
    ],
    [
      'removes the favourite',
      { favoritesCount: 3, isFavorited: true },
      { favorited: false, projectId: 'pj1', favoritesCount: 2 },
      'Removido dos favoritos do mês',
      ['Favoritar', '2'],
    ],
  ])('%s after the server answers', async (_c, project, answer, message, after) => {
    const reply = heldReply();
    const harness = await renderProject(project, {
      [TOGGLE]: async (_r: unknown, response: Response) => {
        await reply.wait();
        json(response, 200, answer);
      },
    });
    // Kept to prove that the favourite, unlike the heart, does not change while its request is
    // pending.
    const before = shown(favoriteButton());
    fireEvent.press(favoriteButton());
    await waitFor(() => expect(favoriteButton()).toBeDisabled());
    // Not shown before the server says so.
    expect(shown(favoriteButton())).toEqual(before);
    reply.release();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(shown(favoriteButton())).toEqual(after);
    expect(sentTo(harness, DETAIL)).toBe(1);
  });

  // Routes for a member whose favourite of the month is another project: the toggle gets a 409 and
  // the replace succeeds with a count of 8. The dialog opens on the 409 status together with the
  // presence of `details`, so even an empty object is enough.
  const alreadyChosen = (details: Record<string, unknown> | null) => ({
    [TOGGLE]: (_r: unknown, response: Response) =>
      json(response, 409, {
        statusCode: 409,
        code: 'FAVORITE_ALREADY_CHOSEN',
        message: 'Você já escolheu',
        details,
      }),
    [REPLACE]: { favorited: true, projectId: 'pj1', favoritesCount: 8 },
  });

  // Only a string title is quoted in the dialog; a missing or null one falls back to "outro
  // projeto".
  it.each([
    ['names the current favourite', { currentProjectTitle: 'Opala 74' }, 'Opala 74'],
    ['says "outro projeto" when the answer names none', {}, 'outro projeto'],
    ['says "outro projeto" for a null title', { currentProjectTitle: null }, 'outro projeto'],
  ])('asks before replacing, and %s', async (_c, details, current) => {
    await renderProject({ favoritesCount: 7 }, alreadyChosen(details));
    fireEvent.press(favoriteButton());
    const dialog = await screen.findByTestId('replace-favorite-dialog');
    expect(within(dialog).getByText('Trocar favorito do mês?')).toBeOnTheScreen();
    expect(
      within(dialog).getByText(
        `Você já tem o projeto ${current} como favorito deste mês. Deseja alterar para Fusca Azul?`,
      ),
    ).toBeOnTheScreen();
  });

  it('leaves everything as it was when the replace is cancelled', async () => {
    const harness = await renderProject({ favoritesCount: 7 }, alreadyChosen({}));
    fireEvent.press(favoriteButton());
    const dialog = await screen.findByTestId('replace-favorite-dialog');
    // The press is still running while the dialog waits for its answer, so the buttons stay inert
    // until the member chooses.
    expect(favoriteButton()).toBeDisabled();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(favoriteButton()).toBeEnabled());
    expect(shown(favoriteButton())).toEqual(['Favoritar', '7']);
    expect(sentTo(harness, REPLACE)).toBe(0);
    expect(screen.queryByTestId('transient-message')).toBeNull();
  });

  it('moves the favourite here after "Sim, alterar", and asks again only for the project that lost it', async () => {
    // The details name pj0 as the project losing the favourite, and its route supplies the facts
    // that the screen asks for after the replace.
    const harness = await renderProject(
      { favoritesCount: 7 },
      {
        ...alreadyChosen({ currentProjectId: 'pj0', currentProjectTitle: 'Opala 74' }),
        'GET /projects/pj0': projectJson('pj0', { favoritesCount: 2, isFavorited: false }),
      },
    );
    fireEvent.press(favoriteButton());
    const dialog = await screen.findByTestId('replace-favorite-dialog');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Sim, alterar' }));
    expect(await screen.findByText('Favorito alterado')).toBeOnTheScreen();
    expect(shown(favoriteButton())).toEqual(['Desfavoritar', '8']);
    expect(sentTo(harness, REPLACE)).toBe(1);
    // The reload of pj0 is started without being awaited, so it may end after the success message
    // is shown.
    await waitFor(() => expect(sentTo(harness, 'GET /projects/pj0')).toBe(1));
    // pj0 is not on screen, so its new facts are checked in the container's item state, where the
    // component writes them.
    await waitFor(() =>
      expect(harness.container.itemStates.factsOver('project', 'pj0', {})).toMatchObject({
        favorited: false,
        favoritesCount: 2,
      }),
    );
    expect(sentTo(harness, DETAIL)).toBe(1);
  });

  // Neither answer qualifies for the dialog: 403 is the wrong status, and the 409 has no details.
  // Both are passed on as ordinary failures.
  it.each([
    ['a refusal of another kind', 403],
    ['a 409 without details', 409],
  ])('shows the message of %s and changes nothing', async (_c, status) => {
    await renderProject(
      { favoritesCount: 7 },
      {
        [TOGGLE]: (_r: unknown, response: Response) =>
          refuse(response, status, 'Você não pode favoritar o seu próprio projeto.'),
      },
    );
    fireEvent.press(favoriteButton());
    expect(
      await screen.findByText('Você não pode favoritar o seu próprio projeto.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('replace-favorite-dialog')).toBeNull();
    expect(shown(favoriteButton())).toEqual(['Favoritar', '7']);
  });

  it('shows the message when the replace is refused', async () => {
    await renderProject(
      { favoritesCount: 7 },
      {
        ...alreadyChosen({ currentProjectTitle: 'Opala 74' }),
        // This 409 comes from the replace, not the toggle. It is shown as a message and does not
        // open the dialog a second time.
        [REPLACE]: (_r: unknown, response: Response) =>
          refuse(response, 409, 'Seu favorito do mês acabou de mudar. Tente de novo.'),
      },
    );
    fireEvent.press(favoriteButton());
    const dialog = await screen.findByTestId('replace-favorite-dialog');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Sim, alterar' }));
    expect(
      await screen.findByText('Seu favorito do mês acabou de mudar. Tente de novo.'),
    ).toBeOnTheScreen();
    expect(shown(favoriteButton())).toEqual(['Favoritar', '7']);
  });
});

/**
 * Expected in one test below and expected absent in another. The first keeps the second honest,
 * since an outdated text would be absent too.
 */
const CONNECTION_LOST = 'Não foi possível conectar ao servidor. Verifique sua conexão.';

describe('a reply lost after the server acted', () => {
  /** The server applies the change (or not), then cuts the connection before its reply. */
  const cutOff = (response: Response) => void response.socket?.destroy();

  // Each row gives the request to cut, the change the server makes first, the button's final
  // state, and whether the press goes through the replace dialog.
  it.each<[string, string, (project: Record<string, unknown>) => void, string[], boolean]>([
    [
      'a like',
      LIKE,
      (project) => Object.assign(project, { isLiked: true, likesCount: 4 }),
      ['Descurtir', '4'],
      false,
    ],
    [
      'a favourite',
      TOGGLE,
      (project) => Object.assign(project, { isFavorited: true, favoritesCount: 8 }),
      ['Desfavoritar', '8'],
      false,
    ],
    [
      'a replaced favourite',
      REPLACE,
      (project) => Object.assign(project, { isFavorited: true, favoritesCount: 8 }),
      ['Desfavoritar', '8'],
      true,
    ],
  ])(
    'reloads once and shows %s applied, without a failure message',
    async (_c, request, apply, after, replacing) => {
      // Shared by the routes: `apply` changes this object and the `DETAIL` route reads it on each
      // request, so the reload sees the change. A like turns 3 into 4, for example.
      const project: Record<string, unknown> = { likesCount: 3, favoritesCount: 7 };
      const harness = await renderProject(project, {
        [DETAIL]: (_r: unknown, response: Response) =>
          json(response, 200, projectJson('pj1', { title: 'Fusca Azul', ...project })),
        ...(replacing
          ? {
              [TOGGLE]: (_r: unknown, response: Response) =>
                json(response, 409, {
                  statusCode: 409,
                  code: 'FAVORITE_ALREADY_CHOSEN',
                  message: 'Você já escolheu',
                  details: { currentProjectTitle: 'Opala 74' },
                }),
            }
          : {}),
        // The change is made before the connection is cut, so the press fails for the client
        // although the server has acted.
        [request]: (_r: unknown, response: Response) => {
          apply(project);
          cutOff(response);
        },
      });
      const button = request === LIKE ? likeButton : favoriteButton;
      fireEvent.press(button());
      if (replacing) {
        const dialog = await screen.findByTestId('replace-favorite-dialog');
        fireEvent.press(within(dialog).getByRole('button', { name: 'Sim, alterar' }));
      }
      // One request opened the page and the second is the reload that finds out whether the change
      // was applied.
      await waitFor(() => expect(sentTo(harness, DETAIL)).toBe(2));
      await waitFor(() => expect(button()).toBeEnabled());
      expect(shown(button())).toEqual(after);
      expect(screen.queryByText(CONNECTION_LOST)).toBeNull();
      // The action itself is not sent again; sending a toggle twice could undo it.
      expect(sentTo(harness, request)).toBe(1);
    },
  );

  it.each([
    ['the reload says it was not applied', true],
    ['the reload fails too', false],
  ])('shows the connection message and the heart as before when %s', async (_c, reloadWorks) => {
    let loads = 0;
    const harness = await renderProject(
      {},
      {
        [DETAIL]: (_r: unknown, response: Response) => {
          loads += 1;
          // The first load always succeeds, as the page could not open without it. Only from the
          // second is the connection cut, and only in the row where the reload fails too.
          if (loads > 1 && !reloadWorks) cutOff(response);
          else json(response, 200, projectJson('pj1', { title: 'Fusca Azul', likesCount: 3 }));
        },
        [LIKE]: (_r: unknown, response: Response) => cutOff(response),
      },
    );
    expect(shown(likeButton())).toEqual(['Curtir', '3']);
    fireEvent.press(likeButton());
    expect(await screen.findByText(CONNECTION_LOST)).toBeOnTheScreen();
    await waitFor(() => expect(likeButton()).toBeEnabled());
    expect(shown(likeButton())).toEqual(['Curtir', '3']);
    // Two in both rows: a reload that fails is not tried again.
    expect(sentTo(harness, DETAIL)).toBe(2);
  });
});

describe('who may react', () => {
  it.each([
    ['like', likeButton, 'Entre para curtir'],
    ['favourite', favoriteButton, 'Entre para favoritar'],
  ])(
    'asks a visitor to sign in to %s, sends nothing, and "Entrar" signs in to come back',
    async (_c, button, message) => {
      // The sign-in check comes before any request starts, so a visitor's press ends at the
      // prompt.
      const harness = await renderProject({}, {}, { signedIn: false });
      fireEvent.press(button());
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // Only what the screen reads: the project, its timeline and its comments.
      expect(projectRequests(harness.server.requests)).toEqual([
        DETAIL,
        'GET /project-timeline/by-project/pj1',
        'GET /projects/pj1/comments?limit=50',
      ]);

      const bar = screen.getByTestId('transient-message-region');
      // Searched within the message bar, so another "Entrar" button on the page could not be
      // pressed by mistake.
      fireEvent.press(within(bar).getByRole('button', { name: 'Entrar' }));
      expect(await screen.findByText('Login page')).toBeOnTheScreen();
      expect(harness.getPathname()).toBe('/login');
      // `next` carries the project's path, so that signing in can lead back to it.
      expect(harness.getSearchParams()).toEqual({ next: '/projects/pj1' });
    },
  );

  it('shows the owner the favourite count on a star that does nothing, and a working heart', async () => {
    // `isFavorited` is true on purpose: for the owner the star must still read "Favoritar" and
    // stay unfilled.
    const harness = await renderProject(
      { ownerId: OWNER_ID, favoritesCount: 4, isFavorited: true },
      { [LIKE]: { liked: true, likesCount: 1 } },
    );
    expect(shown(favoriteButton())).toEqual(['Favoritar', '4']);
    expect(favoriteButton()).toBeDisabled();
    // The star is pressed first because both buttons share one in-flight guard. If this press took
    // it, the like that follows would send nothing.
    fireEvent.press(favoriteButton());
    fireEvent.press(likeButton());
    await waitFor(() => expect(shown(likeButton())).toEqual(['Descurtir', '1']));
    await waitFor(() => expect(sentTo(harness, LIKE)).toBe(1));
    expect(sentTo(harness, TOGGLE)).toBe(0);
  });
});
