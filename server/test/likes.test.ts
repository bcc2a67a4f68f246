/*
 * Exercises project likes through the HTTP API of a test server shared by the whole suite, with
 * three members: the owner of the projects, a fan and a friend. Each test creates its own project,
 * so like counts start from zero, while the members and the owner's notifications carry over from
 * test to test. Likes and unlikes go through two small request helpers, and notifications are read
 * straight from the database so that their raw columns can be checked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createProject, type ProjectJson } from './helpers/content';
import { createMember, type TestMember } from './helpers/members';
import { startTestServer, type TestServer } from './helpers/server';

interface LikeJson {
  liked: boolean;
  likesCount: number;
}

describe('project likes', () => {
  let server: TestServer;
  let owner: TestMember;
  let fan: TestMember;
  let friend: TestMember;

  before(async () => {
    server = await startTestServer();
    owner = await createMember(server, 'owner', 'Olga Dona');
    fan = await createMember(server, 'fan', 'Fábio Fã');
    friend = await createMember(server, 'friend', 'Fernanda');
  });
  after(() => server.close());

  // Returns the whole reply unchecked, so a caller that reads only the body relies on its own
  // comparison to notice a refused request.
  const like = (project: ProjectJson, member: TestMember) =>
    server.api<LikeJson>('POST', `/likes/projects/${project.id}`, { token: member.token });
  const unlike = (project: ProjectJson, member: TestMember) =>
    server.api<LikeJson>('DELETE', `/likes/projects/${project.id}`, { token: member.token });

  // The query has no ORDER BY, so callers must not rely on the position of a row. The data column
  // comes back as JSON text and has to be parsed.
  async function notificationsOf(member: TestMember) {
    return server.app.ctx.db.all<{
      id: string;
      type: string;
      title: string;
      body: string;
      data: string;
      actor_id: string;
    }>('SELECT id, type, title, body, data, actor_id FROM notifications WHERE user_id = ?', [
      member.userId,
    ]);
  }

  it('counts one like per member, however many times they like', async () => {
    const project = await createProject(server, owner);
    // The count follows members, not requests: the fan's two likes give 1 and 1, the friend's
    // makes 2, and the fan's two unlikes give 1 and 1, leaving the friend's like in place.
    assert.deepEqual((await like(project, fan)).body, { liked: true, likesCount: 1 });
    assert.deepEqual((await like(project, fan)).body, { liked: true, likesCount: 1 });
    assert.deepEqual((await like(project, friend)).body, { liked: true, likesCount: 2 });
    assert.deepEqual((await unlike(project, fan)).body, { liked: false, likesCount: 1 });
    assert.deepEqual((await unlike(project, fan)).body, { liked: false, likesCount: 1 });
  });

  it('shows isLiked for the caller only', async () => {
    const project = await createProject(server, owner);
    await like(project, fan);
    // Without an argument the token is undefined and the request is a visitor's, who sees the
    // count but no like as their own.
    const seen = async (token?: string) =>
      (await server.api<ProjectJson>('GET', `/projects/${project.id}`, { token })).body;
    assert.equal((await seen(fan.token)).isLiked, true);
    assert.equal((await seen(friend.token)).isLiked, false);
    assert.equal((await seen()).isLiked, false);
    assert.equal((await seen()).likesCount, 1);
  });

  it('notifies the owner once of a like by someone else, never of their own', async () => {
    const project = await createProject(server, owner, { title: 'Kombi Corujinha' });
    // Earlier tests already had the fan like this owner's projects, so the ids present now are set
    // aside and only rows added after this point are judged.
    const before = new Set((await notificationsOf(owner)).map((notice) => notice.id));
    await like(project, fan);
    await like(project, fan);
    // Unliking and liking again must not produce a second notice, and neither may the owner's own
    // like. Five requests therefore end in one new row, whose actor is the fan.
    await unlike(project, fan);
    await like(project, fan);
    await like(project, owner);
    const added = (await notificationsOf(owner)).filter((notice) => !before.has(notice.id));
    assert.equal(added.length, 1);
    assert.equal(added[0].type, 'like');
    assert.equal(added[0].actor_id, fan.userId);
    assert.equal(added[0].title, 'Nova curtida');
    assert.equal(added[0].body, 'Fábio Fã (@fan) curtiu seu projeto Kombi Corujinha.');
    assert.deepEqual(JSON.parse(added[0].data), { projectId: project.id, actorUsername: 'fan' });
  });

  it('refuses visitors (401) and unknown projects (404)', async () => {
    const project = await createProject(server, owner);
    const visitor = await server.api('POST', `/likes/projects/${project.id}`);
    assert.equal(visitor.status, 401);
    const unknown = await server.api('POST', '/likes/projects/nope', { token: fan.token });
    assert.equal(unknown.status, 404);
    // Unliking a project that does not exist is an error too, unlike repeating an unlike on a real
    // one, which succeeds with an unchanged count.
    const unknownUnlike = await server.api('DELETE', '/likes/projects/nope', { token: fan.token });
    assert.equal(unknownUnlike.status, 404);
  });
});
