/*
 * Exercises the follow routes against one server that every test here shares. The three members
 * signed up at the start keep their follows from test to test, so order matters: the first test
 * ends with ana no longer following bia, and the second relies on that. Tests that count followers
 * or notifications sign up fresh accounts, whose totals start at zero.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signUp, type ProfileSummaryJson, type SignedIn } from './helpers/accounts';
import { assertError } from './helpers/errors';
import { startTestServer, type TestServer } from './helpers/server';

describe('follows', () => {
  let server: TestServer;
  let ana: SignedIn;
  let bia: SignedIn;
  let caio: SignedIn;
  before(async () => {
    server = await startTestServer();
    ana = await signUp(server, { username: 'ana_segue' });
    bia = await signUp(server, { username: 'bia_segue' });
    caio = await signUp(server, { username: 'caio_segue' });
  });
  after(() => server.close());

  // Returns the reply unchecked, so the same helper serves the follows that succeed and the
  // refused attempt of ana to follow herself.
  const follow = (who: SignedIn, target: SignedIn) =>
    server.api<{ following: boolean; followersCount: number }>('POST', '/follows', {
      token: who.token,
      body: { targetType: 'user', targetId: target.userId },
    });
  const unfollow = (who: SignedIn, target: SignedIn) =>
    server.api<{ following: boolean; followersCount: number }>('DELETE', '/follows', {
      token: who.token,
      body: { targetType: 'user', targetId: target.userId },
    });

  it('follows once however often it is asked, and unfollows with a JSON body on DELETE', async () => {
    assert.deepEqual((await follow(ana, bia)).body, { following: true, followersCount: 1 });
    // Repeating the follow succeeds with the same answer: the count stays 1 and does not become 2.
    assert.deepEqual((await follow(ana, bia)).body, { following: true, followersCount: 1 });
    const removed = await unfollow(ana, bia);
    assert.equal(removed.status, 200);
    assert.deepEqual(removed.body, { following: false, followersCount: 0 });
    // Unfollowing twice is not an error either, and the count stops at 0 instead of going to -1.
    assert.deepEqual((await unfollow(ana, bia)).body, { following: false, followersCount: 0 });
  });

  it('lists followers and following as bare arrays of profile summaries', async () => {
    // The follows are lopsided on purpose: caio has two followers but follows only ana, so a route
    // that mixed up the two directions would return the wrong list.
    await follow(ana, caio);
    await follow(bia, caio);
    await follow(caio, ana);

    const followers = await server.api<ProfileSummaryJson[]>(
      'GET',
      `/follows/followers/user/${caio.userId}`,
      { token: ana.token },
    );
    assert.equal(followers.status, 200);
    assert.ok(Array.isArray(followers.body));
    // The clock is not moved between these follows, so both sides are sorted and only membership
    // is compared.
    assert.deepEqual(followers.body.map((p) => p.userId).sort(), [ana.userId, bia.userId].sort());
    const anaRow = followers.body.find((p) => p.userId === ana.userId);
    const biaRow = followers.body.find((p) => p.userId === bia.userId);
    // The exact key set is compared, so a field added to the summary fails here too. A missing row
    // becomes an empty object and fails the same comparison.
    assert.deepEqual(Object.keys(anaRow ?? {}).sort(), [
      'avatarSizes',
      'avatarUrl',
      'displayName',
      'id',
      'isFollowing',
      'isVerified',
      'userId',
      'username',
    ]);
    // Seen by ana: she does not follow bia, and her own row says not following.
    assert.equal(biaRow?.isFollowing, false);
    assert.equal(anaRow?.isFollowing, false);

    // Sent without a token, unlike the followers request above, to see the list as a visitor.
    const following = await server.api<ProfileSummaryJson[]>(
      'GET',
      `/follows/following/${caio.userId}`,
    );
    assert.deepEqual(
      following.body.map((p) => p.userId),
      [ana.userId],
    );
    // Visitors get no follow state.
    assert.equal(following.body[0].isFollowing, undefined);
  });

  it('pages a long list with the cursor header', async () => {
    const target = await signUp(server);
    const fans: SignedIn[] = [];
    for (let i = 0; i < 3; i += 1) {
      const fan = await signUp(server);
      // Moving the clock before each follow gives the three different times, which makes the
      // newest-first order below predictable.
      server.clock.advance(1);
      await follow(fan, target);
      fans.push(fan);
    }
    const first = await server.api<ProfileSummaryJson[]>(
      'GET',
      `/follows/followers/user/${target.userId}?limit=2`,
    );
    // With three followers and a limit of 2, the first page holds the last two fans, newest first,
    // and leaves fans[0] for the second.
    assert.deepEqual(
      first.body.map((p) => p.userId),
      [fans[2].userId, fans[1].userId],
    );
    const cursor = first.headers.get('x-next-cursor');
    assert.ok(cursor);
    const second = await server.api<ProfileSummaryJson[]>(
      'GET',
      `/follows/followers/user/${target.userId}?limit=2&cursor=${encodeURIComponent(cursor)}`,
    );
    assert.deepEqual(
      second.body.map((p) => p.userId),
      [fans[0].userId],
    );
    // An absent header reads as null, which is how a client knows that the list has ended.
    assert.equal(second.headers.get('x-next-cursor'), null);
  });

  it('notifies the followed member once per follow, not when following again', async () => {
    const star = await signUp(server);
    await follow(ana, star);
    await unfollow(ana, star);
    await follow(ana, star);
    const list = await server.api<{ data: { type: string; data: Record<string, string> }[] }>(
      'GET',
      '/notifications',
      { token: star.token },
    );
    // Both follows took effect, with an unfollow between them, yet the list holds one
    // notification, not two.
    assert.equal(list.body.data.length, 1);
    assert.equal(list.body.data[0].type, 'follow');
    assert.equal(list.body.data[0].data.username, ana.username);
    assert.equal(list.body.data[0].data.actorUsername, ana.username);
  });

  it('refuses bad follow requests', async () => {
    // The body is valid, so the missing token is the only reason left for the 401.
    assertError(
      await server.api('POST', '/follows', { body: { targetType: 'user', targetId: bia.userId } }),
      401,
    );
    assertError(await follow(ana, ana), 400, 'CANNOT_FOLLOW_SELF');
    // Typed as unknown so that wrong shapes compile: no fields, no id, a target type other than
    // user with a real id, and a number as id.
    const cases: unknown[] = [
      {},
      { targetType: 'user' },
      { targetType: 'crew', targetId: bia.userId },
      { targetType: 'user', targetId: 7 },
    ];
    for (const body of cases) {
      assertError(
        await server.api('POST', '/follows', { token: ana.token, body }),
        400,
        'VALIDATION_ERROR',
      );
    }
    // A well-formed id that matches nobody passes validation and gets 404, not 400.
    assertError(
      await server.api('POST', '/follows', {
        token: ana.token,
        body: { targetType: 'user', targetId: 'no-such-user' },
      }),
      404,
    );
    assertError(await server.api('GET', '/follows/following/no-such-user'), 404);
  });
});
