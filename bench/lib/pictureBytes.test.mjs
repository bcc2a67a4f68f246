/*
 * Checks with fixed inputs the pure steps behind the picture floor, so no browser, server or
 * encoder runs. In pictureBytesOf each use is sized by drawnPixels, largestUse picks one size per
 * download, and originalOf gives the address to fetch and scale.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { drawnPixels, largestUse, originalOf } from './pictureBytes.mjs';

describe('drawnPixels', () => {
  test('scales a picture to cover its box, times the pixel ratio, rounded up', () => {
    const cases = [
      // box, the picture's own size, pixel ratio → the pixels it covers
      [{ width: 344, height: 258 }, { width: 1600, height: 1200 }, 1, { width: 344, height: 258 }],
      // A landscape photo in a square tile is as high as the tile and wider than it.
      [{ width: 169, height: 169 }, { width: 1600, height: 1200 }, 1, { width: 226, height: 169 }],
      [{ width: 169, height: 169 }, { width: 1600, height: 1200 }, 2, { width: 451, height: 338 }],
      // Never more pixels than the picture has.
      [{ width: 344, height: 344 }, { width: 100, height: 100 }, 3, { width: 100, height: 100 }],
    ];
    // In the third case the height decides: 169 / 1200 × 2 gives a scale of about 0.2817, so 1600
    // becomes 450.67, rounded up to 451.
    for (const [box, natural, ratio, expected] of cases) {
      assert.deepEqual(drawnPixels(box, natural, ratio), expected);
    }
  });

  // The null matters to callers: largestUse skips it, whereas a zero size would count as a use.
  test('is nothing for a box or a picture of no size', () => {
    assert.equal(drawnPixels({ width: 0, height: 10 }, { width: 10, height: 10 }, 1), null);
    assert.equal(drawnPixels({ width: 10, height: 10 }, { width: 0, height: 0 }, 1), null);
  });
});

describe('largestUse', () => {
  test('keeps the use that needs the most pixels, one download serving every use', () => {
    // The largest area sits between smaller ones, so taking the first or last use would fail.
    const uses = [
      { width: 44, height: 44 },
      null,
      { width: 64, height: 64 },
      { width: 56, height: 56 },
    ];
    assert.deepEqual(largestUse(uses), { width: 64, height: 64 });
    assert.equal(largestUse([null]), null);
  });
});

describe('originalOf', () => {
  test('finds the original of a copy and leaves an original as it is', () => {
    const origin = 'http://127.0.0.1:3000';
    // Only a final "/<number>.webp" is cut, so folders such as "demo" stay.
    const cases = [
      [`${origin}/media/abc.jpg/320.webp`, `${origin}/media/abc.jpg`],
      [`${origin}/media/demo/avatar-demo.png/64.webp`, `${origin}/media/demo/avatar-demo.png`],
      [`${origin}/media/abc.jpg`, `${origin}/media/abc.jpg`],
      [`${origin}/media/demo/avatar-demo.png`, `${origin}/media/demo/avatar-demo.png`],
    ];
    for (const [url, expected] of cases) assert.equal(originalOf(url), expected);
  });
});
