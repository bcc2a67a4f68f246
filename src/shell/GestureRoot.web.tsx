import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { background } from '@/core/theme';

/**
 * On the web the drawer layout slides with CSS transitions (its web build takes neither the
 * gesture library nor Reanimated), so the root is a plain view and both libraries stay out of the
 * web bundle.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: background },
});
