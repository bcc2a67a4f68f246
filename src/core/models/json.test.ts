/*
 * Checks the key readers that the records' `fromJson` functions are built on, together with the
 * date-time parser and writer. Three outcomes are covered: a converted value, a default for absent
 * or null input, and a TypeError for the wrong type.
 */
import {
  parseDateTime,
  readArrayBody,
  readDateTime,
  readInt,
  readCount,
  readIntOr,
  readList,
  readOptionalString,
  readString,
  readStringList,
  writeDateTime,
} from './json';
import { DateTime } from 'luxon';

describe('reading JSON values', () => {
  it.each([
    [12.9, 12],
    [-3.5, -3],
    [-0.4, 0],
    [1024.0, 1024],
    [0, 0],
  ])('truncates the number %p toward zero to %p', (value, expected) => {
    // `Object.is` tells -0 from 0. `Math.trunc(-0.4)` gives -0, and the `+ 0` in `readInt` turns
    // it into 0.
    expect(Object.is(readInt({ n: value }, 'n'), expected)).toBe(true);
  });

  it.each([
    ['a missing required text', {}, () => readString({}, 'k')],
    ['null for a required text', { k: null }, () => readString({ k: null }, 'k')],
    ['a number where text is expected', { k: 5 }, () => readOptionalString({ k: 5 }, 'k')],
    ['text where a number is expected', { k: '5' }, () => readIntOr({ k: '5' }, 'k', 0)],
    ['an object where a list is expected', { k: {} }, () => readList({ k: {} }, 'k', (o) => o)],
    ['a list element that is not an object', {}, () => readList({ k: [1] }, 'k', (o) => o)],
    ['a text list holding a number', {}, () => readStringList({ k: ['a', 2] }, 'k')],
    ['an instant that is not ISO 8601', {}, () => readDateTime({ k: 'yesterday' }, 'k')],
    ['a bare-array reply that is an object', {}, () => readArrayBody({}, (o) => o)],
  ])('rejects %s with a TypeError', (_label, _json, read) => {
    // The table holds functions, not results, so that the throw happens inside `expect` and not
    // while the table is being built.
    expect(read).toThrow(TypeError);
  });

  it.each([
    ['a negative count', { k: -5 }, 0],
    ['a fraction just below zero', { k: -0.5 }, 0],
    ['a fractional count', { k: 3.7 }, 3],
    ['no count', {}, 0],
    ['a null count', { k: null }, 0],
  ])('reads %s as %p', (_label, json, expected) => {
    expect(readCount(json, 'k')).toBe(expected);
  });

  it('gives defaults for absent and null optional values', () => {
    expect(readOptionalString({ k: null }, 'k')).toBeNull();
    // `readIntOr` uses its fallback for a missing key and for null, but the text '5' in the table
    // above still throws.
    expect(readIntOr({}, 'k', 0)).toBe(0);
    expect(readIntOr({ k: null }, 'k', 7)).toBe(7);
    expect(readList({}, 'k', (o) => o)).toEqual([]);
    expect(readArrayBody(null, (o) => o)).toEqual([]);
    // A bare-array reply with an empty body counts as an empty list, while `asJsonObject` rejects
    // the same body.
    expect(readArrayBody('', (o) => o)).toEqual([]);
  });

  it('keeps the zone written in an instant and writes UTC with a trailing Z', () => {
    const parsed = parseDateTime('2026-05-24T09:00:00.000-03:00');
    expect(parsed.offset).toBe(-180);
    expect(parsed.hour).toBe(9);
    // 09:00 at -03:00 is 12:00 UTC: writing moves to UTC but keeps the instant.
    expect(writeDateTime(parsed)).toBe('2026-05-24T12:00:00.000Z');
    expect(parseDateTime('2026-05-24T12:00:00Z').zoneName).toBe('UTC');
    // Text without an offset takes the machine's zone, so the expected name is asked from Luxon
    // and the test passes wherever it runs.
    expect(parseDateTime('2026-05-24T12:00:00').zoneName).toBe(DateTime.local().zoneName);
  });
});
