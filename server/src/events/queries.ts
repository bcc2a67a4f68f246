/*
 * Reads events and their confirmed presences, by single id or for a whole list of ids. The list
 * forms answer from one query, so showing many events needs no query per event. Their results
 * leave out events without a match, so a missing key means zero or not confirmed.
 */
import type { Db } from '../db/index';

export interface EventRow {
  id: string;
  organizer_id: string;
  title: string;
  description: string | null;
  category: string;
  cover_image_url: string | null;
  starts_at: string;
  ends_at: string | null;
  over_at: string;
  street: string;
  number: string;
  neighborhood: string;
  city: string;
  state: string;
  capacity: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * Queries using this list must alias `events` as `e`. Keep it in step with `EventRow`: the row
 * type is not checked at run time.
 */
export const EVENT_COLUMNS =
  'e.id, e.organizer_id, e.title, e.description, e.category, e.cover_image_url, e.starts_at, e.ends_at, e.over_at, e.street, e.number, e.neighborhood, e.city, e.state, e.capacity, e.created_at, e.updated_at';

/**
 * Three ids give `?, ?, ?`. An empty list would give `IN ()`, which PostgreSQL rejects, so callers
 * return early.
 */
const marks = (values: readonly unknown[]) => values.map(() => '?').join(', ');

export async function eventRowById(db: Db, id: string): Promise<EventRow | undefined> {
  return db.one<EventRow>(`SELECT ${EVENT_COLUMNS} FROM events e WHERE e.id = ?`, [id]);
}

export async function rsvpCount(db: Db, eventId: string): Promise<number> {
  return (
    (
      await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM event_rsvps WHERE event_id = ?', [
        eventId,
      ])
    )?.n ?? 0
  );
}

/** Confirmed presences per event, for the events that have any. */
export async function rsvpCounts(
  db: Db,
  eventIds: readonly string[],
): Promise<Map<string, number>> {
  if (eventIds.length === 0) return new Map();
  // With three presences at event A and none at B, GROUP BY yields no row for B and the map holds
  // just A → 3.
  return new Map(
    (
      await db.all<{ event_id: string; n: number }>(
        `SELECT event_id, COUNT(*) AS n FROM event_rsvps WHERE event_id IN (${marks(eventIds)})
          GROUP BY event_id`,
        eventIds,
      )
    ).map((row) => [row.event_id, row.n]),
  );
}

/** Which of the events the member confirmed presence at. */
export async function rsvpedAmong(
  db: Db,
  userId: string,
  eventIds: readonly string[],
): Promise<Set<string>> {
  if (eventIds.length === 0) return new Set();
  // `userId` comes first because its placeholder precedes those of the list.
  return new Set(
    (
      await db.all<{ event_id: string }>(
        `SELECT event_id FROM event_rsvps WHERE user_id = ? AND event_id IN (${marks(eventIds)})`,
        [userId, ...eventIds],
      )
    ).map((row) => row.event_id),
  );
}
