/*
 * Pins down how event records are read from server JSON and how event payloads are written back,
 * with the category table, address texts and past check in between. Reading tests start from a
 * minimal valid record and add or spoil single keys; writing tests compare a full payload with a
 * bare one. Times are the delicate part: they enter as ISO texts or local date-times and are
 * compared as UTC instants, so the results depend on the device zone set at the top.
 */
import { DateTime, Settings } from 'luxon';

import { asSent } from '@/testing/network/sentBodies';

import { EventCategory, eventCategoryFromString, eventCategoryLabel } from './EventCategory';
import { EventPayload } from './EventPayload';
import { EventSummary } from './EventSummary';

// A device in São Paulo (UTC−3, no daylight saving): every local time below is read there. Set
// before the fixtures are built; luxon's zone is what the records and payloads use as "local".
const deviceZone = Settings.defaultZone;
// Luxon reads this default when it builds a date-time, so 15:00 without an offset means 18:00 UTC
// throughout these tests.
Settings.defaultZone = 'America/Sao_Paulo';
// The setting is global to luxon, so the zone found at the start is put back once the tests are
// done.
afterAll(() => {
  Settings.defaultZone = deviceZone;
});

/**
 * The smallest record that can be read. Tests that need a failure remove or spoil one of these
 * keys, so nothing else can be the cause.
 */
const required = {
  id: 'e1',
  title: 'Encontro no Ibirapuera',
  organizerId: 'u2',
  startsAt: '2026-06-13T12:30:00.000Z',
  createdAt: '2026-05-01T10:00:00.000Z',
};

/**
 * Later keys win in the spread, so an extra replaces the required value, and an extra of undefined
 * takes it away.
 */
const read = (extra: Record<string, unknown> = {}) =>
  EventSummary.fromJson({ ...required, ...extra });

describe('EventCategory', () => {
  // The last four rows have no exact match: a capital letter, an added underscore, an empty text
  // and an unknown word all fall back to other.
  it.each([
    ['meetup', EventCategory.meetup],
    ['trackday', EventCategory.trackday],
    ['exhibition', EventCategory.exhibition],
    ['race', EventCategory.race],
    ['classic', EventCategory.classic],
    ['other', EventCategory.other],
    ['Meetup', EventCategory.other],
    ['track_day', EventCategory.other],
    ['', EventCategory.other],
    ['drift', EventCategory.other],
  ])('reads %p as %p', (text, category) => {
    expect(eventCategoryFromString(text)).toBe(category);
  });

  it('labels every category in pt-BR', () => {
    // Object.values follows declaration order, so the expected labels must stay in the order in
    // which the categories are declared.
    expect(Object.values(EventCategory).map(eventCategoryLabel)).toEqual([
      'Encontro',
      'Track day',
      'Exposição',
      'Corrida',
      'Clássicos',
      'Outro',
    ]);
  });
});

