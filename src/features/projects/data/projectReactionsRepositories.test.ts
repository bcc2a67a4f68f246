/** @jest-environment node */
import { DateTime } from 'luxon';

import { ApiError } from '@/core/models/ApiError';
import { type Handler, json, type ScriptedServer } from '@/testing/network/scriptedServer';

import { ProjectFavoriteResult } from './ProjectFavoriteResult';
import { ProjectFavoritesRepository } from './projectFavoritesRepository';
import { ProjectLikesRepository } from './projectLikesRepository';
import { scriptedClient } from '@/testing/scriptedClient';
import { VehicleCategoriesRepository } from './vehicleCategoriesRepository';

/**
 * The server of the running test: `repositories` sets it, `sent` reads its request log and the
 * hook below closes it.
 */
let server: ScriptedServer | null = null;

afterEach(async () => {
  // The `fromJson` tests start no server, so there may be nothing to close.
  await server?.close();
  server = null;
});

/**
 * Builds the three repositories over one client, so whatever they send lands in the same request
 * log. Call it once per test: a second call would replace the stored server and leave the first
 * one open.
 */
async function repositories(handler: Handler) {
  const started = await scriptedClient(handler);
  server = started.server;
  return {
    likes: new ProjectLikesRepository(started.client),
    favorites: new ProjectFavoritesRepository(started.client),
    categories: new VehicleCategoriesRepository(started.client),
  };
}

/**
 * An empty body leaves a space at the end of the line, which `trim` removes. A request that did
 * carry a body would show it there, so the exact comparisons below also prove that none was sent.
 */
const sent = () =>
  server?.requests.map((request) => `${request.method} ${request.path} ${request.body}`.trim());

describe('ProjectLikesRepository', () => {
  it.each([
    ['like', 'POST'],
    ['unlike', 'DELETE'],
  ] as const)('%s sends %s without a body and reads the count', async (operation, method) => {
    // The count of 4.7 is expected back as 4, so a fraction is cut off, not rounded to 5.
    const { likes } = await repositories((_request, response) =>
      json(response, 200, { liked: method === 'POST', likesCount: 4.7 }),
    );
    await expect(likes[operation]('pj1')).resolves.toEqual({
      liked: method === 'POST',
      likesCount: 4,
    });
    expect(sent()).toEqual([`${method} /likes/projects/pj1`]);
  });

  // The two missing fields are treated differently: the count falls back to 0, while the flag
  // stays null and is not taken for false.
  it('reads an answer without a count as 0', async () => {
    const { likes } = await repositories((_request, response) => json(response, 200, {}));
    await expect(likes.like('pj1')).resolves.toEqual({ liked: null, likesCount: 0 });
  });

  // Both replies have status 200, so the failure comes from reading the body. A missing flag is
  // accepted, but one of the wrong type is not converted.
  it.each([
    ['an empty reply', (response: Parameters<Handler>[1]) => response.writeHead(200).end()],
    [
      'a liked flag given as text',
      (response: Parameters<Handler>[1]) => json(response, 200, { liked: 'yes' }),
    ],
  ])('fails with a type error on %s', async (_case, reply) => {
    const { likes } = await repositories((_request, response) => {
      reply(response);
    });
    await expect(likes.like('pj1')).rejects.toThrow(TypeError);
  });
});

describe('ProjectFavoritesRepository', () => {
  // The answer carries its own year and month, so the result does not depend on the device clock.
  const answer = { favorited: true, projectId: 'pj1', favoritesCount: 7, year: 2026, month: 3 };

  it.each([
    ['toggle', 'POST /project-favorites/pj1'],
    ['replace', 'PUT /project-favorites/replace/pj1'],
  ] as const)('%s sends %s without a body', async (operation, request) => {
    const { favorites } = await repositories((_request, response) => json(response, 200, answer));
    await expect(favorites[operation]('pj1')).resolves.toEqual(answer);
    expect(sent()).toEqual([request]);
  });

  it('hands a 409 to the caller with the server details', async () => {
    const { favorites } = await repositories((_request, response) =>
      json(response, 409, {
        statusCode: 409,
        code: 'FAVORITE_ALREADY_CHOSEN',
        message: 'Você já escolheu',
        details: { currentProjectTitle: 'Opala 74' },
      }),
    );
    // The catch turns the rejection into a value, so its class and its fields can both be checked.
    // Had the call succeeded, the result would land here and fail the class check.
    const failure = await favorites.toggle('pj1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      statusCode: 409,
      details: { currentProjectTitle: 'Opala 74' },
    });
  });

  it('fails with a type error on an empty reply', async () => {
    const { favorites } = await repositories((_request, response) => {
      response.writeHead(200).end();
    });
    await expect(favorites.toggle('pj1')).rejects.toThrow(TypeError);
  });
});

describe('ProjectFavoriteResult.fromJson', () => {
  // `setZone` keeps the UTC of the text. Read in a machine zone of UTC+12 or later, this moment
  // would already be 1 December and the expected month 11 would be wrong.
  const now = DateTime.fromISO('2026-11-30T12:00:00Z', { setZone: true });

  it('fills the period from the device clock and the rest with defaults', () => {
    expect(ProjectFavoriteResult.fromJson({ projectId: 'pj1' }, now)).toEqual({
      favorited: false,
      projectId: 'pj1',
      favoritesCount: 0,
      year: 2026,
      month: 11,
    });
  });

  // The project id has no default, unlike the flag, the count and the period. Texts such as 'true'
  // and '3' are refused, not parsed.
  it.each([
    ['a missing project id', { favorited: true }],
    ['a favourite flag given as text', { projectId: 'pj1', favorited: 'true' }],
    ['a month given as text', { projectId: 'pj1', month: '3' }],
  ])('rejects %s', (_case, json) => {
    expect(() => ProjectFavoriteResult.fromJson(json, now)).toThrow(TypeError);
  });
});

describe('VehicleCategoriesRepository', () => {
  // The entry with sortOrder 2 comes first in the reply, so sorting by that field would turn the
  // expected order round.
  it('reads the categories in the order received', async () => {
    const { categories } = await repositories((_request, response) =>
      json(response, 200, [
        { id: 'c2', slug: 'euro', name: 'Euro', sortOrder: 2 },
        { id: 'c1', slug: 'jdm', name: 'JDM', sortOrder: 1 },
      ]),
    );
    expect((await categories.list()).map((c) => c.slug)).toEqual(['euro', 'jdm']);
    expect(sent()).toEqual(['GET /vehicle-categories']);
  });

  it('reads a null body as an empty list and fails on an object', async () => {
    // The handler reads this variable on each request, so assigning it again changes the next
    // answer of the same server.
    let body: unknown = null;
    const { categories } = await repositories((_request, response) => json(response, 200, body));
    await expect(categories.list()).resolves.toEqual([]);
    // The categories come as a bare array; an object wrapping one in `data` is refused even when
    // that list is empty.
    body = { data: [] };
    await expect(categories.list()).rejects.toThrow(TypeError);
  });
});
