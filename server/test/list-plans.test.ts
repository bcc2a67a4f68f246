/*
 * Checks that the list endpoints read their rows from an index already in the order of the page
 * instead of sorting them. It builds a large SQLite database in a temporary directory, starts a
 * server on it, captures the SQL that real requests run and asks SQLite for the plan of that same
 * SQL. Each list is tested on its first page and on a later one, and everything runs twice, before
 * and after ANALYZE, because planner statistics can change which index is chosen.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildScaleDatabase, memberId, shapeFor } from '../scripts/lib/scaleData';
import { startSession } from '../src/auth/tokens';
import type { Db } from '../src/db/index';
import { sqliteOnly } from './helpers/engine';
import { listQueryOf, type RecordedQuery } from './helpers/listQuery';
import { ManualClock, startTestServer, type TestServer } from './helpers/server';

/**
 * Explains the statement with the parameters it was recorded with. Each returned string is one
 * step of the plan, in SQLite's order, so the first tells where reading starts.
 */
async function planOf(db: Db, { sql, params }: RecordedQuery): Promise<string[]> {
  return (await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)).map(
    (row) => row.detail,
  );
}

describe('every list page reads an index in its order', sqliteOnly, () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'dezida-vuvo-plans-'));
  let server: TestServer;
  let token: string;
  const first = memberId(0);
  let category = '';
  let postId = '';
  let owner = '';
  let author = '';

  before(async () => {
    // The data is dated from a fresh ManualClock rather than the wall clock, so its dates do not
    // depend on the day the tests run.
    const now = new ManualClock().now();
    // Large enough that a sort, or a walk over rows a page does not show, would be chosen
    // and seen, small enough to write in a moment.
    await buildScaleDatabase(
      path.join(dataDir, 'dezida-vuvo.sqlite'),
      {
        ...shapeFor(3000, now),
        members: 150,
        followsPerMember: [20, 60],
        notificationsPerMember: 30,
        crews: 40,
        events: 80,
      },
      { email: 'primeira@scale.example', passwordHash: 'not-a-password' },
    );
    server = await startTestServer({ dataDir });
    const { db } = server.app.ctx;
    token = (await startSession(server.app.ctx, first)).accessToken;
    // Gives the blocked members list enough rows to page through: the targets are memberId(101) to
    // memberId(130), inside the 150 members built above. Three pages of two need at least five
    // rows.
    for (let n = 1; n <= 30; n += 1) {
      await server.api('POST', '/blocks', { token, body: { targetId: memberId(100 + n) } });
    }
    category =
      (await db.one<{ slug: string }>('SELECT slug FROM vehicle_categories LIMIT 1'))?.slug ?? '';
    // Picks the post with the most comments, and below it the owner with the most projects and the
    // author with the most posts, so that these lists are long enough for the later page that
    // queriesOf needs.
    postId =
      (
        await db.one<{ post_id: string }>(
          'SELECT post_id FROM comments GROUP BY post_id ORDER BY COUNT(*) DESC LIMIT 1',
        )
      )?.post_id ?? '';
    owner =
      (
        await db.one<{ owner_id: string }>(
          'SELECT owner_id FROM projects GROUP BY owner_id ORDER BY COUNT(*) DESC LIMIT 1',
        )
      )?.owner_id ?? '';
    author =
      (
        await db.one<{ author_id: string }>(
          'SELECT author_id FROM posts GROUP BY author_id ORDER BY COUNT(*) DESC LIMIT 1',
        )
      )?.author_id ?? '';
  });
  after(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Each path is a function because the ids in it are filled in by the before hook, which runs
  // after this array is built. The index field is text that the first plan step must contain,
  // usually an index name. The cursor field marks lists that return their next cursor in a
  // response header instead of the body.
  const lists: { name: string; path: () => string; index: string; cursor?: 'header' }[] = [
    { name: 'public feed', path: () => '/posts', index: 'posts_created' },
    { name: 'personal feed', path: () => '/posts/feed', index: 'SEARCH h USING PRIMARY KEY' },
    { name: "a member's posts", path: () => `/posts?authorId=${author}`, index: 'posts_author' },
    { name: 'projects', path: () => '/projects', index: 'projects_created' },
    {
      name: 'projects of a category',
      path: () => `/projects?category=${category}`,
      index: 'project_categories_newest',
    },
    {
      name: "a member's projects",
      path: () => `/projects/by-owner/${owner}`,
      index: 'projects_owner',
    },
    { name: 'upcoming events', path: () => '/events?when=upcoming', index: 'events_starts' },
    { name: 'past events', path: () => '/events?when=past', index: 'events_starts' },
    { name: 'every event', path: () => '/events?when=all', index: 'events_starts' },
    { name: 'crews', path: () => '/crews', index: 'crews_created' },
    {
      name: 'followers',
      path: () => `/follows/followers/user/${first}`,
      index: 'follows_followee',
      cursor: 'header',
    },
    {
      name: 'following',
      path: () => `/follows/following/${first}`,
      index: 'follows_follower',
      cursor: 'header',
    },
    { name: 'comments', path: () => `/posts/${postId}/comments`, index: 'comments_post' },
    { name: 'notifications', path: () => '/notifications', index: 'notifications_user' },
    {
      name: 'notification rows',
      path: () => '/notifications/groups',
      index: 'notifications_user',
    },
    { name: 'blocked members', path: () => '/blocks', index: 'blocks_newest' },
  ];

  /** The list's query for its first page and for a page a few cursors down. */
  async function queriesOf(list: (typeof lists)[number]): Promise<RecordedQuery[]> {
    const { db } = server.app.ctx;
    // Joins with & when the path already has a query: /events?when=past becomes
    // /events?when=past&limit=2, while /crews becomes /crews?limit=2. A null cursor asks for the
    // first page.
    const withLimit = (cursor: string | null) =>
      `${list.path()}${list.path().includes('?') ? '&' : '?'}limit=2${cursor ? `&cursor=${cursor}` : ''}`;
    const queries: RecordedQuery[] = [];
    let cursor: string | null = null;
    // The reply is assigned from inside the callback because listQueryOf returns the recorded
    // query, not the response, and the loop needs the response for its cursor.
    for (let page = 0; page < 3; page += 1) {
      let reply: Awaited<ReturnType<TestServer['api']>> | undefined;
      queries.push(
        await listQueryOf(db, async () => {
          reply = await server.api('GET', withLimit(cursor), { token });
        }),
      );
      assert.ok(reply !== undefined && reply.status === 200, `${list.name}: ${reply?.status}`);
      cursor =
        list.cursor === 'header'
          ? reply.headers.get('x-next-cursor')
          : (reply.body as { nextCursor: string | null }).nextCursor;
      // Pages 0 and 1 must lead on to another page, or the later query would not be one with a
      // cursor. Page 2 may be the last.
      if (page < 2) assert.ok(cursor !== null, `${list.name} has a next page`);
    }
    return [queries[0], queries[2]];
  }

  // The pass without statistics has to come first: both share one database, and what ANALYZE
  // stores there stays for the queries that follow.
  for (const statistics of [false, true]) {
    describe(statistics ? 'with the planner statistics of ANALYZE' : 'as the schema stands', () => {
      before(async () => {
        if (statistics) await server.app.ctx.db.exec('ANALYZE');
      });
      for (const list of lists) {
        it(`${list.name}: first and later pages, with no sort`, async () => {
          for (const query of await queriesOf(list)) {
            const plan = await planOf(server.app.ctx.db, query);
            const text = plan.join('\n');
            // SQLite reports a sort it has to do itself as a step using a TEMP B-TREE, so its
            // absence means the rows already came in order.
            assert.ok(!/TEMP B-TREE/.test(text), `${list.name} sorts:\n${text}`);
            // Only the first step counts here, since an index named further down would merely
            // serve a join or lookup.
            assert.ok(plan[0].includes(list.index), `${list.name} starts elsewhere:\n${text}`);
          }
        });
      }
      for (const period of ['monthly', 'yearly']) {
        it(`the ${period} ranking reads the top of its counts`, async () => {
          const query = await listQueryOf(server.app.ctx.db, () =>
            server.api('GET', `/rankings/projects?period=${period}&limit=3`),
          );
          const text = (await planOf(server.app.ctx.db, query)).join('\n');
          assert.ok(!/TEMP B-TREE/.test(text), text);
          // Unlike the lists above, the index may appear at any step of this plan, not just the
          // first.
          assert.match(text, /project_favorite_counts_rank/);
        });
      }
    });
  }
});
