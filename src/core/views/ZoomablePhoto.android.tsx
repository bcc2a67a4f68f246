import { useRef, useState } from 'react';
import { View, type GestureResponderEvent } from 'react-native';

import {
  afterDoubleTap,
  clampOffset,
  distance,
  isDoubleTap,
  MIN_SCALE,
  pinchScale,
  TAP_SLOP,
  unzoomed,
  type Point,
  type Tap,
  type Zoom,
} from './photoZoom';
import { PhotoInPage, type ZoomablePhotoProps } from './PhotoInPage';

/** Where a gesture began: the zoom then, and the fingers then. */
type Gesture =
  | { readonly kind: 'pinch'; readonly zoom: Zoom; readonly spread: number; readonly middle: Point }
  | { readonly kind: 'drag'; readonly zoom: Zoom; readonly from: Point; moved: boolean };

const pointsOf = (event: GestureResponderEvent): Point[] =>
  event.nativeEvent.touches.map((touch) => ({ x: touch.pageX, y: touch.pageY }));

const middleOf = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * One photo of the full-size viewer on Android, zoomed with the fingers through React Native's own
 * touch responder (the app keeps the gesture library out of its Android build): two fingers pinch
 * it from whole up to four times and move it as they go, a double tap zooms in at the tap or back
 * out, and one finger moves a zoomed photo. While it is not zoomed, the viewer's pager takes a
 * swipe to the next photo.
 */
export function ZoomablePhoto({ url, width, height, onZoomChange, testID }: ZoomablePhotoProps) {
  const page = { width, height };
  const [zoom, setZoom] = useState<Zoom>(unzoomed);
  const zoomRef = useRef(zoom);
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<Tap | null>(null);

  const show = (next: Zoom) => {
    const wasZoomed = zoomRef.current.scale > MIN_SCALE;
    zoomRef.current = next;
    setZoom(next);
    const zoomed = next.scale > MIN_SCALE;
    if (zoomed !== wasZoomed) onZoomChange(zoomed);
  };

  /** A gesture starts (again) from the fingers now down: two pinch, one drags. */
  const begin = (event: GestureResponderEvent) => {
    const [a, b] = pointsOf(event);
    if (a === undefined) return;
    gesture.current =
      b === undefined
        ? { kind: 'drag', zoom: zoomRef.current, from: a, moved: false }
        : { kind: 'pinch', zoom: zoomRef.current, spread: distance(a, b), middle: middleOf(a, b) };
  };

  const move = (event: GestureResponderEvent) => {
    const [a, b] = pointsOf(event);
    const started = gesture.current;
    if (a === undefined || started === null) return;
    // A finger added or lifted mid-gesture: go on from where the photo is now.
    if ((b === undefined) !== (started.kind === 'drag')) {
      begin(event);
      return;
    }
    if (started.kind === 'pinch' && b !== undefined) {
      const scale = pinchScale(started.zoom.scale, started.spread, distance(a, b));
      const middle = middleOf(a, b);
      const offset = {
        x: started.zoom.offset.x + middle.x - started.middle.x,
        y: started.zoom.offset.y + middle.y - started.middle.y,
      };
      show({ scale, offset: clampOffset(offset, scale, page) });
      return;
    }
    if (started.kind !== 'drag') return;
    if (distance(a, started.from) > TAP_SLOP) started.moved = true;
    if (!started.moved || started.zoom.scale <= MIN_SCALE) return;
    const offset = {
      x: started.zoom.offset.x + a.x - started.from.x,
      y: started.zoom.offset.y + a.y - started.from.y,
    };
    show({ scale: started.zoom.scale, offset: clampOffset(offset, started.zoom.scale, page) });
  };

  const end = (event: GestureResponderEvent) => {
    const started = gesture.current;
    gesture.current = null;
    if (started?.kind !== 'drag' || started.moved) return;
    const tap: Tap = {
      at: { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY },
      time: event.nativeEvent.timestamp,
    };
    if (isDoubleTap(lastTap.current, tap)) {
      lastTap.current = null;
      show(afterDoubleTap(zoomRef.current, tap.at, page));
    } else {
      lastTap.current = tap;
    }
  };

  return (
    <View
      style={{ width, height, overflow: 'hidden' }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={(event) =>
        event.nativeEvent.touches.length > 1 || zoomRef.current.scale > MIN_SCALE
      }
      // Unzoomed, a swipe belongs to the pager; zoomed, the photo keeps the fingers.
      onResponderTerminationRequest={() => zoomRef.current.scale <= MIN_SCALE}
      onResponderGrant={begin}
      onResponderMove={move}
      onResponderRelease={end}
      onResponderTerminate={() => (gesture.current = null)}
      testID={testID}
    >
      <View
        style={{
          width,
          height,
          transform: [
            { translateX: zoom.offset.x },
            { translateY: zoom.offset.y },
            { scale: zoom.scale },
          ],
        }}
        testID={`${testID}-zoom`}
      >
        <PhotoInPage url={url} testID={testID} />
      </View>
    </View>
  );
}
