/*
 * Checks how frameSummary turns a list of frame times into totals, a percentile and a maximum,
 * with the empty list as the edge case.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FRAME_BUDGET_MS, frameSummary } from './feedScroll.mjs';

describe('frameSummary', () => {
  test('counts only the frames longer than the budget', () => {
    // A frame of exactly the budget is not over it, so only the budget plus one and the 120 count.
    const summary = frameSummary([16, 17, FRAME_BUDGET_MS, FRAME_BUDGET_MS + 1, 120, 16]);
    assert.equal(summary.frames, 6);
    assert.equal(summary.overBudget, 2);
    assert.equal(summary.slowest, 120);
  });

  test('gives the 95th percentile of the frame times', () => {
    const intervals = Array.from({ length: 100 }, (_v, index) => index + 1);
    assert.equal(frameSummary(intervals).p95, 95);
  });

  test('of no frames is all zeros', () => {
    assert.deepEqual(frameSummary([]), { frames: 0, overBudget: 0, p95: 0, slowest: 0 });
  });
});
