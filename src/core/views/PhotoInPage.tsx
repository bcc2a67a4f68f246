import { StyleSheet, View } from 'react-native';

import { mutedGrey } from '@/core/theme';

import { AppIcon } from './icons/AppIcon';
import { RemoteImage } from './RemoteImage';

/** What a photo of the full-size viewer is given (both platforms' `ZoomablePhoto`). */
export type ZoomablePhotoProps = {
  url: string;
  /** The page the photo fills, whole, at its own proportions. */
  width: number;
  height: number;
  /** Told when the photo is zoomed in or back out (the pager holds still while zoomed). */
  onZoomChange: (zoomed: boolean) => void;
  testID: string;
};

/** A photo whole inside its page, from the original, or an image icon where it cannot load. */
export function PhotoInPage({ url, testID }: { url: string; testID: string }) {
  return (
    <RemoteImage
      url={url}
      style={StyleSheet.absoluteFill}
      contentFit="contain"
      fallback={
        <View style={styles.fallback} testID={`${testID}-fallback`}>
          <AppIcon name="image-off-outline" size={40} color={mutedGrey} aria-hidden />
        </View>
      }
      testID={`${testID}-image`}
    />
  );
}

const styles = StyleSheet.create({
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
