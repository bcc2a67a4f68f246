/** @jest-environment node */
import { ApiError } from '@/core/models/ApiError';
import { type Handler, json, ScriptedServer } from '@/testing/network/scriptedServer';
import { scriptedClient } from '@/testing/scriptedClient';

import { NotificationsRepository } from './notificationsRepository';

/**
 * The server of the running test, kept at file level so that the cleanup can close it and the
 * tests can read the requests it received. It is null until `repository` has run.
 */
let server: ScriptedServer | null = null;

afterEach(async () => {
  // The optional call covers a test that failed before its server started. Resetting to null keeps
  // the next test from reading the requests of a closed server.
  await server?.close();
  server = null;
});

/**
 * Call it once per test: a second call would overwrite `server`, and the cleanup would then close
 * the later one alone.
 */
async function repository(handler: Handler) {
  const scripted = await scriptedClient(handler);
  server = scripted.server;
  const client = scripted.client;
  return new NotificationsRepository(client);
}

const notice = (id: string) => ({ id, type: 'follow', createdAt: '2026-03-05T10:00:00Z' });

describe('NotificationsRepository', () => {
  it('lists the first page of at most 50 rows, in the order received', async () => {
    const notifications = await repository((_request, response) =>
      json(response, 200, { data: [notice('n2'), notice('n1')], nextCursor: 'c2' }),
    );
    const page = await notifications.list();
    expect(page.data.map((item) => item.id)).toEqual(['n2', 'n1']);
    expect(page.nextCursor).toBe('c2');
    expect(server?.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /notifications/groups?limit=50',
    ]);
  });

  // The second reply holds a good row and one without `createdAt`. `NotificationItem.fromJson`
  // throws on the missing date, so a single bad row rejects the whole page instead of being
  // dropped from it.
  it.each([
    ['an empty body', (r: Parameters<Handler>[1]) => void r.writeHead(200).end()],
    [
      'one unreadable notice',
      (r: Parameters<Handler>[1]) => json(r, 200, { data: [notice('n1'), { id: 'n2' }] }),
    ],
  ])('fails the list with a type error on %s', async (_case, reply) => {
    const notifications = await repository((_request, response) => reply(response));
    await expect(notifications.list()).rejects.toThrow(TypeError);
  });

  // Each row carries the call itself, so one test body checks the path, the empty request and the
  // void result of both methods.
  it.each([
    [
      'one notice',
      (n: NotificationsRepository) => n.markRead('n1'),
      'PATCH /notifications/n1/read',
    ],
    [
      'all notices',
      (n: NotificationsRepository) => n.markAllRead(),
      'PATCH /notifications/read-all',
    ],
  ])('marks %s read with an empty request', async (_case, mark, sent) => {
    const notifications = await repository((_request, response) => json(response, 200, {}));
    await expect(mark(notifications)).resolves.toBeUndefined();
    const [request] = server?.requests ?? [];
    expect(`${request.method} ${request.path}`).toBe(sent);
    expect(request.body).toBe('');
  });

  it('marks the notices of one row read in one request', async () => {
    const notifications = await repository((_request, response) =>
      json(response, 200, { updated: 2 }),
    );
    await expect(notifications.markNoticesRead(['n2', 'n1'])).resolves.toBeUndefined();
    const [request] = server?.requests ?? [];
    expect(`${request.method} ${request.path}`).toBe('PATCH /notifications/read');
    expect(JSON.parse(request.body)).toEqual({ ids: ['n2', 'n1'] });
  });

  it("gives a refused mark as the server's ApiError", async () => {
    const notifications = await repository((_request, response) =>
      json(response, 403, {
        statusCode: 403,
        code: 'FORBIDDEN',
        message: 'Esta notificação não é sua.',
      }),
    );
    // The promise is kept without awaiting it, so both expectations look at the same rejection.
    // Calling `markRead` again for the second one would send another request.
    const failure = notifications.markRead('n9');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ message: 'Esta notificação não é sua.' });
  });
});
