/*
 * Starts the app on the feed with stored tokens that the server refuses, and checks that the
 * visitor ends on the login form with the feed gone. The two cases differ in whether the refusal
 * arrives before or after the first render.
 */
import { screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  closeHarness,
  json,
  renderScreen,
  sessionSettled,
  STORED_SESSION,
} from '@/testing/mainScreen';

// The web build's start: "/" opened with stored tokens was moved to the feed before the restore
// had settled (firstRoute.web.ts), which the splash then covers.
jest.mock('./firstRoute', () => ({ startedOnFeedForRestore: () => true }));

afterEach(closeHarness);

const refused = { statusCode: 401, code: 'TOKEN_EXPIRED', message: 'Sua sessão expirou.' };

describe('the splash over the feed while the start-up restore runs', () => {
  it.each([
    ['while the first screen is drawn', false],
    ['before the first screen is drawn', true],
  ])(
    'moves a stored session the server refuses %s on to the login form',
    async (_case, settledFirst) => {
      const harness = await renderScreen({
        routes: { feed: () => <Text>Feed page</Text> },
        stubs: { login: 'Login page' },
        initialUrl: '/feed',
        stored: STORED_SESSION,
        // Every request is refused, whatever its path, so the restore can only end signed out.
        handler: (_request, response) => json(response, 401, refused),
        beforeRender: async (container) => {
          // With the session settled before rendering, no later store change is due, so the splash
          // has to act on the state it finds when its effect first runs.
          if (settledFirst) await sessionSettled(container);
        },
      });
      expect(await screen.findByText('Login page')).toBeOnTheScreen();
      await waitFor(() => expect(harness.getPathname()).toBe('/login'));
      expect(screen.queryByText('Feed page')).toBeNull();
    },
  );
});
