// The arithmetic of zooming a photo with the fingers: how far it scales, where it may move, and
// what counts as a double tap. The photo fills its page; its offset is where its centre has moved
// from the page's centre, in the page's points.

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** How far a double tap zooms in. */
export const DOUBLE_TAP_SCALE = 2.5;
/** Two taps at most this far apart in time and place make a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 30;
/** A touch that moves less than this is a tap, not a drag. */
export const TAP_SLOP = 10;

export type Point = { readonly x: number; readonly y: number };
export type Size = { readonly width: number; readonly height: number };
export type Zoom = { readonly scale: number; readonly offset: Point };

export const unzoomed: Zoom = { scale: 1, offset: { x: 0, y: 0 } };

export const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

export const clampScale = (scale: number): number =>
  Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/** The scale while pinching: the scale at the start, grown as the fingers spread. */
export function pinchScale(startScale: number, startDistance: number, nowDistance: number): number {
  if (!(startDistance > 0)) return clampScale(startScale);
  return clampScale((startScale * nowDistance) / startDistance);
}

/** An offset kept so the scaled photo still covers the page's middle: no empty page beside it. */
export function clampOffset(offset: Point, scale: number, page: Size): Point {
  const room = (length: number) => (length * (scale - 1)) / 2;
  // (`+ 0` makes a -0 plain 0.)
  const keep = (value: number, length: number) =>
    Math.min(room(length), Math.max(-room(length), value)) + 0;
  return { x: keep(offset.x, page.width), y: keep(offset.y, page.height) };
}

/** Zoomed in to `scale` with the point tapped (in the page) staying under the finger. */
export function zoomAt(point: Point, scale: number, page: Size): Zoom {
  const fromCentre = { x: point.x - page.width / 2, y: point.y - page.height / 2 };
  const offset = { x: -fromCentre.x * (scale - 1), y: -fromCentre.y * (scale - 1) };
  return { scale, offset: clampOffset(offset, scale, page) };
}

export type Tap = { readonly at: Point; readonly time: number };

export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  return (
    previous !== null &&
    tap.time - previous.time <= DOUBLE_TAP_MS &&
    distance(previous.at, tap.at) <= DOUBLE_TAP_DISTANCE
  );
}

/** A double tap zooms in at the tap, or back out when zoomed. */
export function afterDoubleTap(zoom: Zoom, at: Point, page: Size): Zoom {
  return zoom.scale > MIN_SCALE ? unzoomed : zoomAt(at, DOUBLE_TAP_SCALE, page);
}
