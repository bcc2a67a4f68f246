/*
 * Drives POST /reports through a running test server and checks both the replies and the rows left
 * in the reports table. One server, one moderator and one reporter are set up once and shared,
 * while each test makes its own author and content, so counts by target id are not disturbed by
 * other tests. Reports are sent through the local sender when the raw reply matters and through
 * the shared helper when a report is only a step on the way. Blocks, suspensions and moderator
 * decisions made between those calls change what the reporter can reach.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { categories } from './helpers/content';
import { assertError } from './helpers/errors';
import { createMember, createMembers, type TestMember } from './helpers/members';
import {
  authorWithContent,
  block,
  create,
  createModerator,
  MODERATOR_EMAILS,
  report,
  resolve,
  suspend,
  type Authored,
  type TargetType,
} from './helpers/safety';
import { startTestServer, type TestServer } from './helpers/server';

describe('reports', () => {
  let server: TestServer;
  let moderator: TestMember;
  let reporter: TestMember;
  let hostPostId: string;
  let categoryId: string;

  // The user pair has to stay last: the 404 test removes the first five pairs as content and
  // leaves the profile alone.
  const targets = (a: Authored): [TargetType, string][] => [
    ['post', a.postId],
    ['comment', a.commentId],
    ['project', a.projectId],
    ['crew', a.crewId],
    ['event', a.eventId],
    ['user', a.author.userId],
  ];

  // Passing null sends no token, which makes the signed-out case. The body is unknown so that
  // tests can send wrong types, and the whole reply comes back because 201 and 200 mean different
  // things here.
  const send = (who: TestMember | null, body: unknown, headers?: Record<string, string>) =>
    server.api<{ id: string; status: string }>('POST', '/reports', {
      token: who?.token,
      body,
      headers,
    });
  // Reads categoryId and hostPostId when called, so it works only after the before hook has set
  // them. Reports, blocks and removals stick to their targets, hence new ones for each call.
  const fresh = async () => authorWithContent(server, { categoryId, hostPostId });
  // Counts by target id alone, whatever the reporter or status, so a result of 1 after two sends
  // shows that no second row was written.
  const reportRows = async (targetId: string) =>
    (
      await server.app.ctx.db.one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM reports WHERE target_id = ?',
        [targetId],
      )
    )?.n ?? 0;

  before(async () => {
    server = await startTestServer({ moderatorEmails: MODERATOR_EMAILS });
    moderator = await createModerator(server);
    reporter = await createMember(server, 'denunciante');
    const host = await createMember(server, 'anfitriao');
    // This post must exist before the first fresh() call, which passes its id along.
    hostPostId = await create(server, host, '/posts', { text: 'Conversa' });
    categoryId = (await categories(server))[0].id;
  });
  after(() => server.close());

  it('files one open report per member and target, answering a repeat with the same one', async () => {
    const a = await fresh();
    for (const [targetType, targetId] of targets(a)) {
      const first = await send(reporter, { targetType, targetId, reason: 'spam' });
      assert.equal(first.status, 201, `${targetType}: ${JSON.stringify(first.body)}`);
      assert.deepEqual(Object.keys(first.body).sort(), ['id', 'status']);
      assert.equal(first.body.status, 'open');
      // The repeat changes the reason and adds details, so the match with the first report can
      // rest only on the member and the target.
      const again = await send(reporter, {
        targetType,
        targetId,
        reason: 'other',
        details: 'De novo',
      });
      assert.equal(again.status, 200, targetType);
      assert.deepEqual(again.body, first.body);
      assert.equal(await reportRows(targetId), 1, targetType);
    }
  });

  it('opens a new report once the earlier one was decided', async () => {
    const a = await fresh();
    const first = await report(server, reporter, 'post', a.postId);
    // Without this decision the first report would still be open, and the next send would answer
    // 200 with the same id.
    await resolve(server, moderator, 'post', a.postId, 'dismiss');
    const second = await send(reporter, { targetType: 'post', targetId: a.postId, reason: 'spam' });
    assert.equal(second.status, 201);
    assert.notEqual(second.body.id, first.id);
  });

  it('refuses reporting one’s own content or profile', async () => {
    const a = await fresh();
    // The user pair covers reporting one's own profile, which gets the same code and message as
    // content.
    for (const [targetType, targetId] of targets(a)) {
      const error = assertError(
        await send(a.author, { targetType, targetId, reason: 'spam' }),
        400,
        'CANNOT_REPORT_OWN',
      );
      assert.equal(error.message, 'Você não pode denunciar o próprio conteúdo.', targetType);
    }
  });

  it('answers 404 for what does not exist or the reporter may not see', async () => {
    const blocker = await fresh();
    await block(server, blocker.author, reporter);
    const blockedByReporter = await fresh();
    await block(server, reporter, blockedByReporter.author);
    const suspended = await fresh();
    await suspend(server, moderator, suspended.author);
    const removed = await fresh();
    // Removes five pairs and skips the sixth, the user, which is why the last case below still
    // allows a report on the profile.
    for (const [type, id] of targets(removed).slice(0, 5)) {
      await resolve(server, moderator, type, id, 'remove');
    }
    // The allowed list names the kinds that answer 201; a kind left out must answer 404. For the
    // suspended author only the crew goes through and the other five kinds are refused.
    const cases: { name: string; a: Authored | null; allowed?: TargetType[] }[] = [
      { name: 'unknown', a: null },
      // A crew belongs to all its members: its owner's block or suspension does not hide it.
      { name: 'its author blocked the reporter', a: blocker, allowed: ['crew'] },
      // The blocker still opens the profile of whom they blocked, and may report it.
      { name: 'the reporter blocked its author', a: blockedByReporter, allowed: ['user', 'crew'] },
      { name: 'its author is suspended', a: suspended, allowed: ['crew'] },
      { name: 'removed by a moderator', a: removed, allowed: ['user'] },
    ];
    for (const entry of cases) {
      const list: [TargetType, string][] =
        entry.a === null
          ? (['post', 'comment', 'project', 'crew', 'event', 'user'] as const).map((type) => [
              type,
              'no-such-id',
            ])
          : targets(entry.a);
      for (const [targetType, targetId] of list) {
        const reply = await send(reporter, { targetType, targetId, reason: 'harassment' });
        // A case without an allowed list gives undefined here, which sends every one of its kinds
        // to the 404 branch.
        if (entry.allowed?.includes(targetType)) {
          assert.equal(reply.status, 201, `${entry.name}, ${targetType}`);
        } else {
          assert.equal(
            reply.status,
            404,
            `${entry.name}, ${targetType}: ${JSON.stringify(reply.body)}`,
          );
        }
      }
    }
  });

  it('is for members only and checks its fields', async () => {
    const a = await fresh();
    assertError(
      await send(null, { targetType: 'post', targetId: a.postId, reason: 'spam' }),
      401,
      'UNAUTHORIZED',
    );
    // Each entry names the one field it spoils and the key under which the error must be listed.
    const cases: { body: Record<string, unknown>; field: string }[] = [
      { body: { targetType: 'story' }, field: 'targetType' },
      { body: { targetId: '' }, field: 'targetId' },
      { body: { targetId: undefined }, field: 'targetId' },
      { body: { reason: 'boring' }, field: 'reason' },
      { body: { reason: undefined }, field: 'reason' },
      { body: { details: 'x'.repeat(501) }, field: 'details' },
      { body: { details: 'com \u0007 sino' }, field: 'details' },
      { body: { details: 12 }, field: 'details' },
    ];
    for (const entry of cases) {
      // The entry is spread last, so its value replaces the valid one: { details: 12 } goes out
      // with a good type, id and reason, leaving a single cause for the error.
      const body = { targetType: 'post', targetId: a.postId, reason: 'spam', ...entry.body };
      const error = assertError(await send(reporter, body), 400, 'VALIDATION_ERROR');
      assert.ok(error.details?.fields?.[entry.field], `${entry.field}: ${JSON.stringify(error)}`);
    }
    // Covers the signed-out attempt and all the invalid bodies at once: none of them may have
    // stored a row.
    assert.equal(await reportRows(a.postId), 0);
    // After trimming, the details hold 480 + 1 + 13 = 494 characters, under the 501 refused above.
    // The line break inside must survive, although the control character in the earlier case is
    // refused.
    const ok = await send(reporter, {
      targetType: 'post',
      targetId: a.postId,
      reason: 'dangerous_driving',
      details: `  ${'y'.repeat(480)}\nsegunda linha  `,
    });
    assert.equal(ok.status, 201);
    // The reply carries only id and status, so the trimmed text has to be read from the table.
    const stored = await server.app.ctx.db.one<{ details: string }>(
      'SELECT details FROM reports WHERE id = ?',
      [ok.body.id],
    );
    assert.equal(stored?.details, `${'y'.repeat(480)}\nsegunda linha`);
  });

  it('takes nothing from a suspended member: their token no longer signs them in', async () => {
    const a = await fresh();
    const suspendedMember = await createMember(server, `suspenso_${a.tag}`);
    // The account is made first and suspended afterwards, so the token used below was issued while
    // the member was still in good standing.
    await suspend(server, moderator, suspendedMember);
    const attempts: [string, string, unknown][] = [
      ['POST', '/reports', { targetType: 'post', targetId: a.postId, reason: 'spam' }],
      ['POST', '/blocks', { targetId: a.author.userId }],
      ['GET', '/blocks', undefined],
    ];
    for (const [method, path, body] of attempts) {
      assertError(await server.api(method, path, { token: suspendedMember.token, body }), 401);
    }
    assert.equal(await reportRows(a.postId), 0);
  });

  it('answers a retry with the same Idempotency-Key with the first reply', async () => {
    const a = await fresh();
    const body = { targetType: 'project', targetId: a.projectId, reason: 'impersonation' };
    const headers = { 'idempotency-key': 'denuncia-1' };
    const first = await send(reporter, body, headers);
    const retry = await send(reporter, body, headers);
    assert.equal(first.status, 201);
    // A replay repeats the original 201. An ordinary second report on the same target would answer
    // 200, so this status tells the two paths apart.
    assert.equal(retry.status, 201);
    assert.equal(retry.headers.get('idempotent-replayed'), 'true');
    assert.deepEqual(retry.body, first.body);
    assert.equal(await reportRows(a.projectId), 1);
  });

  it('hides content reported by three distinct members from all but its author', async () => {
    const a = await fresh();
    const others = await createMembers(server, ['rep_a', 'rep_b', 'rep_c']);
    // Returns just the status, so the same post can be checked as different viewers while reports
    // come in.
    const seen = async (who: TestMember) =>
      (await server.api('GET', `/posts/${a.postId}`, { token: who.token })).status;
    await report(server, others[0], 'post', a.postId);
    // The same member reports again. With the next report there have been three sends but only two
    // distinct members, so the post must still be visible.
    await send(others[0], { targetType: 'post', targetId: a.postId, reason: 'other' });
    await report(server, others[1], 'post', a.postId);
    assert.equal(await seen(reporter), 200, 'two members are not enough, however often');
    // The third distinct member tips the count: the post turns into a 404 for the reporter, while
    // its author still gets 200.
    await report(server, others[2], 'post', a.postId);
    assert.equal(await seen(reporter), 404);
    assert.equal(await seen(a.author), 200);
    // A profile is never hidden by reports: a moderator decides what happens to it.
    for (const other of others) await report(server, other, 'user', a.author.userId);
    // Looked up by the reporter, who is not one of the three members who reported this profile.
    const profile = await server.api('GET', `/profiles/username/${a.author.username}`, {
      token: reporter.token,
    });
    assert.equal(profile.status, 200);
  });
});
