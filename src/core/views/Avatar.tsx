import { StyleSheet, Text, View } from 'react-native';

import type { ImageSize } from '@/core/models/ImageSize';
import { darkBar, faintLine, textStyle } from '@/core/theme';

import { RemoteImage } from './RemoteImage';

type AvatarProps = {
  name: string;
  imageUrl?: string | null;
  /** The smaller copies the server listed beside `imageUrl`. */
  imageSizes?: readonly ImageSize[];
  size?: number;
  /** What screen readers call it: the member's name unless the place says more. */
  label?: string;
};

/** The first letters of the first two words of the name, upper-cased. */
export function initials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((piece) => (piece.length > 0 ? Array.from(piece)[0].toUpperCase() : ''))
    .join('');
}

/**
 * The round avatar: the picture when it has a usable address, the initials otherwise. Screen
 * readers meet it as one image named after the member, not as the letters or picture inside.
 */
export function Avatar({ name, imageUrl, imageSizes, size = 44, label = name }: AvatarProps) {
  const letters = (
    <Text style={styles.initials} testID="avatar-initials">
      {initials(name)}
    </Text>
  );
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID="avatar"
      style={[styles.box, { width: size, height: size, borderRadius: size }]}
    >
      <RemoteImage
        url={imageUrl}
        sizes={imageSizes}
        style={[styles.content, { borderRadius: size }]}
        placeholder={letters}
        fallback={letters}
        requestSize={size}
        testID="avatar-image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: darkBar,
    borderWidth: 1,
    borderColor: faintLine,
    overflow: 'hidden',
  },
  content: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  initials: {
    ...textStyle('titleMedium'),
    textAlign: 'center',
  },
});
