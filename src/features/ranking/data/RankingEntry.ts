import { asJsonObject, readCount, readIntOr, readObject } from '@/core/models/json';
import { ProjectSummary } from '@/core/models/ProjectSummary';

/** One place of the ranking. */
export type RankingEntry = {
  /** The position, 1 for the top; 0 when the server did not say. */
  readonly rank: number;
  readonly project: ProjectSummary;
  /** The favourites the project collected in the period (not its all-time count). */
  readonly favoritesCount: number;
};

export const RankingEntry = {
  fromJson(json: unknown): RankingEntry {
    const body = asJsonObject(json, 'ranking entry');
    return {
      rank: readIntOr(body, 'rank', 0),
      project: readObject(body, 'project', ProjectSummary.fromJson),
      favoritesCount: readCount(body, 'favoritesCount'),
    };
  },
};
