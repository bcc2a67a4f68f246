/*
 * Checks lighthouseFigures against hand-made reports, so no browser is started: one complete
 * report, and two that must be refused.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { lighthouseFigures } from './lighthouse.mjs';

/**
 * `audits` is spread last, so an entry passed in replaces the default of the same id whole.
 */
const lhr = (score, audits = {}) => ({
  finalDisplayedUrl: 'http://127.0.0.1/login',
  categories: { performance: { score } },
  audits: {
    'total-blocking-time': { numericValue: 120.4 },
    'total-byte-weight': { numericValue: 512_000 },
    ...audits,
  },
});

describe('Lighthouse figures', () => {
  it('takes the score in points, the blocking time and the bytes', () => {
    assert.deepEqual(lighthouseFigures(lhr(0.624)), {
      score: 62,
      totalBlockingTime: 120.4,
      totalBytes: 512_000,
    });
  });

  it('refuses a run without a score or a figure, saying why', () => {
    // The null score fails the finite check, and the runtime error's message becomes the reason.
    const failed = { ...lhr(null), runtimeError: { message: 'NO_FCP' } };
    assert.throws(() => lighthouseFigures(failed), /NO_FCP/);
    assert.throws(
      () => lighthouseFigures(lhr(0.5, { 'total-byte-weight': {} })),
      /total-byte-weight/,
    );
  });
});
