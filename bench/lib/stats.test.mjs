/*
 * Checks the arithmetic and text formatting behind the benchmark's report, mostly from tables of
 * inputs and expected results that become one named test each, with empty samples, a zero floor
 * and an undefined value among them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { formatRatio, formatValue, median, percentile, ratio, table } from './stats.mjs';

describe('median', () => {
  // The four-sample case averages 20 and 30. In the last case a sort as strings would put 1000
  // first and give 5, not 6.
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

  // bench/run.mjs prints the samples in load order after taking their median, so the sort must
  // work on a copy.
  test('leaves the samples in their order', () => {
    const samples = [3, 1, 2];
    median(samples);
    assert.deepEqual(samples, [3, 1, 2]);
  });

  test('of no samples is an error, not a number', () => {
    assert.throws(() => median([]), /no samples/);
  });
});

describe('percentile', () => {
  // Runs from 100 down to 1, so that skipping the sort would show: p99 would give 2.
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);
  // The rank is p/100 times the count, rounded up: p99 of four samples is 3.96, so rank 4, and p50
  // is rank 2, a measured 2 rather than the mean 2.5.
  const cases = [
    { samples: [7], p: 99, expected: 7 },
    { samples: hundred, p: 50, expected: 50 },
    { samples: hundred, p: 99, expected: 99 },
    { samples: hundred, p: 100, expected: 100 },
    { samples: [1, 2, 3, 1000], p: 99, expected: 1000 },
    { samples: [4, 1, 3, 2], p: 50, expected: 2 },
  ];
  for (const { samples, p, expected } of cases) {
    test(`p${p} of ${samples.length} samples is ${expected}`, () => {
      assert.equal(percentile(samples, p), expected);
    });
  }

  test('of no samples is an error, not a number', () => {
    assert.throws(() => percentile([], 99), /no samples/);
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
    // The right-aligned last column leaves no trailing spaces to trim, so every line is 15 + 2 + 7
    // + 2 + 5 = 31 characters.
    assert.equal(new Set(lines.map((line) => line.length)).size, 1);
    assert.ok(lines[2].endsWith('  10 B    5 B'));
  });
});
