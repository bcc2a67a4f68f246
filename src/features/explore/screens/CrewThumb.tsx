import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { brandRed, brandRedAlpha, darkBar } from '@/core/theme';
import { RemoteImage } from '@/core/views';

const SIZE = 48;

/**
 * A crew's 48 × 48 cover over a dark box while it loads. No cover, one that is not an absolute
 * web address, or a picture that fails, shows the tinted groups icon.
 */
export function CrewThumb({ url }: { url: string | null }) {
  return (
    <RemoteImage
      url={url}
      style={[styles.box, styles.loading]}
      fallback={
        <View style={styles.fallback} testID="crew-thumb-fallback">
          <MaterialCommunityIcons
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
