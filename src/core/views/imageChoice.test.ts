/*
 * Pins down which copy of a photo is picked for a box: the narrowest that covers it in device
 * pixels, else the widest. The cases share one list whose heights are rounded from the 1700 × 1000
 * shape, so changing its widths shifts the expected results.
 */
import type { ImageSize } from '@/core/models/ImageSize';

import { chooseImageSize } from './imageChoice';

/** The copies of a 1700 × 1000 photo, as the server lists them, and the original last. */
const photo: ImageSize[] = [160, 320, 400, 640, 1024, 1600]
  .map((width) => ({
    url: `https://cdn.example.com/f.jpg/${width}.webp`,
    width,
    height: Math.round((width * 1000) / 1700),
  }))
  .concat({ url: 'https://cdn.example.com/f.jpg', width: 1700, height: 1000 });

describe('the copy a box loads', () => {
  // The square tile at ratio 3 needs 516 × 516: the 640 copy is wide enough but only 376 high, so
  // 1024 × 602 wins.
  it.each([
    // box width × height, pixel ratio → width of the copy
    ['a 44 px avatar on a plain screen', 44, 44, 1, 160],
    ['a card as wide as a copy', 320, 150, 1, 320],
    ['a card a pixel wider than a copy', 321, 150, 1, 400],
    ['the same card on a 2.625 screen', 321, 150, 2.625, 1024],
    ['a square tile, where the height decides', 172, 172, 1, 320],
    ['a square tile on a 3x screen', 172, 172, 3, 1024],
    ['a full-width cover on a 3x screen', 380, 214, 3, 1600],
    ['a box wider than every copy: the widest', 1200, 700, 2, 1700],
    ['a fractional box rounded to whole pixels', 320.4, 100, 1, 320],
    ['an unknown pixel ratio counts as 1', 300, 100, 0, 320],
  ])('%s', (_case, width, height, ratio, expected) => {
    expect(chooseImageSize(photo, { width, height }, ratio)?.width).toBe(expected);
  });

  it('chooses among copies listed in any order', () => {
    // Without sorting, both picks would differ: 1024 comes first and already covers 300 × 100, and
    // the last entry is 640, not the widest.
    const shuffled = [photo[4], photo[0], photo[6], photo[2], photo[1], photo[5], photo[3]];
    expect(chooseImageSize(shuffled, { width: 300, height: 100 }, 1)).toEqual(photo[1]);
    expect(chooseImageSize(shuffled, { width: 5000, height: 100 }, 1)).toEqual(photo[6]);
  });

  it('chooses nothing when the server listed no copies: the original loads', () => {
    expect(chooseImageSize([], { width: 44, height: 44 }, 2)).toBeNull();
  });
});
