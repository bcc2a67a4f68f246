/*
 * Checks that deleting content also deletes the notices that refer to it, by way of the HTTP API,
 * a direct call to removeNoticesAbout and the database migrations. The first suite shares one
 * server, an owner who receives the notices and a fan who causes them. Its notices pile up from
 * test to test, so the checks compare before and after instead of expecting fixed totals. Each
 * table case reports how many notices it made and how many its delete should take, and one loop
 * verifies those numbers. The second suite stores notices under an older schema in its own
 * in-memory database, then migrates it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { randomUUID } from 'node:crypto';
import { nowIso } from '../src/clock';
import { openSqlite, runMigrations } from '../src/db/index';
import { migrations } from '../src/db/migrations/index';
import {
  createNotification,
  removeNoticesAbout,
  type NoticeSubject,
} from '../src/notifications/service';
import { createProject } from './helpers/content';
import { createMember, type TestMember } from './helpers/members';
import { startTestServer, type TestServer } from './helpers/server';
import { sqliteOnly } from './helpers/engine';

interface NoticeJson {
  id: string;
  type: string;
  title: string;
  /**
   * Maps a key such as postId to the id it points at; the dangling check and the removal test both
   * work through these keys.
   */
  data: Record<string, string>;
}

describe('notices go with what they point to', () => {
  let server: TestServer;
  let owner: TestMember;
  let fan: TestMember;
  let counter = 0;

  before(async () => {
    server = await startTestServer();
    owner = await createMember(server, 'dona_avisos', 'Dona');
    fan = await createMember(server, 'fa_avisos', 'Fã');
  });
  after(() => server.close());

  // Fails at once on a status of 300 or more, with the reply in the message, so a broken setup
  // step shows up there and not later as a wrong notice count.
  const ok = async <T>(method: string, path: string, who: TestMember, body?: unknown) => {
    const reply = await server.api<T>(method, path, { token: who.token, body });
    assert.ok(
      reply.status < 300,
      `${method} ${path}: ${reply.status} ${JSON.stringify(reply.body)}`,
    );
    return reply.body;
  };
  const post = async () =>
    (await ok<{ id: string }>('POST', '/posts', owner, { text: 'Opala' })).id;
  const project = async () => (await createProject(server, owner)).id;
  // The start is taken from the server's clock, not the real one, and lies 86,400,000 ms, one day,
  // ahead of it.
  const event = async () =>
    (
      await ok<{ id: string }>('POST', '/events', owner, {
        title: 'Encontro de Opalas',
        category: 'meetup',
        startsAt: new Date(server.clock.now() + 86_400_000).toISOString(),
      })
    ).id;
  // The fan writes the comment, so the owner of the post or project is the one notified.
  const comment = async (parent: 'posts' | 'projects', id: string) =>
    (await ok<{ id: string }>('POST', `/${parent}/${id}/comments`, fan, { text: 'Que carro!' })).id;
  /** A notice of a kind no route writes yet (crew news), straight into the table. */
  const crewNotice = async (data: Record<string, string>) => {
    counter += 1;
    await createNotification(server.app.ctx.db, {
      recipientId: owner.userId,
      actorId: fan.userId,
      type: 'crew_update',
      title: `Novidade ${counter}`,
      data,
      createdAt: nowIso(server.clock),
    });
  };
  // The list is cut at 50, so the length checks hold only while the owner has no more than that.
  // The five cases leave 2, 2, 1, 1 and 2 notices behind, eight in all, counting the like on the
  // post that each run keeps.
  const notices = async () =>
    (await ok<{ data: NoticeJson[] }>('GET', '/notifications?limit=50', owner)).data;
  const unread = async () =>
    (await ok<{ count: number }>('GET', '/notifications/unread-count', owner)).count;
  // Describes a notice by type and data, leaving out its id and title, and sorts so that the order
  // of the list does not matter.
  const keysOf = (list: NoticeJson[]) =>
    list.map((notice) => `${notice.type}:${JSON.stringify(notice.data)}`).sort();

  /** Which table each id a notice carries points into (crews made up for crew news: none). */
  const subjectTables: Record<string, string> = {
    postId: 'posts',
    commentId: 'comments',
    projectId: 'projects',
    eventId: 'events',
  };
  // One missing row is enough: a notice about a deleted comment dangles even if its post still
  // exists. Keys outside the map, such as crewId, are not looked up. The table name is put into
  // the SQL as text because a placeholder can only stand for a value; it comes from the constant
  // map above.
  const pointsAtNothing = async (notice: NoticeJson) => {
    for (const [key, table] of Object.entries(subjectTables)) {
      if (notice.data[key] === undefined) continue;
      const row = await server.app.ctx.db.one(`SELECT 1 FROM ${table} WHERE id = ?`, [
        notice.data[key],
      ]);
      if (row === undefined) return true;
    }
    return false;
  };

  /**
   * Each case makes `made` notices for the owner, `gone` of them about the thing it then deletes:
   * only those go, and the unread count drops by as many.
   */
  const cases: { name: string; run: () => Promise<{ made: number; gone: number }> }[] = [
    {
      name: 'a comment its author deletes',
      run: async () => {
        // The like and the comment make two notices. Deleting the comment must take its own and
        // leave the one about the like, though both concern the same post.
        const postId = await post();
        await ok('POST', `/likes/posts/${postId}`, fan);
        const commentId = await comment('posts', postId);
        await ok('DELETE', `/comments/${commentId}`, fan);
        return { made: 2, gone: 1 };
      },
    },
    {
      name: 'a comment the project owner deletes',
      run: async () => {
        const projectId = await project();
        await ok('POST', `/likes/projects/${projectId}`, fan);
        const commentId = await comment('projects', projectId);
        // The delete comes from the project's owner, not the comment's author, and must have the
        // same effect: one of the two notices goes.
        await ok('DELETE', `/comments/${commentId}`, owner);
        return { made: 2, gone: 1 };
      },
    },
    {
      name: 'a post, with the notices about its likes and comments',
      run: async () => {
        const postId = await post();
        await ok('POST', `/likes/posts/${postId}`, fan);
        await comment('posts', postId);
        await comment('posts', postId);
        // One like and two comments make three notices. A single delete of the post must take them
        // all, without the comments being deleted one by one first.
        await ok('DELETE', `/posts/${postId}`, owner);
        return { made: 3, gone: 3 };
      },
    },
    {
      name: 'a project, with the notices about its likes and comments',
      run: async () => {
        const projectId = await project();
        await ok('POST', `/likes/projects/${projectId}`, fan);
        await comment('projects', projectId);
        await ok('DELETE', `/projects/${projectId}`, owner);
        return { made: 2, gone: 2 };
      },
    },
    {
      name: 'an event, while the news of its crew stays',
      run: async () => {
        const eventId = await event();
        // This notice carries both ids, so it goes with the event even though it also names a
        // crew. The next one carries only crewId and must stay, which gives two made and one gone.
        await crewNotice({ eventId, crewId: 'crew-que-fica' });
        await crewNotice({ crewId: 'crew-que-fica' });
        await ok('DELETE', `/events/${eventId}`, owner);
        return { made: 2, gone: 1 };
      },
    },
  ];

  for (const { name, run } of cases) {
    it(`deleting ${name} removes the notices about it and nothing else`, async () => {
      // A liked post that the case never touches. Its notice must survive, so a delete that
      // emptied the owner's whole list would fail even where made equals gone.
      const keep = await post();
      await ok('POST', `/likes/posts/${keep}`, fan);
      const before = keysOf(await notices());
      const unreadBefore = await unread();

      const { made, gone } = await run();

      const afterList = await notices();
      const afterKeys = keysOf(afterList);
      // Finding the old keys does not rule out leftovers, so the lengths are compared too: if the
      // kept like is the only earlier notice, the first case must end with 1 + 2 - 1 = 2.
      for (const key of before) assert.ok(afterKeys.includes(key), `lost ${key}`);
      assert.equal(afterList.length, before.length + made - gone);
      assert.equal(await unread(), unreadBefore + made - gone);
      // Goes through the whole list, including what earlier tests left. The on-request test below
      // leaves notices with made-up ids such as outro-post, which have no row, so it has to stay
      // after these cases.
      const dangling: NoticeJson[] = [];
      for (const notice of afterList) if (await pointsAtNothing(notice)) dangling.push(notice);
      assert.deepEqual(dangling, []);
    });
  }

  it('removes the notices about one thing on request, for content that leaves without its row', async () => {
    const subjects: { type: NoticeSubject; key: string }[] = [
      { type: 'post', key: 'postId' },
      { type: 'comment', key: 'commentId' },
      { type: 'project', key: 'projectId' },
      { type: 'crew', key: 'crewId' },
      { type: 'event', key: 'eventId' },
    ];
    // None of these ids belongs to a row, so removal has to work from the type and id alone. All
    // ten notices are stored before the first removal, so each call also has to spare the other
    // kinds.
    for (const { type, key } of subjects) {
      await crewNotice({ [key]: `alvo-${type}` });
      await crewNotice({ [key]: `outro-${type}` });
    }
    for (const { type, key } of subjects) {
      const before = await notices();
      // The result is the number of notices removed: 1, because the outro- notice of the same kind
      // has another id.
      assert.equal(await removeNoticesAbout(server.app.ctx.db, { type, id: `alvo-${type}` }), 1);
      const afterList = await notices();
      assert.equal(afterList.length, before.length - 1, type);
      assert.ok(!afterList.some((notice) => notice.data[key] === `alvo-${type}`), type);
      assert.ok(
        afterList.some((notice) => notice.data[key] === `outro-${type}`),
        type,
      );
    }
  });

  it('a damaged notice payload does not stop a delete', async () => {
    const postId = await post();
    // The JSON lacks its closing brace, so it cannot be parsed although the post's id stands in
    // the text. It is stored by SQL because createNotification takes data as an object.
    await server.app.ctx.db.run(
      `INSERT INTO notifications (id, user_id, type, title, data, created_at)
         VALUES (?, ?, 'like', 'Quebrada', ?, ?)`,
      [randomUUID(), owner.userId, `{"postId": "${postId}"`, nowIso(server.clock)],
    );
    await ok('DELETE', `/posts/${postId}`, owner);
    // The damaged notice stays, and listing it must work as well, since the helper fails on an
    // error status.
    assert.ok((await notices()).some((notice) => notice.title === 'Quebrada'));
  });
});

