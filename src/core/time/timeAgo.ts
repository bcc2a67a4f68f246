import { DateTime } from 'luxon';

import { elapsedSince } from './elapsed';

/**
 * How long ago a post or a comment was made, in whole units: "just now", 5m, 3h, 6d, and from a week on the
 * date itself (Dec 5, 2026) in the zone the timestamp was written in. A time in the future counts
 * as "just now".
 */
export function timeAgo(createdAt: DateTime, now: DateTime = DateTime.now()): string {
  const elapsed = elapsedSince(createdAt, now);
  switch (elapsed.unit) {
    case 'now':
      return 'just now';
    case 'minutes':
      return `${elapsed.count}m`;
    case 'hours':
      return `${elapsed.count}h`;
    case 'days':
      return `${elapsed.count}d`;
    case 'weekOrMore':
      // The medium US date written out with luxon's own English month names: the browser's date
      // formatter, which `toLocaleString` would use, takes tens of milliseconds to start, and the
      // first feed cards would wait for it.
      return createdAt.setLocale('en-US').toFormat('LLL d, yyyy');
  }
}
