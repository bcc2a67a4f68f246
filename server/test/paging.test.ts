/*
 * Runs one paging scenario over a table of list endpoints on a live test server, then checks that
 * malformed cursors are refused. For a list, it adds seven items, reads the list whole, walks it
 * in pages of three while three more items arrive, and compares the ids seen with the whole read.
 * The server, the two members and the parents of comments are shared, so lists grow from case to
 * case and the comparison goes by ids, not by fixed counts. Paths and adders are functions because
 * the ids they need exist only once setup has run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createNotification } from '../src/notifications/service';
import { createProject } from './helpers/content';
import { createMember, type TestMember } from './helpers/members';
import { startTestServer, type TestServer } from './helpers/server';

interface Slice {
  ids: string[];
  /**
   * Null marks the last page and ends the paging loop.
   */
  cursor: string | null;
}

interface ListCase {
  name: string;
  /** The list's path with its own query; "limit" and "cursor" are added. */
  path: () => string;
  /** Read by the member who follows the owner (the owner reads every other list). */
  asReader?: boolean;
  /** Adds `count` items to the list, all at the same instant, so they tie on the sort key. */
  add: (count: number) => Promise<void>;
  /** The listed ids and the next cursor of one reply. */
  read?: (body: unknown, headers: Headers) => Slice;
}

/**
 * The default reader, for replies that carry the items and the cursor together in the body.
 */
const envelope = (body: unknown): Slice => {
  const page = body as { data: { id: string }[]; nextCursor: string | null };
  return { ids: page.data.map((item) => item.id), cursor: page.nextCursor };
};

/**
 * These replies are bare arrays, so the cursor travels in a header. A missing header reads as
 * null, which the loop takes as the last page.
 */
const profiles = (body: unknown, headers: Headers): Slice => ({
  ids: (body as { userId: string }[]).map((item) => item.userId),
  cursor: headers.get('x-next-cursor'),
});

const searchedProfiles = (body: unknown): Slice => {
  const page = body as { data: { userId: string }[]; nextCursor: string | null };
  return { ids: page.data.map((item) => item.userId), cursor: page.nextCursor };
};

