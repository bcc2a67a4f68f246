/*
 * Sets up one author per hiding reason on a single test server, then reads its HTTP API as the
 * viewer, a bystander, a signed-out visitor and the author. The outer setup ties every author to
 * the same viewer, host and crew while nothing is hidden. The first inner suite proves that each
 * list can show the content, and the setup of the second applies all the reasons. Its tests then
 * mostly read that shared state, so the order of the suites matters: without the first, an item
 * missing later could just mean it was never listed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { categories } from './helpers/content';
import { assertError } from './helpers/errors';
import { createMember, createMembers, type TestMember } from './helpers/members';
import {
  authorWithContent,
  block,
  create,
  createModerator,
  follow,
  idsOf,
  MODERATOR_EMAILS,
  report,
  resolve,
  suspend,
  type Authored,
} from './helpers/safety';
import { startTestServer, type TestServer } from './helpers/server';

/**
 * Each reason to hide, applied to a fresh author with one of each kind of content, then every
 * list and detail read by the viewer. A block hides the two members from each other only; a
 * suspension hides the member and all they wrote from everyone; removal and hiding by reports
 * hide the content (never the member) from everyone but its author. A crew belongs to all its
 * members, so only removal and reports hide it.
 */
type Reason = 'viewerBlocked' | 'blockedViewer' | 'suspended' | 'removed' | 'reported';
const reasons: Reason[] = ['viewerBlocked', 'blockedViewer', 'suspended', 'removed', 'reported'];
const hidesMember = (reason: Reason) =>
  reason === 'viewerBlocked' || reason === 'blockedViewer' || reason === 'suspended';
/**
 * Ignores the reason, which still fits the `hides` type of the tables below: an author's own
 * content is kept from the viewer in all five cases.
 */
const hidesContent = () => true;
const hidesCrew = (reason: Reason) => reason === 'removed' || reason === 'reported';
/**
 * False for the two blocks, where a signed-out visitor must still see everything. The list test
 * uses it to decide whether to repeat the check without a token.
 */
const concernsEveryone = (reason: Reason) =>
  reason !== 'viewerBlocked' && reason !== 'blockedViewer';

