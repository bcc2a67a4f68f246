import { StyleSheet, View } from 'react-native';

import type { ImageSize } from '@/core/models/ImageSize';
import { brandRed, brandRedAlpha, darkBar } from '@/core/theme';
import { RemoteImage } from '@/core/views';
import { AppIcon } from '@/core/views/icons/AppIcon';

const SIZE = 48;

/**
 * A crew's 48 × 48 cover over a dark box while it loads. No cover, one that is not an absolute
 * web address, or a picture that fails, shows the tinted groups icon.
 */
export function CrewThumb({ url, sizes }: { url: string | null; sizes: readonly ImageSize[] }) {
  return (
    <RemoteImage
      url={url}
      sizes={sizes}
      requestSize={SIZE}
      style={[styles.box, styles.loading]}
      fallback={
        <View style={styles.fallback} testID="crew-thumb-fallback">
          <AppIcon
            name="account-group"
            size={24}
            color={brandRed}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          />
        </View>
      }
      testID="crew-thumb-image"
    />
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, borderRadius: 10 },
  loading: { backgroundColor: darkBar },
  fallback: {
    ...StyleSheet.absoluteFill,
    backgroundColor: brandRedAlpha(31),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
