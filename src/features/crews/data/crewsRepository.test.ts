/** @jest-environment node */
import { ApiError } from '@/core/models/ApiError';
import { type Handler, json, ScriptedServer } from '@/testing/network/scriptedServer';
import { scriptedClient } from '@/testing/scriptedClient';

import { CrewsRepository } from './crewsRepository';

/**
 * Kept outside the tests so that `afterEach` can close it and `sent` can read its requests.
 */
let server: ScriptedServer | null = null;

// Runs after a failed test too, so no server outlives its test; the reset to null keeps one test's
// requests out of the next one's `sent`.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Call it once per test: a second call would replace `server`, and the first server would then
 * never be closed.
 */
async function crewsOver(handler: Handler) {
  const scripted = await scriptedClient(handler);
  server = scripted.server;
  const client = scripted.client;
  return new CrewsRepository(client);
}

/**
 * A function, so that the requests are read when the expectation runs and not when the module
 * loads.
 */
const sent = () => server?.requests.map((request) => `${request.method} ${request.path}`);

/**
 * `extra` is spread last, so it can replace a default as well as add a field: the unreadable
 * `createdAt` below relies on that.
 */
const crew = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Crew ${id}`,
  slug: `crew-${id}`,
  createdById: 'u1',
  createdAt: '2026-03-01T12:00:00Z',
  ...extra,
});

/**
 * Without a role the key is left out altogether, which is the case where `CrewMember.fromJson`
 * falls back to "member".
 */
const member = (id: string, role?: string) => ({
  id,
  crewId: 'c1',
  userId: `u-${id}`,
  joinedAt: '2026-03-01T12:00:00Z',
  ...(role === undefined ? {} : { role }),
});

describe('CrewsRepository.list', () => {
  // "b" before "a" would show up any sorting. The single request proves that "next" is handed to
  // the caller and not fetched, and that a first page sends no cursor.
  it('asks for one page of 30 and keeps the order and the unfollowed cursor', async () => {
    const crews = await crewsOver((_request, response) =>
      json(response, 200, { data: [crew('b'), crew('a')], nextCursor: 'next' }),
    );
    const page = await crews.list();
    expect(page.data.map((item) => item.id)).toEqual(['b', 'a']);
    expect(page.nextCursor).toBe('next');
    expect(sent()).toEqual(['GET /crews?limit=30']);
  });

  it('fails the whole page when one crew cannot be read', async () => {
    // "ontem" is no date, so reading the second crew throws, and the readable first one is not
    // returned either.
    const crews = await crewsOver((_request, response) =>
      json(response, 200, { data: [crew('a'), crew('b', { createdAt: 'ontem' })] }),
    );
    await expect(crews.list()).rejects.toThrow(TypeError);
  });
});

describe('CrewsRepository.members', () => {
  it('reads the array in the order received, a missing role as "member"', async () => {
    const crews = await crewsOver((_request, response) =>
      json(response, 200, [member('m1', 'owner'), member('m2')]),
    );
    // The space in the id shows that `crewPath` encodes it: "c 1" becomes "c%201".
    const members = await crews.members('c 1');
    expect(members.map((m) => [m.id, m.role])).toEqual([
      ['m1', 'owner'],
      ['m2', 'member'],
    ]);
    expect(sent()).toEqual(['GET /crews/c%201/members']);
  });

  // Only the members list takes null as empty; `detail` and `create` need a crew and fail on it.
  it('gives an empty list for a null reply', async () => {
    const crews = await crewsOver((_request, response) => json(response, 200, null));
    await expect(crews.members('c1')).resolves.toEqual([]);
  });

  it('fails with a type error when the reply is an object instead of an array', async () => {
    const crews = await crewsOver((_request, response) => json(response, 200, { data: [] }));
    // One promise is checked twice, so a single request is made. The reply is a 200, so the
    // failure comes from reading the body and must not look like a refusal by the server.
    const failure = crews.members('c1');
    await expect(failure).rejects.toThrow(TypeError);
    await expect(failure).rejects.not.toBeInstanceOf(ApiError);
  });
});

describe('CrewsRepository.detail and create', () => {
  it('reads the crew of the detail', async () => {
    const crews = await crewsOver((_request, response) =>
      json(response, 200, crew('c1', { myRole: 'owner', membersCount: 3 })),
    );
    await expect(crews.detail('c1')).resolves.toMatchObject({ myRole: 'owner', membersCount: 3 });
    expect(sent()).toEqual(['GET /crews/c1']);
  });

  it.each([
    ['detail', (crews: CrewsRepository) => crews.detail('c1')],
    [
      'create',
      (crews: CrewsRepository) =>
        crews.create(
          { name: 'Clube', slug: 'clube', description: '', coverImageUrl: null },
          { idempotencyKey: 'k1' },
        ),
    ],
  ])('%s fails with a type error on a null reply', async (_operation, call) => {
    // Unlike `join` and `leave`, these two have no null result to fall back on, so an unreadable
    // reply has to reject.
    const crews = await crewsOver((_request, response) => json(response, 200, null));
    const failure = call(crews);
    await expect(failure).rejects.toThrow(TypeError);
    await expect(failure).rejects.not.toBeInstanceOf(ApiError);
  });

  it('posts the payload and reads the created crew', async () => {
    const crews = await crewsOver((_request, response) => json(response, 201, crew('new')));
    const created = await crews.create(
      { name: 'Clube X', slug: 'clube-x', description: '', coverImageUrl: 'https://cdn/c.png' },
      { idempotencyKey: 'crew-key-1' },
    );
    expect(created.id).toBe('new');
    expect(sent()).toEqual(['POST /crews']);
    // Node gives header names in lower case, hence the spelling of the key here.
    expect(server?.requests[0].headers['idempotency-key']).toBe('crew-key-1');
    // The whole body is compared, so this also shows that the empty description is left out and
    // that the idempotency key travels only in the header.
    expect(JSON.parse(server?.requests[0].body ?? '')).toEqual({
      name: 'Clube X',
      slug: 'clube-x',
      coverImageUrl: 'https://cdn/c.png',
    });
  });

  it("turns the server's refusal into an ApiError with its message", async () => {
    const crews = await crewsOver((_request, response) =>
      json(response, 409, {
        statusCode: 409,
        code: 'SLUG_TAKEN',
        message: 'Esse slug já está em uso. Escolha outro.',
      }),
    );
    // Code and message are those of the JSON reply, so a screen can show the server's own wording.
    await expect(
      crews.create(
        { name: 'Clube', slug: 'clube', description: '', coverImageUrl: null },
        { idempotencyKey: 'k1' },
      ),
    ).rejects.toMatchObject({
      code: 'SLUG_TAKEN',
      message: 'Esse slug já está em uso. Escolha outro.',
    });
  });
});

describe('CrewsRepository.join and leave', () => {
  // `as const` keeps the names as the literals "join" and "leave", without which
  // `crews[operation]` would not type-check.
  it.each([
    ['join', 'POST /crews/c1/join'],
    ['leave', 'DELETE /crews/c1/leave'],
  ] as const)(
    '%s sends %s and reads the crew as it now stands when the reply is one',
    async (operation, request) => {
      // The crew, a body that is no JSON, and JSON that is no crew: the change stands either way.
      const replies: [string, string][] = [
        ['application/json', JSON.stringify(crew('c1', { myRole: 'member', membersCount: 4 }))],
        ['text/plain', 'ok'],
        ['application/json', JSON.stringify({ ok: true })],
      ];
      // Counts requests across calls of the handler, so the first gets the crew, the second "ok"
      // and the third the object that is no crew.
      let next = 0;
      const crews = await crewsOver((_request, response) => {
        const [type, body] = replies[next++];
        response.writeHead(200, { 'content-type': type }).end(body);
      });
      const read = [];
      // Each call is awaited before the next starts, which keeps the answers in the order of
      // `replies`.
      for (let i = 0; i < replies.length; i += 1) {
        const answer = await crews[operation]('c1');
        read.push(answer === null ? null : [answer.myRole, answer.membersCount]);
      }
      // The last reply is a JSON object and so passes `isJsonObject`; it becomes null only because
      // `CrewSummary.fromJson` throws and `crewOfReply` catches that.
      expect(read).toEqual([['member', 4], null, null]);
      // One request per call: a null answer does not make the repository send the change again.
      expect(sent()).toEqual([request, request, request]);
    },
  );

  // `crewOfReply` turns only reading failures into null. A refusal rejects while the client call
  // is awaited, before that function runs, so it reaches the caller.
  it.each(['join', 'leave'] as const)('%s throws the ApiError of a refusal', async (operation) => {
    const crews = await crewsOver((_request, response) =>
      json(response, 404, { statusCode: 404, code: 'NOT_FOUND', message: 'Crew não encontrada.' }),
    );
    // Each expectation makes its own call, so the handler answers the same 404 twice.
    await expect(crews[operation]('c1')).rejects.toEqual(expect.any(ApiError));
    await expect(crews[operation]('c1')).rejects.toMatchObject({
      message: 'Crew não encontrada.',
    });
  });
});
