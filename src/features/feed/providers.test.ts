/** @jest-environment node */
import { json, ScriptedServer } from '@/testing/network/scriptedServer';
import { postKeys } from '@/features/posts/providers';
import type { Container } from '@/core/providers/container';
import { MemoryKeyValueStore } from '@/core/storage/keyValueStore';
import { AuthStatus } from '@/features/auth/providers';
import { createAppContainer } from '@/shell/appContainer';
import { MEMBER, STORED_SESSION } from '@/testing/mainScreen';

import { prefetchFeedAtStartUp } from './providers';

let server: ScriptedServer | null = null;
let container: Container | null = null;
/**
 * A no-op at first, so that `afterEach` can call it even when a test fails before its prefetch
 * starts.
 */
let letGo: () => void = () => undefined;

// The prefetch is let go while its container still exists, and the server closes last, so nothing
// still running is left asking a closed server.
afterEach(async () => {
  letGo();
  container?.dispose();
  container = null;
  await server?.close();
  server = null;
});

/**
 * What is stored decides who is looking: `STORED_SESSION` restores the member, `{}` leaves a
 * visitor.
 */
async function startUp(stored: Record<string, string>) {
  server = await ScriptedServer.start((request, response) => {
    if (request.path === '/auth/me') return json(response, 200, MEMBER);
    if (request.path === '/auth/refresh') return json(response, 401, {});
    json(response, 200, { data: [], nextCursor: null });
  });
  // `sleep` resolves at once, so waits the client makes through it cost the test no time.
  container = createAppContainer({
    apiOrigin: server.origin,
    storage: new MemoryKeyValueStore(stored),
    client: { sleep: async () => undefined },
  });
  return { server, container };
}

/**
 * Checks at once and then every 5 ms, with no limit of its own: a condition that never holds ends
 * in Jest's timeout.
 */
const until = (check: () => boolean) =>
  new Promise<void>((resolve) => {
    const poll = () => (check() ? resolve() : setTimeout(poll, 5));
    poll();
  });

/**
 * Looks in the cache itself, as no screen is mounted to show what was fetched.
 */
const feedQueries = (target: Container) =>
  target.queryClient.getQueryCache().findAll(postKeys.feeds());

describe('the feed fetched ahead at start-up', () => {
  it('asks for a restored member feed as soon as the session is known, with no screen shown', async () => {
    const { server, container } = await startUp(STORED_SESSION);
    letGo = prefetchFeedAtStartUp(container);
    await until(() => server.to('/posts/feed?limit=20').length === 1);
    expect(server.to('/auth/me')).toHaveLength(1);
  });

  // An empty request log proves something only once the visitor status is settled, hence the wait
  // before it is read.
  it('asks for nothing for a visitor, who opens on the login form', async () => {
    const { server, container } = await startUp({});
    letGo = prefetchFeedAtStartUp(container);
    const controller = container.authControllerProvider;
    await until(() => controller.state.status === AuthStatus.unauthenticated);
    expect(server.requests).toEqual([]);
    expect(feedQueries(container)).toEqual([]);
  });

  // The request is awaited first because the cache is also empty before the prefetch begins.
  it('lets the reply go when no screen takes it over, like any feed nobody shows', async () => {
    const { server, container } = await startUp(STORED_SESSION);
    letGo = prefetchFeedAtStartUp(container, { holdMs: 20 });
    await until(() => server.to('/posts/feed?limit=20').length === 1);
    await until(() => feedQueries(container).length === 0);
  });
});
