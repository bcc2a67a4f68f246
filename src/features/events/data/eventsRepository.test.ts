/** @jest-environment node */
import { DateTime } from 'luxon';

import { ApiError } from '@/core/models/ApiError';
import { EventCategory } from '@/features/events/data/EventCategory';
import type { EventPayload } from '@/features/events/data/EventPayload';
import { type Handler, json, ScriptedServer } from '@/testing/network/scriptedServer';
import { scriptedClient } from '@/testing/scriptedClient';

import { EventsWhen } from '../EventsFilter';
import { EventsRepository } from './eventsRepository';

/**
 * The server of the running test, shared by `repository`, which sets it, by `sent` and the body
 * checks, which read its requests, and by `afterEach`, which closes it.
 */
let server: ScriptedServer | null = null;

afterEach(async () => {
  // Null when a test failed before its server was set. Clearing the variable afterwards keeps
  // `sent` from reporting the previous test's requests.
  await server?.close();
  server = null;
});

/**
 * Runs the repository over a client whose requests `handler` answers, so paths, headers and bodies
 * are checked as the server received them. Call it once per test: a second call would replace
 * `server`, and the first one would no longer be closed.
 */
async function repository(handler: Handler) {
  const scripted = await scriptedClient(handler);
  server = scripted.server;
  const client = scripted.client;
  return new EventsRepository(client);
}

/**
 * Requests as "METHOD path", query string included. Read it after awaiting the operation; before
 * any server is set it gives an empty list.
 */
const sent = () => (server?.requests ?? []).map((request) => `${request.method} ${request.path}`);

/**
 * An event reply without the optional keys. `extra` is spread last, so it can override a key, and
 * one set to undefined disappears when the reply is written as JSON.
 */
