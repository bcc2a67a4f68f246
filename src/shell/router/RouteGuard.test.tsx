/*
 * Renders pages in a test router against a scripted server and checks where the splash screen and
 * the route guard take the user for each session state. Most pages are stubs that show only their
 * name, so the text on screen tells where the user landed. A test picks the starting session
 * through the stored tokens and the server's answers, and can hold the answer to `/auth/me` to
 * look at the screen before the session is known. The last group uses the real login screen and
 * signs in through its form, to follow the `next` query from the page left to the page returned
 * to.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { LoginScreen } from '@/features/auth/screens/LoginScreen';
import { useOpenSignIn } from '@/features/auth/signInNext';

import { SplashScreen } from '@/features/auth/screens/SplashScreen';
import {
  closeHarness,
  heldReply,
  json,
  refuse,
  renderScreen,
  type Handler,
} from '@/testing/renderScreen';

// Raises Jest's limit of five seconds for each test in this file.
jest.setTimeout(20_000);

/**
 * Taken from the type of the harness's result, so it follows the real controller without importing
 * it; only the two ways of ending a session are kept.
 */
type AuthControllerLike = Pick<
  Awaited<ReturnType<typeof renderScreen>>['container']['authControllerProvider'],
  'logout' | 'onSessionExpired'
>;
afterEach(closeHarness);

const USER = { id: 'u1', email: 'ana@example.com', accountType: 'member' };
/**
 * The keys are those of the token storage; the login reply in `TOKENS` carries the same four
 * values under other names. Passing this as `stored` makes a test start with a session to restore,
 * leaving it out starts it as a visitor.
 */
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
  // One hold per call, so tests do not share a release. Only `/auth/me` waits on it; other
  // requests are refused at once and cannot keep a page from drawing.
  const held = heldReply();
  const handler: Handler = async (request, response) => {
    if (request.path !== '/auth/me') return refuse(response, 404, 'Não encontrado');
    await held.wait();
    return reply(request, response);
  };
  return { handler, release: held.release };
}

/**
 * Releasing inside `act` lets React apply the updates that follow. The reply still has to travel
 * from the server, so callers go on to wait with `findBy` or `waitFor` and do not assert straight
 * away.
 */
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
    // Checked while `/auth/me` is still held: the session is unknown, and the splash must neither
    // leave nor change the path.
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

  // The visitor's handler never answers. That row passes only because a restore with no stored
  // tokens ends without needing a reply.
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
        // Holds back the first render until the restore is over. The splash then sees no later
        // change of the session and has to act on the state it finds when it mounts; one that only
        // listened for changes would stay on screen for good.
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
    // The tokens are stored but the server fails, so the restore ends signed out. Until the
    // release `redirectFor` returns null for the unknown status, which is why the settings page
    // shows first.
    const session = heldSession((_request, response) => refuse(response, 500, 'Falha'));
    // `routes` is empty in this group, so no splash or login screen is mounted that could cause
    // the move itself.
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
    // The wait is on the status, not on the text: the settings page is already visible during the
    // restore, so finding it would prove nothing about the guard's decision for a member.
    await waitFor(() =>
      expect(harness.container.authControllerProvider.state.status).toBe('authenticated'),
    );
    expect(screen.getByText('Settings page')).toBeOnTheScreen();
    expect(harness.getPathname()).toBe('/settings');
  });

  // `/signup` has no `next` here, so once the status is authenticated the target falls back to
  // `/feed`.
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

  // The same event with two outcomes: `isProtected` is true for `/settings` and false for
  // `/projects/p1`, and for the latter the guard returns null.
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
    // The session has to be established first, or the expiry below would not be a change from
    // signed in to signed out.
    await waitFor(() => expect(controller.state.status).toBe('authenticated'));

    await act(async () => controller.onSessionExpired());
    expect(await screen.findByText(landing)).toBeOnTheScreen();
    // Gives the public row its meaning: the project page would also be on screen if the expiry had
    // done nothing.
    expect(controller.state.status).toBe('unauthenticated');
  });
});

describe('the way back offered on the login page', () => {
  it.each<
    [string, (controller: AuthControllerLike) => Promise<void> | void, Record<string, string>]
  >([
    ['a session that expires there offers it', (c) => c.onSessionExpired(), { next: '/settings' }],
    ['a member who signs out there is not offered it', (c) => c.logout(), {}],
  ])('on a protected page, %s', async (_case, end, params) => {
    const harness = await renderScreen({
      routes: {},
      stubs,
      initialUrl: '/settings',
      handler: (request, response) =>
        request.path === '/auth/logout'
          ? void response.writeHead(204).end()
          : json(response, 200, USER),
      stored: STORED,
    });
    const controller = harness.container.authControllerProvider;
    await waitFor(() => expect(controller.state.status).toBe('authenticated'));

    await act(async () => end(controller));
    expect(await screen.findByText('Login page')).toBeOnTheScreen();
    expect(harness.getSearchParams()).toEqual(params);
  });
});