describe('notices that already point at nothing', sqliteOnly, () => {
  it('are cleared when the database is brought up to date, the others kept', async () => {
    const db = openSqlite(':memory:');
    // Stopping before migration 35 leaves a database in which dangling notices can be stored
    // before the clearing step has run.
    const older = migrations.filter((migration) => migration.id < 35);
    await runMigrations(db, older);
    const now = new Date().toISOString();
    await db.run(
      `INSERT INTO users (id, email, password_hash, created_at, updated_at)
       VALUES ('u1', 'a@example.com', 'x', ?, ?)`,
      [now, now],
    );
    await db.run(
      `INSERT INTO posts (id, author_id, text, created_at, updated_at) VALUES ('p1', 'u1', 'oi', ?, ?)`,
      [now, now],
    );
    // A notice goes if any id in it finds no row: n3 names the living post p1 but the missing
    // comment c0. The username in n4 is not such an id, and n5 cannot be parsed, so both are kept.
    const notices: [string, string, string][] = [
      ['n1', 'post que existe', JSON.stringify({ postId: 'p1' })],
      ['n2', 'post apagado', JSON.stringify({ postId: 'p0' })],
      ['n3', 'comentário apagado', JSON.stringify({ postId: 'p1', commentId: 'c0' })],
      ['n4', 'seguidor', JSON.stringify({ username: 'bia' })],
      ['n5', 'quebrada', '{'],
    ];
    for (const [id, title, data] of notices) {
      await db.run(
        `INSERT INTO notifications (id, user_id, type, title, data, created_at)
         VALUES (?, 'u1', 'like', ?, ?, ?)`,
        [id, title, data, now],
      );
    }

    // Called without a list, this applies the migrations still outstanding, which now meet the
    // rows stored above.
    await runMigrations(db);

    const titles = (
      await db.all<{ title: string }>('SELECT title FROM notifications ORDER BY id')
    ).map((row) => row.title);
    assert.deepEqual(titles, ['post que existe', 'seguidor', 'quebrada']);
    await db.close();
  });
});
