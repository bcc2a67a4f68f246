/*
 * Renders the crews list against a scripted server and checks what a visitor or a member sees and
 * where a press leads. A test hands a handler and a sign-in state to renderList, waits for the
 * reply to appear on screen, then presses or inspects. The harness it gets back exposes the
 * requests made, the current path and the app's container, which the tests use to count loads,
 * follow navigation and sign out.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import {
  closeHarness,
  crewJson,
  json,
  page,
  refuse,
  renderCrewScreen,
  type Handler,
} from '@/testing/kits/crewsTestKit';

afterEach(closeHarness);

const renderList = (handler: Handler, { signedIn }: { signedIn: boolean }) =>
  renderCrewScreen('list', '/crews', handler, { signedIn });

/**
 * Answers just the first-page request, matched with its exact query string, and refuses other
 * paths with 404. A list that asked for a different page size would show an error in place of the
 * cards.
 */
const serve =
  (...crews: unknown[]): Handler =>
  (request, response) =>
    request.path === '/crews?limit=30'
      ? json(response, 200, page(...crews))
      : refuse(response, 404, 'Não encontrado');

describe('crews list contents', () => {
  it('shows one card per crew in the order received, with handle, description and counts', async () => {
    // The ids arrive as c2 then c1, so a screen that sorted by id would fail the checks on card
    // order below.
    const harness = await renderList(
      serve(
        crewJson('c2', {
          name: 'Fusqueiros BH',
          slug: 'fusqueiros-bh',
          description: 'Café aos sábados',
          membersCount: 1,
          projectsCount: 3,
        }),
        crewJson('c1', { name: 'Opaleiros do Sul', membersCount: 8, description: '' }),
      ),
      { signedIn: false },
    );
    // The pattern is anchored at the start because a card's accessible name begins with the crew's
    // name and goes on with its other texts.
    const cards = await screen.findAllByRole('button', {
      name: /^(Fusqueiros BH|Opaleiros do Sul)/,
    });
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('Fusqueiros BH')).toBeOnTheScreen();
    expect(within(cards[1]).getByText('Opaleiros do Sul')).toBeOnTheScreen();
    const first = within(cards[0]);
    expect(first.getByText('@fusqueiros-bh')).toBeOnTheScreen();
    expect(first.getByText('Café aos sábados')).toBeOnTheScreen();
    // The count is not put in the singular.
    expect(first.getByText('1 membro')).toBeOnTheScreen();
    expect(first.getByText('3 projetos')).toBeOnTheScreen();
    expect(within(cards[1]).getByText('8 membros')).toBeOnTheScreen();
    // Both cards must come from a single load: a second request on first showing would make this
    // count 2.
    expect(harness.server.requests.filter((r) => r.path.startsWith('/crews'))).toHaveLength(1);
  });

  it('cuts a long description at two lines', async () => {
    // Six characters repeated 80 times make 480, far more than two lines hold. The test checks the
    // line limit given to the text, since no real layout happens here.
    await renderList(serve(crewJson('c1', { description: 'Longa '.repeat(80) })), {
      signedIn: false,
    });
    const text = await screen.findByText(/^Longa/);
    expect(text.props.numberOfLines).toBe(2);
  });

  it('opens the crew from its card, also when its cover failed to load', async () => {
    // The space in the id "c 7" proves the round trip: the card pushes "/crews/c%207" and the
    // router gives the path back decoded.
    const harness = await renderList(
      serve(crewJson('c 7', { name: 'JDM Brasil', coverImageUrl: 'http://127.0.0.1:9/x.png' })),
      { signedIn: false },
    );
    const card = await screen.findByRole('button', { name: /^JDM Brasil/ });
    // The image failure is raised by hand, so the test does not depend on a real network error.
    fireEvent(within(card).getByTestId('crew-cover'), 'error', {
      nativeEvent: { error: 'unreachable' },
    });
    // Waiting for the failed state first makes the press below land on a card that has already
    // swapped its cover.
    expect(await within(card).findByTestId('crew-cover-failed')).toBeOnTheScreen();
    fireEvent.press(card);
    await waitFor(() => expect(harness.getPathname()).toBe('/crews/c 7'));
    expect(screen.getByText('Crew detail page')).toBeOnTheScreen();
  });

  it('shows an error with a retry that loads again', async () => {
    // The handler reads this flag on each request, so one server can refuse the first load and
    // answer the retry.
    let fail = true;
    await renderList(
      (_request, response) =>
        fail
          ? refuse(response, 500, 'Falha no servidor')
          : json(response, 200, page(crewJson('c1', { name: 'Voltou' }))),
      { signedIn: false },
    );
    expect(await screen.findByText('ApiError(REFUSED: Falha no servidor)')).toBeOnTheScreen();
    // Must change before the press, or the retry would be refused again.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Voltou')).toBeOnTheScreen();
  });
});

describe('creating a crew from the list', () => {
  it('tells a visitor with no crews to sign in, with no button at all', async () => {
    await renderList(serve(), { signedIn: false });
    expect(await screen.findByText('Nenhuma crew ainda')).toBeOnTheScreen();
    expect(screen.getByText('Faça login para criar a sua.')).toBeOnTheScreen();
    // Covers both create controls at once: neither the empty state's button nor the floating one
    // may be there for a visitor.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it.each([
    ['the empty state\'s "Criar crew"', 'crews-empty-create'],
    ['the floating "Nova crew"', 'crews-new'],
  ])('lets a member open the form from %s', async (_case, testID) => {
    const harness = await renderList(serve(), { signedIn: true });
    // With no crews and a signed-in member both create controls are on screen together, which is
    // why the cases pick theirs by test id.
    expect(await screen.findByText('Crie a primeira crew da comunidade.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Nova crew' })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(harness.getPathname()).toBe('/crews/new'));
    expect(screen.getByText('Crew form page')).toBeOnTheScreen();
  });

  it('drops the create controls as soon as the member signs out', async () => {
    const harness = await renderList(serve(crewJson('c1')), { signedIn: true });
    expect(await screen.findByRole('button', { name: 'Nova crew' })).toBeOnTheScreen();
    // Signs out through the container while the list stays mounted, so the screen has to react to
    // the auth state and not only read it at first render.
    await act(() => harness.container.authControllerProvider.logout());
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Nova crew' })).not.toBeOnTheScreen(),
    );
    // Signing out removes the button but must leave the public cards in place.
    expect(await screen.findByText('Crew c1')).toBeOnTheScreen();
  });
});