describe('EventSummary.fromJson', () => {
  // Description, cover, end and capacity default to null, but the address parts to empty text and
  // the confirmations to 0. An unknown isRsvped stays null, distinct from false.
  it('fills the defaults of every optional key', () => {
    const event = read();
    expect(event).toMatchObject({
      description: null,
      category: EventCategory.other,
      organizer: null,
      coverImageUrl: null,
      endsAt: null,
      street: '',
      number: '',
      neighborhood: '',
      city: '',
      state: '',
      capacity: null,
      rsvpCount: 0,
      isRsvped: null,
    });
  });

  it.each([
    ['missing', {}],
    ['null', { category: null }],
    ['not in the table', { category: 'drift' }],
  ])('reads a category that is %s as other', (_case, extra) => {
    expect(read(extra).category).toBe(EventCategory.other);
  });

  // Capacity 50.9 becomes 50. Confirmations also have a floor: -2.5 would truncate to -2, yet
  // reads as 0. A capacity of 0 is kept as a real value and not turned into null.
  it.each([
    ['capacity 50.9', { capacity: 50.9 }, { capacity: 50, rsvpCount: 0 }],
    ['capacity null', { capacity: null }, { capacity: null, rsvpCount: 0 }],
    [
      '-2.5 confirmations, as none',
      { rsvpCount: -2.5, capacity: 0 },
      { capacity: 0, rsvpCount: 0 },
    ],
    ['12.0 confirmations', { rsvpCount: 12.0 }, { capacity: null, rsvpCount: 12 }],
  ])('truncates the numbers toward zero: %s', (_case, extra, expected) => {
    expect(read(extra)).toMatchObject(expected);
  });

  // 09:30 at -03:00 is 12:30 UTC by its own offset. The end has no offset, so 15:00 is taken in
  // the device zone and becomes 18:00 UTC.
  it('keeps the zone written in the reply and reads a time without one as local time', () => {
    const event = read({
      startsAt: '2026-06-13T09:30:00-03:00',
      endsAt: '2026-06-13T15:00:00',
    });
    expect(event.startsAt.toUTC().toISO()).toBe('2026-06-13T12:30:00.000Z');
    expect(event.endsAt?.toUTC().toISO()).toBe('2026-06-13T18:00:00.000Z');
  });

  it('reads the organizer record when there is one', () => {
    const organizer = { id: 'p2', userId: 'u2', displayName: 'Marina', username: 'marina' };
    expect(read({ organizer }).organizer).toMatchObject({ displayName: 'Marina' });
  });

  // A wrong type is stricter than an unknown value: the category "drift" reads as other, but the
  // category 3 rejects the whole record. Optional keys are no exception, as capacity and isRsvped
  // show.
  it.each([
    ['without "createdAt"', { createdAt: undefined }],
    ['without "organizerId"', { organizerId: undefined }],
    ['with a malformed "startsAt"', { startsAt: 'sábado de manhã' }],
    ['with a malformed "createdAt"', { createdAt: '2026-13-40' }],
    ['with a numeric title', { title: 7 }],
    ['with capacity as text', { capacity: '30' }],
    ['with a category that is a number', { category: 3 }],
    ['with a flag given as text', { isRsvped: 'yes' }],
  ])('fails as a whole %s', (_case, extra) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => read(extra)).toThrow(TypeError);
  });
});

describe('EventSummary addresses', () => {
  it('joins the full address with its separators and the short one with a comma', () => {
    const event = read({
      street: 'Rua Augusta',
      number: '1500',
      neighborhood: 'Consolação',
      city: 'São Paulo',
      state: 'SP',
    });
    expect(EventSummary.addressFull(event)).toBe('Rua Augusta, 1500 — Consolação, São Paulo/SP');
    expect(EventSummary.addressShort(event)).toBe('São Paulo, SP');
  });

  // Missing parts are empty texts and the separators are not dropped. The two spaces after the
  // first comma are the one that follows it and the one before the dash, with the empty number
  // between them.
  it('keeps the separators alone when every address key is missing', () => {
    const event = read();
    expect(EventSummary.addressFull(event)).toBe(',  — , /');
    expect(EventSummary.addressShort(event)).toBe(', ');
  });
});

describe('EventSummary.isPast', () => {
  // A fixed clock handed to isPast, so these cases do not depend on when the tests run.
  const now = DateTime.fromISO('2026-06-13T20:00:00.000Z');
  // Negative minutes lie ahead: ago(-60) is one hour after now.
  const ago = (minutes: number) => now.minus({ minutes }).toISO();

  // Without an end, an event counts as past about six hours after its start: 359 minutes is not
  // yet, 361 is. With an end, the end alone decides, so an event begun two days ago is still on.
  // The last row ends at 04:59 on the 14th at +09:00, which is 19:59 UTC on the 13th, one minute
  // before now; comparing the written dates would get it wrong.
  it.each([
    ['started 5 h 59 min ago, no end', { startsAt: ago(359) }, false],
    ['started 6 h 1 min ago, no end', { startsAt: ago(361) }, true],
    ['starts in an hour, no end', { startsAt: ago(-60) }, false],
    [
      'ended one second ago',
      { startsAt: ago(30), endsAt: now.minus({ seconds: 1 }).toISO() },
      true,
    ],
    ['ends in a minute after two days', { startsAt: ago(2 * 24 * 60), endsAt: ago(-1) }, false],
    [
      'ended a minute ago, started in another zone',
      { startsAt: '2026-06-13T10:00:00+09:00', endsAt: '2026-06-14T04:59:00+09:00' },
      true,
    ],
  ])('an event that %s: %p', (_case, extra, past) => {
    expect(EventSummary.isPast(read(extra), now)).toBe(past);
  });

  // No clock is passed here, so isPast has to take the current time itself. The same event object
  // must change its answer without being read again.
  it('reads the clock each time it is asked', () => {
    const event = read({ startsAt: DateTime.now().minus({ hours: 5, minutes: 59 }).toISO() });
    expect(EventSummary.isPast(event)).toBe(false);
    // Moves the clock two minutes on, from 5 h 59 min after the start to 6 h 1 min, just over the
    // limit.
    jest.useFakeTimers({ now: Date.now() + 2 * 60_000 });
    try {
      expect(EventSummary.isPast(event)).toBe(true);
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock running for
      // later tests.
      jest.useRealTimers();
    }
  });
});

