/*
 * Sends crew requests as three members and as visitors, and checks roles, counts and list order in
 * the answers. Each test gets a new server and new members, so slugs can repeat from test to test.
 * createCrew insists on a 201 and returns the body, while join and leave return the whole reply,
 * so that tests can check the status of a repeated call. Where order depends on time, a test moves
 * the server's clock by hand between two steps.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { createProject, type PageJson } from './helpers/content';
import { createMember, type TestMember } from './helpers/members';
import { startTestServer, type TestServer } from './helpers/server';

interface CrewJson {
  id: string;
  name: string;
  slug: string;
  description: string | null;
  coverImageUrl: string | null;
  createdById: string;
  membersCount: number;
  projectsCount: number;
  createdAt: string;
  /**
   * The role of whoever asks, not a property of the crew: the same crew reads 'owner' for one
   * member and null for a visitor or non-member.
   */
  myRole: string | null;
}

interface MemberJson {
  id: string;
  crewId: string;
  userId: string;
  role: string;
  joinedAt: string;
  user: { userId: string; username: string } | null;
}

describe('crews', () => {
  let server: TestServer;
  let ana: TestMember;
  let bia: TestMember;
  let caio: TestMember;

  beforeEach(async () => {
    server = await startTestServer();
    ana = await createMember(server, 'ana');
    bia = await createMember(server, 'bia');
    caio = await createMember(server, 'caio');
  });
  afterEach(() => server.close());

  // fields is spread last, so a test states only what differs from the defaults. The default
  // member is looked up at each call, which makes it the ana of the current test and not of an
  // earlier one.
  async function createCrew(fields: Record<string, unknown> = {}, member = ana) {
    const reply = await server.api<CrewJson>('POST', '/crews', {
      token: member.token,
      body: { name: 'Clube do Fusca São Paulo', slug: 'clube-do-fusca-sao-paulo', ...fields },
    });
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
    return reply.body;
  }
  // Without a member the token is undefined, and the request goes out as a visitor's.
  const detail = async (crew: CrewJson, member?: TestMember) =>
    (await server.api<CrewJson>('GET', `/crews/${crew.id}`, { token: member?.token })).body;
  const members = async (crew: CrewJson) =>
    (await server.api<MemberJson[]>('GET', `/crews/${crew.id}/members`)).body;
  const join = (crew: CrewJson, member: TestMember) =>
    server.api<CrewJson>('POST', `/crews/${crew.id}/join`, { token: member.token });
  const leave = (crew: CrewJson, member: TestMember) =>
    server.api<CrewJson>('DELETE', `/crews/${crew.id}/leave`, { token: member.token });
  // Keeps the order of the server's list, so comparing with ['bia:owner', 'caio:member'] checks
  // the order as well as the roles. A member without a profile shows as '?'.
  const roles = async (crew: CrewJson) =>
    (await members(crew)).map((m) => `${m.user?.username ?? '?'}:${m.role}`);

  describe('create', () => {
    it('makes the creator the owner and answers every key', async () => {
      const crew = await createCrew({
        slug: '  clube-do-fusca-sao-paulo ',
        description: 'Encontros mensais no Sambódromo.',
        coverImageUrl: 'https://cdn.example.com/fusca.jpg',
      });
      // The slug was sent with spaces at both ends, so this shows that it is trimmed before it is
      // checked and stored.
      assert.equal(crew.slug, 'clube-do-fusca-sao-paulo');
      assert.equal(crew.createdById, ana.userId);
      assert.deepEqual([crew.membersCount, crew.projectsCount, crew.myRole], [1, 0, 'owner']);
      assert.equal(crew.description, 'Encontros mensais no Sambódromo.');
      // Date.parse gives NaN for text that it cannot read as a date.
      assert.ok(!Number.isNaN(Date.parse(crew.createdAt)));
      assert.deepEqual(await roles(crew), ['ana:owner']);
    });

    it('answers 409 when the slug is taken', async () => {
      await createCrew();
      // A different member and a different name, so the slug is the only thing the two crews have
      // in common.
      const reply = await server.api<{ code: string; message: string }>('POST', '/crews', {
        token: bia.token,
        body: { name: 'Outro clube', slug: 'clube-do-fusca-sao-paulo' },
      });
      assert.equal(reply.status, 409);
      assert.equal(reply.body.code, 'SLUG_TAKEN');
      assert.equal(reply.body.message, 'Esse slug já está em uso. Escolha outro.');
    });

    // Each row spoils one field of an otherwise valid body and names the field that the error must
    // list. The description is 501 characters long, one over the limit.
    const bad: [string, Record<string, unknown>, string][] = [
      ['a two-letter slug', { slug: 'gt' }, 'slug'],
      ['an upper-case slug', { slug: 'Clube-X' }, 'slug'],
      ['a slug with a space', { slug: 'clube x' }, 'slug'],
      ['a slug with an underscore', { slug: 'clube_x' }, 'slug'],
      ['a slug with an accent', { slug: 'clássicos' }, 'slug'],
      ['a one-letter name', { name: 'X' }, 'name'],
      ['a description over 500 characters', { description: 'a'.repeat(501) }, 'description'],
    ];
    for (const [name, fields, field] of bad) {
      it(`refuses ${name}`, async () => {
        const reply = await server.api<{ details: { fields: object } }>('POST', '/crews', {
          token: ana.token,
          body: { name: 'Clube', slug: 'clube', ...fields },
        });
        assert.equal(reply.status, 400);
        // Looks only for the field's key in the error details, so the wording of its message can
        // change freely.
        assert.ok(field in reply.body.details.fields);
      });
    }

    it('accepts hyphens anywhere, as the form does', async () => {
      // Leading, trailing and doubled hyphens must come back unchanged, neither refused nor tidied
      // away.
      assert.equal((await createCrew({ slug: '-clube--x-' })).slug, '-clube--x-');
    });

    it('refuses a visitor', async () => {
      // The body is valid, so the missing token is what earns the 401.
      const reply = await server.api('POST', '/crews', { body: { name: 'Clube', slug: 'clube' } });
      assert.equal(reply.status, 401);
    });
  });

  describe('read', () => {
    it('lists newest first with the viewer’s role', async () => {
      const first = await createCrew({ name: 'Opaleiros', slug: 'opaleiros' });
      // Gives the two crews different creation times. With equal ones, newest first would say
      // nothing about their order.
      server.clock.advance(60);
      // Made by bia, so that ana's list holds one crew she owns and one where her role is null.
      const second = await createCrew({ name: 'Kombeiros', slug: 'kombeiros' }, bia);
      const page = await server.api<PageJson<CrewJson>>('GET', '/crews?limit=30', {
        token: ana.token,
      });
      assert.deepEqual(
        page.body.data.map((c) => [c.slug, c.myRole]),
        [
          [second.slug, null],
          [first.slug, 'owner'],
        ],
      );
      // Two crews fit well within the limit of 30, so there must be no further page.
      assert.equal(page.body.nextCursor, null);
    });

    it('answers myRole null to visitors and non-members', async () => {
      const crew = await createCrew();
      assert.equal((await detail(crew)).myRole, null);
      assert.equal((await detail(crew, bia)).myRole, null);
    });

    it('answers 404 for an unknown crew', async () => {
      for (const path of ['/crews/nope', '/crews/nope/members']) {
        assert.equal((await server.api('GET', path)).status, 404);
      }
      assert.equal(
        (await server.api('POST', '/crews/nope/join', { token: ana.token })).status,
        404,
      );
    });

    it('counts the projects of the current members', async () => {
      const crew = await createCrew();
      await createProject(server, ana);
      // These projects exist before bia joins, and must count all the same: the total follows who
      // is a member now, not when a project was made. With one from ana and two from bia it is 3,
      // and back to 1 once bia has left.
      await createProject(server, bia);
      await createProject(server, bia);
      await join(crew, bia);
      assert.equal((await detail(crew)).projectsCount, 3);
      await leave(crew, bia);
      assert.equal((await detail(crew)).projectsCount, 1);
    });
  });

  describe('join and leave', () => {
    it('adds a member once and lists members with roles and profiles, owner first', async () => {
      const crew = await createCrew();
      const joined = await join(crew, bia);
      assert.equal(joined.status, 200);
      assert.deepEqual([joined.body.myRole, joined.body.membersCount], ['member', 2]);
      // Joining again is answered like a success and leaves the count at 2, so a repeated tap or a
      // resent request does no harm.
      assert.equal((await join(crew, bia)).body.membersCount, 2);
      // Puts caio's joining later than bia's, so that their order in the list is settled by time.
      server.clock.advance(60);
      await join(crew, caio);
      const list = await members(crew);
      assert.deepEqual(
        list.map((m) => [m.user?.username, m.role]),
        [
          ['ana', 'owner'],
          ['bia', 'member'],
          ['caio', 'member'],
        ],
      );
      assert.ok(list.every((m) => m.crewId === crew.id && typeof m.joinedAt === 'string'));
      assert.equal(list[1].userId, bia.userId);
    });

    it('lets a member leave; leaving again changes nothing', async () => {
      const crew = await createCrew();
      await join(crew, bia);
      const left = await leave(crew, bia);
      assert.deepEqual([left.body.myRole, left.body.membersCount], [null, 1]);
      // Leaving a crew that one is no longer in also answers 200, and the list below shows that
      // the owner is untouched.
      assert.equal((await leave(crew, bia)).status, 200);
      assert.deepEqual(await roles(crew), ['ana:owner']);
    });

    it('hands the crew to the longest-standing member when the owner leaves', async () => {
      const crew = await createCrew();
      await join(crew, bia);
      // Without this step bia and caio could share a joining time, and "longest-standing" would
      // not decide between them.
      server.clock.advance(60);
      await join(crew, caio);
      const left = await leave(crew, ana);
      // Three members less one makes 2, and the reply describes the crew after the handover, as
      // seen by ana, who has no role in it any more.
      assert.deepEqual([left.body.myRole, left.body.membersCount], [null, 2]);
      assert.deepEqual(await roles(crew), ['bia:owner', 'caio:member']);
      // Asked again as bia, because the new role has to show in her own view of the crew as well
      // as in the member list.
      assert.equal((await detail(crew, bia)).myRole, 'owner');
    });

    it('keeps a crew whose last member left, and gives it to whoever joins next', async () => {
      const crew = await createCrew();
      await leave(crew, ana);
      // The crew itself must outlive its last member: the list is empty and the count 0, but
      // neither request ends in a 404.
      assert.deepEqual(await members(crew), []);
      assert.equal((await detail(crew)).membersCount, 0);
      // caio gets 'owner' where joining a crew with members gives 'member', so an empty crew does
      // not stay without an owner.
      assert.equal((await join(crew, caio)).body.myRole, 'owner');
    });

    it('refuses visitors', async () => {
      const crew = await createCrew();
      assert.equal((await server.api('POST', `/crews/${crew.id}/join`)).status, 401);
      assert.equal((await server.api('DELETE', `/crews/${crew.id}/leave`)).status, 401);
    });
  });
});
