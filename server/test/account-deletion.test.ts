/*
 * Runs the deletion of one busy account against a live test server and checks both sides of it:
 * nothing of the member is left, and what belongs to others survives with corrected counts. The
 * setup hook builds the scene mostly through the HTTP API, with two direct database writes, and
 * keeps ids and files in shared variables. The tests then depend on their order: the seed is
 * checked for gaps, a refused deletion must change nothing, the real deletion happens, and the
 * last two tests look at what it left. Run alone, either of those last two would find Leo still
 * there.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { nowIso } from '../src/clock';
import {
  lastResetCode,
  lastVerificationToken,
  signUp,
  type SignedIn,
  type TokenPair,
} from './helpers/accounts';
import { allColumns, columnsReferring, containsText } from './helpers/engine';
import { assertError } from './helpers/errors';
import { startTestServer, type TestServer } from './helpers/server';
import { onDisk, servedStatus, uploadPicture, type StoredUpload } from './helpers/uploads';

/**
 * One shape for the post, project, event and profile replies. The type is asserted, not checked at
 * run time, so a test should read just the counters that its kind of reply carries, such as
 * `rsvpCount` for an event.
 */
interface Counted {
  likesCount: number;
  commentsCount: number;
  favoritesCount: number;
  rsvpCount: number;
  followersCount: number;
}

interface CrewMemberJson {
  userId: string;
  role: string;
}

/**
 * Leo, who deletes his account, has a row of every kind, given and received; Ana, Bia and Caio
 * share content with him. Everything of Leo's must go, everything of theirs stay.
 */
