/*
 * Tests moderation end to end: who counts as a moderator, the queue of reported content, the
 * decisions taken on it and the suspension of members. The main suite shares one server, one
 * moderator and one manual clock, so open reports, decisions and elapsed time pile up across its
 * tests. To stay independent, most tests create a fresh author with one item of each kind, report
 * it through the helpers, and then look up that target alone in the queue. Tests that need other
 * settings start a server of their own and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_MODERATOR_EMAIL, loadConfig } from '../src/config';
import { lastVerificationToken, signUp, type SignedIn } from './helpers/accounts';
import { categories } from './helpers/content';
import { assertError } from './helpers/errors';
import { createMember, createMembers, type TestMember } from './helpers/members';
import {
  authorWithContent,
  create,
  createModerator,
  MODERATOR_EMAILS,
  reinstate,
  report,
  resolve,
  suspend,
  type Authored,
  type TargetType,
} from './helpers/safety';
import { startTestServer, type TestServer } from './helpers/server';

/**
 * One entry of the moderation queue: all open reports on one target folded together. The reasons
 * map each reason to its number of reports, and details holds the reporters' notes, newest first.
 */
interface GroupJson {
  targetType: string;
  targetId: string;
  preview: {
    text: string | null;
    imageUrl: string | null;
    imageSizes: unknown[];
    title: string | null;
  };
  author: { userId: string; username: string } | null;
  authorSuspended: boolean;
  reportsCount: number;
  reportersCount: number;
  reasons: Record<string, number>;
  firstReportedAt: string;
  lastReportedAt: string;
  hidden: boolean;
  details: string[];
}

/**
 * The data map carries the ids a notice leads to, under keys such as postId or commentId.
 */
