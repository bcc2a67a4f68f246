/** @jest-environment node */
import { ApiError } from '@/core/models/ApiError';
import { type Handler, json, ScriptedServer } from '@/testing/network/scriptedServer';
import { sentJson } from '@/testing/network/sentBodies';
import { scriptedClient } from '@/testing/scriptedClient';

import { BlocksRepository } from './blocksRepository';
import { ModerationRepository } from './moderationRepository';
import { ReportGroup } from './ReportGroup';
import { ReportsRepository } from './reportsRepository';

/**
 * Holds the server of the running test. `over` sets it, `sent` and the header check read it, and
 * it goes back to null between tests, so one test can't see the requests of another.
 */
let server: ScriptedServer | null = null;

// Runs after failed tests too, so no server outlives its test. The `ReportGroup.fromJson` tests
// start none, which is why the value may be null here.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Starts a server that answers with `handler` and builds the three repositories over one client,
 * so their requests land in one log. A test has to await it before calling a repository or reading
 * `sent()`.
 */
async function over(handler: Handler) {
  const scripted = await scriptedClient(handler);
  server = scripted.server;
  return {
    reports: new ReportsRepository(scripted.client),
    blocks: new BlocksRepository(scripted.client),
    moderation: new ModerationRepository(scripted.client),
  };
}

/**
 * The requests in the order they arrived, each as method, path with its query string, and body.
 * The body is null for a request that carried none, such as a GET.
 */
const sent = () =>
  server?.requests.map((request) => [request.method, request.path, sentJson(request)]) ?? [];

/**
 * Serves both as an entry of the blocked list and as a group's author. Its `id` and `userId`
 * differ on purpose of the calls below, which use the user id `u2`.
 */
const profile = { id: 'pr2', userId: 'u2', displayName: 'Bruno Lima', username: 'bruno' };

describe('reports', () => {
  // The second case passes null details and expects a body without the `details` key; a body
  // carrying `details: null` would not match.
  it.each([
    [
      'with details',
      'Ofendeu a crew.',
      { targetType: 'comment', targetId: 'c1', reason: 'harassment', details: 'Ofendeu a crew.' },
    ],
    ['without details', null, { targetType: 'comment', targetId: 'c1', reason: 'harassment' }],
  ])('files a report %s, with the idempotency key', async (_case, details, body) => {
    const { reports } = await over((_r, response) =>
      json(response, 201, { id: 'r1', status: 'open' }),
    );
    const filed = await reports.create(
      { target: { type: 'comment', id: 'c1' }, reason: 'harassment', details },
      { idempotencyKey: 'k-1' },
    );
    expect(filed).toEqual({ id: 'r1', status: 'open' });
    expect(sent()).toEqual([['POST', '/reports', body]]);
    // The key travels as a header, not in the body checked above. Node gives incoming header names
    // in lower case.
    expect(server?.requests[0].headers['idempotency-key']).toBe('k-1');
  });

  it('fails with the server error of a refused report', async () => {
    const { reports } = await over((_r, response) =>
      json(response, 400, {
        statusCode: 400,
        code: 'CANNOT_REPORT_OWN',
        message: 'Você não pode denunciar o próprio conteúdo.',
      }),
    );
    // Turns the rejection into a value so that both its class and its code can be checked. If the
    // report were accepted, the filed report would land here and fail the `ApiError` check.
    const failure = await reports
      .create(
        { target: { type: 'post', id: 'p1' }, reason: 'spam', details: null },
        {
          idempotencyKey: 'k',
        },
      )
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ code: 'CANNOT_REPORT_OWN' });
  });
});

describe('blocks', () => {
  it('blocks, unblocks and lists by user id, page by page', async () => {
    // Only the list call gets a body; block and unblock get an empty 204, which the client has to
    // accept as success.
    const { blocks } = await over((request, response) => {
      if (request.method === 'GET')
        return json(response, 200, { data: [profile], nextCursor: 'n2' });
      response.writeHead(204).end();
    });
    await blocks.block('u2');
    await blocks.unblock('u2');
    const first = await blocks.list();
    // Handing over the first page's `nextCursor` adds `cursor=n2` to the query; the call without
    // one sends no `cursor` parameter at all.
    await blocks.list('n2');
    expect(first.data.map((p) => p.username)).toEqual(['bruno']);
    expect(first.nextCursor).toBe('n2');
    expect(sent()).toEqual([
      ['POST', '/blocks', { targetId: 'u2' }],
      ['DELETE', '/blocks', { targetId: 'u2' }],
      ['GET', '/blocks?limit=20', null],
      ['GET', '/blocks?limit=20&cursor=n2', null],
    ]);
  });
});

