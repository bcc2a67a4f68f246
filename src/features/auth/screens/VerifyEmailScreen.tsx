import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureText } from '@/core/actions/useScreenAction';
import { useContainer } from '@/core/providers/container';
import { FilledButton } from '@/core/views';
import { AppIcon } from '@/core/views/icons/AppIcon';
import { useMountedRef } from '@/core/actions/useMountedRef';
import { background, brandRed, errorRed, successGreen, textStyle } from '@/core/theme';

/** How long the confirmation stays on screen before moving on to the feed. */
const REDIRECT_DELAY_MS = 800;

/** Shown when the confirmation failed in a way the server did not explain. */
const UNREADABLE_REPLY =
  'Não foi possível concluir a confirmação agora. Tente novamente mais tarde.';

type VerifyEmailScreenProps = { token: string };

/** Opened from the confirmation link: sends its token, signs the member in and moves on. */
export function VerifyEmailScreen({ token }: VerifyEmailScreenProps) {
  const router = useRouter();
  const container = useContainer();
  const [busy, setBusy] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const started = useRef(false);
  const shown = useMountedRef();
  const redirect = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving the page early cancels the pending move to the feed.
  useEffect(
    () => () => {
      if (redirect.current !== null) clearTimeout(redirect.current);
      redirect.current = null;
    },
    [],
  );

  useEffect(() => {
    // Runs once after the first frame: the token is sent a single time even if the view remounts.
    if (started.current) return;
    started.current = true;

    const verify = async () => {
      try {
        await container.authRepositoryProvider.verifyEmail(token);
      } catch (error) {
        if (!shown.current) return;
        setBusy(false);
        // Whatever went wrong, the member gets an answer and a way back instead of a spinner.
        setErrorText(failureText(error, UNREADABLE_REPLY));
        return;
      }
      if (!shown.current) return;
      // The address is confirmed and the new session stored. The sign-in comes after the pause:
      // the route guard moves a signed-in member away from this page at once, and the
      // confirmation would never be seen.
      setBusy(false);
      redirect.current = setTimeout(() => {
        redirect.current = null;
        void (async () => {
          await container.authControllerProvider.bootstrap();
          if (shown.current) router.replace('/feed');
        })();
      }, REDIRECT_DELAY_MS);
    };
    void verify();
  }, [container, router, shown, token]);

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.column}>
        {busy ? (
          <>
            <ActivityIndicator
              size="large"
              color={brandRed}
              accessibilityLabel="Carregando"
              testID="verify-email-busy"
            />
            <Text style={[textStyle('bodyMedium'), styles.gap12]}>Confirmando seu email…</Text>
          </>
        ) : errorText === null ? (
          <>
            <AppIcon aria-hidden name="check-decagram" size={48} color={successGreen} />
            <Text style={[textStyle('headlineSmall'), styles.gap12, styles.center]}>
              Email confirmado!
            </Text>
            <Text style={[textStyle('bodyMedium'), styles.gap4]}>Redirecionando…</Text>
          </>
        ) : (
          <>
            <AppIcon aria-hidden name="alert-circle" size={48} color={errorRed} />
            <Text style={[textStyle('headlineSmall'), styles.gap12, styles.center]}>
              Não conseguimos validar
            </Text>
            <Text style={[textStyle('bodyMedium'), styles.gap8, styles.center]}>{errorText}</Text>
            <View style={styles.button}>
              <FilledButton
                label="Voltar para login"
                onPress={() => router.dismissTo('/login')}
                testID="verify-email-back"
              />
            </View>
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  center: { textAlign: 'center' },
  gap4: { marginTop: 4 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  button: { marginTop: 16, alignSelf: 'stretch' },
});
