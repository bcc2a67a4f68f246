import { View } from 'react-native';

import { PhotoInPage, type ZoomablePhotoProps } from './PhotoInPage';

/**
 * One photo of the full-size viewer, whole on its page. The browser zooms the page itself; on
 * Android the photo zooms with the fingers (ZoomablePhoto.android.tsx).
 */
export function ZoomablePhoto({ url, width, height, testID }: ZoomablePhotoProps) {
  return (
    <View style={{ width, height }} testID={testID}>
      <PhotoInPage url={url} testID={testID} />
    </View>
  );
}
