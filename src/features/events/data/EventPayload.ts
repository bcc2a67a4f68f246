import type { DateTime } from 'luxon';

import type { EventCategory } from './EventCategory';
import type { EventAddress } from './EventSummary';
import { type JsonObject, writeDateTime } from '@/core/models/json';

/** The body of an event's create and update, as the event form builds it (texts trimmed). */
export type EventPayload = EventAddress & {
  readonly title: string;
  /** May be empty. */
  readonly description: string;
  readonly category: EventCategory;
  readonly coverImageUrl: string | null;
  /** Local date-times; sent as UTC instants. */
  readonly startsAt: DateTime;
  readonly endsAt: DateTime | null;
  readonly capacity: number | null;
};

/** How a body writes an optional value that is not there: left out, or null for "clear". */
type Absent = { readonly absent: 'omit' | 'null' };

function body(payload: EventPayload, { absent }: Absent): JsonObject {
  const optional = <T>(key: string, value: T | null) =>
    value !== null ? { [key]: value } : absent === 'null' ? { [key]: null } : {};
  return {
    title: payload.title,
    ...optional('description', payload.description !== '' ? payload.description : null),
    category: payload.category,
    ...optional('coverImageUrl', payload.coverImageUrl ? payload.coverImageUrl : null),
    startsAt: writeDateTime(payload.startsAt),
    // The form can change the end but never clear it, so an edit never needs to send null here.
    ...(payload.endsAt !== null && { endsAt: writeDateTime(payload.endsAt) }),
    street: payload.street,
    number: payload.number,
    neighborhood: payload.neighborhood,
    city: payload.city,
    state: payload.state,
    ...optional('capacity', payload.capacity),
  };
}

export const EventPayload = {
  /**
   * The body of a create. An empty description and a missing cover, end or capacity leave their
   * keys out; the address texts are always there, even empty.
   */
  toJson(payload: EventPayload): JsonObject {
    return body(payload, { absent: 'omit' });
  },

  /**
   * The body of an edit: as `toJson`, but an empty description and a missing cover or capacity
   * are written as null. The server keeps the old value for a key left out, so without the null
   * the member's clear would be lost while the form reports success.
   */
  toUpdateJson(payload: EventPayload): JsonObject {
    return body(payload, { absent: 'null' });
  },
};
