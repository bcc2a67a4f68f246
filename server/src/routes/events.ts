/*
 * Lists, creates, edits and deletes events, and records who will attend. The stored over_at ties
 * the routes together: creating and editing work it out from the start and end, and the list
 * filters and the presence routes compare it with the clock. Reads apply the viewer's visibility,
 * while edits and deletes require the organizer. Changes to capacity and to presences count under
 * the same kind of lock, so confirmed presences stay within the capacity.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { optionalAuth, requireAuth, viewerOf } from '../auth/hook';
import { nowIso } from '../clock';
import { idParams, storedImageUrl } from '../content/fields';
import { columnUpdates } from '../content/updates';
import { checkEventTimes, createEventBody, updateEventBody } from '../events/input';
import { overAt, toEventSummaries } from '../events/serialize';
import { EVENT_COLUMNS, eventRowById, rsvpCount, type EventRow } from '../events/queries';
import { conflict, forbidden, notFound } from '../http/errors';
import { commitCreate, idempotentCreate } from '../http/idempotency';
import { instantOrder, listPage, pageQuery } from '../http/pagination';
import { parseInput } from '../http/validation';
import { requestOrigin, viewContext } from '../http/view';
import { interactionAuthor, missingContent } from '../visibility/access';
import type { Db } from '../db/index';
import { contentVisible } from '../visibility/rules';

/**
 * Extends the paging query, so the parsed result goes to listPage whole. A request without "when"
 * gets the upcoming events.
 */
const listQuery = pageQuery.extend({
  when: z
    .enum(['upcoming', 'past', 'all'], {
      errorMap: () => ({ message: 'O filtro "when" deve ser upcoming, past ou all.' }),
    })
    .default('upcoming'),
});

/**
 * How each filter is read. "Over" means past the end, or six hours after the start when there is
 * no end. Upcoming events come soonest first; past ones (and the full list) latest start first.
 * Every filter walks `events_starts` in its order. Upcoming events start no earlier than the
 * longest event lasts before now, so their walk starts there instead of at the oldest event ever
 * (`earliestUnfinishedStart`); the past and the full list walk from the newest start.
 */
const filters = {
  upcoming: { where: 'e.over_at >= ? AND e.starts_at >= ?', order: 'ASC' },
  past: { where: 'e.over_at < ?', order: 'DESC' },
  all: { where: null, order: 'DESC' },
} as const;

/**
 * The earliest start an event not over at `now` can have: now less the longest event's length
 * (read from `events_length` in one step), less a minute for the rounding of day fractions.
 */
async function earliestUnfinishedStart(db: Db, now: number): Promise<string> {
  // MAX over an empty table gives one row holding null, hence the nullable type; it counts as a
  // length of zero below.
  const longest = (
    await db.one<{ days: number | null }>(
      'SELECT MAX(julianday(over_at) - julianday(starts_at)) AS days FROM events',
    )
  )?.days;
  // Days become milliseconds, rounded up so the bound never falls too late. If the longest event
  // lasts 3 hours, 0.125 days is 10,800,000 ms, and the added minute makes 10,860,000: at 12:00
  // the walk starts from 08:59. With no events, only the minute is taken off.
  const lengthMs = Math.ceil((longest ?? 0) * 86_400_000) + 60_000;
  // Before year 0, toISOString switches to a signed six-digit year, and far enough back it throws.
  // The floor keeps the four-digit form that starts_at is compared with as text.
  return new Date(Math.max(now - lengthMs, Date.parse('0000-01-01T00:00:00.000Z'))).toISOString();
}

/** Editable columns, by the body key that fills them. */
const columns = {
  title: 'title',
  description: 'description',
  category: 'category',
  coverImageUrl: 'cover_image_url',
  startsAt: 'starts_at',
  endsAt: 'ends_at',
  street: 'street',
  number: 'number',
  neighborhood: 'neighborhood',
  city: 'city',
  state: 'state',
  capacity: 'capacity',
} as const;

/**
 * A capacity below the presences already confirmed would leave members without their place. The
 * capacity is at least 1, so a refusal always counts two or more.
 */
const capacityBelowAttendance = (confirmed: number) =>
  conflict(
    `A capacidade não pode ficar abaixo das ${confirmed} presenças já confirmadas.`,
    'CAPACITY_BELOW_ATTENDANCE',
    { field: 'capacity', rsvpCount: confirmed },
  );

