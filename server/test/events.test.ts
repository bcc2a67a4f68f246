/*
 * Drives the events API over HTTP against a test server and checks creation, validation, listing,
 * presence and editing through its JSON replies. Tests in the main suite each get a new server and
 * four members, so a list holds just the events that test created. Event times are built as
 * offsets from the server's clock, and a test makes time pass by advancing that clock. An event
 * without an end counts as running for six hours from its start, and much of the arithmetic below
 * rests on that rule.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { createMember, type TestMember } from './helpers/members';
import { startTestServer, type TestServer } from './helpers/server';
import type { PageJson } from './helpers/content';

/**
 * The event as the API sends it. Instants arrive as UTC ISO strings, and isRsvped belongs to the
 * member whose token made the request, so two viewers may get different values for the same event.
 */
interface EventJson {
  id: string;
  title: string;
  description: string | null;
  category: string;
  organizerId: string;
  organizer: { userId: string; username: string } | null;
  coverImageUrl: string | null;
  startsAt: string;
  endsAt: string | null;
  street: string;
  number: string;
  neighborhood: string;
  city: string;
  state: string;
  capacity: number | null;
  rsvpCount: number;
  isRsvped: boolean;
  createdAt: string;
}

/**
 * A successful reply carries the count. The code and message are optional because they are read
 * from refusals, whose status is 409 in these tests.
 */
interface RsvpJson {
  rsvpCount: number;
  code?: string;
  message?: string;
}

