import { DateTime } from 'luxon';

import { elapsedSince } from '@/core/time/elapsed';

/**
 * How long ago a notification came, in whole units: "agora", "há 5 min", "há 3 h", "há 6 d", and
 * from a week on its day and month (05/03) in the zone the timestamp was written in. A time in the
 * future reads "agora".
 */
export function formatWhen(createdAt: DateTime, now: DateTime = DateTime.now()): string {
  const elapsed = elapsedSince(createdAt, now);
  switch (elapsed.unit) {
    case 'now':
      return 'agora';
    case 'minutes':
      return `há ${elapsed.count} min`;
    case 'hours':
      return `há ${elapsed.count} h`;
    case 'days':
      return `há ${elapsed.count} d`;
    case 'weekOrMore':
      return createdAt.toFormat('dd/MM');
  }
}
