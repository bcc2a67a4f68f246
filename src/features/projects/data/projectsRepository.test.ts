/** @jest-environment node */
import { DateTime } from 'luxon';

import { ApiError } from '@/core/models/ApiError';
import { type Handler, json, type ScriptedServer } from '@/testing/network/scriptedServer';

import { ProjectsRepository } from './projectsRepository';
import { scriptedClient } from '@/testing/scriptedClient';

/**
 * Kept outside the tests so that `sent` and the closing hook can reach the server that
 * `repository` starts.
 */
let server: ScriptedServer | null = null;

afterEach(async () => {
  await server?.close();
  // Clearing the reference keeps the next hook from closing the same server twice if a test ends
  // before starting its own.
  server = null;
});

/**
 * Call it once per test, because the hook closes just the server stored last.
 */
async function repository(handler: Handler) {
  const started = await scriptedClient(handler);
  server = started.server;
  return new ProjectsRepository(started.client);
}

/**
 * The path includes the query string, so the limit and category are checked with it. Bodies are
 * left out here; the write tests parse them on their own.
 */
const sent = () => server?.requests.map((request) => `${request.method} ${request.path}`);

/**
 * Carries no year, engine, description, cover or categories, and the tests still read it as a
 * complete project.
 */
const project = {
  id: 'pj1',
  ownerId: 'u1',
  title: 'Opala SS',
  vehicleName: 'Opala',
  brand: 'Chevrolet',
  model: 'Opala',
  createdAt: '2026-03-01T12:00:00Z',
  updatedAt: '2026-03-01T12:00:00Z',
};

const entry = { id: 't1', projectId: 'pj1', title: 'Rodas', createdAt: '2026-03-01T12:00:00Z' };

/**
 * Every optional field is empty, which lets one object serve both writes: create leaves those keys
 * out, update sends them as null or [].
 */
const payload = {
  title: 'Opala SS',
  vehicleName: 'Opala',
  brand: 'Chevrolet',
  model: 'Opala',
  year: null,
  engine: '',
  description: '',
  coverImageUrl: null,
  categoryIds: [],
};

describe('ProjectsRepository reads', () => {
  // An empty slug counts as no category: it gives the same path as null, not a bare `category=`.
  it.each([
    ['no category', null, '/projects?limit=24'],
    ['an empty category', '', '/projects?limit=24'],
    ['a slug', 'off-road', '/projects?limit=24&category=off-road'],
  ])('list with %s asks for %s', async (_case, category, path) => {
    const projects = await repository((_request, response) =>
      json(response, 200, { data: [project], nextCursor: 'n2' }),
    );
    const page = await projects.list(category);
    expect(page.data.map((p) => p.id)).toEqual(['pj1']);
    expect(page.nextCursor).toBe('n2');
    expect(sent()).toEqual([`GET ${path}`]);
  });

  // The space in the id is expected as %20, which shows that the id is encoded as one path
  // segment. Without a cursor the path has no query string at all.
  it('byOwner asks without a limit', async () => {
    const projects = await repository((_request, response) => json(response, 200, { data: [] }));
    await projects.byOwner('u 1');
    expect(sent()).toEqual(['GET /projects/by-owner/u%201']);
  });

  it('detail reads one project', async () => {
    const projects = await repository((_request, response) => json(response, 200, project));
    await expect(projects.detail('pj1')).resolves.toMatchObject({ title: 'Opala SS' });
    expect(sent()).toEqual(['GET /projects/pj1']);
  });

  // A reply without any body and one holding the JSON value null are different on the wire, and
  // both have to end as an empty list.
  it.each([
    ['an empty reply', (response: Parameters<Handler>[1]) => response.writeHead(200).end()],
    ['a null body', (response: Parameters<Handler>[1]) => json(response, 200, null)],
  ])('timeline reads %s as an empty timeline', async (_case, reply) => {
    const projects = await repository((_request, response) => {
      reply(response);
    });
    await expect(projects.timeline('pj1')).resolves.toEqual([]);
    expect(sent()).toEqual(['GET /project-timeline/by-project/pj1']);
  });

  // Both entries share the same `createdAt` and t1 comes before t0, so a sort by id would reverse
  // them.
  it('timeline keeps the order received', async () => {
    const projects = await repository((_request, response) =>
      json(response, 200, [entry, { ...entry, id: 't0' }]),
    );
    expect((await projects.timeline('pj1')).map((e) => e.id)).toEqual(['t1', 't0']);
  });

  // Unlike the timeline, a page or a single project has no empty form to fall back on, so a 200
  // without a body is an error.
  it.each([
    ['list', (r: ProjectsRepository) => r.list(null)],
    ['byOwner', (r: ProjectsRepository) => r.byOwner('u1')],
    ['detail', (r: ProjectsRepository) => r.detail('pj1')],
  ])('%s fails with a type error on an empty reply', async (_case, call) => {
    const projects = await repository((_request, response) => {
      response.writeHead(200).end();
    });
    await expect(call(projects)).rejects.toThrow(TypeError);
  });

  // An object is not taken for an empty timeline, even though its `data` list is empty.
  it('timeline fails with a type error on a reply that is not a list', async () => {
    const projects = await repository((_request, response) => json(response, 200, { data: [] }));
    await expect(projects.timeline('pj1')).rejects.toThrow(TypeError);
  });

  // The first project is readable and the second has a `createdAt` that is no date. The caller
  // gets no partial page, and since the server answered 200 the error is about the shape of the
  // reply, not about the transport.
  it('a page with one unreadable project fails as a whole, not as an ApiError', async () => {
    const projects = await repository((_request, response) =>
      json(response, 200, { data: [project, { ...project, createdAt: 'ontem' }] }),
    );
    // Catching the error as a value allows two checks on one failure; a page that loaded would
    // fail the first of them.
    const failure = await projects.list(null).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ApiError);
  });
});