/**
 * Milliseconds, to match at() and clock.now(). The clock's advance() takes seconds instead, so
 * these constants must not be passed to it.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('events', () => {
  let server: TestServer;
  let organizer: TestMember;
  let ana: TestMember;
  let bia: TestMember;
  let caio: TestMember;

  // Runs before each test, so clock moves and stored events never leak from one test to the next.
  // The exact list comparisons below depend on starting with no events.
  beforeEach(async () => {
    // Tokens that outlive the clock moves of these tests.
    server = await startTestServer({ accessTokenTtl: 30 * 24 * 3600 });
    organizer = await createMember(server, 'organizer', 'Olavo Organizador');
    ana = await createMember(server, 'ana');
    bia = await createMember(server, 'bia');
    caio = await createMember(server, 'caio');
  });
  afterEach(() => server.close());

  /** An instant relative to the server's (test) clock. */
  const at = (offsetMs: number) => new Date(server.clock.now() + offsetMs).toISOString();

  // Posts a valid event and returns the stored form. The given fields are spread last, so they
  // override the defaults, and a key sent as null reaches the server as null. The state default is
  // lower case on purpose of the checks: the server answers it as 'SP'. Without an endsAt among
  // the fields, the event is open-ended.
  async function createEvent(fields: Record<string, unknown> = {}, member = organizer) {
    const reply = await server.api<EventJson>('POST', '/events', {
      token: member.token,
      body: {
        title: 'Encontro no Ibirapuera',
        category: 'meetup',
        startsAt: at(24 * HOUR),
        street: 'Av. Pedro Álvares Cabral',
        number: 's/n',
        neighborhood: 'Vila Mariana',
        city: 'São Paulo',
        state: 'sp',
        ...fields,
      },
    });
    // Fails at the creation itself, printing the server's reply, so a broken setup does not show
    // up later as a puzzling list or count.
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
    return reply.body;
  }

  // Returns titles in the order the server lists them, asked as a visitor. The limit of 30 exceeds
  // the number of events in any test here, so one page is the whole list.
  const list = async (when: string) =>
    (await server.api<PageJson<EventJson>>('GET', `/events?when=${when}&limit=30`)).body.data.map(
      (e) => e.title,
    );

  describe('records', () => {
    // Sends times with a -03:00 offset to check that they come back converted to UTC: 09:30
    // becomes 12:30Z and 13:00 becomes 16:00Z.
    it('answers a created event with every key the client reads', async () => {
      const event = await createEvent({
        description: 'Café e carros.',
        startsAt: '2026-06-13T09:30:00-03:00',
        endsAt: '2026-06-13T13:00:00-03:00',
        capacity: 50,
        coverImageUrl: 'https://cdn.example.com/ibira.jpg',
      });
      assert.equal(event.startsAt, '2026-06-13T12:30:00.000Z');
      assert.equal(event.endsAt, '2026-06-13T16:00:00.000Z');
      assert.equal(event.state, 'SP');
      assert.equal(event.organizerId, organizer.userId);
      assert.equal(event.organizer?.username, 'organizer');
      assert.deepEqual(
        [event.capacity, event.rsvpCount, event.isRsvped, event.category],
        [50, 0, false, 'meetup'],
      );
      // Read with the organizer's token, the same viewer that created the event, because isRsvped
      // depends on who asks. The two bodies must then match key for key.
      const detail = await server.api<EventJson>('GET', `/events/${event.id}`, {
        token: organizer.token,
      });
      assert.deepEqual(detail.body, event);
    });

    // Each row gives a test name, the fields to send and the key the error must name. The fields
    // are functions because at() reads server.clock, and the server does not exist yet while this
    // table is built; it is started in beforeEach.
    const bad: [string, () => Record<string, unknown>, string][] = [
      ['a one-letter title', () => ({ title: 'x' }), 'title'],
      ['an unknown category', () => ({ category: 'drift' }), 'category'],
      ['a start that is not an instant', () => ({ startsAt: 'amanhã' }), 'startsAt'],
      ['an end before the start', () => ({ startsAt: at(2 * HOUR), endsAt: at(HOUR) }), 'endsAt'],
      ['a capacity of zero', () => ({ capacity: 0 }), 'capacity'],
      ['a negative capacity', () => ({ capacity: -5 }), 'capacity'],
      ['a three-letter UF', () => ({ state: 'SPX' }), 'state'],
    ];
    for (const [name, fields, field] of bad) {
      it(`refuses ${name} with 400 naming the field`, async () => {
        // The row's fields go over a short base body. A 400 alone would not show which value was
        // refused, so the check below also looks for the expected key among the reported fields.
        const reply = await server.api<{ details: { fields: object } }>('POST', '/events', {
          token: organizer.token,
          body: { title: 'Encontro', category: 'meetup', startsAt: at(HOUR), ...fields() },
        });
        assert.equal(reply.status, 400);
        assert.ok(field in reply.body.details.fields, JSON.stringify(reply.body));
      });
    }

    // Each passes the ISO 8601 format check; none names an instant with a four-digit UTC year.
    const notAnInstant: [string, string][] = [
      ['an offset of +24:00', '2026-06-13T09:30:00+24:00'],
      ['an offset of +99:00', '2026-06-13T09:30:00+99:00'],
      ['an offset that moves the year before 0000', '0000-01-01T00:30:00+01:00'],
      ['an offset that moves the year past 9999', '9999-12-31T23:30:00-01:00'],
    ];
    // The last two dates fail through their offsets. Half past midnight on 1 January 0000 at
    // +01:00 is 23:30 of the year before in UTC, and 23:30 on 31 December 9999 at -01:00 is 00:30
    // on 1 January 10000.
    describe('dates that name no storable instant', () => {
      for (const [name, date] of notAnInstant) {
        it(`refuses ${name} with 400 on create and edit, and stores nothing`, async () => {
          const created = await server.api<{ code: string; details: { fields: object } }>(
            'POST',
            '/events',
            { token: organizer.token, body: { title: 'Encontro', startsAt: date } },
          );
          assert.equal(created.status, 400, JSON.stringify(created.body));
          assert.ok('startsAt' in created.body.details.fields);

          // A valid event for the edits to aim at. It is also the single row expected at the end,
          // which shows that the refused creation above left nothing behind.
          const event = await createEvent({ startsAt: at(HOUR) });
          // Both date keys are tried one at a time, so each must be checked on its own and be
          // named in its own error.
          for (const field of ['startsAt', 'endsAt']) {
            const edited = await server.api<{ details: { fields: object } }>(
              'PATCH',
              `/events/${event.id}`,
              { token: organizer.token, body: { [field]: date } },
            );
            assert.equal(edited.status, 400, JSON.stringify(edited.body));
            assert.ok(field in edited.body.details.fields);
          }
          // The start is unchanged and the end is still null, as createEvent sent none, so neither
          // refused edit wrote its date.
          const stored = await server.api<EventJson>('GET', `/events/${event.id}`);
          assert.deepEqual([stored.body.startsAt, stored.body.endsAt], [event.startsAt, null]);
          assert.deepEqual(await list('all'), ['Encontro no Ibirapuera']);
        });
      }

      // The six-hour rule takes this event's end past the last four-digit year: 23:00Z plus six
      // hours is 05:00 on 1 January 10000. JavaScript writes that instant as
      // +010000-01-01T05:00:00.000Z, which sorts as text before any 9999 date, so comparing such
      // strings would wrongly put the event in the past.
      it('keeps an open-ended event in the last hours of 9999 upcoming', async () => {
        const event = await createEvent({
          title: 'Fim dos tempos',
          startsAt: '9999-12-31T20:00:00-03:00',
        });
        assert.equal(event.startsAt, '9999-12-31T23:00:00.000Z');
        assert.deepEqual(await list('upcoming'), ['Fim dos tempos']);
        assert.deepEqual(await list('past'), []);
      });
    });

    // The filter takes upcoming, past or all; another word is refused instead of falling back to a
    // default list.
    it('answers 404 for an unknown event and refuses a bad filter', async () => {
      assert.equal((await server.api('GET', '/events/nope')).status, 404);
      assert.equal((await server.api('GET', '/events?when=soon')).status, 400);
    });
  });

  describe('upcoming and past', () => {
    // Events are placed a minute on either side of each boundary. For those without an end, 5h59
    // ago leaves one minute to run, 6h ago ends right now, and 6h01 ago ended a minute back. The
    // exact case relies on the test clock standing still between the creation and the listing.
    it('splits around the end, or six hours after the start when there is no end', async () => {
      await createEvent({ title: 'sem fim, 5h59 atrás', startsAt: at(-(6 * HOUR - MINUTE)) });
      await createEvent({ title: 'sem fim, 6h em ponto', startsAt: at(-6 * HOUR) });
      await createEvent({ title: 'sem fim, 6h01 atrás', startsAt: at(-(6 * HOUR + MINUTE)) });
      // This one and the next have an explicit end, so the six-hour rule must not apply: they
      // began 48 and 72 hours ago, yet one is over and the other is still on.
      await createEvent({
        title: 'acabou há 1 min',
        startsAt: at(-48 * HOUR),
        endsAt: at(-MINUTE),
      });
      await createEvent({
        title: 'três dias, acaba em 1 min',
        startsAt: at(-72 * HOUR),
        endsAt: at(MINUTE),
      });
      await createEvent({ title: 'daqui a 2h', startsAt: at(2 * HOUR) });
      await createEvent({ title: 'amanhã', startsAt: at(24 * HOUR) });

      // Upcoming runs from the earliest start to the latest, so the three-day event comes first
      // although it is still running. The event whose end equals the present instant still counts
      // as upcoming.
      assert.deepEqual(await list('upcoming'), [
        'três dias, acaba em 1 min',
        'sem fim, 6h em ponto',
        'sem fim, 5h59 atrás',
        'daqui a 2h',
        'amanhã',
      ]);
      // Past runs the other way, latest start first. Both events here ended one minute ago, so the
      // order comes from their starts: 6h01 ago before 48h ago.
      assert.deepEqual(await list('past'), ['sem fim, 6h01 atrás', 'acabou há 1 min']);
      // The full list also runs from the latest start to the earliest, mixing events that are over
      // with those ahead.
      assert.deepEqual(await list('all'), [
        'amanhã',
        'daqui a 2h',
        'sem fim, 5h59 atrás',
        'sem fim, 6h em ponto',
        'sem fim, 6h01 atrás',
        'acabou há 1 min',
        'três dias, acaba em 1 min',
      ]);
      // Without a filter the list shows what is still ahead.
      const plain = await server.api<PageJson<EventJson>>('GET', '/events');
      // Five of the seven events, the same number as in the upcoming list above.
      assert.equal(plain.body.data.length, 5);

      // Advances two minutes, given in seconds. The three events that had at most one minute left
      // are now over, and no request edits them: the split follows from the clock at the time of
      // listing.
      server.clock.advance(2 * 60);
      assert.deepEqual(await list('upcoming'), ['daqui a 2h', 'amanhã']);
      assert.deepEqual(await list('past'), [
        'sem fim, 5h59 atrás',
        'sem fim, 6h em ponto',
        'sem fim, 6h01 atrás',
        'acabou há 1 min',
        'três dias, acaba em 1 min',
      ]);
    });

    it('pages through upcoming events soonest first with the cursor', async () => {
      // Created out of order, so a list that merely followed insertion would not match the
      // expected titles.
      for (const hours of [5, 1, 3, 2, 4]) {
        await createEvent({ title: `+${hours}h`, startsAt: at(hours * HOUR) });
      }
      const titles: string[] = [];
      let cursor: string | null = null;
      // The first request has no cursor, and a null nextCursor ends the loop. Five events at two a
      // page make pages of 2, 2 and 1. The cursor is encoded because it travels in the query
      // string and its characters are the server's choice.
      do {
        const query: string = cursor ? `&cursor=${encodeURIComponent(cursor)}` : '';
        const page = await server.api<PageJson<EventJson>>(
          'GET',
          `/events?when=upcoming&limit=2${query}`,
        );
        titles.push(...page.body.data.map((e) => e.title));
        cursor = page.body.nextCursor;
      } while (cursor !== null);
      assert.deepEqual(titles, ['+1h', '+2h', '+3h', '+4h', '+5h']);
    });

    // Events that start at the same instant are told apart by id: none is skipped or repeated.
    for (const [when, offsets] of [
      ['upcoming', [HOUR, HOUR, HOUR, 2 * HOUR, 2 * HOUR]],
      ['past', [-8 * HOUR, -8 * HOUR, -8 * HOUR, -9 * HOUR, -9 * HOUR]],
    ] as const) {
      // Pages of two cut through both groups of equal starts: the first break falls between the
      // second and third of the three events, the next between the two that remain. A cursor
      // holding just the start time would skip or repeat events there. The past offsets are eight
      // and nine hours, beyond the six an open-ended event lasts.
      it(`pages through ${when} events sharing start times, each once, in order`, async () => {
        for (const [index, offset] of offsets.entries()) {
          await createEvent({ title: `evento ${index}`, startsAt: at(offset) });
        }
        // The same list in one page gives the reference order for the paged ids.
        const whole = await server.api<PageJson<EventJson>>('GET', `/events?when=${when}&limit=30`);
        const pages: string[] = [];
        let cursor: string | null = null;
        do {
          const query: string = cursor ? `&cursor=${encodeURIComponent(cursor)}` : '';
          const page = await server.api<PageJson<EventJson>>(
            'GET',
            `/events?when=${when}&limit=2${query}`,
          );
          pages.push(...page.body.data.map((e) => e.id));
          cursor = page.body.nextCursor;
        } while (cursor !== null);
        // Checked against the number created, since two lists missing the same event would still
        // equal each other.
        assert.equal(whole.body.data.length, offsets.length);
        assert.deepEqual(
          pages,
          whole.body.data.map((e) => e.id),
        );
        const starts = whole.body.data.map((e) => e.startsAt);
        // Copied first because sort() reorders in place. These ISO strings share one format and
        // UTC, so sorting them as text sorts them by time. Only the starts are compared here; the
        // order within a tie is covered by the id comparison above.
        const sorted = [...starts].sort();
        assert.deepEqual(starts, when === 'upcoming' ? sorted : sorted.reverse());
      });
    }
  });

  describe('RSVP', () => {
    // Both helpers return the whole reply without checking its status, because several tests
    // expect a refusal.
    const rsvp = (event: EventJson, member: TestMember) =>
      server.api<RsvpJson>('POST', `/events/${event.id}/rsvp`, { token: member.token });
    const cancel = (event: EventJson, member: TestMember) =>
      server.api<RsvpJson>('DELETE', `/events/${event.id}/rsvp`, { token: member.token });

    // Repeating either request succeeds without changing anything: a second confirmation leaves
    // the count at 1, and a second cancellation leaves bia's place as the 1 that remains.
    it('confirms and cancels presence, counting each member once', async () => {
      const event = await createEvent();
      assert.equal((await rsvp(event, ana)).body.rsvpCount, 1);
      assert.equal((await rsvp(event, ana)).body.rsvpCount, 1);
      assert.equal((await rsvp(event, bia)).body.rsvpCount, 2);
      // The count is shared by all viewers, while isRsvped is true for ana, who confirmed, and
      // false for caio, who did not.
      const seen = await server.api<EventJson>('GET', `/events/${event.id}`, { token: ana.token });
      assert.deepEqual([seen.body.isRsvped, seen.body.rsvpCount], [true, 2]);
      const other = await server.api<EventJson>('GET', `/events/${event.id}`, {
        token: caio.token,
      });
      assert.equal(other.body.isRsvped, false);
      assert.equal((await cancel(event, ana)).body.rsvpCount, 1);
      assert.equal((await cancel(event, ana)).body.rsvpCount, 1);
    });

    // Two places, taken by ana and bia, so caio is the first over the limit. The message is
    // compared word for word because it is text for the member.
    it('refuses a new confirmation when the event is full, with a clear message', async () => {
      const event = await createEvent({ capacity: 2 });
      await rsvp(event, ana);
      await rsvp(event, bia);
      const full = await rsvp(event, caio);
      assert.equal(full.status, 409);
      assert.equal(full.body.code, 'EVENT_FULL');
      assert.equal(full.body.message, 'Evento lotado: não há mais vagas.');
      // Someone already in keeps their place; a cancellation frees one.
      assert.equal((await rsvp(event, ana)).status, 200);
      await cancel(event, bia);
      // The count is 2 again: ana kept her place and caio took the one bia gave up.
      assert.equal((await rsvp(event, caio)).body.rsvpCount, 2);
    });

    it('gives the last place to one of several members confirming at once', async () => {
      const event = await createEvent({ capacity: 1 });
      // All three requests are started before any is awaited, so they compete for one place. Which
      // member wins is left open, hence the sorted statuses. The stored count is read afterwards,
      // as replies alone would not reveal an overfilled event.
      const replies = await Promise.all([rsvp(event, ana), rsvp(event, bia), rsvp(event, caio)]);
      assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409, 409]);
      const detail = await server.api<EventJson>('GET', `/events/${event.id}`);
      assert.equal(detail.body.rsvpCount, 1);
    });

    it('refuses confirming or cancelling presence once the event is over', async () => {
      const event = await createEvent({ startsAt: at(HOUR) });
      await rsvp(event, ana);
      // The event starts in one hour and has no end, so it is over seven hours from now; one more
      // second puts the clock clearly past that point.
      server.clock.advance(7 * 3600 + 1);
      const fresh = await createMember(server, 'atrasado');
      // The array awaits its entries in order, so both requests are finished before the first
      // check. Confirming and cancelling get the same refusal.
      for (const reply of [await rsvp(event, fresh), await cancel(event, ana)]) {
        assert.equal(reply.status, 409);
        assert.equal(reply.body.code, 'EVENT_OVER');
        assert.equal(reply.body.message, 'Este evento já terminou.');
      }
      const detail = await server.api<EventJson>('GET', `/events/${event.id}`);
      // Still 1: the newcomer was not added and ana was not removed.
      assert.equal(detail.body.rsvpCount, 1);
    });

    it('refuses visitors (401) and unknown events (404)', async () => {
      const event = await createEvent();
      assert.equal((await server.api('POST', `/events/${event.id}/rsvp`)).status, 401);
      // The copy changes just the id, which is the one part of the event that the helper puts in
      // the path.
      assert.equal((await rsvp({ ...event, id: 'nope' }, ana)).status, 404);
    });
    it('refuses a capacity below the presences already confirmed, naming their count', async () => {
      const event = await createEvent({ capacity: 10 });
      for (const member of [ana, bia, caio]) await rsvp(event, member);
      // Sends a new title along with the capacity, so a refused edit that wrote some of its keys
      // would be noticed in the stored event.
      const edit = (capacity: number | null) =>
        server.api<EventJson & RsvpJson>('PATCH', `/events/${event.id}`, {
          token: organizer.token,
          body: { title: 'Encontro lotado', capacity },
        });
      // Both values lie below the three confirmed presences, and the message must name that count,
      // not the capacity asked for.
      for (const capacity of [1, 2]) {
        const refused = await edit(capacity);
        assert.equal(refused.status, 409, JSON.stringify(refused.body));
        assert.equal(refused.body.code, 'CAPACITY_BELOW_ATTENDANCE');
        assert.equal(
          refused.body.message,
          'A capacidade não pode ficar abaixo das 3 presenças já confirmadas.',
        );
      }
      // Nothing of the refused edit was kept.
      const detail = await server.api<EventJson>('GET', `/events/${event.id}`);
      assert.deepEqual(
        [detail.body.title, detail.body.capacity, detail.body.rsvpCount],
        ['Encontro no Ibirapuera', 10, 3],
      );
      // A capacity equal to the count is accepted, since nobody loses a place, and null removes
      // the limit.
      assert.equal((await edit(3)).body.capacity, 3);
      assert.equal((await edit(null)).body.capacity, null);

      // Once presences are cancelled, the capacity may come down to what is left.
      await cancel(event, bia);
      // Two presences are left after bia cancels, so the value 2 that was refused before is now
      // allowed.
      assert.equal((await edit(2)).status, 200);
    });
  });

  describe('changes', () => {
    it('lets only the organizer edit or delete', async () => {
      const event = await createEvent();
      // Method, token and expected status. A signed-in member who is not the organizer gets 403,
      // and a visitor without a token gets 401.
      const cases: [string, string | null, number][] = [
        ['PATCH', ana.token, 403],
        ['DELETE', ana.token, 403],
        ['PATCH', null, 401],
        ['DELETE', null, 401],
      ];
      for (const [method, token, status] of cases) {
        const reply = await server.api(method, `/events/${event.id}`, {
          token,
          body: method === 'PATCH' ? { title: 'Sequestrado' } : undefined,
        });
        assert.equal(reply.status, status, `${method} ${token ? 'member' : 'visitor'}`);
      }
      // Getting the old title back shows two things at once: the edits changed nothing and the
      // deletes did not remove the event.
      assert.equal(
        (await server.api<EventJson>('GET', `/events/${event.id}`)).body.title,
        event.title,
      );
      // The organizer's delete comes last, as the refusals above need the event to exist.
      const deleted = await server.api('DELETE', `/events/${event.id}`, { token: organizer.token });
      assert.equal(deleted.status, 204);
      assert.equal((await server.api('GET', `/events/${event.id}`)).status, 404);
    });

    it('leaves absent keys alone, clears keys sent as null, and re-sorts by the new times', async () => {
      // Both times are in the past, so the event starts out as over. Later steps change its end
      // without touching its start.
      const event = await createEvent({
        title: 'Track day',
        category: 'trackday',
        description: 'Interlagos',
        startsAt: at(-3 * HOUR),
        endsAt: at(-HOUR),
        capacity: 30,
      });
      assert.deepEqual(await list('past'), ['Track day']);

      const renamed = await server.api<EventJson>('PATCH', `/events/${event.id}`, {
        token: organizer.token,
        body: { title: 'Track day noturno' },
      });
      assert.equal(renamed.status, 200);
      // The edit sent just a title, so the other values must be those from creation, including the
      // city that createEvent filled in.
      assert.deepEqual(
        [renamed.body.description, renamed.body.capacity, renamed.body.endsAt, renamed.body.city],
        ['Interlagos', 30, event.endsAt, 'São Paulo'],
      );

      // Null is a value here and not the same as leaving the key out: it empties the end, the
      // capacity and the description.
      const cleared = await server.api<EventJson>('PATCH', `/events/${event.id}`, {
        token: organizer.token,
        body: { endsAt: null, capacity: null, description: null },
      });
      assert.deepEqual(
        [cleared.body.endsAt, cleared.body.capacity, cleared.body.description],
        [null, null, null],
      );
      // Without an end it runs six hours from its start, so it is on again.
      assert.deepEqual(await list('upcoming'), ['Track day noturno']);

      // The body carries no start, so the new end has to be compared with the stored one: four
      // hours ago is before the start three hours ago.
      const badEnd = await server.api('PATCH', `/events/${event.id}`, {
        token: organizer.token,
        body: { endsAt: at(-4 * HOUR) },
      });
      assert.equal(badEnd.status, 400);
    });
  });
});

// Nothing is written in this suite, so one server is started for it as a whole.
describe('events on an empty server', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers an empty page', async () => {
    const reply = await server.api('GET', '/events?when=upcoming&limit=30');
    // An empty result is still a page, with an empty array and a null cursor, so a client's paging
    // loop ends after one request.
    assert.deepEqual(reply.body, { data: [], nextCursor: null });
  });
});
