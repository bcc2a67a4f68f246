import type { DateTime } from 'luxon';

import { readImageSizes, type ImageSize } from './ImageSize';
import { asJsonObject, readDateTime, readCount, readOptionalString, readString } from './json';

/** A crew (a club of members) as lists, the detail and search results show it. */
export type CrewSummary = {
  readonly id: string;
  readonly name: string;
  /** The unique handle, shown after "@". */
  readonly slug: string;
  readonly description: string | null;
  readonly coverImageUrl: string | null;
  /** Smaller copies of the cover, smallest first; none for an older server or another site's. */
  readonly coverImageSizes: readonly ImageSize[];
  readonly createdById: string;
  readonly membersCount: number;
  /** Projects linked to the crew. */
  readonly projectsCount: number;
  readonly createdAt: DateTime;
  /** The signed-in member's role in the crew; null when they are not a member. */
  readonly myRole: string | null;
};

export const CrewSummary = {
  /** Counts accept any number and keep its integer part; a key of the wrong type throws. */
  fromJson(json: unknown): CrewSummary {
    const body = asJsonObject(json, 'crew');
    return {
      id: readString(body, 'id'),
      name: readString(body, 'name'),
      slug: readString(body, 'slug'),
      description: readOptionalString(body, 'description'),
      coverImageUrl: readOptionalString(body, 'coverImageUrl'),
      coverImageSizes: readImageSizes(body, 'coverImageSizes'),
      createdById: readString(body, 'createdById'),
      membersCount: readCount(body, 'membersCount'),
      projectsCount: readCount(body, 'projectsCount'),
      createdAt: readDateTime(body, 'createdAt'),
      myRole: readOptionalString(body, 'myRole'),
    };
  },

  /** Any role, the owner's included, makes the signed-in member one of the crew. */
  isMember(crew: CrewSummary): boolean {
    return crew.myRole !== null;
  },
};
