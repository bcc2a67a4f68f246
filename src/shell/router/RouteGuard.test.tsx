import { act, screen, waitFor } from 'expo-router/testing-library';

import { SplashScreen } from '@/features/auth/screens/SplashScreen';
import {
  closeHarness,
  heldReply,
  json,
  refuse,
  renderScreen,
  type Handler,
} from '@/testing/renderScreen';

jest.setTimeout(20_000);
afterEach(closeHarness);

const USER = { id: 'u1', email: 'ana@example.com', accountType: 'member' };
const STORED = {
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  access_exp: '2030-05-24T12:15:00.000Z',
  refresh_exp: '2030-06-24T12:00:00.000Z',
};

/** Every route of these tests is a page that only names itself. */
const stubs = {
  login: 'Login page',
  signup: 'Signup page',
  feed: 'Feed page',
  settings: 'Settings page',
  'projects/[id]': 'Project page',
};

/** A server whose "/auth/me" waits until the test releases it, then answers with `reply`. */
function heldSession(reply: Handler = (_request, response) => json(response, 200, USER)) {
  const held = heldReply();
  const handler: Handler = async (request, response) => {
    if (request.path !== '/auth/me') return refuse(response, 404, 'Não encontrado');
    await held.wait();
    return reply(request, response);
  };
  return { handler, release: held.release };
}

const settle = async (release: () => void) => {
  await act(async () => release());
};

describe('splash screen', () => {
  it('waits for the restore, then moves a restored member to the feed', async () => {
    const session = heldSession();
    const harness = await renderScreen({
      routes: { index: SplashScreen },
      stubs,
      initialUrl: '/',
      handler: session.handler,
      stored: STORED,
    });
    expect(await screen.findByTestId('wordmark')).toBeOnTheScreen();
    expect(harness.getPathname()).toBe('/');

    await settle(session.release);
    expect(await screen.findByText('Feed page')).toBeOnTheScreen();
  });

  it.each<[string, Record<string, string>, Handler]>([
    // With nothing stored the restore ends before the splash has subscribed to the session.
    ['nothing is stored', {}, (_request, response) => refuse(response, 404, 'Não encontrado')],
    ['the server fails', STORED, (_request, response) => refuse(response, 500, 'Falha')],
  ])('moves a visitor to the login page when %s', async (_label, stored, handler) => {
    await renderScreen({
      routes: { index: SplashScreen },
      stubs,
      initialUrl: '/',
      handler,
      stored,
    });
    expect(await screen.findByText('Login page')).toBeOnTheScreen();
  });

  it.each<[string, Record<string, string>, Handler, string]>([
    ['a visitor to the login page', {}, () => undefined, 'Login page'],
    [
      'a restored member to the feed',
      STORED,
      (_r, response) => json(response, 200, USER),
      'Feed page',
    ],
  ])(
    'moves %s when the restore at start-up ended before the splash was first drawn',
    async (_label, stored, handler, landing) => {
      await renderScreen({
        routes: { index: SplashScreen },
        stubs,
        initialUrl: '/',
        handler,
        stored,
        beforeRender: async ({ authControllerProvider: controller }) => {
          await waitFor(() => expect(controller.state.status).not.toBe('unknown'));
        },
      });
      expect(await screen.findByText(landing)).toBeOnTheScreen();
    },
  );
});

describe('route guard', () => {
  it('holds a deep link to a protected page until the restore settles, then sends a visitor to log in', async () => {
    const session = heldSession((_request, response) => refuse(response, 500, 'Falha'));
    const harness = await renderScreen({
      routes: {},
      stubs,
      initialUrl: '/settings',
      handler: session.handler,
      stored: STORED,
    });
    expect(await screen.findByText('Settings page')).toBeOnTheScreen();
    expect(harness.getPathname()).toBe('/settings');

    await settle(session.release);
    expect(await screen.findByText('Login page')).toBeOnTheScreen();
  });

  it('lets a restored member stay on a protected page opened by a deep link', async () => {
    const session = heldSession();
    const harness = await renderScreen({
      routes: {},
      stubs,
      initialUrl: '/settings',
      handler: session.handler,
      stored: STORED,
    });
    await settle(session.release);
    await waitFor(() =>
      expect(harness.container.authControllerProvider.state.status).toBe('authenticated'),
    );
    expect(screen.getByText('Settings page')).toBeOnTheScreen();
    expect(harness.getPathname()).toBe('/settings');
  });

  it('moves a member away from the sign-in pages as soon as the session is known', async () => {
    const session = heldSession();
    await renderScreen({
      routes: {},
      stubs,
      initialUrl: '/signup',
      handler: session.handler,
      stored: STORED,
    });
    expect(await screen.findByText('Signup page')).toBeOnTheScreen();
    await settle(session.release);
    expect(await screen.findByText('Feed page')).toBeOnTheScreen();
  });

  it.each<[string, string, string]>([
    ['a protected page goes to the login page', '/settings', 'Login page'],
    ['a public page stays where it is', '/projects/p1', 'Project page'],
  ])('when the session expires, %s', async (_label, initialUrl, landing) => {
    const harness = await renderScreen({
      routes: {},
      stubs,
      initialUrl,
      handler: (_request, response) => json(response, 200, USER),
      stored: STORED,
    });
    const controller = harness.container.authControllerProvider;
    await waitFor(() => expect(controller.state.status).toBe('authenticated'));

    await act(async () => controller.onSessionExpired());
    expect(await screen.findByText(landing)).toBeOnTheScreen();
    expect(controller.state.status).toBe('unauthenticated');
  });
});
