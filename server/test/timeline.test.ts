/*
 * Drives the project timeline endpoints over HTTP: adding, listing and deleting entries, and the
 * timelineCount that the project reports. The owner, the other member and the project are shared,
 * so entries stay from one test to the next and most counts are compared before and after a step.
 * The first test expects a count of exactly 1 and therefore has to run before anything else adds
 * an entry. The ordering test starts a server of its own, where it can move the clock and list
 * only its three entries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createProject, type ProjectJson } from './helpers/content';
import { createMember, type TestMember } from './helpers/members';
import { startTestServer, type TestServer } from './helpers/server';

interface EntryJson {
  id: string;
  projectId: string;
  title: string;
  description: string | null;
  imageUrl: string | null;
  /**
   * Answered in UTC whatever offset it was sent with. When it is null, the entry takes its place
   * in the list by createdAt.
   */
  modificationAt: string | null;
  mileage: number | null;
  createdAt: string;
}

describe('project timeline', () => {
  let server: TestServer;
  let owner: TestMember;
  let other: TestMember;
  let project: ProjectJson;

  before(async () => {
    server = await startTestServer();
    owner = await createMember(server, 'owner');
    other = await createMember(server, 'other');
    project = await createProject(server, owner);
  });
  after(() => server.close());

  // The default token is read at each call, after the before hook has set owner. The refusal cases
  // pass another token to act as someone else.
  async function add(body: Record<string, unknown>, token = owner.token) {
    return server.api<EntryJson>('POST', '/project-timeline', {
      token,
      body: { projectId: project.id, ...body },
    });
  }

  async function timeline(projectId = project.id) {
    return server.api<EntryJson[]>('GET', `/project-timeline/by-project/${projectId}`);
  }

  // Reads the number from the project rather than counting the list, so the tests check what the
  // project itself reports.
  async function timelineCount(): Promise<number> {
    return (await server.api<ProjectJson>('GET', `/projects/${project.id}`)).body.timelineCount;
  }

  it('adds an entry for the owner and answers it with every key', async () => {
    const reply = await add({
      title: ' Troca de coxins ',
      description: 'Coxins do motor novos.',
      modificationAt: '2024-05-01T03:00:00.000Z',
      mileage: 120500,
    });
    assert.equal(reply.status, 201);
    assert.equal(reply.body.projectId, project.id);
    // The title was sent with a space at each end, and is answered without them.
    assert.equal(reply.body.title, 'Troca de coxins');
    assert.equal(reply.body.description, 'Coxins do motor novos.');
    assert.equal(reply.body.modificationAt, '2024-05-01T03:00:00.000Z');
    assert.equal(reply.body.mileage, 120500);
    assert.equal(reply.body.imageUrl, null);
    // Date.parse gives NaN for text it cannot read, so this asks for a readable date without
    // fixing which one.
    assert.ok(!Number.isNaN(Date.parse(reply.body.createdAt)));
    assert.equal(await timelineCount(), 1);
  });

  it('lists newest modification first, entries without a date by when they were written', async () => {
    const local = await startTestServer();
    const me = await createMember(local, 'me');
    const mine = await createProject(local, me);
    const post = (body: Record<string, unknown>) =>
      local.api<EntryJson>('POST', '/project-timeline', {
        token: me.token,
        body: { projectId: mine.id, ...body },
      });
    await post({ title: 'Rodas', modificationAt: '2023-01-10T00:00:00-03:00' });
    // The undated entry is placed by its creation time on this server's clock, which is later than
    // Turbo's July 2025. Treating a missing date as the oldest would put it last, and going by
    // order of writing would put Turbo first.
    local.clock.advance(60);
    await post({ title: 'Sem data' });
    await post({ title: 'Turbo', modificationAt: '2025-07-01T12:00:00Z' });
    const reply = await local.api<EntryJson[]>('GET', `/project-timeline/by-project/${mine.id}`);
    assert.deepEqual(
      reply.body.map((e) => e.title),
      ['Sem data', 'Turbo', 'Rodas'],
    );
    // Midnight at -03:00 is 03:00 in UTC on the same day.
    assert.equal(reply.body[2].modificationAt, '2023-01-10T03:00:00.000Z');
    await local.close();
  });

  // The middle value is a function because the table is built before server and owner exist. In
  // the year case, 9999-12-31T23:30 at -01:00 is 00:30 UTC on the first day of the year 10000.
  const refusals: [string, () => Promise<{ status: number }>, number][] = [
    ['another member adding', async () => add({ title: 'Intruso' }, other.token), 403],
    ['a visitor adding', async () => add({ title: 'Visitante' }, ''), 401],
    [
      'an entry for an unknown project',
      () =>
        server.api('POST', '/project-timeline', {
          token: owner.token,
          body: { projectId: 'nope', title: 'Nada' },
        }),
      404,
    ],
    ['a one-letter title', async () => add({ title: 'x' }), 400],
    ['a negative mileage', async () => add({ title: 'Km', mileage: -1 }), 400],
    [
      'a date that is not an instant',
      async () => add({ title: 'Data', modificationAt: 'ontem' }),
      400,
    ],
    [
      'a date with an offset of +24:00',
      async () => add({ title: 'Data', modificationAt: '2024-05-01T10:00:00+24:00' }),
      400,
    ],
    [
      'a date with an offset of +99:00',
      async () => add({ title: 'Data', modificationAt: '2024-05-01T10:00:00+99:00' }),
      400,
    ],
    [
      'a date whose offset moves the year past 9999',
      async () => add({ title: 'Data', modificationAt: '9999-12-31T23:30:00-01:00' }),
      400,
    ],
    [
      'a missing project id',
      () =>
        server.api('POST', '/project-timeline', {
          token: owner.token,
          body: { title: 'Sem projeto' },
        }),
      400,
    ],
  ];
  for (const [name, run, status] of refusals) {
    it(`refuses ${name} (${status}) and writes nothing`, async () => {
      // The shared project may already hold entries, so the count is compared with itself and not
      // with zero. This local name hides the imported hook inside the test.
      const before = await timelineCount();
      const reply = await run();
      assert.equal(reply.status, status);
      assert.equal(await timelineCount(), before);
    });
  }

  it('answers 404 for the timeline of an unknown project and a bare list otherwise', async () => {
    assert.equal((await timeline('nope')).status, 404);
    const reply = await timeline();
    assert.equal(reply.status, 200);
    // The body is the array itself, with no object wrapped around it.
    assert.ok(Array.isArray(reply.body));
  });

  it('lets only the owner delete an entry; the count follows', async () => {
    const entry = (await add({ title: 'Escapamento' })).body;
    // Taken after the entry was added, so the refused attempt must leave this number and the
    // owner's deletion must bring it down by one.
    const before = await timelineCount();
    const byOther = await server.api('DELETE', `/project-timeline/${entry.id}`, {
      token: other.token,
    });
    assert.equal(byOther.status, 403);
    assert.equal(await timelineCount(), before);

    const byOwner = await server.api('DELETE', `/project-timeline/${entry.id}`, {
      token: owner.token,
    });
    assert.equal(byOwner.status, 204);
    assert.equal(await timelineCount(), before - 1);
    assert.ok(!(await timeline()).body.some((e) => e.id === entry.id));
    // A second deletion is answered as an unknown entry, not as another success.
    const again = await server.api('DELETE', `/project-timeline/${entry.id}`, {
      token: owner.token,
    });
    assert.equal(again.status, 404);
  });
});
