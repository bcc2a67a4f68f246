import type { DateTime } from 'luxon';

import { type JsonObject, writeDateTime } from '@/core/models/json';

/** The body of adding a timeline entry, built by the timeline form from trimmed texts. */
export type ProjectTimelinePayload = {
  readonly projectId: string;
  readonly title: string;
  /** May be empty. */
  readonly description: string;
  /** Local midnight of the day picked in the form, or none. */
  readonly modificationAt: DateTime | null;
  /** Null when the kilometre box does not hold a whole number. */
  readonly mileage: number | null;
};

export const ProjectTimelinePayload = {
  /** Keys without a value are left out; the date travels in UTC with milliseconds and a "Z". */
  toJson(payload: ProjectTimelinePayload): JsonObject {
    const json: Record<string, unknown> = {
      projectId: payload.projectId,
      title: payload.title,
    };
    if (payload.description !== '') json.description = payload.description;
    if (payload.modificationAt !== null)
      json.modificationAt = writeDateTime(payload.modificationAt);
    if (payload.mileage !== null) json.mileage = payload.mileage;
    return json;
  },
};
