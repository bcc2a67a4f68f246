import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ImageSize } from '@/core/models/ImageSize';
import type { PostMediaItem } from '@/core/models/PostSummary';
import { faintLine, mutedGrey, surface } from '@/core/theme';
import { RemoteImage } from '@/core/views/RemoteImage';
import { AppIcon } from '@/core/views/icons/AppIcon';

/** A single photo is never drawn taller than 4:5 (width over height). */
const TALLEST_RATIO = 4 / 5;
/** What a single photo's box holds until the photo has told its size. */
const UNKNOWN_RATIO = 4 / 3;
const GAP = 4;
const RADIUS = 12;

/** The photos of a post in their order: how many, and which ones. */
export function photosOf(media: readonly PostMediaItem[]): PostMediaItem[] {
  return media
    .filter((item) => item.mediaType === 'image' && item.url !== '')
    .map((item, index) => ({ item, index }))
    .sort(
      (a, b) => (a.item.sortOrder ?? a.index) - (b.item.sortOrder ?? b.index) || a.index - b.index,
    )
    .map(({ item }) => item);
}

/** The box of a single photo: its own proportions, but never taller than 4:5. */
export function singlePhotoRatio(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return UNKNOWN_RATIO;
  return Math.max(width / height, TALLEST_RATIO);
}

type PostPhotosProps = {
  media: readonly PostMediaItem[];
  /** Opens the full-size viewer at the photo tapped (its place among the post's photos). */
  onOpenPhoto?: (index: number) => void;
  testID: string;
};

/**
 * A post's photos below its text: one photo full width at its own proportions, two to four in a
 * grid of two columns (a third photo alone on its row takes the whole row).
 */
export function PostPhotos({ media, onOpenPhoto, testID }: PostPhotosProps) {
  const photos = photosOf(media).slice(0, 4);
  // The copies the server listed tell a single photo's proportions before it loads (the widest
  // the most exactly).
  const listed = photos.length === 1 ? photos[0].sizes.at(-1) : undefined;
  const [singleRatio, setSingleRatio] = useState(
    listed === undefined ? UNKNOWN_RATIO : singlePhotoRatio(listed.width, listed.height),
  );
  if (photos.length === 0) return null;

  const label = (index: number) => `Foto ${index + 1} de ${photos.length}`;

  if (photos.length === 1) {
    const [photo] = photos;
    return (
      <Photo
        url={photo.url}
        sizes={photo.sizes}
        label={label(0)}
        onOpen={onOpenPhoto && (() => onOpenPhoto(0))}
        style={{ aspectRatio: singleRatio }}
        onSize={(width, height) => setSingleRatio(singlePhotoRatio(width, height))}
        testID={`${testID}-0`}
      />
    );
  }

  const rows: PostMediaItem[][] = [];
  for (let at = 0; at < photos.length; at += 2) rows.push(photos.slice(at, at + 2));
  return (
    <View style={styles.grid} testID={testID}>
      {rows.map((row, rowIndex) => (
        <View key={row[0].id} style={styles.row}>
          {row.map((photo, column) => {
            const index = rowIndex * 2 + column;
            return (
              <Photo
                key={photo.id}
                url={photo.url}
                sizes={photo.sizes}
                label={label(index)}
                onOpen={onOpenPhoto && (() => onOpenPhoto(index))}
                style={row.length === 1 ? styles.wide : styles.square}
                testID={`${testID}-${index}`}
              />
            );
          })}
        </View>
      ))}
    </View>
  );
}

type PhotoProps = {
  url: string;
  sizes: readonly ImageSize[];
  label: string;
  onOpen?: () => void;
  style: object;
  onSize?: (width: number, height: number) => void;
  testID: string;
};

/** One photo, or a dark box with an image icon where it cannot load; a tap shows it full size. */
function Photo({ url, sizes, label, onOpen, style, onSize, testID }: PhotoProps) {
  return (
    <Pressable
      onPress={onOpen}
      disabled={onOpen === undefined}
      accessibilityRole={onOpen === undefined ? 'image' : 'button'}
      accessibilityLabel={label}
      style={[styles.photo, style]}
      testID={testID}
    >
      <RemoteImage
        url={url}
        sizes={sizes}
        style={StyleSheet.absoluteFill}
        onSize={onSize}
        fallback={
          <View style={styles.fallback} testID={`${testID}-fallback`}>
            <AppIcon name="image-off-outline" size={28} color={mutedGrey} aria-hidden />
          </View>
        }
        testID={`${testID}-image`}
        boxTestID={`${testID}-box`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grid: { gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  photo: {
    alignSelf: 'stretch',
    borderRadius: RADIUS,
    overflow: 'hidden',
    backgroundColor: surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: faintLine,
  },
  square: { flex: 1, aspectRatio: 1 },
  wide: { flex: 1, aspectRatio: 2 },
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
