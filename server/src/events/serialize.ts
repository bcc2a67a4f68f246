/*
 * Turns event rows into EventSummary objects, adding what a row lacks: RSVP count, the viewer's
 * own RSVP, the organizer's profile and picture addresses. toEventSummaries loads the first three
 * once for the whole list and then looks them up row by row; only the picture sizes are fetched
 * per row. overAt stands apart and works on the two instants alone.
 */
import { LATEST_STORABLE_INSTANT } from '../content/fields';
import type { Db } from '../db/index';
import { absoluteUrl, type ViewContext } from '../http/view';
import { pictureSizes, type PictureSize } from '../media/sizes';
import { loadProfileSummaries, type ProfileSummary } from '../profiles/serialize';
import { rsvpCounts, rsvpedAmong, type EventRow } from './queries';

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

export interface EventSummary {
  id: string;
  title: string;
  description: string | null;
  category: string;
  organizerId: string;
  organizer: ProfileSummary | null;
  coverImageUrl: string | null;
  /** Smaller copies of the cover, smallest first. */
  coverImageSizes: PictureSize[];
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
  // A given end is returned as it stands; the cap below applies only to a computed one.
  if (endsAt !== null) return endsAt;
  // A start of 2024-05-01T20:00:00.000Z gives 2024-05-02T02:00:00.000Z. A start that does not
  // parse becomes NaN here, and toISOString then throws a RangeError.
  const over = Math.min(
    Date.parse(startsAt) + DEFAULT_EVENT_LENGTH_MS,
    Date.parse(LATEST_STORABLE_INSTANT),
  );
  return new Date(over).toISOString();
}

export async function toEventSummaries(
  db: Db,
  rows: readonly EventRow[],
  view: ViewContext,
): Promise<EventSummary[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const counts = await rsvpCounts(db, ids);
  // Without a signed-in viewer the empty set makes isRsvped false on every row and saves the
  // query.
  const mine =
    view.viewerId === null ? new Set<string>() : await rsvpedAmong(db, view.viewerId, ids);
  const organizers = await loadProfileSummaries(
    db,
    rows.map((row) => row.organizer_id),
    view,
  );
  // Promise.all keeps the order of the rows, and one failed picture lookup rejects the whole list.
  return Promise.all(
    rows.map(async (row) => ({
      id: row.id,
      title: row.title,
      description: row.description,
      category: row.category,
      organizerId: row.organizer_id,
      organizer: organizers.get(row.organizer_id) ?? null,
      coverImageUrl: absoluteUrl(row.cover_image_url, view.origin),
      coverImageSizes: await pictureSizes(db, row.cover_image_url, view.origin),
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
    })),
  );
}
