import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { darkBar, faintLine, textStyle } from '@/core/theme';

type AvatarProps = {
  name: string;
  imageUrl?: string | null;
  size?: number;
};

/** Only absolute web addresses are loaded; anything else counts as no image. */
export function isSafeImageUrl(imageUrl: string | null | undefined): imageUrl is string {
  return (
    typeof imageUrl === 'string' &&
    (imageUrl.startsWith('http://') || imageUrl.startsWith('https://'))
  );
}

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
export function Avatar({ name, imageUrl, size = 44 }: AvatarProps) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const showImage = isSafeImageUrl(imageUrl) && !failed;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
      testID="avatar"
      style={[styles.box, { width: size, height: size, borderRadius: size }]}
    >
      {showImage && loaded ? null : (
        <Text style={styles.initials} testID="avatar-initials">
          {initials(name)}
        </Text>
      )}
      {showImage ? (
        <Image
          // The avatar around it carries the name; the picture itself adds nothing.
          accessibilityLabel=""
          testID="avatar-image"
          source={{ uri: imageUrl, width: size, height: size }}
          cachePolicy="disk"
          contentFit="cover"
          style={[StyleSheet.absoluteFill, { borderRadius: size }]}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: darkBar,
    borderWidth: 1,
    borderColor: faintLine,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initials: {
    ...textStyle('titleMedium'),
    textAlign: 'center',
  },
});