describe('moderation', () => {
  it('asks for the open queue, decides, suspends and reinstates at their addresses', async () => {
    // The three kinds of reply follow the three kinds of call: a page for the queue, a status for
    // a decision, and an empty 204 for suspend and reinstate.
    const { moderation } = await over((request, response) => {
      if (request.method === 'GET') return json(response, 200, { data: [], nextCursor: null });
      if (request.path.endsWith('/resolve')) return json(response, 200, { status: 'removed' });
      response.writeHead(204).end();
    });
    await moderation.openReports();
    await moderation.openReports('c2');
    // The slash in the id must be encoded: `p/1` goes out as `p%2F1`, one path segment instead of
    // two.
    await expect(moderation.resolve('post', 'p/1', 'remove')).resolves.toBe('removed');
    await moderation.suspend('u2');
    await moderation.reinstate('u2');
    expect(sent()).toEqual([
      ['GET', '/moderation/reports?status=open&limit=20', null],
      ['GET', '/moderation/reports?status=open&limit=20&cursor=c2', null],
      ['POST', '/moderation/reports/post/p%2F1/resolve', { action: 'remove' }],
      ['POST', '/moderation/users/u2/suspend', null],
      ['POST', '/moderation/users/u2/reinstate', null],
    ]);
  });
});

describe('ReportGroup.fromJson', () => {
  // A valid group that the tests below vary one field at a time. It leaves out `hidden`,
  // `authorSuspended` and the preview's title to show what the reader fills in.
  const group = {
    targetType: 'post',
    targetId: 'p1',
    preview: { text: 'Racha', imageUrl: null },
    author: profile,
    reportsCount: 4.0,
    reportersCount: 3,
    reasons: { other: 1, spam: 2, harassment: 0, brand_new: 1 },
    firstReportedAt: '2026-03-01T12:00:00Z',
    lastReportedAt: '2026-03-02T12:00:00-03:00',
    details: ['um', 'dois'],
  };

  it('reads a group, the reasons in the sheet’s order, unknown ones last and none at zero', () => {
    const read = ReportGroup.fromJson(group);
    // The JSON names `other` before `spam`, yet `spam` comes first as in `reportReasons`.
    // `harassment` is dropped for its count of 0, and `brand_new` is kept at the end.
    expect(read.reasons).toEqual([
      { reason: 'spam', count: 2 },
      { reason: 'other', count: 1 },
      { reason: 'brand_new', count: 1 },
    ]);
    expect(read.preview).toEqual({ text: 'Racha', imageUrl: null, imageSizes: [], title: null });
    expect([read.hidden, read.authorSuspended, read.reportsCount]).toEqual([false, false, 4]);
    // The offset is in minutes: -03:00 is -3 × 60 = -180. The timestamp keeps the offset it was
    // sent with.
    expect(read.lastReportedAt.offset).toBe(-180);
    expect(read.details).toEqual(['um', 'dois']);
  });

  it('takes a group with nobody to answer for it', () => {
    // Null `reasons` are accepted along with the null author, unlike the malformed values in the
    // next test.
    expect(ReportGroup.fromJson({ ...group, author: null, reasons: null }).author).toBeNull();
  });

  it.each([
    ['no preview', { preview: undefined }],
    ['a count given as text', { reasons: { spam: '2' } }],
    ['details that are not texts', { details: [1] }],
    ['no last report', { lastReportedAt: undefined }],
  ])('rejects %s with a type error', (_case, extra) => {
    // Spreading `extra` last lets an undefined value replace the valid one, so that field counts
    // as missing.
    expect(() => ReportGroup.fromJson({ ...group, ...extra })).toThrow(TypeError);
  });
});
