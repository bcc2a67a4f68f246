import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { darkBar, looks } from '@/core/theme';

/** The cover at 16:9 with rounded corners; a plain dark box when the image cannot be loaded. */
export function EventDetailCover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <View style={[styles.cover, styles.coverFallback]} />;
  return (
    <Image
      source={{ uri: url }}
      cachePolicy="disk"
      contentFit="cover"
      style={styles.cover}
      onError={() => setFailed(true)}
      // Decorative: the title and texts below say what the event is.
      accessibilityLabel=""
      testID="event-cover"
    />
  );
}

const styles = StyleSheet.create({
  cover: { width: '100%', aspectRatio: 16 / 9, borderRadius: looks.card.radius },
  coverFallback: { backgroundColor: darkBar },
});