interface NoticeJson {
  type: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

describe('the moderator setting', () => {
  it('reads MODERATOR_EMAILS as a comma list, the demo moderator by default while demo data is on', () => {
    const cases: { env: Record<string, string>; emails: string[] }[] = [
      { env: {}, emails: [DEMO_MODERATOR_EMAIL] },
      { env: { SEED_DEMO: '0' }, emails: [] },
      { env: { MODERATOR_EMAILS: '' }, emails: [] },
      {
        env: { MODERATOR_EMAILS: ' Ana@Example.com, ,bia@example.com ,' },
        emails: ['ana@example.com', 'bia@example.com'],
      },
    ];
    for (const { env, emails } of cases) {
      assert.deepEqual(loadConfig(env).moderatorEmails, emails, JSON.stringify(env));
    }
  });

  it('gives the demo a moderator who signs in with the demo password', async () => {
    // Needs its own server because the main suite's is started without asking for demo data. The
    // address must be in moderatorEmails as well as seeded, since this test also expects
    // isModerator to be true.
    const server = await startTestServer({
      seedDemo: true,
      moderatorEmails: [DEMO_MODERATOR_EMAIL],
    });
    try {
      const reply = await server.api<{
        user: { isModerator: boolean; profile: { username: string; displayName: string } };
      }>('POST', '/auth/login', { body: { email: DEMO_MODERATOR_EMAIL, password: 'Demo1234' } });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assert.equal(reply.body.user.isModerator, true);
      assert.equal(reply.body.user.profile.username, 'moderacao');
      assert.equal(reply.body.user.profile.displayName, 'Moderação Dezida Vuvo');
    } finally {
      await server.close();
    }
  });
});

// The tests below run in order against this one server. The clock is moved forward and never back,
// so reports filed later have equal or later timestamps.
describe('moderation', () => {
  let server: TestServer;
  let moderator: TestMember;
  let member: TestMember;
  let reporters: TestMember[];
  let hostPostId: string;
  let categoryId: string;

  // Gives a test a new author with a post, comment, project, crew and event. The comment sits
  // under the shared host post, which belongs to another member.
  const fresh = async () => authorWithContent(server, { categoryId, hostPostId });
  // Reads one page of the queue as the moderator and fails at once on anything but a 200, so
  // callers can use the body without checking.
  const queue = async (query = '') => {
    const reply = await server.api<{ data: GroupJson[]; nextCursor: string | null }>(
      'GET',
      `/moderation/reports${query}`,
      { token: moderator.token },
    );
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body;
  };
  // Walks the whole queue because groups left open by earlier tests may push the target past the
  // first 50. The result is undefined when the target has no open report, which is how tests check
  // that something left the queue.
  const groupOf = async (targetId: string) => {
    const groups: GroupJson[] = [];
    let cursor: string | null = null;
    do {
      const page: { data: GroupJson[]; nextCursor: string | null } = await queue(
        `?limit=50${cursor ? `&cursor=${cursor}` : ''}`,
      );
      groups.push(...page.data);
      cursor = page.nextCursor;
    } while (cursor !== null);
    return groups.find((group) => group.targetId === targetId);
  };
  // Fetches up to 50 notices in one request and does not follow a cursor, which suffices for
  // authors created for a single test.
  const notices = async (who: TestMember) =>
    (
      await server.api<{ data: NoticeJson[] }>('GET', '/notifications?limit=50', {
        token: who.token,
      })
    ).body.data;

  before(async () => {
    server = await startTestServer({ moderatorEmails: MODERATOR_EMAILS });
    moderator = await createModerator(server);
    member = await createMember(server, 'membro');
    reporters = await createMembers(server, ['rep_1', 'rep_2', 'rep_3']);
    const host = await createMember(server, 'anfitriao');
    // A separate member writes the host post, so removing an author's comment can be told apart
    // from anything done to the post around it.
    hostPostId = await create(server, host, '/posts', { text: 'Conversa' });
    categoryId = (await categories(server))[0].id;
  });
  after(() => server.close());

  describe('who moderates', () => {
    it('tells each member whether they moderate, on /auth/me and /profiles/me', async () => {
      // Both endpoints are asked about both members, so the two answers cannot drift apart
      // unnoticed.
      for (const [who, expected] of [
        [moderator, true],
        [member, false],
      ] as const) {
        const me = await server.api<{ isModerator: boolean }>('GET', '/auth/me', {
          token: who.token,
        });
        const profile = await server.api<{ isModerator: boolean }>('GET', '/profiles/me', {
          token: who.token,
        });
        assert.equal(me.body.isModerator, expected);
        assert.equal(profile.body.isModerator, expected);
      }
    });

    it('makes a listed address a moderator only once it is confirmed', async () => {
      // The address is listed before the account exists, so the only thing that changes between
      // the two checks is the confirmation.
      const other = await startTestServer({ moderatorEmails: ['nova@example.com'] });
      try {
        const signed: SignedIn = await signUp(other, {
          email: 'nova@example.com',
          username: 'nova',
        });
        const before = await other.api<{ isModerator: boolean }>('GET', '/auth/me', {
          token: signed.token,
        });
        assert.equal(before.body.isModerator, false);
        // Until the address is confirmed, the listed member is refused exactly like any other
        // member, with a 403.
        assertError(
          await other.api('GET', '/moderation/reports', { token: signed.token }),
          403,
          'FORBIDDEN',
        );
        // The reply to the confirmation already reports the new role, so no new sign-in is needed
        // to learn of it.
        const confirmed = await other.api<{ user: { isModerator: boolean } }>(
          'POST',
          '/auth/verify-email',
          { body: { token: lastVerificationToken(other, 'nova@example.com') } },
        );
        assert.equal(confirmed.body.user.isModerator, true);
      } finally {
        await other.close();
      }
    });

    it('refuses every moderation endpoint to visitors (401) and members (403)', async () => {
      // The third element is the request body, left out for the routes that are called without
      // one. The resolve route gets a valid action, so the refusal cannot come from validating the
      // body.
      const routes: [string, string, unknown?][] = [
        ['GET', '/moderation/reports'],
        ['POST', `/moderation/reports/post/${hostPostId}/resolve`, { action: 'dismiss' }],
        ['POST', `/moderation/users/${member.userId}/suspend`],
        ['POST', `/moderation/users/${member.userId}/reinstate`],
      ];
      // Each route is tried without a token first and then as an ordinary member, separating 401,
      // not signed in, from 403, signed in but not allowed.
      for (const [method, path, body] of routes) {
        assertError(await server.api(method, path, { body }), 401, 'UNAUTHORIZED');
        assertError(
          await server.api(method, path, { body, token: member.token }),
          403,
          'FORBIDDEN',
        );
      }
      // The member was also the target of the refused suspend call. Had that call taken effect,
      // this token would now answer 401.
      const me = await server.api('GET', '/auth/me', { token: member.token });
      assert.equal(me.status, 200, 'the refused member is still signed in');
    });
  });

  describe('the queue', () => {
    it('groups the open reports by target with what they say', async () => {
      const a = await fresh();
      // A profile is never hidden by its reports, so any number of members can report it.
      const notes = ['um', '', 'dois', 'três', 'quatro', 'cinco', 'seis'];
      const many = await createMembers(
        server,
        notes.map((_, index) => `nota_${a.tag}_${index}`),
      );
      // Taken before the loop because the clock moves during it, and the first report is filed at
      // this instant.
      const firstAt = new Date(server.clock.now()).toISOString();
      // Reasons alternate by index: 0, 2, 4 and 6 give four impersonation reports, and 1, 3 and 5
      // give three for harassment.
      for (const [index, who] of many.entries()) {
        await report(server, who, 'user', a.author.userId, {
          reason: index % 2 === 0 ? 'impersonation' : 'harassment',
          details: notes[index] === '' ? undefined : notes[index],
        });
        // The clock moves only between reports, six times 60 seconds in all, and not after the
        // last one. The current time after the loop is therefore still the time of the newest
        // report.
        if (index < many.length - 1) server.clock.advance(60);
      }
      // The first reporter reports again with another reason and note. The comparison below proves
      // that nothing of it is stored: the counts stay at 7, spam is missing from the reasons and
      // 'repetida' from the details.
      const repeated = await server.api('POST', '/reports', {
        token: many[0].token,
        body: {
          targetType: 'user',
          targetId: a.author.userId,
          reason: 'spam',
          details: 'repetida',
        },
      });
      assert.equal(repeated.status, 200, 'a repeat is the member’s open report, not a new one');
      const group = await groupOf(a.author.userId);
      // The details show the five latest notes, newest first, so 'um', the oldest, falls out. The
      // author field is compared with itself, which takes it out of this check, and its userId is
      // asserted separately afterwards.
      assert.deepEqual(group, {
        targetType: 'user',
        targetId: a.author.userId,
        preview: { text: null, imageUrl: null, imageSizes: [], title: `Autor ${a.tag}` },
        author: group?.author,
        authorSuspended: false,
        reportsCount: 7,
        reportersCount: 7,
        reasons: { impersonation: 4, harassment: 3 },
        firstReportedAt: firstAt,
        lastReportedAt: new Date(server.clock.now()).toISOString(),
        hidden: false,
        details: ['seis', 'cinco', 'quatro', 'três', 'dois'],
      });
      assert.equal(group?.author?.userId, a.author.userId);

      // Three different reporters are enough to hide a post, unlike the profile above, which seven
      // reports left visible.
      for (const reporter of reporters) await report(server, reporter, 'post', a.postId);
      const post = await groupOf(a.postId);
      assert.equal(post?.hidden, true);
      assert.equal(post?.reportersCount, 3);
    });

    it('shows each kind’s preview, also of content hidden from everyone else', async () => {
      const a = await fresh();
      // Each tuple holds the target type, its id and the preview expected for it. Posts and
      // comments are previewed by their text, while projects, crews, events and profiles are
      // previewed by their title.
      const expected: [TargetType, string, GroupJson['preview']][] = [
        ['post', a.postId, { text: `Post ${a.tag}`, imageUrl: null, imageSizes: [], title: null }],
        [
          'comment',
          a.commentId,
          { text: `Comentário ${a.tag}`, imageUrl: null, imageSizes: [], title: null },
        ],
        [
          'project',
          a.projectId,
          { text: null, imageUrl: null, imageSizes: [], title: `Projeto ${a.tag}` },
        ],
        ['crew', a.crewId, { text: null, imageUrl: null, imageSizes: [], title: `Crew ${a.tag}` }],
        [
          'event',
          a.eventId,
          { text: null, imageUrl: null, imageSizes: [], title: `Evento ${a.tag}` },
        ],
        [
          'user',
          a.author.userId,
          { text: null, imageUrl: null, imageSizes: [], title: `Autor ${a.tag}` },
        ],
      ];
      for (const [type, id] of expected) await report(server, reporters[0], type, id);
      for (const [type, id, preview] of expected) {
        const group = await groupOf(id);
        assert.deepEqual(group?.preview, preview, type);
        assert.equal(group?.author?.userId, a.author.userId, type);
        assert.equal(group?.authorSuspended, false, type);
      }
      // Suspending the author hides all of it from everyone, but not from the queue.
      await suspend(server, moderator, a.author);
      // The same previews are expected as before the suspension, and only authorSuspended changes.
      // A preview read through the members' visibility rules would come back empty here.
      for (const [type, id, preview] of expected) {
        const group = await groupOf(id);
        assert.deepEqual(group?.preview, preview, type);
        assert.equal(group?.authorSuspended, true, type);
      }
      await reinstate(server, moderator, a.author);
    });

    it('pages newest report first, each group once', async () => {
      const a = await fresh();
      const b = await fresh();
      // Moves past every report filed by earlier tests, so the two filed next are the newest in
      // the shared queue and the positions checked below are certain.
      server.clock.advance(60);
      await report(server, reporters[1], 'post', a.postId);
      server.clock.advance(60);
      await report(server, reporters[1], 'post', b.postId);
      server.clock.advance(60);
      const first = await queue('?limit=1');
      assert.equal(first.data[0].targetId, b.postId);
      // The cursor of the first page must continue right after b's group: with one group a page,
      // a's older report comes next.
      const second = await queue(`?limit=1&cursor=${first.nextCursor ?? ''}`);
      assert.equal(second.data[0].targetId, a.postId);
      // An unknown status is refused with a 400 rather than ignored, so a caller cannot mistake
      // the open queue for a closed one.
      assertError(
        await server.api('GET', '/moderation/reports?status=closed', { token: moderator.token }),
        400,
        'VALIDATION_ERROR',
      );
    });
  });

  describe('decisions', () => {
    // Each entry gives the target type, the field of the authored content that holds its id, and
    // the exact notice. The notices are written out whole because the wording varies: crew takes
    // 'Sua' and 'removida' where the others take 'Seu' and 'removido'.
    const removals: [TargetType, keyof Authored, string][] = [
      ['post', 'postId', 'Seu post foi removido por violar os Termos de Uso.'],
      ['comment', 'commentId', 'Seu comentário foi removido por violar os Termos de Uso.'],
      ['project', 'projectId', 'Seu projeto foi removido por violar os Termos de Uso.'],
      ['crew', 'crewId', 'Sua crew foi removida por violar os Termos de Uso.'],
      ['event', 'eventId', 'Seu evento foi removido por violar os Termos de Uso.'],
    ];

    it('removes content for everyone but its author, who is told once', async () => {
      const a = await fresh();
      for (const [type, key, body] of removals) {
        // The key may in type also name the author object, so the value has to be narrowed to a
        // string.
        const id = a[key] as string;
        await report(server, reporters[0], type, id);
        // The first removal is requested directly so that its status and body can be checked. The
        // resolve helper then repeats it further down.
        const reply = await server.api<{ status: string }>(
          'POST',
          `/moderation/reports/${type}/${id}/resolve`,
          { token: moderator.token, body: { action: 'remove' } },
        );
        assert.equal(reply.status, 200);
        assert.deepEqual(reply.body, { status: 'removed' });
        assert.equal(await groupOf(id), undefined, `${type} leaves the queue`);
        // Removing the same item twice must not tell the author twice, which the count of matching
        // notices checks next.
        await resolve(server, moderator, type, id, 'remove');
        // All five removals notify the same author, so notices are matched by their exact text
        // instead of counting the whole list.
        const told = (await notices(a.author)).filter((notice) => notice.body === body);
        assert.equal(told.length, 1, type);
        assert.equal(told[0].type, 'moderation');
        assert.equal(told[0].data[`${type}Id`], id);
      }
      const comment = (await notices(a.author)).find(
        (notice) => notice.data.commentId === a.commentId,
      );
      assert.equal(comment?.data.postId, hostPostId, 'a comment’s notice leads to its post');
      // The author still opens the removed post and crew, while another member gets a 404 with the
      // code CONTENT_REMOVED, which sets it apart from content that does not exist.
      for (const [path, status] of [
        [`/posts/${a.postId}`, 200],
        [`/crews/${a.crewId}`, 200],
      ] as const) {
        assert.equal((await server.api('GET', path, { token: a.author.token })).status, status);
        assertError(await server.api('GET', path, { token: member.token }), 404, 'CONTENT_REMOVED');
      }
    });

    it('takes the notices about removed content along, and the unread count follows', async () => {
      const a = await fresh();
      await server.api('POST', `/likes/posts/${a.postId}`, { token: member.token });
      await server.api('POST', `/posts/${a.postId}/comments`, {
        token: member.token,
        body: { text: 'Comentário no post' },
      });
      // The types are sorted so that the check does not depend on the order of two notices created
      // at the same instant.
      assert.deepEqual((await notices(a.author)).map((n) => n.type).sort(), ['comment', 'like']);
      // No report was filed on this post: a removal does not need an open one.
      await resolve(server, moderator, 'post', a.postId, 'remove');
      assert.deepEqual(
        (await notices(a.author)).map((n) => n.type),
        ['moderation'],
      );
      const unread = await server.api<{ count: number }>('GET', '/notifications/unread-count', {
        token: a.author.token,
      });
      // Only the moderation notice is left to count. If the like and comment notices still counted
      // after disappearing from the list, this would be 3.
      assert.equal(unread.body.count, 1);
    });

    it('clears a reported profile’s bio, avatar and site, suspending nothing', async () => {
      const a = await fresh();
      // Fills four fields, of which location is the control: it must survive a removal that clears
      // the other three.
      await server.api('PATCH', '/profiles/me', {
        token: a.author.token,
        body: {
          bio: 'Bio ruim',
          website: 'https://exemplo.com',
          avatarUrl: 'https://exemplo.com/a.png',
          location: 'Recife',
        },
      });
      await report(server, reporters[0], 'user', a.author.userId);
      // For a profile, remove clears fields instead of taking the member away. The author's old
      // token still works in the next request, which it would not after a suspension.
      await resolve(server, moderator, 'user', a.author.userId, 'remove');
      const profile = await server.api<Record<string, unknown>>('GET', '/profiles/me', {
        token: a.author.token,
      });
      assert.equal(profile.status, 200, 'still signed in');
      assert.deepEqual(
        [profile.body.bio, profile.body.avatarUrl, profile.body.website, profile.body.location],
        [null, null, null, 'Recife'],
      );
      const told = await notices(a.author);
      assert.ok(
        told.some((n) => n.body === 'Seu perfil foi alterado por violar os Termos de Uso.'),
      );
    });

    it('dismissing closes the reports and shows again what they hid, never what was removed', async () => {
      const a = await fresh();
      // Three reporters hide both the post and the project. Only the project is then also removed
      // by a decision, which sets up the two different outcomes of dismissing.
      for (const reporter of reporters) await report(server, reporter, 'post', a.postId);
      for (const reporter of reporters) await report(server, reporter, 'project', a.projectId);
      await resolve(server, moderator, 'project', a.projectId, 'remove');
      // Confirms that the reports really hid the post, since otherwise the 200 after the dismissal
      // would prove nothing.
      assert.equal(
        (await server.api('GET', `/posts/${a.postId}`, { token: member.token })).status,
        404,
      );
      const reply = await server.api<{ status: string }>(
        'POST',
        `/moderation/reports/post/${a.postId}/resolve`,
        { token: moderator.token, body: { action: 'dismiss' } },
      );
      assert.deepEqual(reply.body, { status: 'dismissed' });
      assert.equal(
        (await server.api('GET', `/posts/${a.postId}`, { token: member.token })).status,
        200,
      );
      assert.equal(await groupOf(a.postId), undefined);
      // Dismissing after a removal does not undo it: the project stays at CONTENT_REMOVED, whereas
      // the post, hidden only by its reports, came back.
      await resolve(server, moderator, 'project', a.projectId, 'dismiss');
      assertError(
        await server.api('GET', `/projects/${a.projectId}`, { token: member.token }),
        404,
        'CONTENT_REMOVED',
      );
    });

    it('refuses a decision on what does not exist or is not a decision', async () => {
      // Each case breaks one thing: an unknown id gives 404 with a code for its kind, while an
      // unknown target type, an unknown action or a missing body gives 400. The last case shows
      // that moderators cannot suspend themselves.
      const cases: [string, unknown, number, string][] = [
        [
          '/moderation/reports/post/no-such-post/resolve',
          { action: 'remove' },
          404,
          'POST_NOT_FOUND',
        ],
        ['/moderation/reports/story/x/resolve', { action: 'remove' }, 400, 'VALIDATION_ERROR'],
        [
          `/moderation/reports/post/${hostPostId}/resolve`,
          { action: 'delete' },
          400,
          'VALIDATION_ERROR',
        ],
        [`/moderation/reports/post/${hostPostId}/resolve`, undefined, 400, 'VALIDATION_ERROR'],
        ['/moderation/users/no-such-member/suspend', undefined, 404, 'USER_NOT_FOUND'],
        ['/moderation/users/no-such-member/reinstate', undefined, 404, 'USER_NOT_FOUND'],
        [`/moderation/users/${moderator.userId}/suspend`, undefined, 400, 'CANNOT_SUSPEND_SELF'],
      ];
      for (const [path, body, status, code] of cases) {
        assertError(await server.api('POST', path, { token: moderator.token, body }), status, code);
      }
    });

    it('keeps every decision: who, when, what and on what', async () => {
      const a = await fresh();
      const db = server.app.ctx.db;
      // Other tests record decisions in the same table, so the ids already there are remembered
      // and left out of the comparison below.
      const earlier = new Set(
        (await db.all<{ id: string }>('SELECT id FROM moderation_actions')).map((row) => row.id),
      );
      await report(server, reporters[0], 'post', a.postId);
      await report(server, reporters[1], 'post', a.postId);
      // Separates the time of the decisions from that of the reports, so a created_at copied from
      // a report would be caught.
      server.clock.advance(5);
      await resolve(server, moderator, 'post', a.postId, 'dismiss');
      await resolve(server, moderator, 'event', a.eventId, 'remove');
      await suspend(server, moderator, a.author);
      await reinstate(server, moderator, a.author);
      // The four were taken at one instant: they are told apart by what they did.
      const taken = ['dismiss', 'remove', 'suspend', 'reinstate'];
      // The query sets no order, so the rows are sorted by where their action stands in the taken
      // list. The id is generated and cannot be predicted, so it is dropped before comparing.
      const rows = (
        await db.all<Record<string, unknown> & { id: string; action: string }>(
          `SELECT id, moderator_id, action, target_type, target_id, subject_id, reports_closed,
                  created_at
             FROM moderation_actions`,
        )
      )
        .filter((row) => !earlier.has(row.id))
        .sort((a, b) => taken.indexOf(a.action) - taken.indexOf(b.action))
        .map(({ id: _id, ...row }) => row);
      // The clock has stood still since the five-second step, so this one timestamp fits all four
      // decisions.
      const at = new Date(server.clock.now()).toISOString();
      // The subject is the author in every row, even when the target is a post or an event, so a
      // decision can be traced to the member it affected.
      const decision = (action: string, targetType: string, targetId: string, closed: number) => ({
        moderator_id: moderator.userId,
        action,
        target_type: targetType,
        target_id: targetId,
        subject_id: a.author.userId,
        reports_closed: closed,
        created_at: at,
      });
      // The dismissal closed the two reports filed above. The event had none, so its removal
      // records 0, as do the suspension and the reinstatement.
      assert.deepEqual(rows, [
        decision('dismiss', 'post', a.postId, 2),
        decision('remove', 'event', a.eventId, 0),
        decision('suspend', 'user', a.author.userId, 0),
        decision('reinstate', 'user', a.author.userId, 0),
      ]);
    });
  });

  describe('suspension', () => {
    it('ends the member’s sessions at once and refuses signing in and refreshing until reinstated', async () => {
      const signed = await signUp(server, { username: 'suspensa' });
      const target = { ...signed, displayName: 'Suspensa' };
      // Suspending twice must not stack: the single reinstate further down has to be enough for
      // signing in again.
      await suspend(server, moderator, target);
      await suspend(server, moderator, target);
      // The access token issued before the suspension stops working at once, with a plain 401. The
      // reason for it is given only on refresh and sign-in.
      assertError(await server.api('GET', '/auth/me', { token: signed.token }), 401);
      const suspendedMessage = 'Sua conta foi suspensa por violar os Termos de Uso.';
      // The helper checks status and code and returns the error, so the message shown to the
      // member can be compared as well.
      const refresh = assertError(
        await server.api('POST', '/auth/refresh', {
          body: { refreshToken: signed.tokens.refreshToken },
        }),
        403,
        'ACCOUNT_SUSPENDED',
      );
      assert.equal(refresh.message, suspendedMessage);
      const login = assertError(
        await server.api('POST', '/auth/login', {
          body: { email: signed.email, password: signed.password },
        }),
        403,
        'ACCOUNT_SUSPENDED',
      );
      assert.equal(login.message, suspendedMessage);
      // A wrong password says nothing about the account.
      assertError(
        await server.api('POST', '/auth/login', {
          body: { email: signed.email, password: 'Errada123' },
        }),
        401,
        'INVALID_CREDENTIALS',
      );

      await reinstate(server, moderator, target);
      // A new sign-in is needed because reinstating restores the account, not its old sessions.
      // The new access token is then tried on /auth/me.
      const again = await server.api<{ tokens: { accessToken: string } }>('POST', '/auth/login', {
        body: { email: signed.email, password: signed.password },
      });
      assert.equal(again.status, 200);
      assert.equal(
        (await server.api('GET', '/auth/me', { token: again.body.tokens.accessToken })).status,
        200,
      );
      // The sessions the suspension ended stay ended.
      assertError(
        await server.api('POST', '/auth/refresh', {
          body: { refreshToken: signed.tokens.refreshToken },
        }),
        401,
      );
    });

    it('hides the member’s content while suspended and shows it again after', async () => {
      const a = await fresh();
      // Asks again on each call, as another member, since the author's own view would not show
      // whether the post is hidden from others.
      const seen = async () =>
        (await server.api('GET', `/posts/${a.postId}`, { token: member.token })).status;
      await suspend(server, moderator, a.author);
      assert.equal(await seen(), 404);
      // Nothing touches the post itself between the two checks, so its visibility has to follow
      // the author's suspension and return with the reinstatement.
      await reinstate(server, moderator, a.author);
      assert.equal(await seen(), 200);
    });
  });
});
