import { DateTime, type DurationLikeObject } from 'luxon';

import { EventCategory, eventCategoryFromString } from './EventCategory';
import {
  asJsonObject,
  readDateTime,
  readCount,
  readOptionalBool,
  readOptionalDateTime,
  readOptionalInt,
  readOptionalObject,
  readOptionalString,
  readString,
  readStringOr,
} from '@/core/models/json';
import { readImageSizes, type ImageSize } from '@/core/models/ImageSize';
import { ProfileSummary } from '@/core/models/ProfileSummary';

/**
 * An event without an end counts as running for this long after its start. A plain object, not a
 * luxon `Duration`: building one when the module loads would start the browser's date formatting
 * machinery before the first screen is drawn.
 */
const DEFAULT_LENGTH: DurationLikeObject = { hours: 6 };

/** Where an event takes place, in the parts the form asks for. */
export type EventAddress = {
  readonly street: string;
  readonly number: string;
  readonly neighborhood: string;
  readonly city: string;
  /** The two-letter state code (UF). */
  readonly state: string;
};

/** One event, as the list, the detail and the form show it. */
export type EventSummary = EventAddress & {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly category: EventCategory;
  /** Compared with the signed-in member's id to decide who may edit and delete. */
  readonly organizerId: string;
  readonly organizer: ProfileSummary | null;
  readonly coverImageUrl: string | null;
  /** Smaller copies of the cover, smallest first; none for an older server or another site's. */
  readonly coverImageSizes: readonly ImageSize[];
  /** Instants keep the zone written in the reply; views convert them to local time. */
  readonly startsAt: DateTime;
  readonly endsAt: DateTime | null;
  /** None means unlimited. */
  readonly capacity: number | null;
  readonly rsvpCount: number;
  /** Null when the server did not say; counts as not confirmed. */
  readonly isRsvped: boolean | null;
  readonly createdAt: DateTime;
};

export const EventSummary = {
  fromJson(json: unknown): EventSummary {
    const body = asJsonObject(json, 'event');
    return {
      id: readString(body, 'id'),
      title: readString(body, 'title'),
      description: readOptionalString(body, 'description'),
      category: eventCategoryFromString(readOptionalString(body, 'category')),
      organizerId: readString(body, 'organizerId'),
      organizer: readOptionalObject(body, 'organizer', ProfileSummary.fromJson),
      coverImageUrl: readOptionalString(body, 'coverImageUrl'),
      coverImageSizes: readImageSizes(body, 'coverImageSizes'),
      startsAt: readDateTime(body, 'startsAt'),
      endsAt: readOptionalDateTime(body, 'endsAt'),
      street: readStringOr(body, 'street', ''),
      number: readStringOr(body, 'number', ''),
      neighborhood: readStringOr(body, 'neighborhood', ''),
      city: readStringOr(body, 'city', ''),
      state: readStringOr(body, 'state', ''),
      capacity: readOptionalInt(body, 'capacity'),
      rsvpCount: readCount(body, 'rsvpCount'),
      isRsvped: readOptionalBool(body, 'isRsvped'),
      createdAt: readDateTime(body, 'createdAt'),
    };
  },

  /** "Rua Augusta, 1500 — Consolação, São Paulo/SP"; empty parts keep their separators. */
  addressFull(event: EventAddress): string {
    return `${event.street}, ${event.number} — ${event.neighborhood}, ${event.city}/${event.state}`;
  },

  /** "São Paulo, SP". */
  addressShort(event: EventAddress): string {
    return `${event.city}, ${event.state}`;
  },

  /**
   * Over once its end has passed or, without an end, six hours after its start. Compares
   * instants, so the zones of the stored values do not matter; `now` is the device clock.
   */
  isPast(event: EventSummary, now: DateTime = DateTime.now()): boolean {
    const over = event.endsAt ?? event.startsAt.plus(DEFAULT_LENGTH);
    return over.toMillis() < now.toMillis();
  },

  /** Capacity set and reached (or passed). */
  isFull(event: EventSummary): boolean {
    return event.capacity !== null && event.rsvpCount >= event.capacity;
  },
};
