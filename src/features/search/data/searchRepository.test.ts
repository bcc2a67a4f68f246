/** @jest-environment node */
import { ApiError } from '@/core/models/ApiError';
import { SearchEntityType } from '@/core/models/SearchEntityType';
import { type Handler, json, ScriptedServer } from '@/testing/network/scriptedServer';
import { scriptedClient } from '@/testing/scriptedClient';

import { SearchRepository } from './searchRepository';

/**
 * Held at module level so that the hook below can close whatever searchOver opened; it is null
 * while no test has a server running.
 */
let server: ScriptedServer | null = null;

// The optional call covers a test that failed before its server was stored.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Call it once per test: a second call would replace the stored server, and the hook closes only
 * the one stored last.
 */
async function searchOver(handler: Handler) {
  const scripted = await scriptedClient(handler);
  server = scripted.server;
  const client = scripted.client;
  return new SearchRepository(client);
}

describe('SearchRepository.search', () => {
  it('sends q, type and limit 30 in that order and reads the group of hits', async () => {
    const repository = await searchOver((_request, response) =>
      json(response, 200, {
        type: 'profile',
        data: [{ id: 'pr1', userId: 'u1', displayName: 'Zé Santos', username: 'ze_rebaixado' }],
      }),
    );
    const result = await repository.search('zé santos', SearchEntityType.profile);
    expect(result).toMatchObject({ type: 'profile', data: [{ username: 'ze_rebaixado' }] });
    const [request] = server?.requests ?? [];
    // The recorded path is relative and URL needs an absolute address, so a throwaway host is
    // supplied; only the path and the parameters are checked.
    const url = new URL(request.path, 'http://x');
    expect(url.pathname).toBe('/search');
    // Comparing the entries as a list pins their order, and also shows that no cursor parameter is
    // sent when none is given.
    expect([...url.searchParams.entries()]).toEqual([
      ['q', 'zé santos'],
      ['type', 'profile'],
      ['limit', '30'],
    ]);
  });

  it("turns a refusal into the server's ApiError", async () => {
    const repository = await searchOver((_request, response) =>
      json(response, 400, { statusCode: 400, code: 'VALIDATION_ERROR', message: 'Busca longa' }),
    );
    const failure = repository.search('ab', SearchEntityType.crew);
    // Both expectations wait on the same promise, so a single request is made and both look at the
    // same rejection.
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({
      code: 'VALIDATION_ERROR',
      message: 'Busca longa',
    });
  });

  // Both replies carry status 200, so the failure comes from the body and not from a refused
  // status.
  it.each([
    ['an empty body', (response: Parameters<typeof json>[0]) => response.writeHead(200).end()],
    ['a bare list', (response: Parameters<typeof json>[0]) => json(response, 200, [])],
  ])('fails with a type error, not an ApiError, on %s', async (_label, reply) => {
    const repository = await searchOver((_request, response) => {
      reply(response);
    });
    const failure = repository.search('ab', SearchEntityType.project);
    await expect(failure).rejects.toThrow(TypeError);
    await expect(failure).rejects.not.toBeInstanceOf(ApiError);
  });
});