const events: FastifyPluginAsync = async (app) => {
  const { db, clock } = app.ctx;

  // A function rather than a ready error, so interactionAuthor can be handed it and each refusal
  // gets its own error object.
  const eventMissing = () => notFound('Evento não encontrado.');

  /** The event as the viewer may see it; 404 otherwise (`CONTENT_REMOVED` once removed). */
  async function summaryOf(request: FastifyRequest, id: string) {
    const view = viewContext(request);
    const visible = contentVisible('event', 'e', view.viewerId);
    // The id and the visibility rule sit in one query, so a hidden event and a nonexistent one
    // both come back as no row; missingContent then settles which error is thrown.
    const row = await db.one<EventRow>(
      `SELECT ${EVENT_COLUMNS} FROM events e WHERE e.id = ? AND ${visible.sql}`,
      [id, ...visible.params],
    );
    if (!row) throw await missingContent(db, 'event', id, eventMissing());
    return (await toEventSummaries(db, [row], view))[0];
  }

  // Lets only the organizer through: 404 when there is no row, then a refusal in the calling
  // route's own words. It adds no visibility filter and needs requireAuth to have run. Editing
  // uses the returned row for the stored times.
  async function organizedEvent(
    request: FastifyRequest,
    id: string,
    refusal: string,
  ): Promise<EventRow> {
    const row = await eventRowById(db, id);
    if (!row) throw notFound('Evento não encontrado.');
    if (row.organizer_id !== viewerOf(request).userId) throw forbidden(refusal);
    return row;
  }

  app.get('/events', { preHandler: optionalAuth }, async (request) => {
    const query = parseInput(listQuery, request.query);
    const { where, order } = filters[query.when];
    const visible = contentVisible('event', 'e', viewContext(request).viewerId);
    const now = nowIso(clock);
    // One value for each placeholder of the chosen filter, in order: two for upcoming, one for
    // past. The full list has no condition of its own, so its bounds go unused. The query for the
    // longest event runs only for upcoming.
    const bounds =
      query.when === 'upcoming' ? [now, await earliestUnfinishedStart(db, clock.now())] : [now];
    return listPage(db, query, {
      select: `SELECT ${EVENT_COLUMNS} FROM events e`,
      where: where === null ? [visible.sql] : [where, visible.sql],
      params: where === null ? visible.params : [...bounds, ...visible.params],
      order: instantOrder<EventRow>(
        { sql: 'e.starts_at', of: (row) => row.starts_at },
        { sql: 'e.id', of: (row) => row.id },
        order,
      ),
      serialize: async (rows) => toEventSummaries(db, rows, viewContext(request)),
    });
  });

  app.get('/events/:id', { preHandler: optionalAuth }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    return summaryOf(request, id);
  });

  app.post('/events', idempotentCreate(), async (request, reply) => {
    const { userId } = viewerOf(request);
    const body = parseInput(createEventBody, request.body);
    const endsAt = body.endsAt ?? null;
    // Checked before commitCreate, so refused times never reach the insert.
    checkEventTimes(body.startsAt, endsAt);
    const id = randomUUID();
    const now = nowIso(clock);
    return commitCreate(request, reply, async () => {
      // over_at is stored, not worked out on reading, so the filters can compare a plain column.
      // An event starting at 18:00 with no end is over at midnight. A null capacity means no
      // limit.
      await db.run(
        `INSERT INTO events (id, organizer_id, title, description, category, cover_image_url,
                             starts_at, ends_at, over_at, street, number, neighborhood, city, state,
                             capacity, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          userId,
          body.title,
          body.description ?? null,
          body.category,
          storedImageUrl(body.coverImageUrl ?? null, requestOrigin(request)),
          body.startsAt,
          endsAt,
          overAt(body.startsAt, endsAt),
          body.street ?? '',
          body.number ?? '',
          body.neighborhood ?? '',
          body.city ?? '',
          body.state ?? '',
          body.capacity ?? null,
          now,
          now,
        ],
      );
      return summaryOf(request, id);
    });
  });

  app.patch('/events/:id', { preHandler: requireAuth }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    const input = parseInput(updateEventBody, request.body);
    // The cover goes through the same conversion as on creation before columnUpdates turns the
    // body into assignments.
    const body = {
      ...input,
      coverImageUrl: storedImageUrl(input.coverImageUrl, requestOrigin(request)),
    };
    const current = await organizedEvent(request, id, 'Só quem organiza pode editar este evento.');
    const startsAt = body.startsAt ?? current.starts_at;
    // A missing endsAt keeps the stored end, while null removes it, so the two cannot share a ??
    // as startsAt does. Clearing the end of an 18:00 to 22:00 event moves over_at from 22:00 to
    // midnight.
    const endsAt = body.endsAt === undefined ? current.ends_at : body.endsAt;
    // Tests the pair as it will stand after the edit, so moving only the start is still checked
    // against the stored end.
    checkEventTimes(startsAt, endsAt);

    const { sets, values } = columnUpdates(body, columns);
    // Immediate, so no confirmation lands between the count and the new capacity.
    await db.transaction(
      async () => {
        const capacity = body.capacity;
        // A missing capacity leaves the column alone and null lifts the limit, so neither needs a
        // count.
        if (capacity !== undefined && capacity !== null) {
          const confirmed = await rsvpCount(db, id);
          // With 10 confirmed, a capacity of 9 is refused and 10 is accepted.
          if (capacity < confirmed) throw capacityBelowAttendance(confirmed);
        }
        // over_at is rewritten on every edit, because a change to either time moves it. The values
        // must follow the placeholders: the edited columns, then over_at, updated_at and the id.
        await db.run(
          `UPDATE events SET ${[...sets, 'over_at = ?', 'updated_at = ?'].join(', ')} WHERE id = ?`,
          [...values, overAt(startsAt, endsAt), nowIso(clock), id],
        );
      },
      { lock: 'check' },
    );
    return summaryOf(request, id);
  });

  app.delete('/events/:id', { preHandler: requireAuth }, async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    // Awaited for its refusals; the returned row is not needed.
    await organizedEvent(request, id, 'Só quem organiza pode apagar este evento.');
    await db.run('DELETE FROM events WHERE id = ?', [id]);
    return reply.status(204).send();
  });

  /** The event, refused once it is over: presence at a finished event is history. */
  async function openEvent(id: string): Promise<EventRow> {
    const row = await eventRowById(db, id);
    if (!row) throw notFound('Evento não encontrado.');
    // An event whose over_at equals the present instant is still open, which agrees with the >= of
    // the upcoming filter.
    if (row.over_at < nowIso(clock)) {
      throw conflict('Este evento já terminou.', 'EVENT_OVER');
    }
    return row;
  }

  app.post('/events/:id/rsvp', { preHandler: requireAuth }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    const { userId } = viewerOf(request);
    return db.transaction(
      async () => {
        // Runs inside the transaction with the checks that follow, so access, the end time and the
        // free places are judged together with the insert.
        await interactionAuthor(db, 'event', id, userId, eventMissing);
        const event = await openEvent(id);
        const already =
          (await db.one('SELECT 1 FROM event_rsvps WHERE event_id = ? AND user_id = ?', [
            id,
            userId,
          ])) !== undefined;
        // A member already confirmed skips the capacity test, so repeating the request at a full
        // event succeeds instead of answering EVENT_FULL.
        if (!already) {
          // With a capacity of 20, the request that finds 19 confirmed is accepted and the one
          // that finds 20 is refused. Without the lock, two requests could both find 19 and make
          // 21.
          if (event.capacity !== null && (await rsvpCount(db, id)) >= event.capacity) {
            throw conflict('Evento lotado: não há mais vagas.', 'EVENT_FULL', {
              capacity: event.capacity,
            });
          }
          await db.run('INSERT INTO event_rsvps (event_id, user_id, created_at) VALUES (?, ?, ?)', [
            id,
            userId,
            nowIso(clock),
          ]);
        }
        // Counted after the insert, so the number includes the member's own presence.
        return { rsvped: true, rsvpCount: await rsvpCount(db, id) };
      },
      { lock: 'check' },
    );
  });

  app.delete('/events/:id/rsvp', { preHandler: requireAuth }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    const { userId } = viewerOf(request);
    return db.transaction(
      async () => {
        // A finished event refuses withdrawals too, keeping its attendance as it was. There is no
        // interactionAuthor check here, so a member can withdraw even where that check would now
        // refuse a new presence.
        await openEvent(id);
        // Withdrawing without a presence deletes nothing and still answers with the current count.
        await db.run('DELETE FROM event_rsvps WHERE event_id = ? AND user_id = ?', [id, userId]);
        return { rsvped: false, rsvpCount: await rsvpCount(db, id) };
      },
      { lock: 'check' },
    );
  });
};

export default events;
