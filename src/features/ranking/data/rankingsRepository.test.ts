/** @jest-environment node */
import { ApiError } from '@/core/models/ApiError';
import { type Handler, json, ScriptedServer } from '@/testing/network/scriptedServer';
import { scriptedClient } from '@/testing/scriptedClient';

import { RankingPeriod } from './RankingPeriod';
import { RankingsRepository } from './rankingsRepository';

let server: ScriptedServer | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Stores the server in the shared variable, where the tests read its requests and `afterEach`
 * closes it.
 */
async function rankingsOver(handler: Handler) {
  const scripted = await scriptedClient(handler);
  server = scripted.server;
  const client = scripted.client;
  return new RankingsRepository(client);
}

describe('RankingsRepository.topProjects', () => {
  it.each([RankingPeriod.monthly, RankingPeriod.yearly])(
    'asks for the top 3 of the %s period',
    async (period) => {
      // Echoes the requested period, so the parsed result has to match whichever case is running.
      const rankings = await rankingsOver((_request, response) =>
        json(response, 200, { period: { period, year: 2025 }, entries: [] }),
      );
      await expect(rankings.topProjects(period)).resolves.toMatchObject({ period, year: 2025 });
      // Comparing the whole list also proves that exactly one request was made.
      expect(server?.requests.map((request) => request.path)).toEqual([
        `/rankings/projects?period=${period}&limit=3`,
      ]);
    },
  );

  it("turns a refusal into the server's ApiError", async () => {
    const rankings = await rankingsOver((_request, response) =>
      json(response, 500, { statusCode: 500, code: 'INTERNAL', message: 'Falhou' }),
    );
    await expect(rankings.topProjects(RankingPeriod.monthly)).rejects.toMatchObject({
      constructor: ApiError,
      message: 'Falhou',
    });
  });

  it('fails with a type error on an empty body', async () => {
    // A 200 without a body is no refusal, so the failure has to come from reading the reply, not
    // from an `ApiError`.
    const rankings = await rankingsOver((_request, response) => {
      response.writeHead(200).end();
    });
    // Held as one promise so that both expectations examine the same rejection; calling
    // `topProjects` again would send a second request.
    const failure = rankings.topProjects(RankingPeriod.yearly);
    await expect(failure).rejects.toThrow(TypeError);
    await expect(failure).rejects.not.toBeInstanceOf(ApiError);
  });
});
