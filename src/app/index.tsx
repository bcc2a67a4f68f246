/*
 * Shows a centred wordmark above a loading indicator at the root path. The component neither reads
 * state nor redirects.
 */
import { StyleSheet, Text, View } from 'react-native';

import { background, textStyle } from '@/shell/theme';
import { LoadingView } from '@/core/views';

export default function Index() {
  return (
    <View style={styles.screen}>
      <Text style={[textStyle('displayLarge'), styles.wordmark]} testID="wordmark">
        Dezida Vuvo
      </Text>
      <View style={styles.spinner}>
        <LoadingView />
      </View>
    </View>
  );
}

/**
 * The spinner's fixed height keeps the wordmark in place whatever LoadingView draws inside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: background },
  wordmark: { textAlign: 'center' },
  spinner: { marginTop: 24, height: 48 },
});
