import { DateTime } from 'luxon';

import { asJsonObject, readBoolOr, readCount, readIntOr, readString } from '@/core/models/json';

/** The answer of a favourite toggle or replace. */
export type ProjectFavoriteResult = {
  /** Whether the project is now the member's favourite of the month. */
  readonly favorited: boolean;
  readonly projectId: string;
  readonly favoritesCount: number;
  /** The period of the favourite; read, not used. */
  readonly year: number;
  readonly month: number;
};

export const ProjectFavoriteResult = {
  /** `now` gives the year and month (1 to 12) when the answer leaves them out. */
  fromJson(json: unknown, now: DateTime = DateTime.now()): ProjectFavoriteResult {
    const body = asJsonObject(json, 'favourite reply');
    return {
      favorited: readBoolOr(body, 'favorited', false),
      projectId: readString(body, 'projectId'),
      favoritesCount: readCount(body, 'favoritesCount'),
      year: readIntOr(body, 'year', now.year),
      month: readIntOr(body, 'month', now.month),
    };
  },
};
