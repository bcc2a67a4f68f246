/** @jest-environment node */
import { ApiError } from '@/core/models/ApiError';
import { type Handler, json, ScriptedServer } from '@/testing/network/scriptedServer';
import { scriptedClient } from '@/testing/scriptedClient';

import { ProfilesRepository } from './profilesRepository';

/**
 * The running test's server, held here so that the tests can read the requests it received and
 * `afterEach` can close it.
 */
let server: ScriptedServer | null = null;

// Resetting to null keeps a later test that starts no server from closing or reading the previous
// one.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Starts a server that answers with `handler` and builds a repository on a client connected to it.
 * Await it before reading `server`, and call it once per test: a second call would replace the
 * reference, and `afterEach` would close only the newer server.
 */
async function repositories(handler: Handler) {
  const scripted = await scriptedClient(handler);
  server = scripted.server;
  const client = scripted.client;
  return { profiles: new ProfilesRepository(client), server };
}

/**
 * Carries no counts or flags, so a test that expects one must add it to the reply or rely on the
 * default given when the profile is read.
 */
const PROFILE = { id: 'pr1', userId: 'u1', displayName: 'Ana', username: 'ana' };
/**
 * People differ only by `n`, which lets a test tell the order of a list from the usernames alone.
 */
const person = (n: number) => ({
  id: `pr${n}`,
  userId: `u${n}`,
  displayName: `Pessoa ${n}`,
  username: `pessoa${n}`,
});

const refusal = { statusCode: 404, code: 'PROFILE_NOT_FOUND', message: 'Perfil não encontrado.' };

describe('ProfilesRepository single profiles', () => {
  it('reads the own profile', async () => {
    const { profiles } = await repositories((_request, response) => json(response, 200, PROFILE));
    // The reply has no `followersCount`, so the 0 is filled in while reading the profile.
    await expect(profiles.me()).resolves.toMatchObject({ username: 'ana', followersCount: 0 });
    expect(server?.requests[0].path).toBe('/profiles/me');
  });

  it('reads a public profile by username', async () => {
    const { profiles } = await repositories((_request, response) =>
      json(response, 200, { ...PROFILE, followersCount: 12.0, isVerified: true }),
    );
    await expect(profiles.byUsername('ana')).resolves.toMatchObject({
      followersCount: 12,
      isVerified: true,
    });
    expect(server?.requests[0].path).toBe('/profiles/username/ana');
  });

  it.each([
    ['the own profile', (p: ProfilesRepository) => p.me()],
    ['a public profile', (p: ProfilesRepository) => p.byUsername('ana')],
  ])('fails %s with a type error on an empty reply', async (_case, load) => {
    // The status is a success and only the body is absent, so the rejection comes from reading the
    // reply, not from an `ApiError` for the status.
    const { profiles } = await repositories((_request, response) => {
      response.writeHead(200).end();
    });
    await expect(load(profiles)).rejects.toThrow(TypeError);
  });

  it("gives an unknown username as the server's ApiError", async () => {
    const { profiles } = await repositories((_request, response) => json(response, 404, refusal));
    // The promise is kept and checked twice, so a single request serves for both the error's class
    // and its message.
    const failure = profiles.byUsername('ninguem');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ message: 'Perfil não encontrado.' });
  });
});

describe('ProfilesRepository.update', () => {
  it('patches the own profile, writing null for a cleared website and a removed avatar', async () => {
    const { profiles } = await repositories((_request, response) =>
      json(response, 200, { ...PROFILE, displayName: 'Ana Souza' }),
    );
    // `bio` and `website` are both empty here but part ways in the body: the bio stays an empty
    // text and the website becomes null.
    const saved = await profiles.update({
      displayName: 'Ana Souza',
      bio: '',
      location: 'Curitiba',
      website: '',
      avatarUrl: null,
    });
    expect(saved.displayName).toBe('Ana Souza');
    // Picks the request by its path; if none was sent there, `request` is undefined and the next
    // line fails the test.
    const [request] = server?.to('/profiles/me') ?? [];
    expect(request.method).toBe('PATCH');
    expect(JSON.parse(request.body)).toEqual({
      displayName: 'Ana Souza',
      bio: '',
      location: 'Curitiba',
      website: null,
      avatarUrl: null,
    });
  });
});

