/** @jest-environment node */
import { InfiniteQueryObserver } from '@tanstack/react-query';

import { SearchEntityType } from '@/core/models/SearchEntityType';
import { json, type RecordedRequest, ScriptedServer } from '@/testing/network/scriptedServer';
import type { Container } from '@/core/providers/container';
import { crewsListProvider } from '@/features/crews/providers';
import { eventsListProvider, EventsWhen } from '@/features/events/providers';
import { feedProvider } from '@/features/feed/providers';
import { notificationsListProvider } from '@/features/notifications/providers';
import { followersOfProvider, followingOfProvider } from '@/features/profile/providers';
import { projectsByOwnerProvider, projectsListProvider } from '@/features/projects/providers';
import { searchResultsProvider } from '@/features/search/providers';
import { SearchQuery } from '@/features/search/SearchQuery';
import { AuthStatus } from '@/features/auth/providers';
import { loopbackContainer } from '@/testing/loopbackContainer';

/**
 * Kept at module level so that afterEach can close them even when a test fails halfway; null means
 * nothing is open.
 */
let server: ScriptedServer | null = null;
let container: Container | null = null;

afterEach(async () => {
  // The client goes before the server it talks to. Both are optional because a test may fail
  // before either was created.
  container?.dispose();
  container = null;
  await server?.close();
  server = null;
});

/** A cursor as a server may write it: characters a careless client would re-encode or trim. */
const CURSOR = 'eyJpZCI6IjIwIn0=+/ 2';

const profile = (id: string) => ({
  id: `pr${id}`,
  userId: `u${id}`,
  displayName: `Pessoa ${id}`,
  username: `p${id}`,
});
const project = (id: string) => ({
  id,
  ownerId: 'u1',
  title: `Projeto ${id}`,
  vehicleName: 'Opala',
  brand: 'Chevrolet',
  model: 'Opala',
  createdAt: '2026-03-01T12:00:00Z',
  updatedAt: '2026-03-01T12:00:00Z',
});
const post = (id: string) => ({
  id,
  authorId: 'u2',
  postType: 'text',
  createdAt: '2026-03-01T12:00:00Z',
  updatedAt: '2026-03-01T12:00:00Z',
});
const event = (id: string) => ({
  id,
  title: `Evento ${id}`,
  organizerId: 'u2',
  startsAt: '2026-04-01T12:00:00Z',
  createdAt: '2026-03-01T12:00:00Z',
});
const crew = (id: string) => ({
  id,
  name: `Crew ${id}`,
  slug: `crew-${id}`,
  createdById: 'u9',
  createdAt: '2026-03-01T12:00:00Z',
});
const notice = (id: string) => ({
  id,
  type: 'follow',
  title: 'Novo seguidor',
  status: 'unread',
  createdAt: '2026-03-01T12:00:00Z',
});

/**
 * The observer's own option type, taken from setOptions, since each case hands its options over as
 * unknown.
 */
type Options = Parameters<typeof InfiniteQueryObserver.prototype.setOptions>[0];

/**
 * One provider and the wire format it must keep. The same two tests run on each entry, so a new
 * paged list is covered by adding it to cases.
 */
type Case = {
  /** The provider's options, over the container. */
  options: (app: Container) => unknown;
  /** The first request, exactly as the list has always sent it. */
  first: string;
  /** The reply to a page: `items` and, when given, the cursor of the page after it. */
  reply: (items: readonly string[], cursor: string | null) => { body: unknown; headers?: object };
};

const envelope =
  (item: (id: string) => unknown) => (ids: readonly string[], cursor: string | null) => ({
    body: { data: ids.map(item), nextCursor: cursor },
  });
/**
 * The follow lists get a plain array, so the next cursor goes in a header; a last page simply
 * leaves the header out.
 */
const bareArray = (ids: readonly string[], cursor: string | null) => ({
  body: ids.map(profile),
  headers: cursor === null ? {} : { 'x-next-cursor': cursor },
});

/**
 * feedProvider picks its endpoint by these: the member's first request goes to /posts/feed, the
 * visitor's to /posts.
 */
const member = { status: AuthStatus.authenticated, userId: 'u1' };
const visitor = { status: AuthStatus.unauthenticated, userId: null };
const search = (type: SearchEntityType) => ({
  search: SearchQuery.copyWith(SearchQuery.initial, { query: 'opala', type }),
  revision: 1,
});

