/** @jest-environment node */
import { json, ScriptedServer } from '@/testing/network/scriptedServer';
import { postKeys } from '@/features/posts/providers';
import type { Container } from '@/core/providers/container';
import { MemoryKeyValueStore } from '@/core/storage/keyValueStore';
import { AuthStatus } from '@/features/auth/providers';
import { createAppContainer } from '@/shell/appContainer';
import { heldReply, MEMBER, STORED_SESSION } from '@/testing/mainScreen';

import { feedKey, feedProvider } from '@/features/feed/providers';

import { prefetchFeed } from './prefetchFeed';

/**
 * Set by whichever start-up helper a test calls and cleared in `afterEach`, so each test has a
 * server and container of its own.
 */
let server: ScriptedServer | null = null;
let container: Container | null = null;
const stops: (() => void)[] = [];
// The prefetches stop first: one still holding a feed keeps a timer (30 seconds by default) and a
// cache subscription on the container about to be disposed. `splice(0)` empties the list as it
// hands it over, so no stop function is run again after the next test.
afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  container?.dispose();
  container = null;
  await server?.close();
  server = null;
});

/**
 * The id `p1` is the marker the tests look for: only the personal feed answers with this post, so
 * finding it in a result tells which feed the result came from.
 */
const MEMBER_POST = {
  id: 'p1',
  authorId: 'u2',
  text: 'Só para a Ana',
  postType: 'text',
  createdAt: '2030-05-01T10:00:00.000Z',
  updatedAt: '2030-05-01T10:00:00.000Z',
  media: [],
};
const page = (posts: unknown[]) => ({ data: posts, nextCursor: null });

/**
 * Checks at once, then every 5 ms. It never rejects: a condition that is never met shows up as the
 * test's timeout, not as a failed expectation.
 */
const until = (check: () => boolean) =>
  new Promise<void>((resolve) => {
    const poll = () => (check() ? resolve() : setTimeout(poll, 5));
    poll();
  });

/**
 * The app's start-up over a server whose "/auth/me" answers `me` once the test releases it; the
 * personal feed answers the member's post, the public posts none. Returns what the test drives.
 */
async function startUp(me: (response: Parameters<typeof json>[0]) => void) {
  // Until `releaseRestore` is called the handler below stays waiting on "/auth/me", which keeps
  // the session status at unknown for as long as a test needs it.
  const restore = heldReply();
  server = await ScriptedServer.start(async (request, response) => {
    if (request.path === '/auth/me') {
      await restore.wait();
      return me(response);
    }
    // With the refresh refused too, a 401 from "/auth/me" cannot be recovered from, and the
    // restore ends signed out.
    if (request.path === '/auth/refresh') return json(response, 401, { message: 'expirada' });
    // "/posts?limit=20" does not start with "/posts/feed", so the public list falls through to the
    // empty page below.
    if (request.path.startsWith('/posts/feed')) return json(response, 200, page([MEMBER_POST]));
    return json(response, 200, page([]));
  });
  container = createAppContainer({
    apiOrigin: server.origin,
    storage: new MemoryKeyValueStore(STORED_SESSION),
    client: { sleep: async () => undefined },
  });
  // Called in the same turn as the container is created, while the restore is still pending, so
  // the prefetch takes its early path rather than finding a settled session.
  stops.push(prefetchFeed(container));
  return { server, container, releaseRestore: restore.release };
}