describe('what each member may see', () => {
  let server: TestServer;
  let viewer: TestMember;
  let host: TestMember;
  let moderator: TestMember;
  let reporters: TestMember[];
  let hostPostId: string;
  let hostCrewId: string;
  let viewerPostId: string;
  let category: { id: string; slug: string };
  // Filled once by the outer setup, one author per reason, so applying one reason leaves the
  // authors of the others as they were.
  const authored = new Map<Reason, Authored>();

  /** Everything the lists below look for, set up while nothing hides the author yet. */
  async function connect(a: Authored) {
    // The personal feed is expected to hold the author's post because of this follow. The next two
    // follows put the author among the host's followers and among those the host follows.
    await follow(server, viewer, a.author);
    await follow(server, a.author, host);
    await follow(server, host, a.author);
    assert.equal(
      (await server.api('POST', `/crews/${hostCrewId}/join`, { token: a.author.token })).status,
      200,
    );
    // The like is the author's one action here on something the viewer owns. The notifications
    // test relies on it to find a notice naming each author.
    assert.equal(
      (await server.api('POST', `/likes/posts/${viewerPostId}`, { token: a.author.token })).status,
      200,
    );
    // A fresh account gives the project its single favourite. That places it in the monthly
    // ranking, and the last test expects a count of exactly 1.
    const fan = await createMember(server, `fa_${a.tag}`);
    assert.equal(
      (await server.api('POST', `/project-favorites/${a.projectId}`, { token: fan.token })).status,
      200,
    );
  }

  const contentOf = (a: Authored): [string, string][] => [
    ['post', a.postId],
    ['comment', a.commentId],
    ['project', a.projectId],
    ['event', a.eventId],
    ['crew', a.crewId],
  ];

  // Blocks and the suspension act once on the account, and the loop then does nothing for them.
  // Removal and reports act on each of the five items instead.
  async function apply(reason: Reason, a: Authored) {
    if (reason === 'viewerBlocked') await block(server, viewer, a.author);
    if (reason === 'blockedViewer') await block(server, a.author, viewer);
    if (reason === 'suspended') await suspend(server, moderator, a.author);
    for (const [type, id] of contentOf(a)) {
      // `contentOf` types the kind as a plain string, so the cast only satisfies the helper's
      // parameter type. The value passed can be any of the five kinds.
      if (reason === 'removed') await resolve(server, moderator, type as 'post', id, 'remove');
      if (reason === 'reported') {
        // Three separate accounts report each of the five items, 15 reports for this author. The
        // tests below expect that to be enough to hide every item.
        for (const reporter of reporters) await report(server, reporter, type as 'post', id);
      }
    }
  }

  before(async () => {
    server = await startTestServer({ moderatorEmails: MODERATOR_EMAILS });
    viewer = await createMember(server, 'leitora', 'Leitora');
    host = await createMember(server, 'anfitriao', 'Anfitrião');
    moderator = await createModerator(server);
    reporters = await createMembers(server, ['rep_um', 'rep_dois', 'rep_tres']);
    const jdm = (await categories(server)).find((entry) => entry.slug === 'jdm');
    assert.ok(jdm);
    category = jdm;
    // The host's post and crew and the viewer's post must exist before the loop below, since
    // authors comment on, join and like them.
    hostPostId = await create(server, host, '/posts', { text: 'Conversa aberta' });
    hostCrewId = await create(server, host, '/crews', {
      name: 'Crew da casa',
      slug: 'crew-da-casa',
    });
    viewerPostId = await create(server, viewer, '/posts', { text: 'Post da leitora' });
    for (const reason of reasons) {
      const a = await authorWithContent(server, { categoryId: category.id, hostPostId });
      await connect(a);
      authored.set(reason, a);
    }
  });
  after(() => server.close());

  // Fails at once if the setup stored no author for the reason, and narrows the type so callers
  // need no check of their own.
  const author = (reason: Reason) => {
    const a = authored.get(reason);
    assert.ok(a);
    return a;
  };

  /** Each list, what it should hold of the author, and for which reasons it must not. */
  const lists: {
    name: string;
    path: (a: Authored) => string;
    find: (a: Authored) => string;
    /**
     * Left out for content, where `idsOf` falls back to its default. Lists of people set it to
     * 'userId', as their entries are matched by account.
     */
    key?: 'id' | 'userId';
    hides: (reason: Reason) => boolean;
    /** Only for signed-in members. */
    members?: true;
  }[] = [
    {
      name: 'public feed',
      // The tests create eight posts in all: one for each of six authors, the host's and the
      // viewer's. That is well below the 50 asked for, so an absent post should not just be on a
      // later page.
      path: () => '/posts?limit=50',
      find: (a) => a.postId,
      hides: hidesContent,
    },
    {
      name: "the author's posts",
      path: (a) => `/posts?authorId=${a.author.userId}&limit=50`,
      find: (a) => a.postId,
      hides: hidesContent,
    },
    {
      name: 'personal feed',
      path: () => '/posts/feed?limit=50',
      find: (a) => a.postId,
      hides: hidesContent,
      members: true,
    },
    {
      name: 'comments under a post',
      path: () => `/posts/${hostPostId}/comments?limit=50`,
      find: (a) => a.commentId,
      hides: hidesContent,
    },
    {
      name: 'projects',
      path: () => '/projects?limit=50',
      find: (a) => a.projectId,
      hides: hidesContent,
    },
    {
      name: 'projects by category',
      path: () => `/projects?category=${category.slug}&limit=50`,
      find: (a) => a.projectId,
      hides: hidesContent,
    },
    {
      name: 'projects by owner',
      path: (a) => `/projects/by-owner/${a.author.userId}`,
      find: (a) => a.projectId,
      hides: hidesContent,
    },
    {
      name: 'project search',
      path: (a) => `/search?type=project&q=${a.tag}`,
      find: (a) => a.projectId,
      hides: hidesContent,
    },
    {
      name: 'monthly ranking',
      path: () => '/rankings/projects?period=monthly&limit=50',
      find: (a) => a.projectId,
      hides: hidesContent,
    },
    { name: 'events', path: () => '/events?limit=50', find: (a) => a.eventId, hides: hidesContent },
    { name: 'crews', path: () => '/crews?limit=50', find: (a) => a.crewId, hides: hidesCrew },
    {
      name: 'crew search',
      path: (a) => `/search?type=crew&q=${a.tag}`,
      find: (a) => a.crewId,
      hides: hidesCrew,
    },
    {
      name: 'profile search',
      path: (a) => `/search?type=profile&q=${a.tag}`,
      find: (a) => a.author.userId,
      key: 'userId',
      hides: hidesMember,
    },
    {
      name: 'followers of someone',
      path: () => `/follows/followers/user/${host.userId}`,
      find: (a) => a.author.userId,
      key: 'userId',
      hides: hidesMember,
    },
    {
      name: 'followed by someone',
      path: () => `/follows/following/${host.userId}`,
      find: (a) => a.author.userId,
      key: 'userId',
      hides: hidesMember,
    },
    {
      name: 'crew members',
      path: () => `/crews/${hostCrewId}/members`,
      find: (a) => a.author.userId,
      key: 'userId',
      hides: hidesMember,
    },
  ];

  // The status is checked before the search, so a list that hides something must still answer 200
  // and merely omit it. Passing null for `who` sends no token and reads as a visitor.
  async function listed(list: (typeof lists)[number], a: Authored, who: TestMember | null) {
    const reply = await server.api('GET', list.path(a), { token: who?.token });
    assert.equal(reply.status, 200, `${list.name}: ${JSON.stringify(reply.body)}`);
    return idsOf(reply.body, list.key).includes(list.find(a));
  }

  describe('before any reason applies', () => {
    it('lists the author and each of their contents in every list', async () => {
      // Set up once more, apart, so the check runs before the reasons do.
      const a = await authorWithContent(server, { categoryId: category.id, hostPostId });
      // This sixth author is never stored in `authored`, so no reason is applied to it. It stays
      // in the host's lists and the viewer's notices afterwards, which is why later tests compare
      // counts with list lengths, not with fixed numbers.
      await connect(a);
      for (const list of lists) {
        assert.ok(await listed(list, a, viewer), `${list.name} should list it`);
      }
    });
  });

  describe('once a reason applies', () => {
    // All five reasons are applied before the first test here, so each test sees every state at
    // once and picks its author by reason.
    before(async () => {
      for (const reason of reasons) await apply(reason, author(reason));
    });

    // The loop registers the tests while the suite is being declared, before any setup has run.
    // `author(reason)` must therefore be called inside the test body, as the map is still empty
    // out here.
    for (const reason of reasons) {
      it(`leaves it out of every list it concerns when ${reason}`, async () => {
        const a = author(reason);
        for (const list of lists) {
          const shown = await listed(list, a, viewer);
          // Checks both directions, so hiding too much fails as well. With 'suspended', 'events'
          // must omit the event while 'crews' must still show the crew.
          assert.equal(shown, !list.hides(reason), `${list.name} (${reason})`);
          // Repeats the check without a token only where the reason hides the item from everyone.
          // It is skipped for 'viewerBlocked', which visitors should not notice, and for the
          // personal feed, which needs an account.
          if (list.hides(reason) && concernsEveryone(reason) && !list.members) {
            assert.ok(!(await listed(list, a, null)), `${list.name} to a visitor (${reason})`);
          }
        }
      });
    }

    it('shows what a block hides to everyone else', async () => {
      for (const reason of ['viewerBlocked', 'blockedViewer'] as const) {
        const a = author(reason);
        for (const list of lists.filter((entry) => !entry.members)) {
          // The host is on neither side of the block, so every list must still show the author and
          // the content, including the lists of people.
          assert.ok(await listed(list, a, host), `${list.name} to a bystander (${reason})`);
          assert.ok(await listed(list, a, null), `${list.name} to a visitor (${reason})`);
        }
      }
    });

    it('keeps removed and reported content in its author’s own lists and details', async () => {
      for (const reason of ['removed', 'reported'] as const) {
        const a = author(reason);
        // Drops the four lists of people and keeps the twelve of content. The personal feed is
        // among them, so authors must find their own post there although `connect` never makes
        // them follow themselves.
        for (const list of lists.filter((entry) => entry.hides(reason))) {
          assert.ok(await listed(list, a, a.author), `${list.name} for the author (${reason})`);
        }
        // The comment has no address of its own here, so four addresses cover the other four
        // items.
        for (const path of [
          `/posts/${a.postId}`,
          `/projects/${a.projectId}`,
          `/events/${a.eventId}`,
          `/crews/${a.crewId}`,
        ]) {
          const reply = await server.api('GET', path, { token: a.author.token });
          assert.equal(reply.status, 200, `${path} for the author (${reason})`);
        }
      }
    });

    /** Each address and for which reasons it answers 404 to the viewer. */
    const details: {
      name: string;
      path: (a: Authored) => string;
      hides: (r: Reason) => boolean;
    }[] = [
      { name: 'post', path: (a) => `/posts/${a.postId}`, hides: hidesContent },
      { name: 'post comments', path: (a) => `/posts/${a.postId}/comments`, hides: hidesContent },
      { name: 'project', path: (a) => `/projects/${a.projectId}`, hides: hidesContent },
      {
        name: 'project comments',
        path: (a) => `/projects/${a.projectId}/comments`,
        hides: hidesContent,
      },
      {
        name: 'project timeline',
        path: (a) => `/project-timeline/by-project/${a.projectId}`,
        hides: hidesContent,
      },
      { name: 'event', path: (a) => `/events/${a.eventId}`, hides: hidesContent },
      { name: 'crew', path: (a) => `/crews/${a.crewId}`, hides: hidesCrew },
      { name: 'crew members', path: (a) => `/crews/${a.crewId}/members`, hides: hidesCrew },
      {
        name: 'profile',
        path: (a) => `/profiles/username/${a.author.username}`,
        // Differs from `hidesMember` in one case: a viewer who did the blocking can still open the
        // profile, while a viewer who was blocked gets 404.
        hides: (reason) => reason === 'blockedViewer' || reason === 'suspended',
      },
    ];

    for (const reason of reasons) {
      it(`answers each address of it with 404 when ${reason}`, async () => {
        const a = author(reason);
        for (const detail of details) {
          const reply = await server.api('GET', detail.path(a), { token: viewer.token });
          if (!detail.hides(reason)) {
            assert.equal(reply.status, 200, `${detail.name} (${reason})`);
            continue;
          }
          const error = assertError(reply, 404);
          const removed = reason === 'removed' && detail.name !== 'profile';
          // The comparison works both ways. A removed post must carry CONTENT_REMOVED, while a 404
          // caused by a block, a suspension or reports must carry some other code.
          assert.equal(error.code === 'CONTENT_REMOVED', removed, `${detail.name} (${reason})`);
          if (removed) assert.equal(error.message, 'Conteúdo removido pela moderação.');
        }
      });
    }

    it('still opens the profile of a member the viewer blocked, saying so', async () => {
      const a = author('viewerBlocked');
      const reply = await server.api<{ isBlocked: boolean }>(
        'GET',
        `/profiles/username/${a.author.username}`,
        { token: viewer.token },
      );
      assert.equal(reply.status, 200);
      assert.equal(reply.body.isBlocked, true);
      // A second author, with no block in either direction, shows that the flag is not simply true
      // for everyone.
      const other = await server.api<{ isBlocked: boolean }>(
        'GET',
        `/profiles/username/${author('removed').author.username}`,
        { token: viewer.token },
      );
      assert.equal(other.body.isBlocked, false);
    });

    it('leaves notices from hidden members out of the list and the unread count', async () => {
      const notices = await server.api<{ data: { data: { actorUsername?: string } }[] }>(
        'GET',
        '/notifications?limit=50',
        { token: viewer.token },
      );
      const senders = new Set(notices.body.data.map((notice) => notice.data.actorUsername));
      for (const reason of reasons) {
        // Expects notices from the 'removed' and 'reported' authors to remain, since only their
        // content is hidden, and those from the other three to be gone.
        assert.equal(senders.has(author(reason).author.username), !hidesMember(reason), reason);
      }
      const unread = await server.api<{ count: number }>('GET', '/notifications/unread-count', {
        token: viewer.token,
      });
      // Holds because no test marks a notice as read and the viewer has fewer than 50, so the list
      // is complete and wholly unread.
      assert.equal(unread.body.count, notices.body.data.length);
    });

    it('counts on profiles and crews what their lists show', async () => {
      // The three readers have different things hidden from them. Each count is compared with the
      // list read by the same person, so a total that ignored the reader's blocks would fail for
      // the viewer.
      for (const who of [viewer, host, null]) {
        const profile = await server.api<{ followersCount: number; followingCount: number }>(
          'GET',
          `/profiles/username/${host.username}`,
          { token: who?.token },
        );
        const followers = await server.api<unknown[]>(
          'GET',
          `/follows/followers/user/${host.userId}`,
          {
            token: who?.token,
          },
        );
        const following = await server.api<unknown[]>('GET', `/follows/following/${host.userId}`, {
          token: who?.token,
        });
        assert.equal(profile.body.followersCount, followers.body.length);
        assert.equal(profile.body.followingCount, following.body.length);
        const crew = await server.api<{ membersCount: number }>('GET', `/crews/${hostCrewId}`, {
          token: who?.token,
        });
        const members = await server.api<unknown[]>('GET', `/crews/${hostCrewId}/members`, {
          token: who?.token,
        });
        assert.equal(crew.body.membersCount, members.body.length);
      }
      // Profiles the viewer can still open, whose one post and one project are hidden from them.
      for (const reason of ['viewerBlocked', 'removed', 'reported'] as const) {
        // 'blockedViewer' and 'suspended' are left out because the profile answers the viewer with
        // 404, leaving no counts to read.
        const a = author(reason);
        const counted = async (who: TestMember) =>
          (
            await server.api<{ postsCount: number; projectsCount: number }>(
              'GET',
              `/profiles/username/${a.author.username}`,
              { token: who.token },
            )
          ).body;
        const seen = await counted(viewer);
        assert.deepEqual([seen.postsCount, seen.projectsCount], [0, 0], reason);
        // The same profile read by its owner must still count 1 and 1, so the zeros above depend
        // on who is reading.
        const own = await counted(a.author);
        assert.deepEqual([own.postsCount, own.projectsCount], [1, 1], reason);
      }
    });

    it('still ranks by everyone’s favourites', async () => {
      const a = author('viewerBlocked');
      // Read as the host, because the viewer's block keeps this project out of the viewer's own
      // ranking. The one favourite from `connect` must still count, and a missing entry gives
      // undefined, which fails the comparison with 1.
      const ranking = await server.api<{
        entries: { project: { id: string }; favoritesCount: number }[];
      }>('GET', '/rankings/projects?period=monthly&limit=50', { token: host.token });
      const entry = ranking.body.entries.find((item) => item.project.id === a.projectId);
      assert.equal(entry?.favoritesCount, 1);
    });
  });
});
