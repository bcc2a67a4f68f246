/*
 * Checks when the app asks the server for the unread count, by mounting the main screen against a
 * scripted server and counting the requests that reach it. Each test begins signed in with one
 * request already made, then moves the clock, the focus or the session and compares the count
 * again.
 */
import { focusManager } from '@tanstack/react-query';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { closeHarness, json, renderMainScreen } from '@/testing/mainScreen';

import { invalidateUnreadNotificationsCount } from './providers';

afterEach(async () => {
  // Focus is global to the query library, so the override is lifted here; left at false, it would
  // carry over into the next test.
  focusManager.setFocused(undefined);
  await closeHarness();
});

const routes = { feed: () => <Text>Feed body</Text> };

async function renderSignedIn() {
  const harness = await renderMainScreen(
    routes,
    '/feed',
    (request, response) =>
      request.path === '/auth/logout'
        ? json(response, 204, null)
        : json(response, 200, { count: 1 }),
    { signedIn: true },
  );
  // A function rather than a value, so each call reads the requests received up to that moment.
  const countRequests = () => harness.server.to('/notifications/unread-count');
  await waitFor(() => expect(countRequests()).toHaveLength(1));
  return { harness, countRequests };
}

/** Lets time pass, then waits for the requests that it started to arrive. */
async function pass(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('unread count', () => {
  it('reloads once a minute, and an invalidation reloads at once and restarts the minute', async () => {
    const { harness, countRequests } = await renderSignedIn();

    await pass(60_000);
    await waitFor(() => expect(countRequests()).toHaveLength(2));

    await pass(30_000);
    await act(() => invalidateUnreadNotificationsCount(harness.container.queryClient));
    expect(countRequests()).toHaveLength(3);

    // The invalidation came 30 s into the minute. Had the old timer survived, a fourth request
    // would appear 30 s later; silence at 59 s shows that the wait began anew.
    await pass(59_000);
    expect(countRequests()).toHaveLength(3);
    await pass(1_000);
    await waitFor(() => expect(countRequests()).toHaveLength(4));
  });

  it('does not reload in the background and reloads at once on return', async () => {
    const { countRequests } = await renderSignedIn();

    act(() => focusManager.setFocused(false));
    // Three full periods pass without focus, and the count of requests stays at one.
    await pass(180_000);
    expect(countRequests()).toHaveLength(1);

    act(() => focusManager.setFocused(true));
    await waitFor(() => expect(countRequests()).toHaveLength(2));
  });

  it('asks for nothing after sign-out, not even once without a token', async () => {
    const { harness, countRequests } = await renderSignedIn();

    await act(() => harness.container.authControllerProvider.logout());
    expect(await screen.findByText('Feed body')).toBeOnTheScreen();
    await pass(180_000);
    expect(countRequests()).toHaveLength(1);
    // Catches a reload fired after the token is gone, whatever path it goes to.
    expect(harness.server.requests.filter((r) => r.headers.authorization === undefined)).toEqual(
      [],
    );
  });
});
