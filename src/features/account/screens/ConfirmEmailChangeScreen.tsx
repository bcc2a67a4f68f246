/*
 * Trades the token from a mailed link for the member's new address and shows how that went. On
 * mount an effect sends the token through the auth repository and folds the reply or the failure
 * into one outcome value. If a member is signed in on this device, the session is reloaded before
 * that outcome is stored. Rendering follows the outcome alone: null draws the spinner, an `email`
 * draws the success view and an `error` draws the failure view. Both end views leave for the feed
 * through the same button.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureText } from '@/core/actions/useScreenAction';
import { useMountedRef } from '@/core/actions/useMountedRef';
import { useContainer } from '@/core/providers/container';
import { background, brandRed, errorRed, successGreen, textStyle } from '@/core/theme';
import { FilledButton } from '@/core/views';
import { AppIcon } from '@/core/views/icons/AppIcon';
import { AuthStatus } from '@/features/auth/providers';

/** Shown when the confirmation failed in a way the server did not explain. */
const UNREADABLE_REPLY = 'Não foi possível confirmar a troca agora. Tente novamente mais tarde.';

/**
 * The two shapes share no field, so `'email' in outcome` is enough to tell them apart, both in the
 * effect and in the render.
 */
type Outcome = { readonly email: string } | { readonly error: string };

/**
 * Opened from the link mailed to the new address: sends its token once and says whether the
 * address changed. Open to everyone: the link may be opened where nobody is signed in.
 */
export function ConfirmEmailChangeScreen({ token }: { token: string }) {
  // Used by `goOn` alone; the effect does not navigate, so the member stays here until they press
  // the button.
  const router = useRouter();
  const container = useContainer();
  const shown = useMountedRef();
  // A ref rather than state: it changes at once, without a render, and keeps its value when the
  // effect runs again.
  const started = useRef(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  useEffect(() => {
    // The token is sent a single time even if the view mounts again.
    if (started.current) return;
    // Set before the request starts, so a second run of the effect returns even while the first is
    // still waiting for its reply.
    started.current = true;
    const confirm = async () => {
      let next: Outcome;
      try {
        // The address shown later is the one the repository returns, as this screen knows nothing
        // but the token.
        next = { email: await container.authRepositoryProvider.confirmEmailChange(token) };
      } catch (failure) {
        // A failure becomes text here, so the render needs no error handling; the constant is the
        // fallback wording.
        next = { error: failureText(failure, UNREADABLE_REPLY) };
      }
      // A member signed in here holds the old address: the session reads the new one.
      const controller = container.authControllerProvider;
      // A failed confirmation changed no address, and a visitor has no session to reload, so both
      // skip this step. It is awaited, which keeps the spinner up until the reload ends.
      if ('email' in next && controller.state.status === AuthStatus.authenticated) {
        await controller.bootstrap();
      }
      // The view may have gone during the waits above, and then there is nothing left to update.
      if (shown.current) setOutcome(next);
    };
    // An effect may return nothing but a cleanup function, so the promise is started here and not
    // returned.
    void confirm();
  }, [container, shown, token]);

  // Replaces this entry instead of pushing, so going back from the feed does not reopen a link
  // whose token was already sent.
  const goOn = () => router.replace('/feed');

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.column} testID="confirm-email-change">
        {outcome === null ? (
          <>
            <ActivityIndicator size="large" color={brandRed} accessibilityLabel="Carregando" />
            <Text style={[textStyle('bodyMedium'), styles.gap12]}>Confirmando o novo e-mail…</Text>
          </>
        ) : 'email' in outcome ? (
          <>
            <AppIcon aria-hidden name="check-decagram" size={48} color={successGreen} />
            <Text
              style={[textStyle('headlineSmall'), styles.gap12, styles.center]}
              accessibilityRole="header"
            >
              E-mail alterado!
            </Text>
            <Text style={[textStyle('bodyMedium'), styles.gap8, styles.center]}>
              {`Agora você entra com ${outcome.email}.`}
            </Text>
            <View style={styles.button}>
              <FilledButton label="Continuar" onPress={goOn} testID="confirm-email-change-done" />
            </View>
          </>
        ) : (
          <>
            <AppIcon aria-hidden name="alert-circle" size={48} color={errorRed} />
            <Text
              style={[textStyle('headlineSmall'), styles.gap12, styles.center]}
              accessibilityRole="header"
            >
              Não conseguimos confirmar
            </Text>
            <Text style={[textStyle('bodyMedium'), styles.gap8, styles.center]}>
              {outcome.error}
            </Text>
            <View style={styles.button}>
              <FilledButton label="Continuar" onPress={goOn} testID="confirm-email-change-done" />
            </View>
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * The column fills narrow screens and stops at 560 on wide ones, where `alignSelf` centres it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  center: { textAlign: 'center' },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  button: { marginTop: 16, alignSelf: 'stretch' },
});
