import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import ProfileByUsernameRoute from '@/app/u/[username]';
import FollowersRoute from '@/app/users/[userId]/followers';
import { BlockedAccountsScreen } from '@/features/safety/screens/BlockedAccountsScreen';
import {
  BRUNO,
  brunoProfile,
  closeHarness,
  failWith,
  heldReply,
  MEMBER,
  noContent,
  page,
  renderMainScreen,
  sentRequests,
  serveTable,
  type Handler,
  type RecordedRequest,
} from '@/testing/kits/safetyTestKit';
import { sentJson } from '@/testing/network/sentBodies';

jest.setTimeout(30_000);

afterEach(closeHarness);

const PROFILE = '/profiles/username/bruno';

/** Bruno's profile, blocked or not as the blocks the server holds say. */
function blockingServer(extra: Record<string, unknown> = {}) {
  let blocked = false;
  const handler = serveTable({
    [`GET ${PROFILE}`]: (_request: RecordedRequest, response: Parameters<Handler>[1]) =>
      void response
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify(brunoProfile({ isBlocked: blocked }))),
    'GET /projects/by-owner/u2': page(),
    'POST /blocks': (request: RecordedRequest, response: Parameters<Handler>[1]) => {
      blocked = true;
      noContent(request, response);
    },
    'DELETE /blocks': (request: RecordedRequest, response: Parameters<Handler>[1]) => {
      blocked = false;
      noContent(request, response);
    },
    ...extra,
  });
  return handler;
}

const renderProfile = (handler: Handler, { signedIn = true } = {}) =>
  renderMainScreen({ 'u/[username]': ProfileByUsernameRoute }, '/u/bruno', handler, { signedIn });

const openMenu = async () => {
  fireEvent.press(await screen.findByRole('button', { name: 'Opções do perfil' }));
};

