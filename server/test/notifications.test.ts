/*
 * Checks the list of single notifications over the HTTP API: order, unread count, marking as read,
 * privacy and paging. Most notices are stored directly through createNotification, so each test
 * controls recipient and time, and are then read back with a member's token. One server and the
 * members ana and bia are shared, so tests that need exact counts of their own sign up a new
 * member.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createNotification } from '../src/notifications/service';
import { signUp, type SignedIn } from './helpers/accounts';
import { assertError } from './helpers/errors';
import { startTestServer, type TestServer } from './helpers/server';

interface NotificationJson {
  id: string;
  type: string;
  title: string;
  body: string;
  status: string;
  createdAt: string;
  readAt: string | null;
  data: Record<string, unknown>;
}

describe('notifications', () => {
  let server: TestServer;
  let ana: SignedIn;
  let bia: SignedIn;

  // Moves the clock on by a second first, so that later calls give later notices and newest-first
  // has one right answer. There is no actor, and the result is the new notice's id, which the
  // tests use in request paths.
  const notify = async (recipient: SignedIn, title: string) => {
    server.clock.advance(1);
    return createNotification(server.app.ctx.db, {
      recipientId: recipient.userId,
      actorId: null,
      type: 'project_update',
      title,
      body: 'corpo',
      data: { projectId: 'p1' },
      createdAt: new Date(server.clock.now()).toISOString(),
    });
  };
  const unread = async (who: SignedIn) =>
    (
      await server.api<{ count: number }>('GET', '/notifications/unread-count', {
        token: who.token,
      })
    ).body.count;

  before(async () => {
    server = await startTestServer();
    ana = await signUp(server);
    bia = await signUp(server);
  });
  after(() => server.close());

  it('lists the member’s notifications newest first in the envelope', async () => {
    await notify(ana, 'primeira');
    await notify(ana, 'segunda');
    await notify(bia, 'da bia');
    const reply = await server.api<{ data: NotificationJson[]; nextCursor: string | null }>(
      'GET',
      '/notifications?limit=50',
      { token: ana.token },
    );
    assert.equal(reply.status, 200);
    // An exact match also shows that bia's notice, though the newest of the three, does not reach
    // ana. It relies on no earlier test having sent ana anything.
    assert.deepEqual(
      reply.body.data.map((n) => n.title),
      ['segunda', 'primeira'],
    );
    assert.equal(reply.body.nextCursor, null);
    const item = reply.body.data[0];
    // Compares the full set of keys, so a field added to or dropped from the reply fails here.
    assert.deepEqual(Object.keys(item).sort(), [
      'body',
      'createdAt',
      'data',
      'id',
      'readAt',
      'status',
      'title',
      'type',
    ]);
    assert.equal(item.status, 'unread');
    assert.deepEqual(item.data, { projectId: 'p1' });
  });

  it('counts unread ones and marks one or all as read', async () => {
    // A new member starts with no notices, so the counts can be exact: 3, then 2 after one is
    // read, then 0.
    const member = await signUp(server);
    const first = await notify(member, 'um');
    await notify(member, 'dois');
    await notify(member, 'três');
    assert.equal(await unread(member), 3);

    const marked = await server.api<NotificationJson>('PATCH', `/notifications/${first}/read`, {
      token: member.token,
    });
    assert.equal(marked.status, 200);
    assert.equal(marked.body.status, 'read');
    // An exact time can be expected because the test clock stands still between the request and
    // this line.
    assert.equal(marked.body.readAt, new Date(server.clock.now()).toISOString());
    assert.equal(await unread(member), 2);

    const all = await server.api('PATCH', '/notifications/read-all', { token: member.token });
    assert.equal(all.status, 200);
    assert.equal(await unread(member), 0);
  });

  it('keeps notifications private to their recipient', async () => {
    const id = await notify(bia, 'privada');
    // Someone else's notice gives 403 and an unknown id 404. The batch route for marking read
    // differs: it answers 200 and leaves out ids that are not the member's.
    assertError(await server.api('PATCH', `/notifications/${id}/read`, { token: ana.token }), 403);
    assertError(await server.api('PATCH', '/notifications/nope/read', { token: ana.token }), 404);
    for (const [method, path] of [
      ['GET', '/notifications'],
      ['GET', '/notifications/unread-count'],
      ['PATCH', '/notifications/read-all'],
    ]) {
      assertError(await server.api(method, path), 401);
    }
  });

  it('never notifies members of their own actions', async () => {
    // Recipient and actor are the same member, so no notice is made and the call returns null in
    // place of an id.
    const id = await createNotification(server.app.ctx.db, {
      recipientId: ana.userId,
      actorId: ana.userId,
      type: 'like',
      title: 'x',
      createdAt: new Date(server.clock.now()).toISOString(),
    });
    assert.equal(id, null);
  });

  it('pages with a cursor that survives equal timestamps', async () => {
    const member = await signUp(server);
    // One time is used for all five notices, which is why the notify helper, with its moving
    // clock, is not used here.
    const at = new Date(server.clock.now()).toISOString();
    for (let i = 0; i < 5; i += 1) {
      await createNotification(server.app.ctx.db, {
        recipientId: member.userId,
        actorId: null,
        type: 'follow',
        title: `n${i}`,
        createdAt: at,
      });
    }
    const seen: string[] = [];
    let cursor: string | null = null;
    // At two to a page this takes pages of 2, 2 and 1. Every page border falls between equal
    // times, so a cursor holding only the time would skip or repeat notices; it needs something
    // more to tell them apart.
    do {
      const suffix: string = cursor ? `&cursor=${encodeURIComponent(cursor)}` : '';
      const page: { body: { data: NotificationJson[]; nextCursor: string | null } } =
        await server.api('GET', `/notifications?limit=2${suffix}`, { token: member.token });
      seen.push(...page.body.data.map((n) => n.id));
      cursor = page.body.nextCursor;
    } while (cursor !== null);
    assert.equal(seen.length, 5);
    // The length alone could hide one notice repeated and another lost, so the ids must also be
    // five different ones.
    assert.equal(new Set(seen).size, 5);
  });
});
