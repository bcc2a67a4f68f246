/*
 * Drives the blocking endpoints of a running test server over HTTP and checks what a block changes
 * for the two members and for bystanders. Each test starts its own server and makes three members
 * anew, so usernames and follows can be set up the same way every time. The first group covers the
 * requests themselves: repeats, refusals and paging. The second covers the effects on follows,
 * counts, profiles, interactions and notices, by placing a block through the helper and then
 * reading back as one side, the other or an outsider.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { createNotification } from '../src/notifications/service';
import { assertError } from './helpers/errors';
import { createMember, createMembers, type TestMember } from './helpers/members';
import { block, create, follow } from './helpers/safety';
import { startTestServer, type TestServer } from './helpers/server';

interface ProfileJson {
  userId: string;
  username: string;
  isBlocked: boolean;
  isFollowing: boolean;
  followersCount: number;
  followingCount: number;
}

describe('blocks', () => {
  let server: TestServer;
  let ana: TestMember;
  let bia: TestMember;
  let caio: TestMember;

  beforeEach(async () => {
    server = await startTestServer();
    ana = await createMember(server, 'ana');
    bia = await createMember(server, 'bia');
    caio = await createMember(server, 'caio');
  });
  afterEach(() => server.close());

  // Reads the profile of `of` as `who` sees it, or signed out when `who` is null. The status is
  // left to the caller, because a blocked reader is expected to get a 404.
  const profile = (of: TestMember, who: TestMember | null) =>
    server.api<ProfileJson>('GET', `/profiles/username/${of.username}`, { token: who?.token });
  // Asserts the 200 itself, so callers can go straight to `data` and `nextCursor`.
  const blocked = async (who: TestMember, query = '') => {
    const reply = await server.api<{ data: { userId: string }[]; nextCursor: string | null }>(
      'GET',
      `/blocks${query}`,
      { token: who.token },
    );
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body;
  };

  describe('the endpoints', () => {
    it('blocks once however often asked, and unblocks also when there was no block', async () => {
      await block(server, ana, bia);
      await block(server, ana, bia);
      // Two block calls must leave one entry; a second row for the same pair would show bia's id
      // twice here.
      assert.deepEqual(
        (await blocked(ana)).data.map((p) => p.userId),
        [bia.userId],
      );
      // The first round removes the block and the second finds none, yet both must answer 204.
      for (let round = 0; round < 2; round += 1) {
        const reply = await server.api('DELETE', '/blocks', {
          token: ana.token,
          body: { targetId: bia.userId },
        });
        assert.equal(reply.status, 204);
      }
      assert.deepEqual((await blocked(ana)).data, []);
    });

    it('refuses what cannot be blocked', async () => {
      // An entry without `token` is sent as ana, while null means signed out. The first case also
      // names a target that no member here has, so its 401 shows that signing in is checked ahead
      // of the target.
      const cases: { body: unknown; status: number; code: string; token?: string | null }[] = [
        { body: { targetId: 'x' }, status: 401, code: 'UNAUTHORIZED', token: null },
        { body: { targetId: 'self' }, status: 400, code: 'CANNOT_BLOCK_SELF' },
        { body: { targetId: 'no-such-member' }, status: 404, code: 'USER_NOT_FOUND' },
        { body: {}, status: 400, code: 'VALIDATION_ERROR' },
        { body: { targetId: 42 }, status: 400, code: 'VALIDATION_ERROR' },
      ];
      for (const entry of cases) {
        // The word 'self' is swapped for ana's own id; the other bodies go out as written, the
        // empty one included.
        const body =
          (entry.body as { targetId?: unknown }).targetId === 'self'
            ? { targetId: ana.userId }
            : entry.body;
        // Compared with undefined because `??` would also replace the explicit null, and the 401
        // case would then go out signed in as ana.
        const token = entry.token === undefined ? ana.token : entry.token;
        assertError(await server.api('POST', '/blocks', { token, body }), entry.status, entry.code);
      }
      assertError(
        await server.api('DELETE', '/blocks', { body: { targetId: bia.userId } }),
        401,
        'UNAUTHORIZED',
      );
      assertError(await server.api('GET', '/blocks'), 401, 'UNAUTHORIZED');
    });

    it('lists the blocked members newest block first, page by page, as profile summaries', async () => {
      const others = await createMembers(server, ['dani', 'edu', 'fabi']);
      for (const other of others) {
        await block(server, ana, other);
        // Moving the clock after each block gives the three blocks different times, which the
        // newest-first order below depends on.
        server.clock.advance(1);
      }
      // Three blocks with a limit of 2 make two pages: others[2] and others[1] with a cursor, then
      // others[0] with a null cursor that ends the list.
      const first = await blocked(ana, '?limit=2');
      assert.deepEqual(
        first.data.map((p) => p.userId),
        [others[2].userId, others[1].userId],
      );
      assert.ok(first.nextCursor);
      const second = await blocked(ana, `?limit=2&cursor=${first.nextCursor}`);
      assert.deepEqual(
        second.data.map((p) => p.userId),
        [others[0].userId],
      );
      assert.equal(second.nextCursor, null);
      // The whole set of keys is compared, so a field added to the summary fails here until it is
      // listed. Sorting keeps the order of the keys out of it.
      assert.deepEqual(Object.keys(first.data[0]).sort(), [
        'avatarSizes',
        'avatarUrl',
        'displayName',
        'id',
        'isFollowing',
        'isVerified',
        'userId',
        'username',
      ]);
      // Only the blocker's own list holds them.
      assert.deepEqual((await blocked(bia)).data, []);
    });
  });

  describe('between the two members', () => {
    it('ends the follows both ways and the counts follow; unblocking does not restore them', async () => {
      await follow(server, ana, bia);
      await follow(server, bia, ana);
      await follow(server, caio, bia);
      await block(server, ana, bia);
      const seen = await profile(bia, ana);
      assert.equal(seen.status, 200);
      assert.equal(seen.body.isBlocked, true);
      assert.equal(seen.body.isFollowing, false);
      // Bia was followed by ana and caio and followed ana. The block removes both follows between
      // the pair and leaves caio's, hence 1 follower and 0 following.
      assert.deepEqual([seen.body.followersCount, seen.body.followingCount], [1, 0]);
      // Read as caio, since bia gets a 404 for this profile while the block stands. Ana's only
      // follower and only follow were bia, so both counts fall to 0.
      const byOthers = await profile(ana, caio);
      assert.deepEqual([byOthers.body.followersCount, byOthers.body.followingCount], [0, 0]);

      await server.api('DELETE', '/blocks', { token: ana.token, body: { targetId: bia.userId } });
      const after = await profile(bia, ana);
      assert.equal(after.body.isBlocked, false);
      assert.equal(after.body.isFollowing, false);
      // The same request is a 404 for bia during a block, so the 200 shows that unblocking opened
      // the profile again.
      assert.equal((await profile(ana, bia)).status, 200);
    });

    it('shows the blocked member’s profile to the blocker only, and isBlocked to no one else', async () => {
      await block(server, ana, bia);
      // The blocked side gets the code of a missing profile, which does not reveal that there is a
      // block.
      assertError(await profile(ana, bia), 404, 'PROFILE_NOT_FOUND');
      // The flag speaks only of the reader's own block: caio, a signed-out visitor and ana looking
      // at herself all get false.
      assert.equal((await profile(bia, caio)).body.isBlocked, false);
      assert.equal((await profile(bia, null)).body.isBlocked, false);
      assert.equal((await profile(ana, ana)).body.isBlocked, false);
    });

    it('refuses every interaction both ways with 403 BLOCKED, and allows it again after unblocking', async () => {
      const postId = await create(server, bia, '/posts', { text: 'Post da Bia' });
      const projectId = await create(server, bia, '/projects', {
        title: 'Fusca 67',
        vehicleName: 'Fusca',
        brand: 'Volkswagen',
        model: 'Fusca',
      });
      const eventId = await create(server, bia, '/events', {
        title: 'Encontro',
        category: 'meetup',
        startsAt: '2026-04-01T10:00:00.000Z',
      });
      // Every entry acts on bia or on something she owns, and ana sends them all. The order
      // matters for the last loop, where the project is made a favourite before the replace
      // request names it.
      const interactions: { name: string; method: string; path: string; body?: unknown }[] = [
        {
          name: 'follow',
          method: 'POST',
          path: '/follows',
          body: { targetType: 'user', targetId: bia.userId },
        },
        { name: 'like a post', method: 'POST', path: `/likes/posts/${postId}` },
        { name: 'like a project', method: 'POST', path: `/likes/projects/${projectId}` },
        { name: 'favourite', method: 'POST', path: `/project-favorites/${projectId}` },
        {
          name: 'move the favourite',
          method: 'PUT',
          path: `/project-favorites/replace/${projectId}`,
        },
        {
          name: 'comment a post',
          method: 'POST',
          path: `/posts/${postId}/comments`,
          body: { text: 'Oi' },
        },
        {
          name: 'comment a project',
          method: 'POST',
          path: `/projects/${projectId}/comments`,
          body: { text: 'Oi' },
        },
        { name: 'confirm presence', method: 'POST', path: `/events/${eventId}/rsvp` },
      ];
      // Ana stays the sender in both rounds and only the one who placed the block changes, so the
      // refusal is shown to bind the blocker as well as the blocked.
      for (const direction of ['ana blocked bia', 'bia blocked ana']) {
        const [blocker, other] = direction === 'ana blocked bia' ? [ana, bia] : [bia, ana];
        await block(server, blocker, other);
        for (const interaction of interactions) {
          const reply = await server.api(interaction.method, interaction.path, {
            token: ana.token,
            body: interaction.body,
          });
          const error = assertError(reply, 403, 'BLOCKED');
          // The text is the same in both directions, so it does not tell the sender who blocked
          // whom.
          assert.equal(
            error.message,
            'Não é possível interagir com este perfil.',
            interaction.name,
          );
        }
        // Lifting the block here keeps a single direction in force per round, and leaves none for
        // the requests that must succeed afterwards.
        await server.api('DELETE', '/blocks', {
          token: blocker.token,
          body: { targetId: other.userId },
        });
      }
      // The same requests now have to succeed, which proves that the 403s came from the block and
      // not from a bad path or body.
      for (const interaction of interactions) {
        const reply = await server.api(interaction.method, interaction.path, {
          token: ana.token,
          body: interaction.body,
        });
        assert.ok(
          reply.status === 200 || reply.status === 201,
          `${interaction.name}: ${reply.status}`,
        );
      }
    });

    it('lets a member take back a favourite of someone they blocked', async () => {
      const projectId = await create(server, bia, '/projects', {
        title: 'Fusca 67',
        vehicleName: 'Fusca',
        brand: 'Volkswagen',
        model: 'Fusca',
      });
      await server.api('POST', `/project-favorites/${projectId}`, { token: ana.token });
      await block(server, ana, bia);
      // This endpoint toggles: the first POST added the favourite, so the same POST now removes
      // it. Adding one during a block is refused with 403, so the block check must let removal
      // through.
      const reply = await server.api<{ favorited: boolean }>(
        'POST',
        `/project-favorites/${projectId}`,
        { token: ana.token },
      );
      assert.equal(reply.status, 200);
      assert.equal(reply.body.favorited, false);
    });

    it('drops the notices between them, earlier ones included', async () => {
      const postId = await create(server, ana, '/posts', { text: 'Post da Ana' });
      await server.api('POST', `/likes/posts/${postId}`, { token: bia.token });
      await server.api('POST', `/likes/posts/${postId}`, { token: caio.token });
      const unread = async () =>
        (
          await server.api<{ count: number }>('GET', '/notifications/unread-count', {
            token: ana.token,
          })
        ).body.count;
      assert.equal(await unread(), 2);
      // Bia places the block, yet it is ana's list that shrinks: of the two likes only caio's
      // notice remains, taking the unread count from 2 to 1.
      await block(server, bia, ana);
      assert.equal(await unread(), 1);
      const list = await server.api<{ data: { data: { actorUsername: string } }[] }>(
        'GET',
        '/notifications',
        { token: ana.token },
      );
      assert.deepEqual(
        list.body.data.map((notice) => notice.data.actorUsername),
        ['caio'],
      );
      // Calls the service directly, this time from ana to bia. A follow sent over HTTP would be
      // refused with 403 and could not show that the service itself creates nothing and returns
      // null during a block.
      const dropped = await createNotification(server.app.ctx.db, {
        recipientId: bia.userId,
        actorId: ana.userId,
        type: 'follow',
        title: 'Novo seguidor',
        createdAt: '2026-03-10T12:00:00.000Z',
      });
      assert.equal(dropped, null);
    });
  });
});
