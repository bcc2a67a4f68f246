import { DateTime } from 'luxon';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago a notification came, in whole units: "agora", "há 5 min", "há 3 h", "há 6 d", and
 * from a week on its day and month (05/03) in the zone the timestamp was written in. A time in the
 * future reads "agora".
 */
export function formatWhen(createdAt: DateTime, now: DateTime = DateTime.now()): string {
  const elapsed = now.toMillis() - createdAt.toMillis();
  if (elapsed < MINUTE_MS) return 'agora';
  if (elapsed < HOUR_MS) return `há ${Math.trunc(elapsed / MINUTE_MS)} min`;
  if (elapsed < DAY_MS) return `há ${Math.trunc(elapsed / HOUR_MS)} h`;
  if (elapsed < 7 * DAY_MS) return `há ${Math.trunc(elapsed / DAY_MS)} d`;
  return createdAt.toFormat('dd/MM');
}