const cases: Record<string, Case> = {
  'the personal feed': {
    options: (app) => feedProvider(app, member),
    first: '/posts/feed?limit=20',
    reply: envelope(post),
  },
  'the public feed': {
    options: (app) => feedProvider(app, visitor),
    first: '/posts?limit=20',
    reply: envelope(post),
  },
  'the projects of a category': {
    options: (app) => projectsListProvider(app, null, 'jdm'),
    first: '/projects?limit=24&category=jdm',
    reply: envelope(project),
  },
  "a member's projects": {
    // The id's space has to arrive escaped, as u%207 in the path; this first request also carries
    // no limit.
    options: (app) => projectsByOwnerProvider(app, null, 'u 7'),
    first: '/projects/by-owner/u%207',
    reply: envelope(project),
  },
  'the past events': {
    options: (app) => eventsListProvider(app, null, EventsWhen.past),
    first: '/events?when=past&limit=30',
    reply: envelope(event),
  },
  'the crews': {
    options: (app) => crewsListProvider(app, null),
    first: '/crews?limit=30',
    reply: envelope(crew),
  },
  'the notifications': {
    options: (app) => notificationsListProvider(app, 'u1'),
    first: '/notifications/groups?limit=50',
    reply: envelope(notice),
  },
  'the followers': {
    options: (app) => followersOfProvider(app, null, 'u9'),
    first: '/follows/followers/user/u9',
    reply: bareArray,
  },
  'the followed': {
    options: (app) => followingOfProvider(app, null, 'u9'),
    first: '/follows/following/u9',
    reply: bareArray,
  },
  'the people found': {
    options: (app) => searchResultsProvider(app, null, search(SearchEntityType.profile)),
    first: '/search?q=opala&type=profile&limit=30',
    reply: (ids, cursor) => ({
      body: { type: 'profile', data: ids.map(profile), nextCursor: cursor },
    }),
  },
  'the projects found': {
    options: (app) => searchResultsProvider(app, null, search(SearchEntityType.project)),
    first: '/search?q=opala&type=project&limit=30',
    reply: (ids, cursor) => ({
      body: { type: 'project', data: ids.map(project), nextCursor: cursor },
    }),
  },
};

/** The cursor as the server reads it back from a request's query. */
const cursorOf = (request: RecordedRequest) =>
  new URL(request.path, 'http://x').searchParams.get('cursor');

/**
 * Serves one or two pages to one provider and returns the running observer. A page other than the
 * last carries CURSOR; the last carries null.
 */
async function pagesOver(testCase: Case, pages: readonly (readonly string[])[]) {
  server = await ScriptedServer.start((request, response) => {
    // With [['1', '2'], ['3']], a request without a cursor gets index 0 and CURSOR, one with a
    // cursor gets index 1 and null. With [['1']], index 0 is already the last, so null comes at
    // once. The index never passes 1, so pages beyond the second would not be served.
    const index = cursorOf(request) === null ? 0 : 1;
    const last = index === pages.length - 1;
    const { body, headers } = testCase.reply(pages[index], last ? null : CURSOR);
    response.setHeader('content-type', 'application/json');
    for (const [name, value] of Object.entries(headers ?? {})) response.setHeader(name, value);
    json(response, 200, body);
  });
  const app = loopbackContainer(server.origin);
  container = app;
  // The provider's options run directly on an observer, with no component around them. enabled
  // comes after the spread so that it overrides whatever those options say.
  const observer = new InfiniteQueryObserver(app.queryClient, {
    ...(testCase.options(app) as Options),
    enabled: true,
  } as Options);
  // Subscribing is what starts the first fetch; the listener does nothing because results are read
  // by polling in settled.
  const stop = observer.subscribe(() => undefined);
  // Checks every 5 ms until the query has left pending and no fetch is running. An error also ends
  // the wait, so it is the assertions on the result that tell success from failure. A fetch that
  // never goes idle keeps this looping until Jest's timeout.
  const settled = async () => {
    for (;;) {
      const result = observer.getCurrentResult();
      if (result.status !== 'pending' && result.fetchStatus === 'idle') return result;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  return { observer, settled, stop, server };
}

describe('a list page by page', () => {
  it.each(Object.entries(cases))(
    '%s: the next page is the first request plus the cursor as the server sent it',
    async (_name, testCase) => {
      const { observer, settled, stop, server } = await pagesOver(testCase, [['1', '2'], ['3']]);
      await settled();
      expect(observer.getCurrentResult().hasNextPage).toBe(true);
      await observer.fetchNextPage();
      const result = await settled();
      stop();

      const [first, next] = server.requests;
      expect(first.path).toBe(testCase.first);
      const url = new URL(next.path, 'http://x');
      const firstUrl = new URL(first.path, 'http://x');
      expect(url.pathname).toBe(firstUrl.pathname);
      // Pairs are compared decoded and in order: for /events?when=past&limit=30 they must be when,
      // limit, then cursor. A plus sign sent unescaped would be read back as a space and fail
      // here.
      expect([...url.searchParams.entries()]).toEqual([
        ...firstUrl.searchParams.entries(),
        ['cursor', CURSOR],
      ]);
      // The second page came with no cursor, so two pages are all there is.
      expect(result.hasNextPage).toBe(false);
      expect(result.data?.pages).toHaveLength(2);
    },
  );

  it.each(Object.entries(cases))(
    '%s: a page without a cursor is the last, and nothing more is asked for',
    async (_name, testCase) => {
      const { observer, settled, stop, server } = await pagesOver(testCase, [['1']]);
      await settled();
      expect(observer.getCurrentResult().hasNextPage).toBe(false);
      // Asked for although there is no next page; the request list below must still hold the first
      // request alone.
      await observer.fetchNextPage();
      await settled();
      stop();
      expect(server.requests.map((request) => request.path)).toEqual([testCase.first]);
    },
  );
});
