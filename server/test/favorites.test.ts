/*
 * Checks the rule that a member has at most one favourite project per UTC month. Requests go
 * through the toggle and replace endpoints, and results are read back from the replies, the
 * project details and, where the number of rows matters, the database itself. Each test starts
 * with a new server, one owner with two projects and one fan who owns none. Besides the ordinary
 * flow, the tests cover simultaneous requests, the database index behind the rule and the change
 * of month.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { createProject, type ProjectJson } from './helpers/content';
import { createMember, type TestMember } from './helpers/members';
import { isUniqueViolation } from '../src/db/errors';
import { startTestServer, type TestServer } from './helpers/server';

/**
 * What toggle and replace answer. The year and month name the period the favourite belongs to,
 * while favoritesCount spans all months.
 */
interface FavoriteJson {
  favorited: boolean;
  projectId: string;
  favoritesCount: number;
  year: number;
  month: number;
}

/**
 * The body of a refusal. The details are optional; the month's conflict uses them to name the
 * project that is already the favourite.
 */
interface ErrorJson {
  statusCode: number;
  code: string;
  message: string;
  details?: Record<string, unknown>;
}

describe('monthly favourites', () => {
  let server: TestServer;
  let owner: TestMember;
  let fan: TestMember;
  let opala: ProjectJson;
  let fusca: ProjectJson;

  // Tokens that outlive the month changes of these tests.
  beforeEach(async () => {
    server = await startTestServer({ accessTokenTtl: 400 * 24 * 3600 });
    owner = await createMember(server, 'owner');
    fan = await createMember(server, 'fan');
    opala = await createProject(server, owner, { title: 'Opala 74' });
    fusca = await createProject(server, owner, { title: 'Fusca Azul' });
  });
  afterEach(() => server.close());

  // The reply is typed as both shapes at once, so a test can read success or error fields without
  // a cast. The status tells which of them are really there.
  const toggle = (project: ProjectJson, member = fan) =>
    server.api<FavoriteJson & ErrorJson>('POST', `/project-favorites/${project.id}`, {
      token: member.token,
    });
  const replace = (project: ProjectJson, member = fan) =>
    server.api<FavoriteJson & ErrorJson>('PUT', `/project-favorites/replace/${project.id}`, {
      token: member.token,
    });
  // Read with a member's token because isFavorited answers for the viewer, while favoritesCount is
  // the same for everyone.
  const detail = async (project: ProjectJson, member = fan) =>
    (await server.api<ProjectJson>('GET', `/projects/${project.id}`, { token: member.token })).body;
  // Reads the table directly, across all months, so a second row would show up even if the API's
  // replies hid it.
  const favouriteRows = async (member: TestMember) =>
    server.app.ctx.db.all<{ project_id: string; year: number; month: number }>(
      'SELECT project_id, year, month FROM project_favorites WHERE user_id = ?',
      [member.userId],
    );

  it('toggles the favourite of the month on and off, in UTC months', async () => {
    const on = await toggle(opala);
    assert.equal(on.status, 200);
    // The test clock starts in March 2026, which is where the year and month come from.
    assert.deepEqual(on.body, {
      favorited: true,
      projectId: opala.id,
      favoritesCount: 1,
      year: 2026,
      month: 3,
    });
    assert.equal((await detail(opala)).isFavorited, true);
    assert.equal((await detail(opala, owner)).isFavorited, false);

    // The same request again removes the favourite, so it must not be repeated as a harmless
    // retry.
    const off = await toggle(opala);
    assert.equal(off.body.favorited, false);
    assert.equal(off.body.favoritesCount, 0);
    assert.equal((await detail(opala)).isFavorited, false);
  });

  it('answers 409 naming the current favourite, then replace moves it', async () => {
    await toggle(opala);
    const refused = await toggle(fusca);
    assert.equal(refused.status, 409);
    assert.equal(refused.body.statusCode, 409);
    assert.equal(refused.body.details?.currentProjectTitle, 'Opala 74');
    assert.ok(refused.body.message.length > 0);
    // The refused toggle added nothing to the second project.
    assert.equal((await detail(fusca)).favoritesCount, 0);

    const moved = await replace(fusca);
    assert.equal(moved.status, 200);
    assert.equal(moved.body.favorited, true);
    assert.equal(moved.body.projectId, fusca.id);
    assert.equal(moved.body.favoritesCount, 1);
    // A move has two sides: the old project loses the favourite and its count drops to 0, then the
    // new one below gains both.
    assert.deepEqual(
      [(await detail(opala)).isFavorited, (await detail(opala)).favoritesCount],
      [false, 0],
    );
    assert.deepEqual(
      [(await detail(fusca)).isFavorited, (await detail(fusca)).favoritesCount],
      [true, 1],
    );
    assert.deepEqual(
      (await favouriteRows(fan)).map((r) => r.project_id),
      [fusca.id],
    );
  });

  // Replacing onto the current favourite does not switch it off, unlike a second toggle: the count
  // stays at 1.
  it('replace without a current favourite, or onto the current one, keeps exactly one', async () => {
    assert.equal((await replace(opala)).body.favorited, true);
    assert.equal((await replace(opala)).body.favoritesCount, 1);
    assert.equal((await favouriteRows(fan)).length, 1);
  });

  it('refuses favouriting one’s own project, by toggle and by replace', async () => {
    // Both endpoints can create a favourite, so each must refuse on its own; the row count below
    // shows that neither stored anything.
    for (const run of [toggle, replace]) {
      const reply = await run(opala, owner);
      assert.equal(reply.status, 403);
      assert.equal(reply.body.code, 'OWN_PROJECT_FAVORITE');
      assert.equal(reply.body.message, 'Você não pode favoritar o seu próprio projeto.');
    }
    assert.equal((await favouriteRows(owner)).length, 0);
  });

  it('keeps one favourite when toggles for two projects arrive together', async () => {
    // Both requests start before either is awaited. One wins and the other meets its favourite, in
    // whichever order, so the statuses are sorted.
    const [a, b] = await Promise.all([toggle(opala), toggle(fusca)]);
    assert.deepEqual([a.status, b.status].sort(), [200, 409]);
    assert.equal((await favouriteRows(fan)).length, 1);

    // A favourite already exists here, and a toggle may remove it or add one, so the outcome
    // depends on the order of arrival: the member may end with one row or none, but not two.
    const burst = await Promise.all([toggle(opala), toggle(fusca), toggle(opala), toggle(fusca)]);
    assert.ok(burst.every((r) => r.status === 200 || r.status === 409));
    const rows = (await favouriteRows(fan)).length;
    assert.ok(rows <= 1);
    // Replaces never conflict and never remove without adding, so all succeed and exactly one row
    // is left, on either project.
    const moves = await Promise.all([replace(opala), replace(fusca), replace(opala)]);
    assert.ok(moves.every((r) => r.status === 200));
    const left = await favouriteRows(fan);
    assert.equal(left.length, 1);
    assert.ok([opala.id, fusca.id].includes(left[0].project_id));
  });

  it('lets the unique (member, year, month) index refuse a second row written behind its back', async () => {
    await toggle(opala);
    // Inserts past the endpoints. The project differs from the current favourite, but the member,
    // year and month are the same, which is what the index refuses.
    await assert.rejects(
      server.app.ctx.db.run(
        `INSERT INTO project_favorites (id, project_id, user_id, year, month, created_at)
         VALUES ('x', ?, ?, 2026, 3, '2026-03-10T12:00:00.000Z')`,
        [fusca.id, fan.userId],
      ),
      (error) => isUniqueViolation(error),
    );
  });

  it('starts afresh in the next month and keeps earlier months in the count', async () => {
    await toggle(opala);
    // 2026-03-31T23:59:59Z is still March; one second later it is April in UTC.
    server.clock.advance((Date.parse('2026-03-31T23:59:59Z') - server.clock.now()) / 1000);
    // Still March, so the favourite from the start of the test blocks another project.
    assert.equal((await toggle(fusca)).status, 409);
    server.clock.advance(1);
    const april = await toggle(fusca);
    assert.equal(april.status, 200);
    assert.deepEqual([april.body.year, april.body.month], [2026, 4]);
    // The conflict now names April's favourite, not the one from March.
    const again = await toggle(opala);
    assert.equal(again.status, 409);
    assert.equal(again.body.details?.currentProjectTitle, 'Fusca Azul');
    // isFavorited speaks of the current month, so it is false in April, yet the March favourite
    // still counts in the total.
    const old = await detail(opala);
    assert.equal(old.isFavorited, false);
    assert.equal(old.favoritesCount, 1);
  });

  // The visitor requests name a real project, so the 401 comes from the missing token; the unknown
  // project is tried with a valid one.
  it('refuses visitors (401) and unknown projects (404)', async () => {
    assert.equal((await server.api('POST', `/project-favorites/${opala.id}`)).status, 401);
    assert.equal((await server.api('PUT', `/project-favorites/replace/${opala.id}`)).status, 401);
    const unknown = await server.api('POST', '/project-favorites/nope', { token: fan.token });
    assert.equal(unknown.status, 404);
  });
});