describe("the restored member's feed at start-up", () => {
  it("leaves beside /auth/me, and is shown as that member's feed without a second request", async () => {
    const { server, container, releaseRestore } = await startUp((response) =>
      json(response, 200, MEMBER),
    );
    // Sent while the restore's own request is still unanswered, with the same bearer.
    await until(() => server.to('/posts/feed?limit=20').length === 1);
    expect(container.authControllerProvider.state.status).toBe(AuthStatus.unknown);
    const [me] = server.to('/auth/me');
    const [feed] = server.to('/posts/feed?limit=20');
    expect(feed.headers.authorization).toBe(me.headers.authorization);

    releaseRestore();
    const session = { status: AuthStatus.authenticated, userId: MEMBER.id };
    await until(() => container.queryClient.getQueryData(feedKey(session)) !== undefined);
    // Goes through the feed's own provider, as a screen would. The cached page has to count as
    // fresh here: a stale one would be fetched again and make the request count below 2.
    const shown = await container.queryClient.fetchInfiniteQuery(feedProvider(container, session));
    expect(shown.pages[0].data.map((post) => post.id)).toEqual(['p1']);
    expect(server.to('/auth/me')).toHaveLength(1);
    expect(server.to('/posts/feed?limit=20')).toHaveLength(1);
    expect(server.to('/posts?limit=20')).toHaveLength(0);
  });

  it('is dropped unread when the restore ends signed out: the visitor gets the public posts', async () => {
    const { server, container, releaseRestore } = await startUp((response) =>
      json(response, 401, { message: 'expirada' }),
    );
    // The early request must have left before the restore is refused; otherwise there would be no
    // reply to drop and the test would prove nothing.
    await until(() => server.to('/posts/feed?limit=20').length === 1);
    releaseRestore();
    await until(() => container.authControllerProvider.state.status === AuthStatus.unauthenticated);
    const visitor = { status: AuthStatus.unauthenticated, userId: null };
    const shown = await container.queryClient.fetchInfiniteQuery(feedProvider(container, visitor));
    expect(shown.pages[0].data).toEqual([]);
    expect(server.to('/posts?limit=20')).toHaveLength(1);
    // No cached feed anywhere holds the member's post.
    const cached = container.queryClient
      .getQueryCache()
      .findAll(postKeys.feeds())
      .map((query) => JSON.stringify(query.state.data ?? null));
    // A query without data is written as "null" above, since `JSON.stringify(undefined)` gives
    // undefined, on which `includes` would throw.
    expect(cached.some((data) => data.includes('p1'))).toBe(false);
  });
});

/** The start-up over a server that answers every request at once, with `stored` in the store. */
async function startUpAnswering(stored: Record<string, string>) {
  // Unlike `startUp`, this leaves the prefetch to the test, which can then choose its `holdMs`.
  server = await ScriptedServer.start((request, response) => {
    if (request.path === '/auth/me') return json(response, 200, MEMBER);
    if (request.path === '/auth/refresh') return json(response, 401, {});
    json(response, 200, { data: [], nextCursor: null });
  });
  container = createAppContainer({
    apiOrigin: server.origin,
    storage: new MemoryKeyValueStore(stored),
    client: { sleep: async () => undefined },
  });
  return { server, container };
}

/**
 * Matches by key prefix, so it finds the feeds of every session, whether member or visitor.
 */
const feedQueries = (target: Container) =>
  target.queryClient.getQueryCache().findAll(postKeys.feeds());

describe('the feed fetched ahead at start-up', () => {
  it('asks for a restored member feed as soon as the session is known, with no screen shown', async () => {
    const { server, container } = await startUpAnswering(STORED_SESSION);
    stops.push(prefetchFeed(container));
    await until(() => server.to('/posts/feed?limit=20').length === 1);
    expect(server.to('/auth/me')).toHaveLength(1);
  });

  it('asks for nothing for a visitor, who opens on the login form', async () => {
    const { server, container } = await startUpAnswering({});
    stops.push(prefetchFeed(container));
    const controller = container.authControllerProvider;
    await until(() => controller.state.status === AuthStatus.unauthenticated);
    // Not even "/auth/me" is asked for: without a stored token the restore settles with no
    // request.
    expect(server.requests).toEqual([]);
    expect(feedQueries(container)).toEqual([]);
  });

  it('lets the reply go when no screen takes it over, like any feed nobody shows', async () => {
    const { server, container } = await startUpAnswering(STORED_SESSION);
    stops.push(prefetchFeed(container, { holdMs: 20 }));
    await until(() => server.to('/posts/feed?limit=20').length === 1);
    // Signed in, the reply is held as the member's feed; only then can it be let go.
    await until(() => container.authControllerProvider.state.status === AuthStatus.authenticated);
    await until(() => feedQueries(container).length === 0);
    // Nothing of it is kept: the feed a screen opens later is asked for again.
    const session = { status: AuthStatus.authenticated, userId: MEMBER.id };
    await container.queryClient.fetchInfiniteQuery(feedProvider(container, session));
    // One request from the prefetch and one from the fetch just above; a count of 1 would mean the
    // released page was still cached.
    expect(server.to('/posts/feed?limit=20')).toHaveLength(2);
  });
});
