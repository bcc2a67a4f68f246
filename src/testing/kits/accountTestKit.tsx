import { type Handler, renderScreen, type Screen, sessionSettled } from '@/testing/renderScreen';

// The shared helpers, so a test imports everything from its feature's kit.
export * from '@/testing/renderScreen';

export const USER = {
  id: 'u1',
  email: 'ana@example.com',
  accountType: 'member',
  profile: { id: 'p1', userId: 'u1', displayName: 'Ana', username: 'ana', avatarUrl: null },
};

export const TOKENS = {
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  accessTokenExpiresAt: '2030-05-24T12:15:00.000Z',
  refreshTokenExpiresAt: '2030-06-24T12:00:00.000Z',
};

export const AUTH_REPLY = { user: USER, tokens: TOKENS };

/**
 * Renders one account screen with no stored session, once the restore at start-up has settled. "/login" and "/feed" are placeholders so a
 * test can see where the screen went.
 */
export function renderAccountScreen(
  routes: Record<string, Screen>,
  initialUrl: string,
  handler: Handler,
) {
  return renderScreen({
    routes,
    stubs: { login: 'Login page', feed: 'Feed page' },
    initialUrl,
    handler,
    beforeRender: sessionSettled,
  });
}
