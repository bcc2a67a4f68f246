/*
 * Fills its parent with a centred icon, title and message for a failed load, and a retry button
 * when the caller can try again. It holds no state: the caller words the failure and swaps this
 * view out once a retry succeeds.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { errorRed, textStyle } from '@/core/theme';

import { OutlinedButton } from './buttons';

type ErrorViewProps = {
  /**
   * The default stands in for undefined only; an empty string would draw an empty title.
   */
  title?: string;
  message: string;
  /**
   * Null or missing leaves the button out; `ListBody` passes null when its `retry` is false.
   */
  onRetry?: (() => void) | null;
};

export function ErrorView({ title = 'Something went wrong', message, onRetry }: ErrorViewProps) {
  return (
    <View style={styles.fill}>
      <View style={styles.column} testID="error-view">
        <MaterialCommunityIcons
          aria-hidden
          name="alert-circle-outline"
          size={36}
          color={errorRed}
        />
        <Text style={[textStyle('titleMedium'), styles.center, styles.title]}>{title}</Text>
        <Text style={[textStyle('bodyMedium'), styles.center, styles.message]}>{message}</Text>
        {onRetry ? (
          <View style={styles.retry}>
            <OutlinedButton label="Try again" onPress={onRetry} testID="error-retry" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', alignSelf: 'stretch' },
  center: { textAlign: 'center' },
  title: { marginTop: 12 },
  message: { marginTop: 8 },
  retry: { marginTop: 16, alignSelf: 'stretch' },
});