describe('ProfilesRepository follows', () => {
  // `as const` keeps the operation names as literal types, without which `profiles[operation]`
  // would not type-check as a method call.
  it.each([
    ['follow', 'POST'],
    ['unfollow', 'DELETE'],
  ] as const)('%s sends %s "/follows" naming the account', async (operation, method) => {
    const { profiles } = await repositories((_request, response) =>
      json(response, 200, { following: operation === 'follow', followersCount: 3 }),
    );
    await expect(profiles[operation]('u2')).resolves.toEqual({
      following: operation === 'follow',
      followersCount: 3,
    });
    // Both operations use the same path and the same body, so the HTTP method is what tells a
    // follow from an unfollow.
    const [request] = server?.to('/follows') ?? [];
    expect(request.method).toBe(method);
    expect(JSON.parse(request.body)).toEqual({ targetType: 'user', targetId: 'u2' });
  });

  // The answer is read whole or not at all: in the last case the count of 3 is valid, yet it comes
  // back null along with the mistyped `following`. The call still resolves, because the 200
  // already says the follow was made.
  it.each([
    ['an empty body', ''],
    ['a body without the keys', '{}'],
    ['keys of the wrong type', '{"following":"sim","followersCount":3}'],
  ])('reads nothing from %s, the follow standing', async (_case, body) => {
    const { profiles } = await repositories((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' }).end(body);
    });
    await expect(profiles.follow('u2')).resolves.toEqual({
      following: null,
      followersCount: null,
    });
  });

  it("gives a refused follow as the server's ApiError", async () => {
    const { profiles } = await repositories((_request, response) =>
      json(response, 400, { statusCode: 400, code: 'CANNOT_FOLLOW_SELF', message: 'Não.' }),
    );
    await expect(profiles.follow('u1')).rejects.toMatchObject({ code: 'CANNOT_FOLLOW_SELF' });
  });
});

describe('ProfilesRepository follow lists', () => {
  // The two paths are not symmetrical: followers have a `user` segment before the id and following
  // does not. The reply puts person 2 before person 1, so sorting by id or name would show up as a
  // failure.
  it.each([
    ['followersOf', '/follows/followers/user/u9'],
    ['followingOf', '/follows/following/u9'],
  ] as const)('%s asks %s and keeps the order received', async (operation, path) => {
    const { profiles } = await repositories((_request, response) =>
      json(response, 200, [person(2), person(1)]),
    );
    const page = await profiles[operation]('u9');
    expect(page.data.map((p) => p.username)).toEqual(['pessoa2', 'pessoa1']);
    // No cursor header was sent, which reads as null: there is no further page.
    expect(page.nextCursor).toBeNull();
    expect(server?.requests.map((r) => r.path)).toEqual([path]);
  });

  it('reads the next cursor from the reply header and asks for the slice after it', async () => {
    const { profiles } = await repositories((_request, response) =>
      json(response, 200, [person(1)], { 'x-next-cursor': 'abc123' }),
    );
    const first = await profiles.followersOf('u9');
    expect(first.nextCursor).toBe('abc123');
    // The cursor goes back just as it was received, as a query parameter; the first request
    // carries none. The handler repeats the same reply, so only the paths matter for this second
    // call.
    await profiles.followersOf('u9', first.nextCursor);
    expect(server?.requests.map((r) => r.path)).toEqual([
      '/follows/followers/user/u9',
      '/follows/followers/user/u9?cursor=abc123',
    ]);
  });

  // An empty body is a valid empty list here, unlike for a single profile, where it is a type
  // error.
  it.each([
    ['null', (r: Parameters<Handler>[1]) => json(r, 200, null)],
    ['an empty array', (r: Parameters<Handler>[1]) => json(r, 200, [])],
    ['an empty body', (r: Parameters<Handler>[1]) => void r.writeHead(200).end()],
  ])('reads %s as an empty list', async (_case, reply) => {
    const { profiles } = await repositories((_request, response) => reply(response));
    await expect(profiles.followingOf('u9')).resolves.toEqual({ data: [], nextCursor: null });
  });

  // One bad element fails the whole page: the valid person 1 beside `pessoa2` is not returned
  // alone. An undefined `username` is dropped when the body is written as JSON, so the key is
  // absent from the reply.
  it.each([
    ['an object instead of a list', { data: [person(1)] }],
    ['an element that is not an object', [person(1), 'pessoa2']],
    ['a person without username', [{ ...person(1), username: undefined }]],
  ])('fails with a type error on %s', async (_case, body) => {
    const { profiles } = await repositories((_request, response) => json(response, 200, body));
    const failure = profiles.followersOf('u9');
    await expect(failure).rejects.toThrow(TypeError);
  });

  it("gives a failed list as the server's ApiError", async () => {
    const { profiles } = await repositories((_request, response) =>
      json(response, 404, {
        statusCode: 404,
        code: 'USER_NOT_FOUND',
        message: 'Membro não encontrado.',
      }),
    );
    const failure = profiles.followersOf('nobody');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ message: 'Membro não encontrado.' });
  });
});
