/** @jest-environment node */
import { json, ScriptedServer } from '@/testing/network/scriptedServer';
import type { Container } from '@/core/providers/container';
import { MemoryKeyValueStore } from '@/core/storage/keyValueStore';

import { AuthStatus } from '@/features/auth/providers';
import { createAppContainer } from '@/shell/appContainer';
import { heldReply, MEMBER, STORED_SESSION } from '@/testing/mainScreen';

import { afterStartUpRequests } from './afterStartUpRequests';
import { prefetchFeed } from './prefetchFeed';

/**
 * Held outside the tests so that `afterEach` can release them even when a test fails halfway.
 */
let server: ScriptedServer | null = null;
let container: Container | null = null;
const stops: (() => void)[] = [];

// Watchers stop first, then the container, then the server, so nothing still listens while the
// things it depends on are closed.
afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  container?.dispose();
  container = null;
  await server?.close();
  server = null;
});

/** A container over a server whose feed replies only when the test releases them. */
async function startUp(stored: Record<string, string>) {
  const feed = heldReply();
  server = await ScriptedServer.start(async (request, response) => {
    // The member's own request is answered at once and every other one is held, so the session can
    // be restored while the feed is still on its way.
    if (request.path === '/auth/me') return json(response, 200, MEMBER);
    await feed.wait();
    json(response, 200, { data: [], nextCursor: null });
  });
  container = createAppContainer({
    apiOrigin: server.origin,
    storage: new MemoryKeyValueStore(stored),
    client: { sleep: async () => undefined },
  });
  return { server, container, releaseFeed: feed.release };
}

/**
 * Polls every 5 ms and has no limit of its own: a condition that never holds ends in Jest's
 * timeout.
 */
const until = (check: () => boolean) =>
  new Promise<void>((resolve) => {
    const poll = () => (check() ? resolve() : setTimeout(poll, 5));
    poll();
  });

describe('what waits for the start-up requests', () => {
  it('runs for a visitor as soon as the restore has found no session', async () => {
    const { server, container } = await startUp({});
    const seen: AuthStatus[] = [];
    const run = () => seen.push(container.authControllerProvider.state.status);
    stops.push(afterStartUpRequests(container, run, { capMs: 60_000 }));
    // With the cap at 60 seconds, a run seen here comes from the session settling and not from the
    // cap.
    await until(() => seen.length === 1);
    expect(seen).toEqual([AuthStatus.unauthenticated]);
    // Nothing to wait for: with no stored session nothing was asked of the server.
    expect(server.requests).toEqual([]);
  });

  it('waits for a member until the feed asked for at start-up has arrived, and runs once', async () => {
    const { server, container, releaseFeed } = await startUp(STORED_SESSION);
    let runs = 0;
    stops.push(prefetchFeed(container));
    stops.push(afterStartUpRequests(container, () => (runs += 1), { capMs: 60_000 }));
    await until(() => server.to('/posts/feed?limit=20').length === 1);
    // The feed request has reached the server but its reply is held, so nothing may have run yet.
    expect(runs).toBe(0);

    releaseFeed();
    await until(() => runs === 1);
    // Sends the queries through another round of fetching and settling, which must not count as a
    // second start-up.
    await container.queryClient.refetchQueries();
    expect(runs).toBe(1);
  });

  it('runs anyway when a request of the first screen never ends', async () => {
    const { server, container, releaseFeed } = await startUp(STORED_SESSION);
    let runs = 0;
    stops.push(prefetchFeed(container));
    // A cap of 50 ms passes while the feed is held, so it is the cap that triggers this run.
    stops.push(afterStartUpRequests(container, () => (runs += 1), { capMs: 50 }));
    await until(() => server.to('/posts/feed?limit=20').length === 1);
    await until(() => runs === 1);

    // It ran with the feed still on its way, and the feed's arrival does not run it again.
    await until(() => container.authControllerProvider.state.status === AuthStatus.authenticated);
    // The one fetch still open is the held feed, which shows that the run did not wait for it.
    expect(container.queryClient.isFetching()).toBe(1);
    releaseFeed();
    await until(() => container.queryClient.isFetching() === 0);
    await container.queryClient.refetchQueries();
    expect(runs).toBe(1);
  });
});
