import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { background } from '@/core/theme';

/**
 * On Android the main frame's drawer is the platform's own drawer layout (frame/FrameDrawer.android
 * .tsx), which needs neither the gesture library nor Reanimated, so the root is a plain view and
 * both libraries stay out of the Android bundle.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: background },
});
