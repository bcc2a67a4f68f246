/*
 * Drives one real server through a seeded random run of member actions and checks that the stored
 * feed rows and the paged replies agree with plain SQL over posts and follows. Most steps go
 * through the HTTP API; removals and account deletions act on the database directly. The `members`
 * and `posts` lists mirror what the server holds, so a step that removes something must drop it
 * there too. Each check compares the table first, then the pages of each current member.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { deleteAccount } from '../src/auth/deletion';
import { contentVisible } from '../src/visibility/rules';
import { createMember, type TestMember } from './helpers/members';
import { startTestServer, type TestServer } from './helpers/server';

/** A seeded generator, so a failing sequence of steps can be replayed. */
function generator(seed: number) {
  let state = seed >>> 0;
  // Gives a whole number from 0 to below - 1. Math.imul can come out negative, so >>> 0 brings the
  // state back into 0..4294967295 and the quotient stays under 1: a new state of 2147483648 with
  // below = 100 gives 50.
  return (below: number) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return Math.floor((state / 4294967296) * below);
  };
}

interface FeedPage {
  data: { id: string }[];
  nextCursor: string | null;
}

describe('the personal feed written ahead', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  /** The feed as it was read before it was written ahead: every post of the member and of whom they follow. */
  async function reference(viewerId: string): Promise<string[]> {
    // The viewer's id fills the two author placeholders and the rule's own parameters come after
    // them, because its SQL stands last in the WHERE.
    const visible = contentVisible('post', 'p', viewerId);
    return (
      await server.app.ctx.db.all<{ id: string }>(
        `SELECT p.id FROM posts p
          WHERE (p.author_id = ? OR p.author_id IN (SELECT followee_id FROM follows WHERE follower_id = ?))
            AND ${visible.sql}
          ORDER BY p.created_at DESC, p.id DESC`,
        [viewerId, viewerId, ...visible.params],
      )
    ).map((row) => row.id);
  }

  /** Every page of the member's feed, three posts at a time, following the cursors. */
  async function served(member: TestMember): Promise<string[]> {
    // Small pages make even a short feed cross page borders, where a wrong tie-break would skip or
    // repeat a post.
    const ids: string[] = [];
    let cursor: string | null = null;
    do {
      const query: string = cursor === null ? '' : `&cursor=${cursor}`;
      const reply = await server.api<FeedPage>('GET', `/posts/feed?limit=3${query}`, {
        token: member.token,
      });
      assert.equal(reply.status, 200);
      ids.push(...reply.body.data.map((post) => post.id));
      cursor = reply.body.nextCursor;
    } while (cursor !== null);
    return ids;
  }

  /** The written feeds hold exactly each member's own posts and those of whom they follow. */
  async function assertFeedsExact(): Promise<void> {
    const { db } = server.app.ctx;
    const key = (row: { member_id: string; post_id: string }) => `${row.member_id} ${row.post_id}`;
    const written = (
      await db.all<{ member_id: string; post_id: string }>(
        'SELECT member_id, post_id FROM home_feed',
      )
    )
      .map(key)
      .sort();
    // No visibility rule applies here: a removed post must keep its rows, and hiding it is left to
    // the read. Both sides are sorted in JavaScript, so database order does not matter, while a
    // duplicate row would still fail.
    const expected = (
      await db.all<{
        member_id: string;
        post_id: string;
      }>(`SELECT u.id AS member_id, p.id AS post_id FROM users u JOIN posts p
            ON p.author_id = u.id
            OR p.author_id IN (SELECT followee_id FROM follows WHERE follower_id = u.id)`)
    )
      .map(key)
      .sort();
    assert.deepEqual(written, expected);
  }

  it('answers what the straightforward query answers through posts, deletes, follows, unfollows, blocks, removals and accounts going', async () => {
    const random = generator(37);
    const members: TestMember[] = [];
    let made = 0;
    const join = async () => {
      made += 1;
      members.push(await createMember(server, `feed_${made}`));
    };
    for (let n = 0; n < 7; n += 1) await join();
    const someone = () => members[random(members.length)];
    const pairOf = () => {
      const a = someone();
      let b = someone();
      // Ends only because the list holds at least two members.
      while (b === a) b = someone();
      return [a, b] as const;
    };
    const posts: { id: string; author: TestMember }[] = [];

    for (let step = 1; step <= 220; step += 1) {
      // The bands set the odds: 0-34 posts, 35-44 deletes, 45-67 follows, and so on. With no posts
      // left, a delete roll of 40 falls through to the follow branch, and a removal roll of 89 to
      // the account branch.
      const roll = random(100);
      if (roll < 35) {
        const author = someone();
        const reply = await server.api<{ id: string }>('POST', '/posts', {
          token: author.token,
          body: { text: `post ${step}` },
        });
        assert.equal(reply.status, 201);
        posts.push({ id: reply.body.id, author });
      } else if (roll < 45 && posts.length > 0) {
        const [gone] = posts.splice(random(posts.length), 1);
        const reply = await server.api('DELETE', `/posts/${gone.id}`, { token: gone.author.token });
        // A post hidden by the removal step stays in `posts` and can still be drawn here, so 404
        // is accepted beside 204.
        assert.ok([204, 404].includes(reply.status), `delete answered ${reply.status}`);
      } else if (roll < 68) {
        const [follower, followee] = pairOf();
        await server.api('POST', '/follows', {
          token: follower.token,
          body: { targetType: 'user', targetId: followee.userId },
        });
      } else if (roll < 80) {
        const [follower, followee] = pairOf();
        await server.api('DELETE', '/follows', {
          token: follower.token,
          body: { targetType: 'user', targetId: followee.userId },
        });
      } else if (roll < 85) {
        const [blocker, blocked] = pairOf();
        await server.api('POST', '/blocks', {
          token: blocker.token,
          body: { targetId: blocked.userId },
        });
      } else if (roll < 88) {
        const [blocker, blocked] = pairOf();
        await server.api('DELETE', '/blocks', {
          token: blocker.token,
          body: { targetId: blocked.userId },
        });
      } else if (roll < 91 && posts.length > 0) {
        // A moderator's removal hides the post from everyone but its author.
        const removed = posts[random(posts.length)];
        await server.app.ctx.db.run('UPDATE posts SET removed_at = ? WHERE id = ?', [
          new Date(server.clock.now()).toISOString(),
          removed.id,
        ]);
      } else if (roll < 93) {
        const leaving = members.splice(random(members.length), 1)[0];
        await deleteAccount(server.app.ctx.db, leaving.userId);
        // Emptied and refilled in place, since `posts` is a constant. Posts left behind would
        // later be deleted with the token of an account that is gone.
        posts.splice(0, posts.length, ...posts.filter((post) => post.author !== leaving));
        await join();
      } else {
        // Posts of one instant tie on time: the id decides, on both sides.
        server.clock.advance(random(3));
      }

      if (step % 20 === 0) {
        await assertFeedsExact();
        for (const member of members) {
          assert.deepEqual(await served(member), await reference(member.userId), `step ${step}`);
        }
      }
    }
  });
});
