import type { DateTime } from 'luxon';

import { readImageSizes, type ImageSize } from '@/core/models/ImageSize';
import {
  asJsonObject,
  readDateTime,
  readOptionalDateTime,
  readOptionalInt,
  readOptionalString,
  readString,
} from '@/core/models/json';

/** One modification on a project's timeline. */
export type ProjectTimelineEntry = {
  readonly id: string;
  readonly projectId: string;
  readonly title: string;
  readonly description: string | null;
  readonly imageUrl: string | null;
  readonly imageSizes: readonly ImageSize[];
  /** When the modification was made; null when the owner gave no date. */
  readonly modificationAt: DateTime | null;
  /** Odometer reading in kilometres. */
  readonly mileage: number | null;
  /** When the entry was written. */
  readonly createdAt: DateTime;
};

export const ProjectTimelineEntry = {
  fromJson(json: unknown): ProjectTimelineEntry {
    const body = asJsonObject(json, 'timeline entry');
    return {
      id: readString(body, 'id'),
      projectId: readString(body, 'projectId'),
      title: readString(body, 'title'),
      description: readOptionalString(body, 'description'),
      imageUrl: readOptionalString(body, 'imageUrl'),
      imageSizes: readImageSizes(body, 'imageSizes'),
      modificationAt: readOptionalDateTime(body, 'modificationAt'),
      mileage: readOptionalInt(body, 'mileage'),
      createdAt: readDateTime(body, 'createdAt'),
    };
  },
};