describe('blocking from a profile', () => {
  it('asks first, blocks the member, reloads what the member sees, and then offers the unblock', async () => {
    const harness = await renderProfile(blockingServer());
    await openMenu();
    fireEvent.press(await screen.findByText('Bloquear @bruno'));

    const dialog = within(await screen.findByTestId('block-dialog'));
    expect(dialog.getByRole('header')).toHaveTextContent('Bloquear @bruno?');
    expect(
      dialog.getByText('Vocês deixam de se seguir e não verão o conteúdo um do outro.'),
    ).toBeOnTheScreen();
    fireEvent.press(dialog.getByRole('button', { name: 'Bloquear' }));

    expect(await screen.findByText('Você bloqueou @bruno.')).toBeOnTheScreen();
    expect(
      within(await screen.findByTestId('profile-blocked')).getByText(
        'Você bloqueou @bruno. Vocês não veem o conteúdo um do outro.',
      ),
    ).toBeOnTheScreen();
    expect(harness.bodies('/blocks')).toEqual([{ targetId: 'u2' }]);
    // The profile and the member's projects were loaded again.
    expect(sentRequests(harness.server.requests)).toEqual([
      `GET ${PROFILE}`,
      'GET /projects/by-owner/u2',
      'POST /blocks',
      `GET ${PROFILE}`,
      'GET /projects/by-owner/u2',
    ]);

    await openMenu();
    expect(await screen.findByText('Desbloquear @bruno')).toBeOnTheScreen();
  });

  it.each([
    ['"Desbloquear" on the profile', () => fireEvent.press(screen.getByTestId('profile-unblock'))],
    [
      'the menu',
      async () => {
        await openMenu();
        fireEvent.press(await screen.findByText('Desbloquear @bruno'));
      },
    ],
  ])('unblocks at once from %s', async (_case, unblock) => {
    const server = blockingServer();
    const harness = await renderProfile(server);
    // Blocked beforehand, from elsewhere.
    await openMenu();
    fireEvent.press(await screen.findByText('Bloquear @bruno'));
    fireEvent.press(await screen.findByTestId('block-dialog-confirm'));
    await screen.findByTestId('profile-unblock');

    await unblock();
    expect(await screen.findByText('Você desbloqueou @bruno.')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('profile-blocked')).toBeNull());
    expect(harness.server.requests.filter((r) => r.method === 'DELETE').map(sentJson)).toEqual([
      { targetId: 'u2' },
    ]);
  });

  it('sends nothing when the question is cancelled', async () => {
    const harness = await renderProfile(blockingServer());
    await openMenu();
    fireEvent.press(await screen.findByText('Bloquear @bruno'));
    fireEvent.press(await screen.findByTestId('block-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('block-dialog')).toBeNull());
    expect(harness.server.to('/blocks')).toEqual([]);
  });

  it('shows a refusal as a message and keeps the profile as it was', async () => {
    await renderProfile(
      blockingServer({
        'POST /blocks': failWith(400, 'CANNOT_BLOCK_SELF', 'Você não pode bloquear a si mesmo.'),
      }),
    );
    await openMenu();
    fireEvent.press(await screen.findByText('Bloquear @bruno'));
    fireEvent.press(await screen.findByTestId('block-dialog-confirm'));
    expect(await screen.findByText('Você não pode bloquear a si mesmo.')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-blocked')).toBeNull();
  });

  it('offers neither report nor block on the own profile, only the share', async () => {
    await renderMainScreen(
      { 'u/[username]': ProfileByUsernameRoute },
      '/u/ana',
      serveTable({
        'GET /profiles/username/ana': { ...MEMBER.profile, bio: '' },
        'GET /projects/by-owner/u1': page(),
      }),
      { signedIn: true },
    );
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Ana Souza');
    fireEvent.press(screen.getByRole('button', { name: 'Opções do perfil' }));
    expect(await screen.findByText('Compartilhar')).toBeOnTheScreen();
    expect(screen.queryByText('Denunciar')).toBeNull();
    expect(screen.queryByText(/Bloquear|Desbloquear/)).toBeNull();
  });

  it('sends a visitor to sign in before blocking, to come back to the profile', async () => {
    const harness = await renderProfile(blockingServer(), { signedIn: false });
    await openMenu();
    fireEvent.press(await screen.findByText('Bloquear @bruno'));
    await waitFor(() => expect(harness.getPathname()).toBe('/login'));
    expect(harness.getSearchParams()).toEqual({ next: '/u/bruno' });
    expect(harness.server.to('/blocks')).toEqual([]);
  });
});

describe('between blocked members', () => {
  it('an interaction the server refuses for a block says so and changes nothing', async () => {
    const harness = await renderMainScreen(
      { 'users/[userId]/followers': FollowersRoute },
      '/users/u3/followers',
      serveTable({
        'GET /follows/followers/user/u3': [{ ...BRUNO, isFollowing: false }],
        'POST /follows': failWith(403, 'BLOCKED', 'Não é possível interagir com este perfil.'),
      }),
      { signedIn: true },
    );
    const row = within(await screen.findByTestId('person-row-bruno'));
    fireEvent.press(row.getByRole('button', { name: 'Seguir' }));
    expect(await screen.findByText('Não é possível interagir com este perfil.')).toBeOnTheScreen();
    await waitFor(() => expect(row.getByRole('button', { name: 'Seguir' })).toBeEnabled());
    expect(harness.bodies('/follows')).toEqual([{ targetType: 'user', targetId: 'u2' }]);
  });
});

describe('blocked accounts', () => {
  const CAIO = { id: 'pr3', userId: 'u3', displayName: 'Caio Reis', username: 'caio' };

  function blockedServer(unblock: Handler = noContent) {
    let blocked = [BRUNO, CAIO];
    return serveTable({
      'GET /blocks': (_request: RecordedRequest, response: Parameters<Handler>[1]) =>
        void response
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify(page(...blocked))),
      'DELETE /blocks': async (request: RecordedRequest, response: Parameters<Handler>[1]) => {
        const { targetId } = JSON.parse(request.body) as { targetId: string };
        await unblock(request, response);
        if (response.statusCode === 204) {
          blocked = blocked.filter((profile) => profile.userId !== targetId);
        }
      },
    });
  }

  const renderBlocked = (handler: Handler) =>
    renderMainScreen({ 'settings/blocked': BlockedAccountsScreen }, '/settings/blocked', handler, {
      signedIn: true,
    });

  it('lists the blocked members and unblocks one from its row, which holds while it runs', async () => {
    const held = heldReply();
    const harness = await renderBlocked(
      blockedServer(async (request, response) => {
        await held.wait();
        noContent(request, response);
      }),
    );
    expect(await screen.findByText('Bruno Lima')).toBeOnTheScreen();
    expect(screen.getByText('@caio')).toBeOnTheScreen();
    expect(harness.server.requests.find((r) => r.path.startsWith('/blocks'))?.path).toBe(
      '/blocks?limit=20',
    );

    const unblock = screen.getByRole('button', { name: 'Desbloquear @bruno' });
    fireEvent.press(unblock);
    await waitFor(() => expect(harness.bodies('/blocks')).toEqual([{ targetId: 'u2' }]));
    expect(unblock).toBeDisabled();
    held.release();

    expect(await screen.findByText('Você desbloqueou @bruno.')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Bruno Lima')).toBeNull());
    expect(screen.getByText('Caio Reis')).toBeOnTheScreen();
  });

  it('says when nobody is blocked', async () => {
    await renderBlocked(serveTable({ 'GET /blocks': page() }));
    expect(await screen.findByText('Nenhuma conta bloqueada')).toBeOnTheScreen();
  });

  it('keeps the row and says why when the unblock fails', async () => {
    await renderBlocked(blockedServer(failWith(503, 'UNAVAILABLE', 'Servidor indisponível.')));
    fireEvent.press(await screen.findByRole('button', { name: 'Desbloquear @caio' }));
    expect(await screen.findByText('Servidor indisponível.')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Desbloquear @caio' })).toBeEnabled(),
    );
    expect(screen.getByText('Caio Reis')).toBeOnTheScreen();
  });
});
