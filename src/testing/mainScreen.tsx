import { type Handler, json, renderScreen, type Screen, sessionSettled } from './renderScreen';

export * from './renderScreen';

export const MEMBER = {
  id: 'u1',
  email: 'ana@example.com',
  accountType: 'member',
  profile: { id: 'pr1', userId: 'u1', displayName: 'Ana Souza', username: 'ana' },
};

/** A stored session that the restore at start-up accepts. */
export const STORED_SESSION = {
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  access_exp: '2030-05-24T12:15:00.000Z',
  refresh_exp: '2030-06-24T12:00:00.000Z',
};

const standIns: Readonly<Record<string, string>> = {
  login: 'Login page',
  search: 'Search page',
  profile: 'Profile page',
  'u/[username]': 'Public profile page',
  'settings/profile': 'Profile edit page',
};

/**
 * Renders one main screen with the session restored (a member) or absent (a visitor) before the
 * screen first shows. "/login", "/search", "/profile", "/u/[username]" and "/settings/profile" are
 * placeholders, so a test can see where the screen went, unless the test renders that route.
 */
export function renderMainScreen(
  routes: Record<string, Screen>,
  initialUrl: string,
  handler: Handler,
  { signedIn }: { signedIn: boolean },
) {
  // A route the test renders itself replaces its stand-in.
  const stubs = Object.fromEntries(
    Object.entries(standIns).filter(([route]) => !(route in routes)),
  );
  return renderScreen({
    routes,
    stubs,
    initialUrl,
    handler: (request, response) => {
      if (request.method === 'GET' && request.path === '/auth/me') {
        return json(response, 200, MEMBER);
      }
      return handler(request, response);
    },
    stored: signedIn ? STORED_SESSION : {},
    beforeRender: sessionSettled,
  });
}
