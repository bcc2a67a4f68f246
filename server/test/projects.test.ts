/*
 * Takes projects through their whole life over HTTP: created, read, listed, updated and deleted,
 * along with the refusals at each stage. The create, update and owner-only groups share one server
 * and two members, and because projects pile up there, those tests reach theirs by id. The list
 * group compares complete lists, so it starts a server of its own with five known projects.
 * Several checks read a project again after a refused change to show that nothing was written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { categories, createProject, type PageJson, type ProjectJson } from './helpers/content';
import { createMember, type TestMember } from './helpers/members';
import { startTestServer, type TestServer } from './helpers/server';

describe('projects', () => {
  let server: TestServer;
  let ana: TestMember;
  let bruno: TestMember;

  before(async () => {
    server = await startTestServer();
    ana = await createMember(server, 'ana', 'Ana Souza');
    bruno = await createMember(server, 'bruno', 'Bruno Lima');
  });
  after(() => server.close());

  describe('create and read', () => {
    it('answers the created project with every key, categories in the order picked', async () => {
      // Category ids are looked up by slug on the running server, so the test does not rely on
      // fixed ids.
      const cats = await categories(server);
      const track = cats.find((c) => c.slug === 'track');
      const jdm = cats.find((c) => c.slug === 'jdm');
      // Besides failing early when a category is missing, this narrows both values so that their
      // ids can be read below.
      assert.ok(track && jdm);
      // The track id is sent twice, around jdm. The reply must list track and jdm once each, in
      // the order of first mention, and the title must lose its outer spaces.
      const project = await createProject(server, ana, {
        title: '  Civic do Track Day  ',
        vehicleName: 'Civic Si',
        brand: 'Honda',
        model: 'Civic',
        year: 2008,
        engine: 'K20 2.0',
        description: 'Preparado para Interlagos.',
        coverImageUrl: 'https://cdn.example.com/civic.jpg',
        categoryIds: [track.id, jdm.id, track.id],
      });
      assert.equal(project.title, 'Civic do Track Day');
      assert.equal(project.ownerId, ana.userId);
      assert.equal(project.year, 2008);
      assert.equal(project.engine, 'K20 2.0');
      assert.equal(project.coverImageUrl, 'https://cdn.example.com/civic.jpg');
      assert.deepEqual(
        project.categories.map((c) => c.slug),
        ['track', 'jdm'],
      );
      assert.equal(project.owner?.username, 'ana');
      assert.deepEqual(
        [project.likesCount, project.favoritesCount, project.timelineCount],
        [0, 0, 0],
      );
      assert.equal(project.isLiked, false);
      assert.equal(project.isFavorited, false);
      assert.deepEqual(project.images, []);
      // Date.parse gives NaN for text it cannot read, so this accepts any readable date without
      // fixing the moment.
      assert.ok(!Number.isNaN(Date.parse(project.createdAt)));
      assert.ok(!Number.isNaN(Date.parse(project.updatedAt)));

      const detail = await server.api<ProjectJson>('GET', `/projects/${project.id}`, {
        token: ana.token,
      });
      assert.equal(detail.status, 200);
      // Read with the same token as the creation, because the reply includes the caller's own like
      // and favourite state. Reading must give exactly what creating answered.
      assert.deepEqual(detail.body, project);
    });

    it('keeps covers of this server as media paths, answered as absolute URLs', async () => {
      const cover = `${server.url}/media/${'a'.repeat(32)}.png`;
      const project = await createProject(server, ana, { coverImageUrl: cover });
      assert.equal(project.coverImageUrl, cover);
      // The API answers with the absolute URL, so the path form can be seen only in the table.
      const stored = await server.app.ctx.db.one<{ cover_image_url: string }>(
        'SELECT cover_image_url FROM projects WHERE id = ?',
        [project.id],
      );
      assert.equal(stored?.cover_image_url, `/media/${'a'.repeat(32)}.png`);
      // The stored form begins with /media/, yet a path that begins that way and then climbs out
      // with '..' is refused.
      const sneaky = await server.api('POST', '/projects', {
        token: ana.token,
        body: {
          title: 'Fusca',
          vehicleName: 'Fusca',
          brand: 'VW',
          model: 'Fusca',
          coverImageUrl: '/media/../secret',
        },
      });
      assert.equal(sneaky.status, 400);
    });

    it('answers 404 in the error shape for an unknown project', async () => {
      const reply = await server.api('GET', '/projects/no-such-project');
      assert.equal(reply.status, 404);
      // Strict equality also proves that this error carries no further keys, such as details.
      assert.deepEqual(reply.body, {
        statusCode: 404,
        code: 'NOT_FOUND',
        message: 'Projeto não encontrado.',
      });
    });

    it('refuses a visitor', async () => {
      const reply = await server.api('POST', '/projects', {
        body: { title: 'Fusca', vehicleName: 'Fusca', brand: 'VW', model: 'Fusca' },
      });
      assert.equal(reply.status, 401);
    });

    // A complete, valid body. Each row below spoils a single key of it, so a refusal can only come
    // from that key.
    const base = { title: 'Fusca 1974', vehicleName: 'Fusca', brand: 'Volkswagen', model: 'Fusca' };
    // Each row holds the test name, the body and the field to be named. ' F ' is three characters
    // long but one after trimming, and an undefined brand drops out when the body becomes JSON.
    const badBodies: [string, Record<string, unknown>, string][] = [
      ['a one-letter title', { ...base, title: ' F ' }, 'title'],
      ['a missing brand', { ...base, brand: undefined }, 'brand'],
      ['a blank model', { ...base, model: '   ' }, 'model'],
      ['a year as text', { ...base, year: '1974' }, 'year'],
      ['a fractional year', { ...base, year: 1974.5 }, 'year'],
      ['a year before cars existed', { ...base, year: 1700 }, 'year'],
      [
        'a cover that is not http(s)',
        { ...base, coverImageUrl: 'javascript:alert(1)' },
        'coverImageUrl',
      ],
      ['categories that are not a list', { ...base, categoryIds: 'jdm' }, 'categoryIds'],
      ['an unknown category id', { ...base, categoryIds: ['nope'] }, 'categoryIds'],
    ];
    for (const [name, body, field] of badBodies) {
      it(`refuses ${name} with 400 naming the field`, async () => {
        const reply = await server.api<{
          code: string;
          message: string;
          details: { fields: object };
        }>('POST', '/projects', { token: ana.token, body });
        assert.equal(reply.status, 400);
        assert.equal(reply.body.code, 'VALIDATION_ERROR');
        // The body is printed on failure, because a 400 for the wrong field would otherwise be
        // hard to tell apart.
        assert.ok(field in reply.body.details.fields, JSON.stringify(reply.body));
        assert.ok(reply.body.message.length > 0);
      });
    }
  });

  describe('lists', () => {
    // A separate server, since the outer one gathers projects from the other groups and would
    // spoil the exact lists.
    let local: TestServer;
    let owner: TestMember;
    let other: TestMember;
    // Filled oldest first: ids[0] is the first project made and ids[4] the newest, so expected
    // lists run from high index to low.
    const ids: string[] = [];

    before(async () => {
      local = await startTestServer();
      owner = await createMember(local, 'carla');
      other = await createMember(local, 'davi');
      const cats = await categories(local);
      const muscle = cats.find((c) => c.slug === 'muscle')?.id;
      for (let i = 0; i < 5; i += 1) {
        // Moving the clock before each project gives all five different creation times, which the
        // newest-first checks need.
        local.clock.advance(60);
        // Even numbers go to carla and odd ones to davi, and the first three get the muscle
        // category. The owner filter thus expects 4, 2, 0 and the category filter 2, 1, 0, so
        // neither can be mistaken for the full list.
        const project = await createProject(local, i % 2 === 0 ? owner : other, {
          title: `Projeto ${i}`,
          categoryIds: i < 3 ? [muscle] : [],
        });
        ids.push(project.id);
      }
    });
    after(() => local.close());

    it('lists newest first and follows the cursor to the end', async () => {
      const first = await local.api<PageJson<ProjectJson>>('GET', '/projects?limit=2');
      assert.deepEqual(
        first.body.data.map((p) => p.id),
        [ids[4], ids[3]],
      );
      assert.equal(typeof first.body.nextCursor, 'string');
      const seen = [...first.body.data.map((p) => p.id)];
      let cursor = first.body.nextCursor;
      // With two to a page the five projects come as 2, 2 and 1, and the null cursor on the last
      // page ends the loop.
      while (cursor !== null) {
        const next = await local.api<PageJson<ProjectJson>>(
          'GET',
          `/projects?limit=2&cursor=${encodeURIComponent(cursor)}`,
        );
        seen.push(...next.body.data.map((p) => p.id));
        cursor = next.body.nextCursor;
      }
      // Reversed on a copy, because reverse changes an array in place and the tests below still
      // read ids in creation order.
      assert.deepEqual(seen, [...ids].reverse());
    });

    it('filters by category slug; an unknown slug gives an empty page', async () => {
      const muscle = await local.api<PageJson<ProjectJson>>(
        'GET',
        '/projects?limit=24&category=muscle',
      );
      assert.deepEqual(
        muscle.body.data.map((p) => p.id),
        [ids[2], ids[1], ids[0]],
      );
      // None of the five projects is in this category. The answer is an ordinary empty page, not a
      // 404.
      const none = await local.api<PageJson<ProjectJson>>('GET', '/projects?category=drift');
      assert.deepEqual(none.body, { data: [], nextCursor: null });
    });

    it('lists one owner’s projects by user id', async () => {
      const reply = await local.api<PageJson<ProjectJson>>(
        'GET',
        `/projects/by-owner/${owner.userId}`,
      );
      assert.deepEqual(
        reply.body.data.map((p) => p.id),
        [ids[4], ids[2], ids[0]],
      );
      assert.ok(reply.body.data.every((p) => p.ownerId === owner.userId));
    });
  });

  describe('update', () => {
    it('leaves absent keys as they are and clears keys sent as null or empty', async () => {
      const cats = await categories(server);
      // Every optional field starts with a value, so the first edit can show that it is kept and
      // the second that it is cleared. The index needs a server with at least three categories;
      // which one it picks does not matter.
      const project = await createProject(server, ana, {
        year: 1974,
        engine: '4.1 250-S',
        description: 'Seis cilindros.',
        coverImageUrl: 'https://cdn.example.com/opala.jpg',
        categoryIds: [cats[2].id],
      });

      // Only the title is sent, so any other change in the reply would mean that an absent key was
      // treated as empty.
      const renamed = await server.api<ProjectJson>('PATCH', `/projects/${project.id}`, {
        token: ana.token,
        body: { title: 'Opala Comodoro' },
      });
      assert.equal(renamed.status, 200);
      assert.equal(renamed.body.title, 'Opala Comodoro');
      assert.equal(renamed.body.year, 1974);
      assert.equal(renamed.body.engine, '4.1 250-S');
      assert.equal(renamed.body.description, 'Seis cilindros.');
      assert.equal(renamed.body.coverImageUrl, 'https://cdn.example.com/opala.jpg');
      assert.deepEqual(
        renamed.body.categories.map((c) => c.id),
        [cats[2].id],
      );

      // Null and the empty string have the same effect: the description sent as '' comes back as
      // null. For categories an empty list clears them.
      const cleared = await server.api<ProjectJson>('PATCH', `/projects/${project.id}`, {
        token: ana.token,
        body: { year: null, engine: null, description: '', coverImageUrl: null, categoryIds: [] },
      });
      assert.equal(cleared.status, 200);
      assert.equal(cleared.body.title, 'Opala Comodoro');
      assert.equal(cleared.body.year, null);
      assert.equal(cleared.body.engine, null);
      assert.equal(cleared.body.description, null);
      assert.equal(cleared.body.coverImageUrl, null);
      assert.deepEqual(cleared.body.categories, []);
    });

    it('refuses null for a required key and keeps the project unchanged', async () => {
      const project = await createProject(server, ana);
      // A valid brand travels with the invalid title, to show that the request is refused as a
      // whole and not applied in part.
      const reply = await server.api<{ details: { fields: object } }>(
        'PATCH',
        `/projects/${project.id}`,
        {
          token: ana.token,
          body: { title: null, brand: 'Ford' },
        },
      );
      assert.equal(reply.status, 400);
      assert.ok('title' in reply.body.details.fields);
      const detail = await server.api<ProjectJson>('GET', `/projects/${project.id}`);
      // These are the values the helper fills in when it is called without fields, so changing its
      // defaults breaks this test.
      assert.equal(detail.body.title, 'Opala 74');
      assert.equal(detail.body.brand, 'Chevrolet');
    });
  });

  describe('owner-only changes', () => {
    it('refuses edit and delete by another member (403) and by a visitor (401)', async () => {
      const project = await createProject(server, ana);
      // Each row holds the method, the token and the expected status; a null token stands for a
      // visitor.
      const cases: [string, string | null, number][] = [
        ['PATCH', bruno.token, 403],
        ['DELETE', bruno.token, 403],
        ['PATCH', null, 401],
        ['DELETE', null, 401],
      ];
      // All four attempts aim at the same project, which works only as long as each one is
      // refused.
      for (const [method, token, status] of cases) {
        const reply = await server.api<{ statusCode: number }>(method, `/projects/${project.id}`, {
          token,
          body: method === 'PATCH' ? { title: 'Roubado' } : undefined,
        });
        assert.equal(reply.status, status, `${method} with ${token ? 'token' : 'no token'}`);
        assert.equal(reply.body.statusCode, status);
      }
      const detail = await server.api<ProjectJson>('GET', `/projects/${project.id}`);
      // The project can still be read under its old title, so neither the edits nor the deletes
      // took effect.
      assert.equal(detail.body.title, 'Opala 74');
    });

    it('lets the owner delete; the project is gone afterwards', async () => {
      const project = await createProject(server, ana);
      const reply = await server.api('DELETE', `/projects/${project.id}`, { token: ana.token });
      assert.equal(reply.status, 204);
      assert.equal((await server.api('GET', `/projects/${project.id}`)).status, 404);
    });
  });
});
