import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import {
  PixelRatio,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { ImageSize } from '@/core/models/ImageSize';
import { darkBar } from '@/core/theme';

import { chooseImageSize, type DrawnBox } from './imageChoice';

/** Only absolute web addresses are loaded; anything else counts as no image. */
export function isSafeImageUrl(imageUrl: string | null | undefined): imageUrl is string {
  return (
    typeof imageUrl === 'string' &&
    (imageUrl.startsWith('http://') || imageUrl.startsWith('https://'))
  );
}

/** Where a remote picture stands: whether it may be drawn, and whether it has arrived. */
export type RemoteImageStatus = {
  /** The address to load, or null when it is missing or not one this app loads. */
  readonly url: string | null;
  /** There is an address to load and it has not failed. */
  readonly available: boolean;
  readonly loaded: boolean;
  readonly onLoad: () => void;
  readonly onError: () => void;
};

/**
 * The state of one remote picture. Failure and arrival are remembered per address, so a new
 * address gets its own chance.
 */
export function useRemoteImage(url: string | null | undefined): RemoteImageStatus {
  const safe = isSafeImageUrl(url) ? url : null;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  return {
    url: safe,
    available: safe !== null && failedUrl !== safe,
    loaded: safe !== null && loadedUrl === safe,
    onLoad: () => setLoadedUrl(safe),
    onError: () => setFailedUrl(safe),
  };
}

type RemoteImageProps = {
  /** The original picture. */
  url: string | null | undefined;
  /**
   * The smaller copies the server listed beside `url`: the narrowest that covers the box on this
   * screen is loaded instead of the original. Left out (the full-size viewer), the original loads.
   */
  sizes?: readonly ImageSize[];
  /** The box: its size, corners and background. The picture and the fallback fill it. */
  style: StyleProp<ViewStyle>;
  /** In the picture's place when there is none to load or it fails; a plain dark box by default. */
  fallback?: ReactNode;
  /** Under the picture until it arrives; the box's own background when absent. */
  placeholder?: ReactNode;
  /** Held by the caller when it also needs to know whether the picture failed. */
  status?: RemoteImageStatus;
  /** The box is this many pixels square (avatars): its copy is chosen without measuring it. */
  requestSize?: number;
  /** Told the picture's own width and height once it has arrived (to size a box after it). */
  onSize?: (width: number, height: number) => void;
  /** A fade-in, in milliseconds, once the picture arrives. */
  transition?: number;
  /** How the picture fills the box: cropped to cover it, or whole inside it (the viewer). */
  contentFit?: 'cover' | 'contain';
  /** On the picture itself. */
  testID?: string;
  /** On the box around it. */
  boxTestID?: string;
  /** On the plain dark box, when no fallback is given. */
  fallbackTestID?: string;
};

/**
 * Every remote picture of the app: cached on disk, loaded only from an absolute web address, and
 * replaced by its fallback when it cannot be loaded. Decorative: the texts beside it name it.
 */
export function RemoteImage({
  url,
  sizes,
  style,
  fallback,
  placeholder,
  status,
  requestSize,
  onSize,
  transition,
  contentFit = 'cover',
  testID,
  boxTestID,
  fallbackTestID,
}: RemoteImageProps) {
  const own = useRemoteImage(url);
  const image = status ?? own;
  const copies = sizes ?? [];
  const [measured, setMeasured] = useState<DrawnBox | null>(null);
  // A copy that fails gives way to the original before the fallback shows.
  const [failedCopy, setFailedCopy] = useState<string | null>(null);
  const box = requestSize === undefined ? measured : { width: requestSize, height: requestSize };
  const waitsForBox = copies.length > 0 && box === null;
  const copy = box === null ? null : chooseImageSize(copies, box, PixelRatio.get());
  const source =
    copy !== null && isSafeImageUrl(copy.url) && copy.url !== failedCopy
      ? { uri: copy.url, width: copy.width, height: copy.height }
      : image.url === null
        ? null
        : { uri: image.url, ...(box === null ? {} : { width: box.width, height: box.height }) };

  // The box only grows the copy: a box that shrinks keeps the sharper one already loaded.
  const onLayout =
    copies.length > 0 && requestSize === undefined
      ? (event: LayoutChangeEvent) => {
          const { width, height } = event.nativeEvent.layout;
          setMeasured((last) =>
            last !== null && last.width >= width && last.height >= height
              ? last
              : { width, height },
          );
        }
      : undefined;

  let content: ReactNode;
  if (image.url !== null && image.available && source !== null) {
    content = (
      <>
        {image.loaded ? null : placeholder}
        {waitsForBox ? null : (
          <Image
            source={source}
            cachePolicy="disk"
            contentFit={contentFit}
            transition={transition}
            style={StyleSheet.absoluteFill}
            onLoad={(event) => {
              image.onLoad();
              onSize?.(event.source.width, event.source.height);
            }}
            onError={() => {
              if (source.uri !== image.url) setFailedCopy(source.uri);
              else image.onError();
            }}
            accessibilityLabel=""
            accessibilityIgnoresInvertColors
            testID={testID}
          />
        )}
      </>
    );
  } else {
    content =
      fallback === undefined ? <View style={styles.darkBox} testID={fallbackTestID} /> : fallback;
  }
  return (
    <View style={[styles.box, style]} onLayout={onLayout} testID={boxTestID}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  darkBox: { ...StyleSheet.absoluteFill, backgroundColor: darkBar },
});
