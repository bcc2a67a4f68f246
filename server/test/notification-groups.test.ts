/*
 * Checks how single notices are gathered into rows: same type, same subject, within a day of the
 * row's first notice. The first suite drives one shared server, where comments, likes and follows
 * push the test clock forward and the owner's rows are then read back, marked read, paged or
 * filtered by a block. Its HTTP tests sign up their own members, so their counts do not mix.
 * Another test stores notices directly to control their times, the preview cases call previewOf
 * alone, and the last suite migrates notices stored under a schema without groups.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openSqlite, runMigrations } from '../src/db/index';
import { migrations } from '../src/db/migrations/index';
import { createNotification } from '../src/notifications/service';
import { previewOf } from '../src/notifications/serialize';
import { signUp, type ProfileSummaryJson, type SignedIn } from './helpers/accounts';
import { assertError } from './helpers/errors';
import { sqliteOnly } from './helpers/engine';
import { startTestServer, type TestServer } from './helpers/server';

/**
 * A row as the API returns it. Its id is that of its newest notice, which is also the first entry
 * of noticeIds, so it changes when a newer notice joins or the newest is hidden. The field count
 * counts notices, while actorsCount counts different people. The target is null where there is
 * nothing to name, as with a follow.
 */
interface GroupJson {
  id: string;
  type: string;
  status: string;
  createdAt: string;
  data: Record<string, unknown>;
  noticeIds: string[];
  count: number;
  actors: ProfileSummaryJson[];
  actorsCount: number;
  target: { type: string; id: string; text?: string; title?: string } | null;
}

interface GroupPage {
  data: GroupJson[];
  nextCursor: string | null;
}

/**
 * In seconds, the unit clock.advance takes; code that builds a Date multiplies by 1000 for
 * milliseconds.
 */
const HOUR = 3600;