const event = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Evento ${id}`,
  organizerId: 'u2',
  startsAt: '2026-06-13T12:30:00.000Z',
  createdAt: '2026-05-01T10:00:00.000Z',
  ...extra,
});

/**
 * The empty description and the null cover and capacity matter: the same payload must leave keys
 * out on create but send nulls on update.
 */
const payload: EventPayload = {
  title: 'Café com Fuscas',
  description: '',
  category: EventCategory.meetup,
  coverImageUrl: null,
  startsAt: DateTime.fromISO('2026-06-13T12:30:00.000Z'),
  endsAt: null,
  street: 'Rua Pernambuco',
  number: '1000',
  neighborhood: 'Savassi',
  city: 'Belo Horizonte',
  state: 'MG',
  capacity: null,
};

describe('EventsRepository.list', () => {
  it.each(Object.values(EventsWhen))(
    'asks for the first 30 events with when=%s, and reads them in order',
    async (when) => {
      // The ids come in descending order, so sorting by id anywhere on the way would fail the
      // check.
      const events = await repository((_request, response) =>
        json(response, 200, { data: [event('e2'), event('e1')], nextCursor: 'c2' }),
      );
      const page = await events.list(when);
      expect(page.data.map((item) => item.id)).toEqual(['e2', 'e1']);
      expect(page.nextCursor).toBe('c2');
      // Exact match: with no cursor passed, the query must not carry a cursor key at all.
      expect(sent()).toEqual([`GET /events?when=${when}&limit=30`]);
    },
  );

  it('reads a reply without "data" as an empty list', async () => {
    const events = await repository((_request, response) => json(response, 200, {}));
    await expect(events.list(EventsWhen.upcoming)).resolves.toEqual({ data: [], nextCursor: null });
  });

  it.each([
    ['a null body', null],
    ['an event without "createdAt"', { data: [event('e1', { createdAt: undefined })] }],
  ])('fails with a type error, not an ApiError, on %s', async (_case, body) => {
    const events = await repository((_request, response) => json(response, 200, body));
    // One promise, checked twice: both expectations look at the same rejection, and only one
    // request is sent.
    const failure = events.list(EventsWhen.upcoming);
    await expect(failure).rejects.toThrow(TypeError);
    await expect(failure).rejects.not.toBeInstanceOf(ApiError);
  });

  it("turns the server's refusal into its ApiError", async () => {
    const events = await repository((_request, response) =>
      json(response, 400, {
        statusCode: 400,
        code: 'VALIDATION_ERROR',
        message: 'Filtro inválido',
      }),
    );
    await expect(events.list(EventsWhen.all)).rejects.toMatchObject({
      statusCode: 400,
      message: 'Filtro inválido',
    });
  });
});

describe('EventsRepository single events', () => {
  it('loads one event by its id', async () => {
    // The space in the id shows that it is encoded as a path segment: "e 1" becomes "e%201".
    const events = await repository((_request, response) => json(response, 200, event('e 1')));
    await expect(events.detail('e 1')).resolves.toMatchObject({ id: 'e 1' });
    expect(sent()).toEqual(['GET /events/e%201']);
  });

  it('creates with the body of a create, keys of absent values left out', async () => {
    const events = await repository((_request, response) => json(response, 201, event('new')));
    await expect(events.create(payload, { idempotencyKey: 'event-key-1' })).resolves.toMatchObject({
      id: 'new',
    });
    expect(sent()).toEqual(['POST /events']);
    // Node lower-cases the names of incoming headers, hence the lower-case key.
    expect(server?.requests[0].headers['idempotency-key']).toBe('event-key-1');
    const body = JSON.parse(server?.requests[0].body ?? '') as Record<string, unknown>;
    expect(body).not.toHaveProperty('description');
    expect(body).not.toHaveProperty('capacity');
    // `fromISO` puts the payload's date in the machine's own zone, so this expects the same
    // instant written back in UTC.
    expect(body.startsAt).toBe('2026-06-13T12:30:00.000Z');
  });

  it('updates with null for the cleared description, cover and capacity', async () => {
    const events = await repository((_request, response) => json(response, 200, event('e1')));
    await events.update('e1', payload);
    expect(sent()).toEqual(['PATCH /events/e1']);
    // A key left out would fail here, since undefined does not match null.
    expect(JSON.parse(server?.requests[0].body ?? '')).toMatchObject({
      description: null,
      coverImageUrl: null,
      capacity: null,
    });
  });

  it('fails a create whose reply is empty with a type error', async () => {
    // A success status alone is not enough for a create: the saved event has to be read from the
    // reply.
    const events = await repository((_request, response) => {
      response.writeHead(201).end();
    });
    await expect(events.create(payload, { idempotencyKey: 'k1' })).rejects.toThrow(TypeError);
  });

  it('deletes, ignoring the reply body', async () => {
    const events = await repository((_request, response) => {
      response.writeHead(204).end();
    });
    await expect(events.delete('e1')).resolves.toBeUndefined();
    expect(sent()).toEqual(['DELETE /events/e1']);
  });
});

describe('EventsRepository presence', () => {
  it.each([
    ['rsvp', 'POST'],
    ['cancelRsvp', 'DELETE'],
  ] as const)("%s sends %s to the event's rsvp path", async (operation, method) => {
    // The server answers 4 for both operations, so the result must come from the reply and not
    // from counting locally.
    const events = await repository((_request, response) =>
      json(response, 200, { rsvped: method === 'POST', rsvpCount: 4 }),
    );
    await expect(events[operation]('e1')).resolves.toBe(4);
    expect(sent()).toEqual([`${method} /events/e1/rsvp`]);
  });

  // Takes the response type from `Handler`, so each row below can write its own reply, even one
  // without a body.
  type Reply = (response: Parameters<Handler>[1]) => void;
  // A missing count reads as 0 instead of failing, as the presence change itself succeeded. JSON
  // writes 12.0 as plain 12, so it is the 12.7 row that shows a fraction being dropped.
  it.each<[string, Reply, number]>([
    ['{}', (response) => json(response, 200, {}), 0],
    ['null', (response) => json(response, 200, null), 0],
    ['no body', (response) => void response.writeHead(204).end(), 0],
    ['a null count', (response) => json(response, 200, { rsvpCount: null }), 0],
    ['12.0', (response) => json(response, 200, { rsvpCount: 12.0 }), 12],
    ['12.7', (response) => json(response, 200, { rsvpCount: 12.7 }), 12],
  ])('reads the count of a reply of %s as %p', async (_case, reply, count) => {
    const events = await repository((_request, response) => reply(response));
    await expect(events.rsvp('e1')).resolves.toBe(count);
  });

  it("passes a full event's refusal on as the server's ApiError", async () => {
    const events = await repository((_request, response) =>
      json(response, 409, {
        statusCode: 409,
        code: 'EVENT_FULL',
        message: 'Evento lotado: não há mais vagas.',
      }),
    );
    // A refusal must reject: the fallback to 0 is for successful replies, and `code` has to
    // survive for callers to tell a full event from other failures.
    const failure = events.rsvp('e1');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ code: 'EVENT_FULL' });
  });
});
