import { LATEST_STORABLE_INSTANT } from '../content/fields';
import type { Db } from '../db/index';
import { absoluteUrl, type ViewContext } from '../http/view';
import { loadProfileSummaries, type ProfileSummary } from '../profiles/serialize';

/** An event with no end counts as running for this long after its start. */
export const DEFAULT_EVENT_LENGTH_MS = 6 * 60 * 60 * 1000;

export const EVENT_CATEGORIES = [
  'meetup',
  'trackday',
  'exhibition',
  'race',
  'classic',
  'other',
] as const;
export type EventCategory = (typeof EVENT_CATEGORIES)[number];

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

export const EVENT_COLUMNS =
  'e.id, e.organizer_id, e.title, e.description, e.category, e.cover_image_url, e.starts_at, e.ends_at, e.over_at, e.street, e.number, e.neighborhood, e.city, e.state, e.capacity, e.created_at, e.updated_at';

export interface EventSummary {
  id: string;
  title: string;
  description: string | null;
  category: string;
  organizerId: string;
  organizer: ProfileSummary | null;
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

/** The instant after which the event is over (ISO, UTC), never past the last storable one. */
export function overAt(startsAt: string, endsAt: string | null): string {
  if (endsAt !== null) return endsAt;
  const over = Math.min(
    Date.parse(startsAt) + DEFAULT_EVENT_LENGTH_MS,
    Date.parse(LATEST_STORABLE_INSTANT),
  );
  return new Date(over).toISOString();
}

export function rsvpCount(db: Db, eventId: string): number {
  return (
    db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM event_rsvps WHERE event_id = ?')
      .get(eventId)?.n ?? 0
  );
}

export function eventRowById(db: Db, id: string): EventRow | undefined {
  return db
    .prepare<[string], EventRow>(`SELECT ${EVENT_COLUMNS} FROM events e WHERE e.id = ?`)
    .get(id);
}

export function toEventSummaries(
  db: Db,
  rows: readonly EventRow[],
  view: ViewContext,
): EventSummary[] {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const list = ids.map(() => '?').join(', ');
  const counts = new Map(
    db
      .prepare<string[], { event_id: string; n: number }>(
        `SELECT event_id, COUNT(*) AS n FROM event_rsvps WHERE event_id IN (${list}) GROUP BY event_id`,
      )
      .all(...ids)
      .map((row) => [row.event_id, row.n]),
  );
  const mine = new Set<string>();
  if (view.viewerId !== null) {
    db.prepare<string[], { event_id: string }>(
      `SELECT event_id FROM event_rsvps WHERE user_id = ? AND event_id IN (${list})`,
    )
      .all(view.viewerId, ...ids)
      .forEach((row) => mine.add(row.event_id));
  }
  const organizers = loadProfileSummaries(
    db,
    rows.map((row) => row.organizer_id),
    view,
  );
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    description: row.description,
    category: row.category,
    organizerId: row.organizer_id,
    organizer: organizers.get(row.organizer_id) ?? null,
    coverImageUrl: absoluteUrl(row.cover_image_url, view.origin),
    startsAt: row.starts_at,
    endsAt: row.ends_at,
    street: row.street,
    number: row.number,
    neighborhood: row.neighborhood,
    city: row.city,
    state: row.state,
    capacity: row.capacity,
    rsvpCount: counts.get(row.id) ?? 0,
    isRsvped: mine.has(row.id),
    createdAt: row.created_at,
  }));
}