describe('notification groups', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const groups = async (who: SignedIn, query = '') =>
    (
      await server.api<GroupPage>('GET', `/notifications/groups?limit=50${query}`, {
        token: who.token,
      })
    ).body.data;
  const unread = async (who: SignedIn) =>
    (
      await server.api<{ count: number }>('GET', '/notifications/unread-count', {
        token: who.token,
      })
    ).body.count;
  const publish = async (author: SignedIn, text: string) =>
    (await server.api<{ id: string }>('POST', '/posts', { token: author.token, body: { text } }))
      .body.id;
  // Moving the clock on by 60 seconds first gives each notice a later time than the one before,
  // which settles the newest-first order the tests expect. Since the clock is shared, these
  // helpers are awaited one after another and not run in parallel.
  const comment = async (who: SignedIn, postId: string) => {
    server.clock.advance(60);
    const reply = await server.api('POST', `/posts/${postId}/comments`, {
      token: who.token,
      body: { text: 'Que máquina!' },
    });
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
  };
  const like = async (who: SignedIn, postId: string) => {
    server.clock.advance(60);
    assert.equal(
      (await server.api('POST', `/likes/posts/${postId}`, { token: who.token })).status,
      200,
    );
  };
  const follow = async (who: SignedIn, whom: SignedIn) => {
    server.clock.advance(60);
    const reply = await server.api('POST', '/follows', {
      token: who.token,
      body: { targetType: 'user', targetId: whom.userId },
    });
    assert.ok(reply.status < 300, JSON.stringify(reply.body));
  };

  it('makes one row of the notices of one type about one thing within a day, naming the people and the post', async () => {
    const owner = await signUp(server);
    const [marina, joao, lia] = await Promise.all([
      signUp(server, { displayName: 'Marina' }),
      signUp(server, { displayName: 'João' }),
      signUp(server, { displayName: 'Lia' }),
    ]);
    const lap = await publish(
      owner,
      'Primeira volta na pista com o motor novo, ficou muito melhor do que eu esperava',
    );
    const other = await publish(owner, 'Lavagem de sábado');

    // Counted from here, the lap comments fall at 60, 120 and 240 seconds, the like at 180, the
    // comment on the other post at 300 and the follows at 360 and 420.
    await comment(marina, lap);
    await comment(joao, lap);
    await like(lia, lap);
    await comment(marina, lap);
    await comment(lia, other);
    await follow(joao, owner);
    await follow(lia, owner);
    // More than a day after the first comment on the lap post: a row of its own.
    server.clock.advance(24 * HOUR);
    // (Tokens do not last a day: the owner and a newcomer sign in again.)
    const rui = await signUp(server, { displayName: 'Rui' });
    // This comes at 86,880 seconds, 86,820 after the first lap comment and so past the 86,400 of a
    // day.
    await comment(rui, lap);
    const again = await server.api<{ tokens: { accessToken: string } }>('POST', '/auth/login', {
      body: { email: owner.email, password: owner.password },
    });
    // The helpers read the token from this object on each call, so replacing it here is enough for
    // the reads below.
    owner.token = again.body.tokens.accessToken;

    const rows = await groups(owner);
    // Rows are ordered by their newest notice: the lap comments, last added to at 240, stand below
    // the other post's at 300 and above the like at 180. Marina commented twice but is one person,
    // so that row has three notices and two actors, and she comes first because her second comment
    // is the latest.
    assert.deepEqual(
      rows.map((row) => [
        row.type,
        row.count,
        row.actors.map((actor) => actor.displayName),
        row.actorsCount,
      ]),
      [
        ['comment', 1, ['Rui'], 1],
        ['follow', 2, ['Lia', 'João'], 2],
        ['comment', 1, ['Lia'], 1],
        ['comment', 3, ['Marina', 'João'], 2],
        ['like', 1, ['Lia'], 1],
      ],
    );
    // The first sixty characters end exactly on the last letter of "melhor", so that word is kept
    // whole and the ellipsis follows it directly.
    const lapTarget = {
      type: 'post',
      id: lap,
      text: 'Primeira volta na pista com o motor novo, ficou muito melhor…',
    };
    // Three separate rows share the lap post as target, as type and time split them. The follow
    // row has none.
    assert.deepEqual(
      rows.map((row) => row.target),
      [
        lapTarget,
        null,
        { type: 'post', id: other, text: 'Lavagem de sábado' },
        lapTarget,
        lapTarget,
      ],
    );
    // The row stands for its newest notice and lists all of them, newest first.
    const threeComments = rows[3];
    assert.equal(threeComments.noticeIds.length, 3);
    assert.equal(threeComments.noticeIds[0], threeComments.id);
    assert.equal(threeComments.status, 'unread');
    assert.equal(threeComments.actors[0].userId, marina.userId);
    // The badge still counts notices, not rows.
    assert.equal(await unread(owner), 8);
  });

  it('names a project by its title', async () => {
    const owner = await signUp(server);
    const fan = await signUp(server);
    const project = await server.api<{ id: string }>('POST', '/projects', {
      token: owner.token,
      body: {
        title: 'Opala 76 de corrida',
        vehicleName: 'Opala SS',
        brand: 'Chevrolet',
        model: 'Opala',
      },
    });
    assert.equal(project.status, 201, JSON.stringify(project.body));
    server.clock.advance(60);
    assert.equal(
      (await server.api('POST', `/likes/projects/${project.body.id}`, { token: fan.token })).status,
      200,
    );
    const [row] = await groups(owner);
    // The comparison is strict, so a project's target must carry a title and no text field.
    assert.deepEqual(row.target, {
      type: 'project',
      id: project.body.id,
      title: 'Opala 76 de corrida',
    });
  });

  it('opening a row marks every notice in it read, and only the member’s own', async () => {
    const owner = await signUp(server);
    const stranger = await signUp(server);
    const [a, b, c] = await Promise.all([signUp(server), signUp(server), signUp(server)]);
    const post = await publish(owner, 'Rodas novas');
    for (const who of [a, b, c]) await comment(who, post);
    await follow(a, owner);
    // The follow came last, so its row is first; taking the rows apart by position depends on
    // that.
    const [follows, comments] = await groups(owner);
    assert.equal(comments.count, 3);
    assert.equal(await unread(owner), 4);

    // Ids that belong to someone else are passed over, not refused: the answer is still 200, with
    // nothing updated, and the owner's count stays at 4.
    const byStranger = await server.api<{ updated: number }>('PATCH', '/notifications/read', {
      token: stranger.token,
      body: { ids: comments.noticeIds },
    });
    assert.deepEqual([byStranger.status, byStranger.body.updated], [200, 0]);
    assert.equal(await unread(owner), 4);

    // The three ids from the one row are marked together, which leaves only the follow: 4 - 3 = 1.
    const read = await server.api<{ updated: number }>('PATCH', '/notifications/read', {
      token: owner.token,
      body: { ids: comments.noticeIds },
    });
    assert.deepEqual([read.status, read.body.updated], [200, 3]);
    assert.equal(await unread(owner), 1);
    // Reading a row changes its status but not its place, because the order depends on when the
    // notices were created.
    assert.deepEqual(
      (await groups(owner)).map((row) => [row.id, row.status]),
      [
        [follows.id, 'unread'],
        [comments.id, 'read'],
      ],
    );
  });

  it('refuses a mark without ids, or with more than a row can hold', async () => {
    const owner = await signUp(server);
    // Both ends of the allowed length are tried: an empty list and one of 501 ids. The ids are
    // made up, as the request has to fail on the length alone.
    for (const ids of [[], Array.from({ length: 501 }, (_v, n) => `id-${n}`)]) {
      assertError(
        await server.api('PATCH', '/notifications/read', { token: owner.token, body: { ids } }),
        400,
        'VALIDATION_ERROR',
      );
    }
    assertError(await server.api('GET', '/notifications/groups'), 401);
  });

  it('leaves a blocked member’s notices out of the row, which then stands for the next newest', async () => {
    const owner = await signUp(server);
    const [kept, blocked] = await Promise.all([signUp(server), signUp(server)]);
    const post = await publish(owner, 'Suspensão a ar');
    await comment(kept, post);
    // The blocked member comments last, so this notice would give the row its id. After the block
    // only the earlier one may count, and the row's id must move to it.
    await comment(blocked, post);
    const block = await server.api('POST', '/blocks', {
      token: owner.token,
      body: { targetId: blocked.userId },
    });
    assert.ok(block.status < 300, JSON.stringify(block.body));
    const [row] = await groups(owner);
    assert.deepEqual(
      [row.count, row.actors.map((actor) => actor.userId), row.noticeIds.length],
      [1, [kept.userId], 1],
    );
    assert.equal(row.id, row.noticeIds[0]);
  });

  it('pages rows by their newest notice, each row once, however their notices interleave', async () => {
    const owner = await signUp(server);
    const fans = await Promise.all(Array.from({ length: 3 }, async () => signUp(server)));
    const posts = [];
    for (let n = 0; n < 4; n += 1) posts.push(await publish(owner, `Post ${n}`));
    // Round after round, each fan comments on every post: four rows of nine comments each.
    for (const fan of fans) for (const post of posts) await comment(fan, post);

    const seen: GroupJson[] = [];
    let cursor: string | null = null;
    // Four rows at three to a page take two requests. The first page ends with Post 1, whose
    // newest notice is the tenth of twelve. Post 3 also has the fourth and eighth, which are older
    // than that, so a cursor that only skipped single notices would bring Post 3 back on the
    // second page.
    do {
      const suffix: string = cursor ? `&cursor=${encodeURIComponent(cursor)}` : '';
      const page: { body: GroupPage } = await server.api(
        'GET',
        `/notifications/groups?limit=3${suffix}`,
        {
          token: owner.token,
        },
      );
      seen.push(...page.body.data);
      cursor = page.body.nextCursor;
    } while (cursor !== null);
    // In the last round Post 3 was commented on last, so the rows come in the reverse of
    // publishing order, each with one notice from each of the three fans.
    assert.deepEqual(
      seen.map((row) => [row.target?.id, row.count]),
      [...posts].reverse().map((post) => [post, 3]),
    );
  });

  it('groups notices stored out of order as it groups them in order', async () => {
    const db = server.app.ctx.db;
    // The process id in the name keeps the users of separate test processes apart if they share a
    // database. Both users get the same notices, stored in a different order.
    const recipients = [0, 1].map((n) => `grupo-${n}-${process.pid}`);
    for (const id of recipients) {
      await db.run(
        "INSERT INTO users (id, email, password_hash, created_at, updated_at) VALUES (?, ?, 'x', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')",
        [id, `${id}@example.com`],
      );
    }
    // The day is counted from a group's first notice, not its latest: 60 is only 13 hours after 47
    // but 30 hours after 30, so it starts a group of its own.
    const hours = [0, 5, 23, 30, 47, 60];
    const at = (hour: number) => new Date(Date.UTC(2026, 5, 1) + hour * HOUR * 1000).toISOString();
    // Only the time and the title vary; type and project stay the same, so time alone decides the
    // grouping.
    const store = async (recipientId: string, hour: number) =>
      createNotification(db, {
        recipientId,
        actorId: null,
        type: 'like',
        title: `h${hour}`,
        data: { projectId: 'p-grupo' },
        createdAt: at(hour),
      });
    for (const hour of hours) {
      await store(recipients[0], hour);
    }
    // Here 30 arrives last, although it heads the group that 47 belongs to. When it comes, 47 has
    // to move under it, and 60, which is within a day of 47, has to end up alone.
    for (const hour of [47, 0, 60, 23, 5, 30]) {
      await store(recipients[1], hour);
    }
    // The group_id of a notice is the id of another notice, or its own, so the table is joined to
    // itself to read the title of the one that heads the group.
    const groupsOf = async (recipientId: string) =>
      (
        await db.all<{ title: string; group_title: string }>(
          `SELECT n.title, g.title AS group_title FROM notifications n
             JOIN notifications g ON g.id = n.group_id
            WHERE n.user_id = ? ORDER BY n.created_at`,
          [recipientId],
        )
      ).map((row) => `${row.title}→${row.group_title}`);
    // Within a day of each group's first notice: 0, 5, 23 | 30, 47 | 60.
    assert.deepEqual(await groupsOf(recipients[0]), [
      'h0→h0',
      'h5→h0',
      'h23→h0',
      'h30→h30',
      'h47→h30',
      'h60→h60',
    ]);
    // Comparing the two users with each other shows that the final groups do not depend on the
    // order of arrival.
    assert.deepEqual(await groupsOf(recipients[1]), await groupsOf(recipients[0]));
  });

  describe('the preview of a post', () => {
    // Each entry holds a name, the input and the expected preview. The limit is sixty characters
    // as a reader sees them, and the ellipsis comes on top of that. The thumbs-up with a skin tone
    // is two code points and four UTF-16 units, so counting by string length would cut after
    // fifteen of them instead of sixty.
    const cases: [string, string | null, string][] = [
      ['a short text as it is', 'Primeira volta', 'Primeira volta'],
      ['no text as empty', null, ''],
      [
        'line breaks and runs of spaces as single spaces',
        'Motor   novo\n\nchegou hoje',
        'Motor novo chegou hoje',
      ],
      ['exactly sixty characters whole', 'a'.repeat(60), 'a'.repeat(60)],
      [
        'a longer text cut after its last whole word',
        'Primeira volta na pista com o motor novo, ficou muito melhor do que eu esperava',
        'Primeira volta na pista com o motor novo, ficou muito melhor…',
      ],
      ['one long word cut inside it', 'x'.repeat(80), `${'x'.repeat(60)}…`],
      ['an emoji with its skin tone as one character', `${'👍🏽'.repeat(61)}`, `${'👍🏽'.repeat(60)}…`],
    ];
    for (const [name, text, preview] of cases) {
      it(`gives ${name}`, () => assert.equal(previewOf(text), preview));
    }
  });
});

