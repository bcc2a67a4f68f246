/*
 * Checks the helpers behind the server scale figures without starting a server: when a kept data
 * set may be reused, how a cursor is encoded, how a table row reads and where each size's data
 * lives.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import {
  cursorAfter,
  keptDataUsable,
  SCALE_DATA_VERSION,
  scaleDataDir,
  scaleRow,
} from './serverScale.mjs';

describe('server scale figures', () => {
  // A fixed "now", so that no result depends on the day of the run. Accepting 1 March 00:00:00Z
  // while refusing 28 February 23:59:59Z holds in every time zone only if months are compared in
  // UTC.
  const march = Date.parse('2026-03-10T12:00:00.000Z');
  const cases = [
    [
      'the same writer, size and month',
      { version: SCALE_DATA_VERSION, posts: 1000, now: march },
      true,
    ],
    [
      'written earlier in the month',
      { version: SCALE_DATA_VERSION, posts: 1000, now: Date.parse('2026-03-01T00:00:00.000Z') },
      true,
    ],
    [
      'written last month (the ranking would read an empty month)',
      { version: SCALE_DATA_VERSION, posts: 1000, now: Date.parse('2026-02-28T23:59:59.000Z') },
      false,
    ],
    [
      'the same month of another year',
      { version: SCALE_DATA_VERSION, posts: 1000, now: Date.parse('2025-03-10T12:00:00.000Z') },
      false,
    ],
    ['another writer', { version: SCALE_DATA_VERSION + 1, posts: 1000, now: march }, false],
    ['another size', { version: SCALE_DATA_VERSION, posts: 2000, now: march }, false],
    ['nothing kept', null, false],
  ];
  for (const [name, written, usable] of cases) {
    it(`a kept data set: ${name}`, () => {
      assert.equal(keptDataUsable(written, { posts: 1000, now: march }), usable);
    });
  }

  it('writes cursors as the server reads them', () => {
    const cursor = cursorAfter(['2026-03-10T12:00:00.000Z', 'abc']);
    assert.deepEqual(JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')), [
      '2026-03-10T12:00:00.000Z',
      'abc',
    ]);
    // Node's base64url decoder also accepts plain base64, so the round trip above passes with
    // either alphabet; only this check rules out +, / and padding.
    assert.doesNotMatch(cursor, /[+/=]/);
  });

  it('names each row after the request and the two sizes, large over 1 k', () => {
    // 3 ms over 1.5 ms is 2.00x; with the two times swapped it would read 0.50x.
    assert.deepEqual(scaleRow('ranking monthly', 200000, 3, 1.5), [
      'server scale, ranking monthly, 200 000 posts against 1 k',
      '3.0 ms',
      '1.5 ms',
      '2.00x',
    ]);
  });

  it('keeps each size in its own folder', () => {
    assert.notEqual(scaleDataDir(1000, '/kept'), scaleDataDir(200000, '/kept'));
    assert.equal(scaleDataDir(1000, '/kept'), '/kept/1000');
  });
});
