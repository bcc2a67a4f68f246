import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { brandRed, brandRedAlpha, darkBar } from '@/core/theme';
import { isSafeImageUrl } from '@/core/views/Avatar';
import { AppIcon } from '@/core/views/icons/AppIcon';

const SIZE = 48;

/**
 * A crew's 48 × 48 cover. Only absolute web addresses are loaded; anything else, or a picture that
 * fails, shows the tinted groups icon.
 */
export function CrewThumb({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  if (!isSafeImageUrl(url) || failed) {
    return (
      <View style={[styles.box, styles.fallback]} testID="crew-thumb-fallback">
        <AppIcon
          name="account-group"
          size={24}
          color={brandRed}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
      </View>
    );
  }
  return (
    // The dark box shows while the picture loads.
    <View style={[styles.box, styles.loading]}>
      <Image
        source={{ uri: url }}
        cachePolicy="disk"
        contentFit="cover"
        style={styles.box}
        onError={() => setFailed(true)}
        // Decorative: the card's texts name it.
        accessibilityLabel=""
        accessibilityIgnoresInvertColors
        testID="crew-thumb-image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, borderRadius: 10, overflow: 'hidden' },
  loading: { backgroundColor: darkBar },
  fallback: {
    backgroundColor: brandRedAlpha(31),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
