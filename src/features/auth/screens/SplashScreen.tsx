import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAuthController } from '@/core/providers/container';
import { AuthStatus } from '@/features/auth/providers';
import { background, brandRed, interFamilies, white } from '@/shell/theme';

/** The start location: the wordmark and a spinner while the stored session is restored. */
export function SplashScreen() {
  const router = useRouter();
  const controller = useAuthController();

  useEffect(
    () =>
      // Only changes that happen while the splash is shown move the user on.
      controller.store.subscribe((state, previous) => {
        if (state.status === previous.status) return;
        if (state.status === AuthStatus.authenticated) router.replace('/feed');
        else if (state.status === AuthStatus.unauthenticated) router.replace('/login');
      }),
    [controller, router],
  );

  return (
    <View style={styles.screen}>
      <Text style={styles.wordmark} testID="wordmark">
        DEZIDA VUVO
      </Text>
      <ActivityIndicator size="large" color={brandRed} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: background },
  wordmark: { color: white, fontSize: 18, fontFamily: interFamilies.bold, letterSpacing: 6 },
  spinner: { marginTop: 24 },
});
