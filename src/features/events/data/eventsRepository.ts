import type { ApiClient, RequestOptions } from '@/core/network/apiClient';
import { withCursor } from '@/core/network/cursorParams';
import { EventPayload } from '@/core/models/EventPayload';
import { EventSummary } from '@/core/models/EventSummary';
import { isJsonObject, readIntOr } from '@/core/models/json';
import { PaginatedResult } from '@/core/models/PaginatedResult';

import type { EventsWhen } from '../EventsFilter';

/** Only the first page is ever shown. */
const PAGE_LIMIT = 30;

const eventPath = (id: string) => `/events/${encodeURIComponent(id)}`;

/** The new attendee count of an RSVP reply: 0 when the body or its key is missing. */
function readRsvpCount(body: unknown): number {
  if (body === null || body === undefined || body === '') return 0;
  if (!isJsonObject(body)) throw new TypeError('The RSVP reply should be a JSON object');
  return readIntOr(body, 'rsvpCount', 0);
}

/**
 * The events endpoints. Failures of the transport arrive as ApiError; a reply that cannot be read
 * as TypeError.
 */
export class EventsRepository {
  constructor(private readonly client: ApiClient) {}

  async list(
    when: EventsWhen,
    cursor: string | null = null,
  ): Promise<PaginatedResult<EventSummary>> {
    const body = await this.client.get('/events', withCursor({ when, limit: PAGE_LIMIT }, cursor));
    return PaginatedResult.fromJson(body, EventSummary.fromJson);
  }

  async detail(id: string): Promise<EventSummary> {
    return EventSummary.fromJson(await this.client.get(eventPath(id)));
  }

  async create(payload: EventPayload, options: RequestOptions): Promise<EventSummary> {
    return EventSummary.fromJson(
      await this.client.post('/events', EventPayload.toJson(payload), options),
    );
  }

  /** Sends every field, a cleared one as null, so that the server clears it too. */
  async update(id: string, payload: EventPayload): Promise<EventSummary> {
    const body = await this.client.patch(eventPath(id), EventPayload.toUpdateJson(payload));
    return EventSummary.fromJson(body);
  }

  async delete(id: string): Promise<void> {
    await this.client.delete(eventPath(id));
  }

  /** Confirms presence; resolves to the new attendee count. */
  async rsvp(id: string): Promise<number> {
    return readRsvpCount(await this.client.post(`${eventPath(id)}/rsvp`));
  }

  /** Cancels a confirmation; resolves to the new attendee count. */
  async cancelRsvp(id: string): Promise<number> {
    return readRsvpCount(await this.client.delete(`${eventPath(id)}/rsvp`));
  }
}