describe('paging through lists', () => {
  let server: TestServer;
  let owner: TestMember;
  let reader: TestMember;
  let made = 0;
  // One counter serves all prefixes, so no two names share a number, even across cases.
  const unique = (prefix: string) => {
    made += 1;
    return `${prefix}_${made}`;
  };

  before(async () => {
    server = await startTestServer();
    owner = await createMember(server, 'dona_lista', 'Dona da Lista');
    reader = await createMember(server, 'leitor_lista', 'Leitor');
    // The personal feed case depends on this follow: the owner writes the posts and the reader
    // reads them. It also puts the reader among the owner's followers before the followers case
    // adds its seven.
    await server.api('POST', '/follows', {
      token: reader.token,
      body: { targetType: 'user', targetId: owner.userId },
    });
  });
  after(() => server.close());

  // Runs one call after another, and a failed call stops the rest.
  const times = async (count: number, make: () => Promise<unknown>) => {
    for (let i = 0; i < count; i += 1) await make();
  };
  // Checks the status here so that a failed setup request shows its own reply instead of a
  // puzzling paging mismatch later. The default token is looked up at call time, after setup has
  // assigned the owner.
  const created = async (method: string, path: string, body: unknown, token = owner.token) => {
    const reply = await server.api(method, path, { token, body });
    assert.ok(reply.status < 300, JSON.stringify(reply.body));
  };
  // One day ahead of the test clock, which keeps the events in the upcoming list.
  const startsAt = () => new Date(server.clock.now() + 86_400_000).toISOString();
  // Makes a new member and one follow. For "followers" the new member follows the owner; for
  // "following" the owner follows the new member.
  const fan = async (side: 'followers' | 'following') => {
    const other = await createMember(server, unique('fa'));
    const [follower, followee] = side === 'followers' ? [other, owner] : [owner, other];
    await created(
      'POST',
      '/follows',
      { targetType: 'user', targetId: followee.userId },
      follower.token,
    );
  };

  const parents: Record<string, string> = {};
  const commentOn = async (kind: 'posts' | 'projects', count: number) => {
    // The parent is made on the first call and reused, so the three late comments join the very
    // list being paged. The comment paths read this id, so they must be built after the first add.
    parents[kind] ??=
      kind === 'posts'
        ? (
            await server.api<{ id: string }>('POST', '/posts', {
              token: owner.token,
              body: { text: 'p' },
            })
          ).body.id
        : (await createProject(server, owner)).id;
    await times(count, async () =>
      created('POST', `/${kind}/${parents[kind]}/comments`, { text: unique('oi') }, reader.token),
    );
  };

  const cases = (): ListCase[] => [
    {
      name: "a post's comments, oldest first",
      path: () => `/posts/${parents.posts}/comments?`,
      add: async (n) => commentOn('posts', n),
    },
    {
      name: "a project's comments, oldest first",
      path: () => `/projects/${parents.projects}/comments?`,
      add: async (n) => commentOn('projects', n),
    },
    {
      name: 'public posts',
      path: () => '/posts?',
      add: async (n) => times(n, async () => created('POST', '/posts', { text: unique('post') })),
    },
    {
      name: 'personal feed',
      path: () => '/posts/feed?',
      asReader: true,
      add: async (n) => times(n, async () => created('POST', '/posts', { text: unique('post') })),
    },
    {
      name: 'projects',
      path: () => '/projects?',
      add: async (n) =>
        times(n, async () => createProject(server, owner, { title: unique('Projeto') })),
    },
    {
      name: "an owner's projects",
      path: () => `/projects/by-owner/${owner.userId}?`,
      add: async (n) =>
        times(n, async () => createProject(server, owner, { title: unique('Projeto') })),
    },
    {
      name: 'upcoming events',
      path: () => '/events?when=upcoming&',
      add: async (n) => {
        // Taken once for the batch, so all its events share one start and tie on it.
        const at = startsAt();
        await times(n, async () =>
          created('POST', '/events', { title: unique('Encontro'), startsAt: at }),
        );
      },
    },
    {
      name: 'crews',
      path: () => '/crews?',
      add: async (n) =>
        times(n, async () => {
          // Turns crew_12 into crew-12 for the slug.
          const slug = unique('crew').replace('_', '-');
          return created('POST', '/crews', { name: `Crew ${slug}`, slug });
        }),
    },
    {
      name: 'notifications',
      path: () => '/notifications?',
      add: async (n) => {
        for (let i = 0; i < n; i += 1) {
          // Written through the service instead of a request, with the creation time taken from
          // the test clock so that the items tie.
          await createNotification(server.app.ctx.db, {
            recipientId: owner.userId,
            actorId: null,
            type: 'project_update',
            title: unique('aviso'),
            body: 'corpo',
            data: { projectId: 'p1' },
            createdAt: new Date(server.clock.now()).toISOString(),
          });
        }
      },
    },
    {
      name: 'followers',
      path: () => `/follows/followers/user/${owner.userId}?`,
      read: profiles,
      add: async (n) => times(n, async () => fan('followers')),
    },
    {
      name: 'following',
      path: () => `/follows/following/${owner.userId}?`,
      read: profiles,
      add: async (n) => times(n, async () => fan('following')),
    },
    {
      name: 'people found by a search, all with the same name',
      path: () => '/search?q=piloto&type=profile&',
      read: searchedProfiles,
      add: async (n) => {
        for (let i = 0; i < n; i += 1) await createMember(server, unique('gente'), 'Piloto');
      },
    },
    {
      name: 'projects found by a search',
      path: () => '/search?q=turbo&type=project&',
      add: async (n) => times(n, async () => createProject(server, owner, { title: 'Turbo' })),
    },
    {
      name: 'crews found by a search, all with the same name',
      path: () => '/search?q=garagem&type=crew&',
      add: async (n) =>
        times(n, async () => {
          const slug = unique('garagem').replace('_', '-');
          return created('POST', '/crews', { name: 'Garagem', slug });
        }),
    },
  ];

  // Only the names are read here, while the tests are being declared and no server or member
  // exists yet.
  for (const name of cases().map((list) => list.name)) {
    it(`${name}: every item once, in the first page's order, while items are added between pages`, async () => {
      // Finds the case by name, so names must be unique: a repeated one would run the first case
      // twice.
      const list = cases().find((each) => each.name === name);
      assert.ok(list);
      const read = list.read ?? envelope;
      const get = async (query: string) => {
        // Each path ends in "?" or "&", so the query can be joined on directly.
        const reply = await server.api('GET', `${list.path()}${query}`, {
          token: (list.asReader ? reader : owner).token,
        });
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        return read(reply.body, reply.headers);
      };

      await list.add(7);
      // The reference order. Fifty must cover the entire list, including what earlier cases left:
      // the owner's projects, for example, already number 11 before this case adds seven.
      const whole = await get('limit=50');
      assert.equal(whole.cursor, null);

      const seen: string[] = [];
      let slice = await get('limit=3');
      seen.push(...slice.ids);
      // Items that arrive while the member reads, at the very instant of those already listed.
      await list.add(3);
      // The late items may sort before or after the cursor, so they may or may not turn up in the
      // walk. Both are accepted.
      while (slice.cursor !== null) {
        slice = await get(`limit=3&cursor=${encodeURIComponent(slice.cursor)}`);
        seen.push(...slice.ids);
      }

      assert.equal(new Set(seen).size, seen.length, 'an item came twice');
      // Dropping the late items keeps the order of the walk, so this one comparison catches both a
      // skipped item and a changed order.
      assert.deepEqual(
        seen.filter((id) => whole.ids.includes(id)),
        whole.ids,
      );
    });
  }

  it('refuses a cursor that does not fit the list', async () => {
    // Two strings in a JSON array, well formed but unfit for the profile search. The others have a
    // number in the first place, one element instead of two, or characters outside the base64url
    // alphabet.
    const profileCursor = Buffer.from(JSON.stringify(['x', 'y'])).toString('base64url');
    for (const path of [
      `/search?q=piloto&type=profile&cursor=${profileCursor}`,
      `/posts?cursor=${Buffer.from(JSON.stringify([1, 'y'])).toString('base64url')}`,
      `/posts?cursor=${Buffer.from(JSON.stringify(['x'])).toString('base64url')}`,
      '/crews?cursor=***',
    ]) {
      const reply = await server.api<{ code: string }>('GET', path);
      assert.equal(reply.status, 400, path);
      assert.equal(reply.body.code, 'INVALID_CURSOR', path);
    }
  });
});
