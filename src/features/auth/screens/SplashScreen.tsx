import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { background, brandRed, interFamilies, white } from '@/core/theme';

import { type AuthController, AuthStatus, useAuthController } from '../providers';

/** The session controllers whose start-up splash has been shown. */
const startUpSplashShown = new WeakSet<AuthController>();

/**
 * The status the splash counts changes from. Later visits take the status they find, which does
 * not move the user on. The first splash of an app run takes the status the app started in: the
 * restore at start-up can end before the navigator draws its first screen, and the user must
 * still move on from the splash then.
 */
function baselineStatus(controller: AuthController): AuthStatus {
  if (startUpSplashShown.has(controller)) return controller.state.status;
  startUpSplashShown.add(controller);
  return controller.store.getInitialState().status;
}

/** The start location: the wordmark and a spinner while the stored session is restored. */
export function SplashScreen() {
  const router = useRouter();
  const controller = useAuthController();
  const [statusWhenShown] = useState(() => baselineStatus(controller));

  useEffect(() => {
    const moveOn = (status: AuthStatus) => {
      if (status === AuthStatus.authenticated) router.replace('/feed');
      else if (status === AuthStatus.unauthenticated) router.replace('/login');
    };
    // A restore that ended between the first frame and this subscription still counts as a
    // change seen while shown.
    const current = controller.state.status;
    if (current !== statusWhenShown) moveOn(current);
    return controller.store.subscribe((state, previous) => {
      if (state.status !== previous.status) moveOn(state.status);
    });
  }, [controller, router, statusWhenShown]);

  return <SplashView />;
}

/** The splash's look: the wordmark and a spinner on the background colour. */
export function SplashView({ overlay = false }: { overlay?: boolean }) {
  return (
    <View style={[styles.screen, overlay ? StyleSheet.absoluteFill : null]}>
      <Text style={styles.wordmark} testID="wordmark">
        DEZIDA VUVO
      </Text>
      <ActivityIndicator
        size="large"
        color={brandRed}
        style={styles.spinner}
        accessibilityLabel="Carregando"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: background },
  wordmark: { color: white, fontSize: 18, fontFamily: interFamilies.bold, letterSpacing: 6 },
  spinner: { marginTop: 24 },
});
