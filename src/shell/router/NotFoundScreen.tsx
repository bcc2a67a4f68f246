import { usePathname, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppBar, EmptyView, FilledButton } from '@/core/views';
import { background } from '@/core/theme';

/** What a path that matches no route shows: where the user is and a way back to the feed. */
export function NotFoundScreen() {
  const router = useRouter();
  const path = usePathname();
  return (
    <View style={styles.screen}>
      <AppBar title="Página não encontrada" />
      <EmptyView
        title="Página não encontrada"
        message={`Não há nada em "${path}".`}
        action={
          <FilledButton
            label="Ir para o feed"
            testID="not-found-feed"
            onPress={() => router.replace('/feed')}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
});
