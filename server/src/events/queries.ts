/*
 * Reads events and their confirmed presences from the database. The single-event functions take
 * one id; the two batch ones take a list, so a page of events costs one query for each question
 * instead of one per event.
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
 * Each column carries the prefix "e.", so a query using this list must alias events as e.
 */
export const EVENT_COLUMNS =
  'e.id, e.organizer_id, e.title, e.description, e.category, e.cover_image_url, e.starts_at, e.ends_at, e.over_at, e.street, e.number, e.neighborhood, e.city, e.state, e.capacity, e.created_at, e.updated_at';

/**
 * Three values give "?, ?, ?": only placeholders enter the SQL, and the values are bound
 * separately.
 */
const marks = (values: readonly unknown[]) => values.map(() => '?').join(', ');

export function eventRowById(db: Db, id: string): EventRow | undefined {
  return db
    .prepare<[string], EventRow>(`SELECT ${EVENT_COLUMNS} FROM events e WHERE e.id = ?`)
    .get(id);
}

export function rsvpCount(db: Db, eventId: string): number {
  return (
    db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM event_rsvps WHERE event_id = ?')
      .get(eventId)?.n ?? 0
  );
}

/** Confirmed presences per event, for the events that have any. */
export function rsvpCounts(db: Db, eventIds: readonly string[]): Map<string, number> {
  if (eventIds.length === 0) return new Map();
  // An event without presences has no group and so no entry; the reader of the map supplies the 0.
  return new Map(
    db
      .prepare<string[], { event_id: string; n: number }>(
        `SELECT event_id, COUNT(*) AS n FROM event_rsvps WHERE event_id IN (${marks(eventIds)})
          GROUP BY event_id`,
      )
      .all(...eventIds)
      .map((row) => [row.event_id, row.n]),
  );
}

/** Which of the events the member confirmed presence at. */
export function rsvpedAmong(db: Db, userId: string, eventIds: readonly string[]): Set<string> {
  if (eventIds.length === 0) return new Set();
  // The member's id is bound first because its placeholder precedes the list.
  return new Set(
    db
      .prepare<string[], { event_id: string }>(
        `SELECT event_id FROM event_rsvps WHERE user_id = ? AND event_id IN (${marks(eventIds)})`,
      )
      .all(userId, ...eventIds)
      .map((row) => row.event_id),
  );
}
