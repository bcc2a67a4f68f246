import type { DateTime } from 'luxon';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago something happened, in whole units: under a minute (a time in the future counts
 * so too), whole minutes under an hour, whole hours under a day, whole days under a week, and from
 * a week on too long ago for a relative time. Each list words it in its own way.
 */
export type Elapsed =
  | { readonly unit: 'now' }
  | { readonly unit: 'minutes' | 'hours' | 'days'; readonly count: number }
  | { readonly unit: 'weekOrMore' };

export function elapsedSince(then: DateTime, now: DateTime): Elapsed {
  const elapsed = now.toMillis() - then.toMillis();
  if (elapsed < MINUTE_MS) return { unit: 'now' };
  if (elapsed < HOUR_MS) return { unit: 'minutes', count: Math.trunc(elapsed / MINUTE_MS) };
  if (elapsed < DAY_MS) return { unit: 'hours', count: Math.trunc(elapsed / HOUR_MS) };
  if (elapsed < 7 * DAY_MS) return { unit: 'days', count: Math.trunc(elapsed / DAY_MS) };
  return { unit: 'weekOrMore' };
}