describe('EventPayload', () => {
  // Both times are local and cross midnight somewhere: the start changes day when written in UTC,
  // and the end is already on the next local day.
  const payload: EventPayload = {
    title: 'Track day',
    description: 'Briefing às 7h',
    category: EventCategory.trackday,
    coverImageUrl: 'http://127.0.0.1/media/capa.jpg',
    startsAt: DateTime.local(2026, 6, 13, 21, 0),
    endsAt: DateTime.local(2026, 6, 14, 2, 30),
    street: 'Av. Senador Teotônio Vilela',
    number: '261',
    neighborhood: 'Interlagos',
    city: 'São Paulo',
    state: 'SP',
    capacity: 30,
  };
  // Each optional value is absent in its own way, null or empty text, while title, category and
  // start stay. The address parts are emptied as well, to show that they are still written.
  const bare: EventPayload = {
    ...payload,
    description: '',
    coverImageUrl: null,
    endsAt: null,
    street: '',
    number: '',
    neighborhood: '',
    city: '',
    state: '',
    capacity: null,
  };

  // The end moves by the same three hours: 02:30 local on the 14th is written as 05:30 UTC.
  it('writes every value, a local 21:00 at UTC−3 as 00:00 of the next day in UTC', () => {
    expect(asSent(EventPayload.toJson(payload))).toEqual({
      title: 'Track day',
      description: 'Briefing às 7h',
      category: 'trackday',
      coverImageUrl: 'http://127.0.0.1/media/capa.jpg',
      startsAt: '2026-06-14T00:00:00.000Z',
      endsAt: '2026-06-14T05:30:00.000Z',
      street: 'Av. Senador Teotônio Vilela',
      number: '261',
      neighborhood: 'Interlagos',
      city: 'São Paulo',
      state: 'SP',
      capacity: 30,
    });
  });

  it('leaves out an empty description and a missing cover, end and capacity on create', () => {
    expect(EventPayload.toJson(bare)).toEqual({
      title: 'Track day',
      category: 'trackday',
      startsAt: '2026-06-14T00:00:00.000Z',
      street: '',
      number: '',
      neighborhood: '',
      city: '',
      state: '',
    });
    // An empty cover text counts as no cover, just like null, so the key is left out.
    expect(EventPayload.toJson({ ...bare, coverImageUrl: '' })).not.toHaveProperty('coverImageUrl');
  });

  // The same bare payload as on create, but here absence has to be spelled out as null for the
  // server to drop its old value.
  it('writes null for a cleared description, cover and capacity on an edit', () => {
    const json = EventPayload.toUpdateJson(bare);
    expect(json).toMatchObject({ description: null, coverImageUrl: null, capacity: null });
    // The end is the exception: even on an edit a missing one is left out and not sent as null.
    expect(json).not.toHaveProperty('endsAt');
    // With nothing absent, the two bodies are the same, since create and edit differ only in how
    // they write a missing value.
    expect(EventPayload.toUpdateJson(payload)).toEqual(EventPayload.toJson(payload));
  });
});
