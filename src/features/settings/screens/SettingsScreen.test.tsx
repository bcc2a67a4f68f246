/*
 * Drives the settings screen inside the main-screen harness, with a handler that plays the server.
 * The tests press what a member would press, then check the resulting path, the requests the
 * server recorded and, for signing out, the session that is left. The harness is closed after each
 * test, so no state passes from one to the next.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { AuthStatus } from '@/features/auth/providers';
import { closeHarness, heldReply, json, refuse, renderMainScreen } from '@/testing/mainScreen';

import { SettingsScreen } from './SettingsScreen';

afterEach(closeHarness);

/**
 * The reply to /profiles/me. Expectations further down derive from it: the initials "AS" from the
 * two words of the name, and the path /u/ana.souza from the username, whose dot is unchanged by
 * URL encoding.
 */
const PROFILE = {
  id: 'pr1',
  userId: 'u1',
  displayName: 'Ana Souza',
  username: 'ana.souza',
  avatarUrl: null,
  followersCount: 3,
};

/** Where the account entries lead, as stand-ins. */
const accountPages = Object.fromEntries(
  ['settings/password', 'settings/email', 'settings/blocked', 'excluir-conta'].map((route) => [
    route,
    () => null,
  ]),
);

/**
 * The account pages are registered next to the settings so that pressing an entry has a route to
 * land on.
 */
const renderSettings = (handler: Parameters<typeof renderMainScreen>[2]) =>
  renderMainScreen({ settings: SettingsScreen, ...accountPages }, '/settings', handler, {
    signedIn: true,
  });

/**
 * Binding fixes the handler, so tests call this with no arguments. Paths other than the own
 * profile are answered with 404.
 */
const serveProfile = renderSettings.bind(null, (request, response) =>
  request.path === '/profiles/me'
    ? json(response, 200, PROFILE)
    : refuse(response, 404, 'Não encontrado'),
);

describe('settings header', () => {
  it('shows the signed-in member from the own profile', async () => {
    const harness = await serveProfile();
    expect(await screen.findByText('Ana Souza')).toBeOnTheScreen();
    expect(screen.getByText('@ana.souza')).toBeOnTheScreen();
    // Looked up inside the element labelled with the name, so the initials must belong to the
    // avatar; the profile has no picture.
    expect(within(screen.getByLabelText('Ana Souza')).getByText('AS')).toBeOnTheScreen();
    expect(harness.server.to('/profiles/me')[0].headers.authorization).toBe('Bearer access-1');
  });

  it('shows a failed load with a retry that loads again', async () => {
    // Read again on each request, which lets one handler refuse the first load and answer the
    // retry.
    let fail = true;
    await renderSettings((request, response) =>
      fail ? refuse(response, 503, 'Indisponível') : json(response, 200, PROFILE),
    );
    expect(await screen.findByText('ApiError(REFUSED: Indisponível)')).toBeOnTheScreen();
    // The whole list, sign-out included, is drawn only from a loaded profile. The query form is
    // used because it returns null where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Sair' })).toBeNull();
    // Must change before the press, since the press is what sends the next request.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('@ana.souza')).toBeOnTheScreen();
  });
});

describe('settings entries', () => {
  it.each([
    ['the header pencil', '/settings/profile', 'settings-header-edit'],
    ['"Editar perfil"', '/settings/profile', 'settings-edit-profile'],
    ['"Ver perfil público"', '/u/ana.souza', 'settings-public-profile'],
    ['"Alterar senha"', '/settings/password', 'settings-change-password'],
    ['"Alterar e-mail"', '/settings/email', 'settings-change-email'],
    ['"Contas bloqueadas"', '/settings/blocked', 'settings-blocked-accounts'],
    ['"Excluir conta"', '/excluir-conta', 'settings-delete-account'],
  ])('%s opens %s', async (_case, path, testID) => {
    const harness = await serveProfile();
    // The entries do not exist until the profile has loaded, so this wait has to come before the
    // press.
    await screen.findByText('@ana.souza');
    // Pressed by test id because the pencil and the first entry share the label "Editar perfil".
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(harness.getPathname()).toBe(path));
  });

  it('"Sair" signs out at once, without asking, and shows the login screen', async () => {
    // Holding back the reply keeps the sign-out in progress long enough to see the entry disabled;
    // an immediate answer could move on to the login screen first.
    const logout = heldReply();
    const harness = await renderSettings(async (request, response) => {
      if (request.path === '/profiles/me') return json(response, 200, PROFILE);
      if (request.path === '/auth/logout') {
        await logout.wait();
        response.writeHead(204).end();
        return;
      }
      refuse(response, 404, 'Não encontrado');
    });
    await screen.findByText('@ana.souza');
    const sair = screen.getByRole('button', { name: 'Sair' });
    fireEvent.press(sair);
    await waitFor(() => expect(harness.server.to('/auth/logout')).toHaveLength(1));
    expect(sair).toBeDisabled();
    // The stored refresh token travels in the body of the request.
    expect(JSON.parse(harness.server.to('/auth/logout')[0].body)).toEqual({
      refreshToken: 'refresh-1',
    });
    // Released only after the checks on the running state, as the screen may leave the settings
    // from here on.
    logout.release();

    await waitFor(() => expect(harness.getPathname()).toBe('/login'));
    expect(screen.getByText('Login page')).toBeOnTheScreen();
    // A member who chose to leave is not brought back to the settings by the next sign-in.
    await waitFor(() => expect(harness.getSearchParams()).toEqual({}));
    expect(harness.container.authControllerProvider.state.status).toBe(AuthStatus.unauthenticated);
    // The session must be gone from secure storage too, not just from the controller's state.
    expect(await harness.container.secureStorageProvider.readTokens()).toBeNull();
  });

  it('signs out even when the server cannot be told', async () => {
    // Every path but the profile fails with 500, the logout call included, yet the member still
    // ends up signed out on the login page.
    const harness = await renderSettings((request, response) =>
      request.path === '/profiles/me'
        ? json(response, 200, PROFILE)
        : refuse(response, 500, 'Falha no servidor'),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Sair' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/login'));
    expect(harness.container.authControllerProvider.state.status).toBe(AuthStatus.unauthenticated);
  });
});
