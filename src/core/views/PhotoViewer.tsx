import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { black, textStyle, white } from '@/core/theme';

import { AppTextButton } from './buttons';
import { ModalLayer, useModalLayer } from './ModalLayer';
import { ZoomablePhoto } from './ZoomablePhoto';

/** One photo the viewer shows: its original address, and a key that names it among the others. */
export type ViewedPhoto = { readonly key: string; readonly url: string };

type Viewing = { readonly photos: readonly ViewedPhoto[]; readonly index: number };

/**
 * The full-size photo viewer: `show(photos, index)` opens it at one photo of a post (or a
 * project's cover); render `viewer` once where the photos are.
 */
export function usePhotoViewer() {
  const [viewing, setViewing] = useState<Viewing | null>(null);
  const show = useCallback(
    (photos: readonly ViewedPhoto[], index: number) => {
      if (photos.length === 0) return;
      setViewing({ photos, index: Math.min(Math.max(0, index), photos.length - 1) });
    },
    [setViewing],
  );
  const viewer =
    viewing === null ? null : (
      <PhotoViewer
        photos={viewing.photos}
        startAt={viewing.index}
        onClose={() => setViewing(null)}
      />
    );
  return { show, viewer };
}

/** "Foto 2 de 4": which photo shows, of how many. */
export const photoCounter = (index: number, total: number) => `Foto ${index + 1} de ${total}`;

type PhotoViewerProps = {
  photos: readonly ViewedPhoto[];
  startAt: number;
  onClose: () => void;
};

/**
 * Photos full screen on black, each whole at its own proportions, a swipe (or an arrow key, or the
 * arrow buttons, on the web) from one to the next. "Fechar", a tap outside, Escape and back close
 * it; the focus then goes back to the photo that opened it.
 */
export function PhotoViewer({ photos, startAt, onClose }: PhotoViewerProps) {
  return (
    <ModalLayer
      label="Fotos"
      onDismiss={onClose}
      // Covered by the photos; named apart from the "Fechar" button that shows.
      overlayAccessibilityLabel="Fechar as fotos"
      style={styles.layer}
      contentContainerStyle={styles.fill}
      boxStyle={styles.fill}
      testID="photo-viewer"
    >
      <ViewerContent photos={photos} startAt={startAt} onClose={onClose} />
    </ModalLayer>
  );
}

function ViewerContent({ photos, startAt, onClose }: PhotoViewerProps) {
  const { width, height } = useWindowDimensions();
  const { closeThen } = useModalLayer();
  const list = useRef<FlatList<ViewedPhoto>>(null);
  const [index, setIndex] = useState(startAt);
  const shownIndex = useRef(startAt);
  const [zoomed, setZoomed] = useState(false);
  const total = photos.length;

  const show = useCallback(
    (at: number) => {
      const to = Math.min(Math.max(0, at), total - 1);
      shownIndex.current = to;
      setIndex(to);
      return to;
    },
    [total],
  );
  // The page a key or button asked for, until the scroll gets there: the pages it passes on its
  // way do not count as shown.
  const scrollingTo = useRef<number | null>(null);
  const goTo = useCallback(
    (at: number) => {
      const to = show(at);
      scrollingTo.current = to;
      list.current?.scrollToIndex({ index: to, animated: true });
    },
    [show],
  );

  // The arrow keys page through the photos on the web.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
      event.preventDefault();
      goTo(shownIndex.current + (event.key === 'ArrowRight' ? 1 : -1));
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [goTo]);

  const onScrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const shown = Math.round(event.nativeEvent.contentOffset.x / width);
    if (scrollingTo.current !== null) {
      if (shown === scrollingTo.current) scrollingTo.current = null;
      return;
    }
    show(shown);
  };

  const onWeb = Platform.OS === 'web';
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
      <FlatList
        ref={list}
        data={photos}
        keyExtractor={(photo) => photo.key}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={startAt}
        getItemLayout={(_data, at) => ({ length: width, offset: width * at, index: at })}
        onMomentumScrollEnd={onScrolled}
        // The web reports no end of a scroll's momentum.
        onScroll={onWeb ? onScrolled : undefined}
        scrollEventThrottle={100}
        renderItem={({ item, index: at }) => (
          <View accessibilityLabel={photoCounter(at, total)} accessibilityRole="image">
            <ZoomablePhoto
              url={item.url}
              width={width}
              height={height}
              onZoomChange={setZoomed}
              testID={`photo-viewer-${at}`}
            />
          </View>
        )}
        style={StyleSheet.absoluteFill}
        // The keyboard reaches the pages too (the arrow keys page through them anyway).
        focusable={onWeb}
        testID="photo-viewer-pages"
      />
      <View style={styles.bar} pointerEvents="box-none">
        <Text
          style={styles.counter}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="photo-viewer-counter"
        >
          {photoCounter(index, total)}
        </Text>
        <AppTextButton
          label="Fechar"
          onPress={() => closeThen(onClose)}
          testID="photo-viewer-close"
        />
      </View>
      {onWeb && total > 1 ? (
        <>
          <IconButton
            icon="chevron-left"
            iconColor={white}
            accessibilityLabel="Foto anterior"
            disabled={index === 0}
            onPress={() => goTo(index - 1)}
            style={[styles.arrow, styles.previous]}
            testID="photo-viewer-previous"
          />
          <IconButton
            icon="chevron-right"
            iconColor={white}
            accessibilityLabel="Próxima foto"
            disabled={index === total - 1}
            onPress={() => goTo(index + 1)}
            style={[styles.arrow, styles.next]}
            testID="photo-viewer-next"
          />
        </>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  layer: { margin: 0, justifyContent: 'flex-start' },
  fill: { flex: 1, backgroundColor: black, margin: 0, borderRadius: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  counter: { ...textStyle('titleSmall'), color: white },
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -24,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  previous: { left: 8 },
  next: { right: 8 },
});
