/*
 * Checks the photo zoom arithmetic on plain numbers, with no component or gesture involved. The
 * cases that need a page share one of 400 by 800, so at scale s an offset may reach 200 × (s − 1)
 * across and 400 × (s − 1) down, either way.
 */
import {
  afterDoubleTap,
  clampOffset,
  isDoubleTap,
  MAX_SCALE,
  pinchScale,
  unzoomed,
  zoomAt,
} from './photoZoom';

const page = { width: 400, height: 800 };

describe('zooming a photo', () => {
  // Closing from 300 to 100 at scale 3 gives 3 × 100 / 300 = 1. A starting distance of 0 skips the
  // division and keeps the scale.
  it.each([
    ['fingers spread to twice their distance', 1, 100, 200, 2],
    ['fingers closing from a zoom', 3, 300, 100, 1],
    ['never below the whole photo', 1, 200, 50, 1],
    ['never past the largest zoom', 2, 100, 1000, MAX_SCALE],
    ['a pinch that started with the fingers together', 2, 0, 80, 2],
  ])('pinch: %s', (_case, start, from, to, scale) => {
    expect(pinchScale(start, from, to)).toBeCloseTo(scale);
  });

  // At scale 1 the room is zero; at 2 it is 200 by 400, so 500 becomes 200 and −900 becomes −400.
  it.each([
    ['unzoomed, nothing moves', { x: 50, y: -50 }, 1, { x: 0, y: 0 }],
    ['zoomed twice, within the room', { x: 150, y: -300 }, 2, { x: 150, y: -300 }],
    ['zoomed twice, past the edges', { x: 500, y: -900 }, 2, { x: 200, y: -400 }],
  ])('moving: %s', (_case, offset, scale, kept) => {
    expect(clampOffset(offset, scale, page)).toEqual(kept);
  });

  it('zooms in at the point tapped, which stays under the finger', () => {
    const zoom = zoomAt({ x: 300, y: 400 }, 2, page);
    expect(zoom).toEqual({ scale: 2, offset: { x: -100, y: 0 } });
    // The tapped point, scaled about the centre and moved by the offset, is where it was.
    const centre = { x: page.width / 2, y: page.height / 2 };
    // 200 + 100 × 2 − 100 = 300.
    expect(centre.x + (300 - centre.x) * zoom.scale + zoom.offset.x).toBe(300);
  });

  // The first pair lies about 5.4 points apart.
  it.each([
    ['two quick taps in one place', { at: { x: 10, y: 10 }, time: 0 }, { x: 15, y: 12 }, 250, true],
    [
      'two taps too far apart in time',
      { at: { x: 10, y: 10 }, time: 0 },
      { x: 10, y: 10 },
      400,
      false,
    ],
    [
      'two taps in different places',
      { at: { x: 10, y: 10 }, time: 0 },
      { x: 90, y: 10 },
      100,
      false,
    ],
    ['a first tap', null, { x: 10, y: 10 }, 100, false],
  ])('double tap: %s', (_case, previous, at, time, expected) => {
    expect(isDoubleTap(previous, { at, time })).toBe(expected);
  });

  it('a double tap zooms in, and a second one back out', () => {
    const zoomed = afterDoubleTap(unzoomed, { x: 200, y: 400 }, page);
    expect(zoomed.scale).toBe(2.5);
    // The second tap's place has no effect, since any scale above 1 returns to unzoomed.
    expect(afterDoubleTap(zoomed, { x: 10, y: 10 }, page)).toEqual(unzoomed);
  });
});
