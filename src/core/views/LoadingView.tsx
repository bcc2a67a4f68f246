/*
 * Centres a large spinner, with an optional message under it, in the space its parent gives.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { brandRed, textStyle } from '@/core/theme';

/**
 * Without a message the spinner stands alone, and its own accessibility label still tells a screen
 * reader that something is loading.
 */
type LoadingViewProps = { message?: string | null };

export function LoadingView({ message }: LoadingViewProps) {
  return (
    <View style={styles.fill}>
      <View style={styles.column} testID="loading-view">
        <ActivityIndicator size="large" color={brandRed} accessibilityLabel="Carregando" />
        {message ? <Text style={[textStyle('bodyMedium'), styles.message]}>{message}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  message: { marginTop: 12, textAlign: 'center' },
});
