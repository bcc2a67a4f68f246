/*
 * Checks the arithmetic and text formatting behind the benchmark table, above all how missing or
 * unusable values come out: an error from median, null from ratio and "n/a" from the formatters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { formatRatio, formatValue, median, ratio, table } from './stats.mjs';

describe('median', () => {
  // The last case needs a numeric sort: 4, 5, 6, 7, 1000 has 6 in the middle, while sorting as
  // text would put 1000 first and give 5. For an even count, 20 and 30 average to 25.
  const cases = [
    { samples: [7], expected: 7 },
    { samples: [30, 10, 20], expected: 20 },
    { samples: [40, 10, 30, 20], expected: 25 },
    { samples: [5, 1000, 6, 7, 4], expected: 6 },
  ];
  for (const { samples, expected } of cases) {
    test(`of ${samples.join(', ')} is ${expected}`, () => {
      assert.equal(median(samples), expected);
    });
  }

  test('leaves the samples in their order', () => {
    const samples = [3, 1, 2];
    // An in-place sort would leave the caller with 1, 2, 3.
    median(samples);
    assert.deepEqual(samples, [3, 1, 2]);
  });

  test('of no samples is an error, not a number', () => {
    assert.throws(() => median([]), /no samples/);
  });
});

describe('ratio and formatting', () => {
  test('app over floor, and nothing when the floor is zero or missing', () => {
    assert.equal(ratio(300, 100), 3);
    assert.equal(ratio(300, 0), null);
    assert.equal(ratio(300, undefined), null);
    assert.equal(formatRatio(null), 'n/a');
    assert.equal(formatRatio(1.234), '1.23x');
  });

  const values = [
    [512, 'bytes', '512 B'],
    [2048, 'bytes', '2.0 KiB'],
    [3 * 1024 * 1024, 'bytes', '3.00 MiB'],
    [123.6, 'ms', '124 ms'],
    [undefined, 'ms', 'n/a'],
  ];
  for (const [value, unit, expected] of values) {
    test(`${value} ${unit} reads ${expected}`, () => {
      assert.equal(formatValue(value, unit), expected);
    });
  }

  test('the table lines up its columns', () => {
    const text = table(
      ['figure', 'app', 'floor'],
      [
        ['bundle', '10 B', '5 B'],
        ['a longer figure', '1.0 KiB', '512 B'],
      ],
    );
    const lines = text.split('\n');
    assert.equal(lines.length, 4);
    assert.equal(new Set(lines.map((line) => line.length)).size, 1);
    assert.ok(lines[2].endsWith('  10 B    5 B'));
  });
});