describe('ProjectsRepository writes', () => {
  it('create posts the create body', async () => {
    const projects = await repository((_request, response) => json(response, 201, project));
    // The key travels as a request header. The exact body comparison below would fail if it were
    // also written into the body.
    await projects.create({ ...payload, categoryIds: ['c1'] }, { idempotencyKey: 'project-key-1' });
    expect(sent()).toEqual(['POST /projects']);
    expect(server!.requests[0].headers['idempotency-key']).toBe('project-key-1');
    // JSON keeps null values, so an optional field sent as null and not left out would make this
    // comparison fail.
    expect(JSON.parse(server!.requests[0].body)).toEqual({
      title: 'Opala SS',
      vehicleName: 'Opala',
      brand: 'Chevrolet',
      model: 'Opala',
      categoryIds: ['c1'],
    });
  });

  it('update patches with the cleared fields as null', async () => {
    const projects = await repository((_request, response) => json(response, 200, project));
    await projects.update('pj1', payload);
    expect(sent()).toEqual(['PATCH /projects/pj1']);
    // `toMatchObject` ignores further keys, but each key named here must be present: one left out
    // of the body would be undefined, which does not match null.
    expect(JSON.parse(server!.requests[0].body)).toMatchObject({
      engine: null,
      description: null,
      coverImageUrl: null,
      year: null,
      categoryIds: [],
    });
  });

  // A 204 carries no body, so these two methods must not try to read one; they resolve to
  // undefined.
  it.each([
    ['delete', (r: ProjectsRepository) => r.delete('pj1'), 'DELETE /projects/pj1'],
    [
      'deleteTimelineEntry',
      (r: ProjectsRepository) => r.deleteTimelineEntry('t1'),
      'DELETE /project-timeline/t1',
    ],
  ])('%s succeeds on an answer without a body', async (_case, call, request) => {
    const projects = await repository((_request, response) => {
      response.writeHead(204).end();
    });
    await expect(call(projects)).resolves.toBeUndefined();
    expect(sent()).toEqual([request]);
  });

  it('addTimelineEntry posts the entry and reads the created one', async () => {
    const projects = await repository((_request, response) => json(response, 201, entry));
    const created = await projects.addTimelineEntry(
      {
        projectId: 'pj1',
        title: 'Rodas',
        description: '',
        modificationAt: DateTime.fromISO('2024-05-01T00:00:00-03:00', { setZone: true }),
        mileage: 120,
      },
      { idempotencyKey: 'entry-key-1' },
    );
    expect(created.id).toBe('t1');
    expect(sent()).toEqual(['POST /project-timeline']);
    expect(server!.requests[0].headers['idempotency-key']).toBe('entry-key-1');
    expect(JSON.parse(server!.requests[0].body)).toEqual({
      projectId: 'pj1',
      title: 'Rodas',
      modificationAt: '2024-05-01T03:00:00.000Z',
      mileage: 120,
    });
  });

  // Even a method that returns nothing has to reject when the server refuses, or the caller would
  // take the project for deleted.
  it('turns a refusal into the server error', async () => {
    const projects = await repository((_request, response) =>
      json(response, 403, { statusCode: 403, code: 'FORBIDDEN', message: 'Só o dono' }),
    );
    const failure = await projects.delete('pj1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    // The text form joins the code and the message of the server's reply, which ties both to the
    // error.
    expect(String(failure)).toBe('ApiError(FORBIDDEN: Só o dono)');
  });
});