describe('account deletion', () => {
  let server: TestServer;
  let leo: SignedIn;
  let ana: SignedIn;
  let bia: SignedIn;
  let caio: SignedIn;
  // Leo's second session, opened by a separate sign-in, to show that the deletion also ends
  // sessions other than the one that asks for it.
  let leoElsewhere: TokenPair;
  /** Ids of everything that is Leo's, looked for in every column of every table afterwards. */
  const leoIds: string[] = [];
  // Leo's uploads, nine by the end of the setup: after the deletion eight must be gone and
  // `passedCover` must still be served.
  const leoFiles: StoredUpload[] = [];
  let passedCover: StoredUpload;
  // Ids by role in the scene, filled by the setup and read by the later tests. Unlike `leoIds`, it
  // also holds what must survive, so being listed here says nothing about deletion.
  const ids: Record<string, string> = {};

  // Stops at the first refused request and shows the reply, so a broken step of the long setup is
  // reported where it happens and not as a puzzling count later. Requests that are expected to
  // fail go through `server.api` and `assertError` instead.
  const call = async <T = { id: string }>(
    who: SignedIn,
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ) => {
    const reply = await server.api<T>(method, path, { token: who.token, body, headers });
    assert.ok(
      reply.status < 300,
      `${method} ${path}: ${reply.status} ${JSON.stringify(reply.body)}`,
    );
    return reply.body;
  };
  // Returns the same object it records, which lets the deletion test leave `passedCover` out by a
  // plain identity comparison.
  const upload = async (purpose: string) => {
    const file = await uploadPicture(server, leo.token, purpose);
    leoFiles.push(file);
    return file;
  };
  const newCrew = async (slug: string, cover?: StoredUpload) => {
    const { id } = await call(leo, 'POST', '/crews', {
      name: `Crew ${slug}`,
      slug,
      coverImageUrl: cover?.url,
    });
    return id;
  };
  // One day (86,400,000 ms) after the server's own clock, which the tests move by hand; the
  // machine's time could disagree with it. It is a function because the server does not exist
  // until the setup hook has run.
  const tomorrow = () => new Date(server.clock.now() + 86_400_000).toISOString();
  const db = () => server.app.ctx.db;

  before(async () => {
    // The moderator list is set before anyone signs up, so it has to match the addresses that
    // `leo_apaga` and `ana_fica` then sign up with. Both are needed: Leo resolves a report
    // himself, and Ana resolves the one about Leo.
    server = await startTestServer({
      moderatorEmails: ['leo_apaga@example.com', 'ana_fica@example.com'],
    });
    leo = await signUp(server, { username: 'leo_apaga', displayName: 'Leonardo' });
    ana = await signUp(server, { username: 'ana_fica', displayName: 'Ana' });
    bia = await signUp(server, { username: 'bia_fica', displayName: 'Bia' });
    caio = await signUp(server, { username: 'caio_fica', displayName: 'Caio' });
    const second = await server.api<{ tokens: TokenPair }>('POST', '/auth/login', {
      body: { email: leo.email, password: leo.password },
    });
    leoElsewhere = second.body.tokens;
    leoIds.push(leo.userId, leo.profile.id);
    // Both moderate, which takes a confirmed address.
    for (const moderator of [leo, ana]) {
      const token = lastVerificationToken(server, moderator.email);
      assert.equal(
        (await server.api('POST', '/auth/verify-email', { body: { token } })).status,
        200,
      );
    }

    // Profile pictures, a picture never used, and pending e-mail links and codes.
    const [avatar, cover] = [await upload('profile'), await upload('profile')];
    await upload('post');
    await call(leo, 'PATCH', '/profiles/me', { avatarUrl: avatar.url, coverUrl: cover.url });
    await server.api('POST', '/auth/request-password-reset', { body: { email: leo.email } });
    await server.api('POST', '/auth/verify-reset-code', {
      body: { email: leo.email, code: lastResetCode(server, leo.email) },
    });
    // Asked for again after the first code was verified, so a fresh code is still waiting when the
    // account goes. These reset requests bypass `call`, so their status is not checked at this
    // point.
    await server.api('POST', '/auth/request-password-reset', { body: { email: leo.email } });
    await call(leo, 'POST', '/auth/change-email', {
      password: leo.password,
      newEmail: 'leo_novo@example.com',
    });

    // Leo's post, liked and commented by Ana; created with an idempotency key.
    const postPicture = await upload('post');
    ids.leoPost = (
      await call(
        leo,
        'POST',
        '/posts',
        { text: 'Meu Opala', media: [{ url: postPicture.url }] },
        { 'idempotency-key': 'post-do-leo' },
      )
    ).id;
    await call(ana, 'POST', `/likes/posts/${ids.leoPost}`);
    // Ana wrote this comment, yet its id counts as Leo's: it hangs under his post and has to go
    // with it. The same holds for her comment on his project.
    leoIds.push((await call(ana, 'POST', `/posts/${ids.leoPost}/comments`, { text: 'Lindo' })).id);
    leoIds.push(ids.leoPost);

    // Ana's post, liked and commented by Leo and liked by Bia.
    ids.anaPost = (await call(ana, 'POST', '/posts', { text: 'Meu Maverick' })).id;
    await call(leo, 'POST', `/likes/posts/${ids.anaPost}`);
    await call(bia, 'POST', `/likes/posts/${ids.anaPost}`);
    leoIds.push((await call(leo, 'POST', `/posts/${ids.anaPost}/comments`, { text: 'Show' })).id);
    await call(bia, 'POST', `/posts/${ids.anaPost}/comments`, { text: 'Demais' });

    // Leo's project with its cover and timeline, liked, favourited and commented by Ana.
    const [projectCover, entryPicture] = [await upload('project'), await upload('project')];
    const project = await call(leo, 'POST', '/projects', {
      title: 'Opala 74',
      vehicleName: 'Opala SS',
      brand: 'Chevrolet',
      model: 'Opala',
      coverImageUrl: projectCover.url,
    });
    ids.leoProject = project.id;
    leoIds.push(project.id);
    leoIds.push(
      (
        await call(leo, 'POST', '/project-timeline', {
          projectId: project.id,
          title: 'Motor 4100',
          imageUrl: entryPicture.url,
        })
      ).id,
    );
    await call(ana, 'POST', `/likes/projects/${project.id}`);
    await call(ana, 'POST', `/project-favorites/${project.id}`);
    leoIds.push((await call(ana, 'POST', `/projects/${project.id}/comments`, { text: 'Top' })).id);

    // Ana's project, liked and favourited by Leo, liked by Bia.
    ids.anaProject = (
      await call(ana, 'POST', '/projects', {
        title: 'Maverick V8',
        vehicleName: 'Maverick GT',
        brand: 'Ford',
        model: 'Maverick',
      })
    ).id;
    // Leo and Bia each like and favourite this project, so both counters stand at 2 before the
    // deletion and must read 1 after it. A counter left alone would show 2, and one wiped outright
    // would show 0.
    await call(leo, 'POST', `/likes/projects/${ids.anaProject}`);
    await call(leo, 'POST', `/project-favorites/${ids.anaProject}`);
    await call(bia, 'POST', `/likes/projects/${ids.anaProject}`);
    await call(bia, 'POST', `/project-favorites/${ids.anaProject}`);

    // Follows both ways.
    await call(leo, 'POST', '/follows', { targetType: 'user', targetId: ana.userId });
    await call(bia, 'POST', '/follows', { targetType: 'user', targetId: leo.userId });
    await call(bia, 'POST', '/follows', { targetType: 'user', targetId: ana.userId });

    // Leo's event with Ana's presence; Ana's event with Leo's and Bia's.
    const eventCover = await upload('event');
    ids.leoEvent = (
      await call(leo, 'POST', '/events', {
        title: 'Encontro do Leo',
        startsAt: tomorrow(),
        coverImageUrl: eventCover.url,
      })
    ).id;
    leoIds.push(ids.leoEvent);
    await call(ana, 'POST', `/events/${ids.leoEvent}/rsvp`);
    ids.anaEvent = (
      await call(ana, 'POST', '/events', { title: 'Encontro da Ana', startsAt: tomorrow() })
    ).id;
    await call(leo, 'POST', `/events/${ids.anaEvent}/rsvp`);
    await call(bia, 'POST', `/events/${ids.anaEvent}/rsvp`);

    // Crews: one passes to its admin over an older plain member, one to its only other member,
    // one has nobody else and goes, one Leo created and left, and one of Ana's he joined.
    passedCover = await upload('crew');
    ids.crewToAdmin = await newCrew('crew-do-leo-admin', passedCover);
    // Moves the clock between the joins so that Caio's membership is older than Bia's. Without
    // distinct times the scene could not tell "the admin inherits" from "the longest member
    // inherits".
    server.clock.advance(1);
    await call(caio, 'POST', `/crews/${ids.crewToAdmin}/join`);
    server.clock.advance(1);
    await call(bia, 'POST', `/crews/${ids.crewToAdmin}/join`);
    // Makes Bia an admin directly in the table. She joined last but now outranks Caio, so the crew
    // must pass to her.
    await db().run("UPDATE crew_members SET role = 'admin' WHERE crew_id = ? AND user_id = ?", [
      ids.crewToAdmin,
      bia.userId,
    ]);
    ids.crewToMember = await newCrew('crew-do-leo-membro');
    await call(caio, 'POST', `/crews/${ids.crewToMember}/join`);
    // Has a cover of its own, in contrast to `passedCover`: with no other member to inherit the
    // crew, both the row and the file must disappear. That is why this crew's id joins `leoIds`
    // while those of the crews that live on do not.
    ids.crewAlone = await newCrew('crew-so-do-leo', await upload('crew'));
    leoIds.push(ids.crewAlone);
    ids.crewLeft = await newCrew('crew-que-o-leo-deixou');
    await call(ana, 'POST', `/crews/${ids.crewLeft}/join`);
    // Leo is no longer a member here when he deletes his account, so handing over his memberships
    // does not cover this crew; its creator is checked separately at the end.
    await call(leo, 'DELETE', `/crews/${ids.crewLeft}/leave`);
    ids.anaCrew = (
      await call(ana, 'POST', '/crews', { name: 'Crew da Ana', slug: 'crew-da-ana' })
    ).id;
    await call(leo, 'POST', `/crews/${ids.anaCrew}/join`);
    // A notice about the crew that goes, for someone else.
    await db().run(
      `INSERT INTO notifications (id, user_id, actor_id, type, title, data, created_at)
         VALUES (?, ?, NULL, 'crew_update', 'Novidade', ?, ?)`,
      [randomUUID(), caio.userId, JSON.stringify({ crewId: ids.crewAlone }), nowIso(server.clock)],
    );

    // Blocks both ways; reports filed, received and resolved; a decision about Leo, and one he
    // took as a moderator.
    await call(leo, 'POST', '/blocks', { targetId: caio.userId });
    await call(caio, 'POST', '/blocks', { targetId: leo.userId });
    // Files a report with a fixed reason. Ana's post gets one from Leo and one from Bia, so
    // removing Leo's leaves another member's report on the same target.
    const report = async (who: SignedIn, targetType: string, targetId: string) =>
      call(who, 'POST', '/reports', { targetType, targetId, reason: 'spam' });
    await report(leo, 'post', ids.anaPost);
    await report(bia, 'post', ids.anaPost);
    await report(ana, 'post', ids.leoPost);
    await report(bia, 'user', leo.userId);
    await call(leo, 'POST', `/moderation/reports/post/${ids.anaPost}/resolve`, {
      action: 'dismiss',
    });
    await call(ana, 'POST', `/moderation/reports/user/${leo.userId}/resolve`, {
      action: 'dismiss',
    });
    // Looked up now because the deletion clears `moderator_id`: afterwards the row can no longer
    // be found through Leo, just by its own id.
    ids.leoDecision =
      (
        await db().one<{ id: string }>('SELECT id FROM moderation_actions WHERE moderator_id = ?', [
          leo.userId,
        ])
      )?.id ?? '';
  });
  after(() => server.close());

  /** Every column that refers to an account, as the schema declares it. */
  const userColumns = async () => columnsReferring(db(), 'users');

  // Guards the seed, not the deletion. A column that never held Leo's id would pass the later
  // search for traces without proving anything, so each column the schema ties to `users` must
  // name him at least once before he goes.
  it('starts from a member with a row in every column that can name him', async () => {
    const columns = await userColumns();
    // Keeps the loop below from passing on nothing: if the schema lookup returned an empty list,
    // `missing` would be empty too.
    assert.ok(columns.length > 20);
    const missing: { table: string; column: string }[] = [];
    // Collects the gaps instead of stopping at the first, so a failure lists each table and column
    // that the setup still has to fill.
    for (const entry of columns) {
      const row = await db().one(`SELECT 1 FROM ${entry.table} WHERE ${entry.column} = ?`, [
        leo.userId,
      ]);
      if (row === undefined) missing.push(entry);
    }
    // A table added with a column naming a member fails here until this test (and the
    // deletion) handle it.
    assert.deepEqual(missing, []);
  });

  it('refuses a wrong password and deletes nothing', async () => {
    const refused = assertError(
      await server.api('DELETE', '/auth/account', {
        token: leo.token,
        body: { password: 'Errada123' },
      }),
      403,
      'WRONG_PASSWORD',
    );
    assert.equal(refused.message, 'Senha incorreta.');
    // A body without a password is a malformed request (400), unlike a wrong one (403). The
    // session and the files are then checked to be intact after both refusals.
    assertError(await server.api('DELETE', '/auth/account', { token: leo.token, body: {} }), 400);
    assert.equal((await server.api('GET', '/auth/me', { token: leo.token })).status, 200);
    assert.ok(leoFiles.every((file) => onDisk(server, file)));
  });

  it('deletes the account and everything of it, and mails the address', async () => {
    // Has to be read before the deletion, since the later check is on the difference and not on a
    // fixed total.
    const anaUnreadBefore = (
      await server.api<{ count: number }>('GET', '/notifications/unread-count', {
        token: ana.token,
      })
    ).body.count;
    const reply = await server.api('DELETE', '/auth/account', {
      token: leo.token,
      body: { password: leo.password },
    });
    assert.equal(reply.status, 204, JSON.stringify(reply.body));

    // Not a trace of him or his content in any column of any table.
    const traces: string[] = [];
    // Searches for the values inside the text of each column, not just in declared references.
    // This is what catches the notice to Caio: it has no actor, and names the deleted crew only
    // within its JSON `data`. The pending new address is searched for as well as the current one.
    for (const { table, column } of await allColumns(db())) {
      for (const value of [...leoIds, leo.email, leo.username, 'leo_novo@example.com']) {
        const found = await db().one(`SELECT 1 FROM ${table} WHERE ${containsText(db(), column)}`, [
          value,
        ]);
        if (found !== undefined) traces.push(`${table}.${column} holds ${value}`);
      }
    }
    assert.deepEqual(traces, []);

    // His files are gone, but for the cover of a crew that passed on and keeps it.
    for (const file of leoFiles.filter((one) => one !== passedCover)) {
      // Checks the disk and the public address separately: a file could be left behind unserved,
      // or still be answered after it was removed.
      assert.equal(onDisk(server, file), false, file.key);
      assert.equal(await servedStatus(file), 404);
    }
    assert.equal(await servedStatus(passedCover), 200);

    // Ana's notices from him (a like, a comment, a follow) are gone with their unread count.
    const anaUnread = await server.api<{ count: number }>('GET', '/notifications/unread-count', {
      token: ana.token,
    });
    // Four notices from the three kinds named above: Leo liked Ana's post and her project (2),
    // commented on her post (1) and followed her (1).
    assert.equal(anaUnread.body.count, anaUnreadBefore - 4);

    // The account row is gone by now, but the message still has to reach its old address. It is
    // read here, before the next test signs up with that address again and adds newer mail to it.
    assert.match(server.mailsTo(leo.email).at(-1) ?? '', /Sua conta no Dezida Vuvo foi excluída\./);
  });

  it('ends every session and frees the address and the username', async () => {
    assertError(await server.api('GET', '/auth/me', { token: leo.token }), 401);
    assertError(await server.api('GET', '/auth/me', { token: leoElsewhere.accessToken }), 401);
    assertError(
      await server.api('POST', '/auth/refresh', {
        body: { refreshToken: leoElsewhere.refreshToken },
      }),
      401,
    );
    // The same code as for a wrong password on a live account, so the reply does not tell that
    // this address once had one.
    assertError(
      await server.api('POST', '/auth/login', {
        body: { email: leo.email, password: leo.password },
      }),
      401,
      'INVALID_CREDENTIALS',
    );
    assertError(await server.api('GET', `/posts/${ids.leoPost}`), 404);
    assertError(await server.api('GET', `/projects/${ids.leoProject}`), 404);
    assertError(await server.api('GET', `/events/${ids.leoEvent}`), 404);
    assertError(await server.api('GET', `/crews/${ids.crewAlone}`), 404);
    assertError(await server.api('GET', `/profiles/username/${leo.username}`), 404);
    // Must come after the search for traces, because it puts the same username and address back
    // into the database. The differing user id shows a new account and not the old one revived.
    const again = await signUp(server, { username: leo.username, email: leo.email });
    assert.notEqual(again.userId, leo.userId);
  });

  it('keeps what is the others’, with their counts', async () => {
    const get = async (path: string) => (await call<Counted>(ana, 'GET', path)) as Counted;
    const anaPost = await get(`/posts/${ids.anaPost}`);
    // Two likes and two comments, from Leo and Bia, come down to Bia's one of each. The presence
    // and follower counts below go from 2 to 1 in the same way.
    assert.deepEqual([anaPost.likesCount, anaPost.commentsCount], [1, 1]);
    const anaProject = await get(`/projects/${ids.anaProject}`);
    assert.deepEqual([anaProject.likesCount, anaProject.favoritesCount], [1, 1]);
    assert.equal((await get(`/events/${ids.anaEvent}`)).rsvpCount, 1);
    assert.equal((await get(`/profiles/username/${ana.username}`)).followersCount, 1);

    // Turns the member list into `role:userId` strings and keeps the order of the reply, so the
    // comparisons check who inherited the crew, that Leo is absent, and that the owner is listed
    // first.
    const members = async (crewId: string) =>
      (await call<CrewMemberJson[]>(ana, 'GET', `/crews/${crewId}/members`)).map(
        (member) => `${member.role}:${member.userId}`,
      );
    assert.deepEqual(await members(ids.crewToAdmin), [
      `owner:${bia.userId}`,
      `member:${caio.userId}`,
    ]);
    assert.deepEqual(await members(ids.crewToMember), [`owner:${caio.userId}`]);
    assert.deepEqual(await members(ids.crewLeft), [`owner:${ana.userId}`]);
    // Ownership and creator are separate facts about a crew. Ana being its owner is not enough:
    // the creator must name her too, or the crew would still point at a deleted account.
    assert.equal(
      (await call<{ createdById: string }>(ana, 'GET', `/crews/${ids.crewLeft}`)).createdById,
      ana.userId,
    );
    assert.deepEqual(await members(ids.anaCrew), [`owner:${ana.userId}`]);

    // The decision he took as a moderator is kept, without his name; the rest of the others'
    // reports too.
    const kept = await db().one<{ moderator_id: string | null }>(
      'SELECT moderator_id FROM moderation_actions WHERE id = ?',
      [ids.leoDecision],
    );
    // A deleted row would give `undefined` and fail here, so this proves both that the decision
    // survived and that it no longer names its moderator.
    assert.deepEqual(kept, { moderator_id: null });
    // The one notice put in for Caio was about the crew that went with Leo, so his list must be
    // empty even though Leo was never its actor.
    const caioNotices = await call<{ data: unknown[] }>(caio, 'GET', '/notifications');
    assert.deepEqual(caioNotices.data, []);
  });
});
