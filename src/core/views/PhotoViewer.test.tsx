import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Pressable, Text, View, type GestureResponderEvent } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from '@/core/theme';

import { usePhotoViewer, type ViewedPhoto } from './PhotoViewer';

/** The window the viewer's pages fill, as the test renderer reports it. */
const page = Dimensions.get('window');

const metrics = {
  frame: { x: 0, y: 0, width: page.width, height: page.height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const photos: ViewedPhoto[] = ['a', 'b', 'c'].map((name) => ({
  key: name,
  url: `https://example.com/${name}.jpg`,
}));

/** A screen with three photos; pressing "Abrir" opens the viewer at the second. */
function renderViewer() {
  function Screen() {
    const viewer = usePhotoViewer();
    return (
      <View>
        <Pressable accessibilityRole="button" onPress={() => viewer.show(photos, 1)}>
          <Text>Abrir</Text>
        </Pressable>
        {viewer.viewer}
      </View>
    );
  }
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme()}>
        <Screen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByText('Abrir'));
}

type Finger = { x: number; y: number };

/** A touch event on a photo: the fingers down now, where the last one is, and when. */
const touch = (fingers: Finger[], time = 0) =>
  ({
    nativeEvent: {
      touches: fingers.map(({ x, y }) => ({ pageX: x, pageY: y })),
      locationX: fingers[0]?.x ?? 0,
      locationY: fingers[0]?.y ?? 0,
      timestamp: time,
    },
  }) as unknown as GestureResponderEvent;

const photo = (index: number) => screen.getByTestId(`photo-viewer-${index}`);

type Phase = 'onResponderGrant' | 'onResponderMove' | 'onResponderRelease';

/** One step of a gesture on a photo, handed to it as the touch responder hands it. */
const step = (index: number, phase: Phase, event: GestureResponderEvent) =>
  act(() => {
    (photo(index).props as Record<Phase, (event: GestureResponderEvent) => void>)[phase](event);
  });

/** The zoom the photo is drawn at: its scale and how far it moved. */
function drawnZoom(index: number) {
  const style = screen.getByTestId(`photo-viewer-${index}-zoom`).props.style as {
    transform: [{ translateX: number }, { translateY: number }, { scale: number }];
  };
  const [{ translateX }, { translateY }, { scale }] = style.transform;
  return { scale, x: translateX, y: translateY };
}

const pagerScrolls = () => screen.getByTestId('photo-viewer-pages').props.scrollEnabled as boolean;

function pinch(index: number, from: [Finger, Finger], to: [Finger, Finger]) {
  step(index, 'onResponderGrant', touch(from));
  step(index, 'onResponderMove', touch(to));
  step(index, 'onResponderRelease', touch([]));
}

function tap(index: number, at: Finger, time: number) {
  step(index, 'onResponderGrant', touch([at], time));
  step(index, 'onResponderRelease', {
    nativeEvent: { ...touch([at], time).nativeEvent, touches: [] },
  } as unknown as GestureResponderEvent);
}

describe('the photo viewer on Android', () => {
  it('opens at the photo tapped, counts it, and closes with "Fechar"', async () => {
    renderViewer();
    expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('Foto 2 de 3');
    expect(screen.getByLabelText('Fotos')).toHaveProp('role', 'dialog');
    // Whole, from the original.
    expect(screen.getByTestId('photo-viewer-1-image').props.contentFit).toBe('contain');
    expect(screen.getByTestId('photo-viewer-1-image').props.source[0].uri).toBe(photos[1].url);
    // A swipe moves to the next photo; on Android there are no arrow buttons.
    fireEvent(screen.getByTestId('photo-viewer-pages'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 2 * page.width, y: 0 } },
    });
    expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('Foto 3 de 3');
    expect(screen.queryByLabelText('Próxima foto')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await act(async () => undefined);
    expect(screen.queryByLabelText('Fotos')).toBeNull();
  });

  it('pinches a photo in and back out, the pager holding still while it is zoomed', () => {
    renderViewer();
    expect(pagerScrolls()).toBe(true);
    pinch(
      1,
      [
        { x: 150, y: 400 },
        { x: 250, y: 400 },
      ],
      [
        { x: 100, y: 400 },
        { x: 300, y: 400 },
      ],
    );
    expect(drawnZoom(1)).toEqual({ scale: 2, x: 0, y: 0 });
    expect(pagerScrolls()).toBe(false);
    // Zoomed, the photo keeps the fingers; unzoomed, it lets the pager have a swipe.
    expect(photo(1).props.onResponderTerminationRequest()).toBe(false);

    // One finger moves the zoomed photo, never past its edges.
    step(1, 'onResponderGrant', touch([{ x: 200, y: 400 }]));
    step(1, 'onResponderMove', touch([{ x: 260, y: 340 }]));
    expect(drawnZoom(1)).toEqual({ scale: 2, x: 60, y: -60 });
    step(1, 'onResponderMove', touch([{ x: 900, y: 400 }]));
    expect(drawnZoom(1)).toEqual({ scale: 2, x: page.width / 2, y: 0 });
    step(1, 'onResponderRelease', touch([]));

    pinch(
      1,
      [
        { x: 100, y: 400 },
        { x: 300, y: 400 },
      ],
      [
        { x: 180, y: 400 },
        { x: 220, y: 400 },
      ],
    );
    expect(drawnZoom(1).scale).toBe(1);
    expect(pagerScrolls()).toBe(true);
    expect(photo(1).props.onResponderTerminationRequest()).toBe(true);
  });

  it.each([
    ['two quick taps zoom in at the tap', [0, 200], 2.5],
    ['two taps far apart in time do not', [0, 1000], 1],
  ])('double tap: %s', (_case, [first, second], scale) => {
    renderViewer();
    tap(1, { x: 100, y: 400 }, first);
    tap(1, { x: 100, y: 400 }, second);
    expect(drawnZoom(1).scale).toBe(scale);
    if (scale === 1) return;
    // The tapped point stays under the finger: the photo moved right by (centre - tap) × 1.5.
    expect(drawnZoom(1).x).toBe((page.width / 2 - 100) * 1.5);
    tap(1, { x: 300, y: 100 }, 2000);
    tap(1, { x: 300, y: 100 }, 2100);
    expect(drawnZoom(1)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