describe('signing in from where the member was', () => {
  const TOKENS = {
    accessToken: 'access-2',
    refreshToken: 'refresh-2',
    accessTokenExpiresAt: '2030-05-24T12:15:00.000Z',
    refreshTokenExpiresAt: '2030-06-24T12:00:00.000Z',
  };
  // The real login screen takes the stand-in's place.
  const pagesBesideLogin = Object.fromEntries(
    Object.entries(stubs).filter(([route]) => route !== 'login'),
  );
  // These tests store no tokens, so they begin signed out, and logging in is the one request that
  // succeeds.
  const signInServer: Handler = (request, response) => {
    if (request.path === '/auth/login') return json(response, 200, { user: USER, tokens: TOKENS });
    return refuse(response, 404, 'Não encontrado');
  };

  // Waits for the email field because the login page may still be on its way after a redirect or a
  // tap; the other fields belong to the same screen and are read directly. It returns before the
  // landing page is certain to show, so callers wait for that themselves.
  async function logIn() {
    fireEvent.changeText(await screen.findByTestId('login-email'), 'ana@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
    });
  }

  /** A page with a sign-in offer, as the event detail has. */
  function EventPage() {
    const openSignIn = useOpenSignIn();
    return (
      <Pressable accessibilityRole="button" onPress={openSignIn}>
        <Text>Login</Text>
      </Pressable>
    );
  }

  // The whole round trip: the guard turns `/settings` into `/login?next=%2Fsettings`, the router
  // hands `next` back decoded, and after the login the guard runs again and finds `/settings` as
  // its target.
  it('brings a visitor sent to log in from a protected page back to it', async () => {
    const harness = await renderScreen({
      routes: { login: LoginScreen },
      stubs: pagesBesideLogin,
      initialUrl: '/settings',
      handler: signInServer,
    });
    await screen.findByTestId('login-email');
    expect(harness.getPathname()).toBe('/login');
    expect(harness.getSearchParams()).toEqual({ next: '/settings' });

    await logIn();
    expect(await screen.findByText('Settings page')).toBeOnTheScreen();
    expect(harness.getPathname()).toBe('/settings');
  });

  it('brings a visitor back to the page whose sign-in offer they tapped, with no second copy of it', async () => {
    const harness = await renderScreen({
      routes: { login: LoginScreen, 'events/[id]': EventPage },
      stubs: pagesBesideLogin,
      initialUrl: '/events/7',
      handler: signInServer,
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
    await screen.findByTestId('login-email');
    expect(harness.getSearchParams()).toEqual({ next: '/events/7' });

    await logIn();
    await waitFor(() => expect(harness.getPathname()).toBe('/events/7'));
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
    // The login screen was opened on top of the event. `dismissTo` goes back down to that event
    // and leaves one entry in the history; replacing the login screen instead would leave the
    // event there twice, and going back would be possible.
    expect(router.canGoBack()).toBe(false);
  });

  // `%2F%2Fevil.example` decodes to `//evil.example`, which begins with a slash like a path but
  // names another host. It is refused, so both rows end at the same fallback, `/feed`.
  it.each<[string, string]>([
    ['another site', '/login?next=%2F%2Fevil.example'],
    ['no next', '/login'],
  ])('sends a member who signed in with %s to the feed', async (_case, initialUrl) => {
    const harness = await renderScreen({
      routes: { login: LoginScreen },
      stubs: pagesBesideLogin,
      initialUrl,
      handler: signInServer,
    });
    await logIn();
    expect(await screen.findByText('Feed page')).toBeOnTheScreen();
    expect(harness.getPathname()).toBe('/feed');
  });

  // The query has to be carried from one sign-in screen to the other; otherwise the page the
  // visitor came from would be forgotten at this step.
  it('keeps the way back when the visitor goes on to create an account', async () => {
    const harness = await renderScreen({
      routes: { login: LoginScreen },
      stubs: pagesBesideLogin,
      initialUrl: '/login?next=%2Fevents%2F7',
      handler: signInServer,
    });
    fireEvent.press(await screen.findByTestId('login-signup'));
    expect(await screen.findByText('Signup page')).toBeOnTheScreen();
    expect(harness.getSearchParams()).toEqual({ next: '/events/7' });
  });
});
