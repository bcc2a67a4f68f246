/*
 * Checks the wording of a notification's age against a fixed `now`, so the results do not depend
 * on the clock: one table covers the whole units and their edges, the other the change to a date.
 */
import { DateTime } from 'luxon';

import { formatWhen } from './formatWhen';

const now = DateTime.fromISO('2026-03-20T12:00:00Z', { setZone: true });
const ago = (minutes: number) => now.minus({ minutes });

describe('formatWhen', () => {
  it.each([
    ['30 seconds ago', now.minus({ seconds: 30 }), 'agora'],
    ['a time in the future', now.plus({ minutes: 5 }), 'agora'],
    ['exactly one minute ago', ago(1), 'há 1 min'],
    ['59 minutes ago', ago(59), 'há 59 min'],
    ['59 minutes and 59 seconds ago', now.minus({ minutes: 59, seconds: 59 }), 'há 59 min'],
    ['one hour ago', ago(60), 'há 1 h'],
    ['23 hours ago', ago(23 * 60 + 59), 'há 23 h'],
    ['25 hours ago', ago(25 * 60), 'há 1 d'],
    ['six days ago', ago(6 * 24 * 60 + 1), 'há 6 d'],
  ])('%s reads %p', (_case, createdAt, text) => {
    expect(formatWhen(createdAt, now)).toBe(text);
  });

  // Noon on 13 March is exactly 7 × 24 hours before `now`, the first moment shown as a date. 23:30
  // at -03:00 is already 6 March in UTC, so "05/03" proves the written zone is used.
  it.each([
    ['a UTC time, by its UTC date', '2026-03-05T01:00:00Z', '05/03'],
    ['a time written at -03:00, by its own date', '2026-03-05T23:30:00-03:00', '05/03'],
    ['exactly seven days ago', '2026-03-13T12:00:00Z', '13/03'],
  ])('from a week on shows day and month: %s', (_case, text, expected) => {
    expect(formatWhen(DateTime.fromISO(text, { setZone: true }), now)).toBe(expected);
  });
});