describe('notices stored before groups', sqliteOnly, () => {
  it('are grouped when the database is brought up to date, moderation notices each alone', async () => {
    const db = openSqlite(':memory:');
    // Stopping before migration 48 allows notices to be stored without a group, as the insert
    // below does.
    await runMigrations(
      db,
      migrations.filter((migration) => migration.id < 48),
    );
    // The argument is in hours, so day(30) is six hours into the second day.
    const day = (hours: number) =>
      new Date(Date.UTC(2026, 5, 1) + hours * HOUR * 1000).toISOString();
    await db.run(
      `INSERT INTO users (id, email, password_hash, created_at, updated_at)
       VALUES ('u1', 'a@example.com', 'x', ?, ?)`,
      [day(0), day(0)],
    );
    await db.run(
      `INSERT INTO posts (id, author_id, text, created_at, updated_at) VALUES ('p1', 'u1', 'oi', ?, ?)`,
      [day(0), day(0)],
    );
    const onPost = JSON.stringify({ postId: 'p1' });
    // Titles give the kind and the hour. The comment at hour 30 is stored before the one at hour
    // 2, so grouping by order of storage would go wrong. The two moderation notices share post and
    // time and must still stay apart.
    const notices: [string, string, string, string, string][] = [
      ['n1', 'comment', 'c0', onPost, day(0)],
      ['n2', 'comment', 'c30', onPost, day(30)],
      ['n3', 'comment', 'c2', onPost, day(2)],
      ['n4', 'like', 'l1', onPost, day(1)],
      ['n5', 'follow', 'f3', '{}', day(3)],
      ['n6', 'follow', 'f4', '{}', day(4)],
      ['n7', 'moderation', 'm5', onPost, day(5)],
      ['n8', 'moderation', 'm6', onPost, day(5)],
    ];
    // Each tuple is passed whole as the parameters, so its order has to match the placeholders:
    // id, type, title, data, time.
    for (const notice of notices) {
      await db.run(
        `INSERT INTO notifications (id, user_id, type, title, data, created_at)
         VALUES (?, 'u1', ?, ?, ?, ?)`,
        notice,
      );
    }

    await runMigrations(db);

    const groups = (
      await db.all<{
        title: string;
        first: string;
      }>(`SELECT n.title, g.title AS first FROM notifications n
           JOIN notifications g ON g.id = n.group_id ORDER BY n.title`)
    ).map((row) => `${row.title}→${row.first}`);
    // The comment at 2 joins the one at 0, while 30 is more than a day later and stands alone. The
    // like is on the same post but of another type. The follows carry no id in their data and
    // still form one group.
    assert.deepEqual(groups, [
      'c0→c0',
      'c2→c0',
      'c30→c30',
      'f3→f3',
      'f4→f3',
      'l1→l1',
      'm5→m5',
      'm6→m6',
    ]);
    await db.close();
  });
});
