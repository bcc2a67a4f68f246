import {
  asJsonObject,
  readList,
  readObject,
  readOptionalInt,
  readOptionalString,
} from '@/core/models/json';

import { RankingEntry } from './RankingEntry';
import { RankingPeriod } from './RankingPeriod';

/** The ranking the server computed for one period. */
export type RankingResponse = {
  readonly period: RankingPeriod;
  readonly year: number;
  /** 1 to 12 for a monthly ranking; null when the server sent none. */
  readonly month: number | null;
  /** In the order received. */
  readonly entries: readonly RankingEntry[];
};

export const RankingResponse = {
  /** A reply without a year counts as the current year of the device's clock. */
  fromJson(json: unknown, now: () => Date = () => new Date()): RankingResponse {
    const body = asJsonObject(json, 'ranking reply');
    const period = readObject(body, 'period', (value) => ({
      period:
        readOptionalString(value, 'period') === RankingPeriod.yearly
          ? RankingPeriod.yearly
          : RankingPeriod.monthly,
      year: readOptionalInt(value, 'year') ?? now().getFullYear(),
      month: readOptionalInt(value, 'month'),
    }));
    return { ...period, entries: readList(body, 'entries', RankingEntry.fromJson) };
  },
};
