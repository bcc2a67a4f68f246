import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { background } from '@/core/theme';

/**
 * The web build's drawer slides without the gesture library (MainScaffold.web.tsx), so its root
 * is a plain view and the library stays out of the web bundle.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: background },
});
