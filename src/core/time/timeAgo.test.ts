/*
 * Checks the wording of relative times against a fixed `now`, with cases on both sides of each
 * unit boundary, then the calendar date used from a week on.
 */
import { DateTime } from 'luxon';

import { timeAgo } from './timeAgo';

describe('relative time of a post', () => {
  // Times derived with `minus` inherit this UTC zone, so the expected dates do not shift with the
  // machine's zone.
  const now = DateTime.fromISO('2026-12-16T12:00:00Z', { setZone: true });
  const ago = (duration: Parameters<DateTime['minus']>[0]) => now.minus(duration);

  it.each([
    ['a timestamp in the future', now.plus({ minutes: 5 }), 'just now'],
    ['the same instant', now, 'just now'],
    ['59 seconds ago', ago({ seconds: 59 }), 'just now'],
    ['59.999 seconds ago', ago({ milliseconds: 59_999 }), 'just now'],
    ['60 seconds ago', ago({ seconds: 60 }), '1m'],
    ['59 minutes 59 seconds ago', ago({ minutes: 59, seconds: 59 }), '59m'],
    ['one hour ago', ago({ hours: 1 }), '1h'],
    ['23 hours 59 minutes ago', ago({ hours: 23, minutes: 59 }), '23h'],
    ['24 hours ago', ago({ hours: 24 }), '1d'],
    ['6 days 23 hours ago', ago({ days: 6, hours: 23 }), '6d'],
    ['7 days ago', ago({ days: 7 }), 'Dec 9, 2026'],
    ['a year ago', ago({ years: 1 }), 'Dec 16, 2025'],
  ])('%s reads the expected text', (_case, createdAt, expected) => {
    expect(timeAgo(createdAt, now)).toBe(expected);
  });

  it.each([
    ['a UTC timestamp shows its UTC date', '2026-12-05T01:30:00Z', 'Dec 5, 2026'],
    ['an offset timestamp shows its own date', '2026-12-05T23:30:00-03:00', 'Dec 5, 2026'],
    ['an offset timestamp after midnight', '2026-12-06T00:30:00+09:00', 'Dec 6, 2026'],
  ])('%s', (_case, text, expected) => {
    // `setZone` keeps the written offset: 23:30 at -03:00 on December 5 is already December 6 in
    // UTC, yet December 5 is expected.
    expect(timeAgo(DateTime.fromISO(text, { setZone: true }), now)).toBe(expected);
  });

  it.each(Array.from({ length: 12 }, (_, index) => index + 1))(
    'a date in month %i reads as the medium US date of the platform formatter',
    (month) => {
      // Day 28 exists in every month, and even December 28, 2025 lies more than a week before
      // `now`, so each case reaches the date branch.
      const createdAt = DateTime.fromObject({ year: 2025, month, day: 28 }, { zone: 'UTC' });
      expect(timeAgo(createdAt, now)).toBe(
        createdAt.setLocale('en-US').toLocaleString(DateTime.DATE_MED),
      );
    },
  );
});
