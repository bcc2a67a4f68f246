/*
 * Shows a card after sign-up that points to the confirmation link and offers to send it again. A
 * press goes through `resend` to the `useScreenAction` wrapper, which calls the repository.
 * Success and failure both end in the one `message` state, drawn under the button in green or red.
 * Without an address the sentence falls back to a general wording and the button is disabled. The
 * way back to login uses `dismissTo`, which returns to a login page already in the history instead
 * of stacking a second one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { useContainer } from '@/core/providers/container';
import { background, brandRed, errorRed, successGreen, textStyle } from '@/core/theme';
import { AppBar, AppCard, AppTextButton, FilledButton } from '@/core/views';

type CheckEmailScreenProps = { email?: string };

/**
 * Holds one outcome at a time, so a success text and an error text can't be on screen together.
 */
type Message = { text: string; isError: boolean };

/** Tells a new member to look for the confirmation e-mail and can ask for it again. */
export function CheckEmailScreen({ email }: CheckEmailScreenProps) {
  const router = useRouter();
  const { authRepositoryProvider: authRepository } = useContainer();
  const [message, setMessage] = useState<Message | null>(null);

  // A missing address and an empty one count the same. The check also narrows `email` to a string
  // for the call in `resend`.
  const hasEmail = email !== undefined && email !== '';

  const resendEmail = useScreenAction(
    (address: string) => authRepository.resendVerification(address),
    {
      fallbackMessage: 'Não foi possível reenviar o email agora.',
      // This fixed text replaces whatever message was there; the error callback below shows the
      // text it is handed by the action.
      onSuccess: () =>
        setMessage({ text: 'Email reenviado. Confira sua caixa de entrada.', isError: false }),
      onError: (text) => setMessage({ text, isError: true }),
    },
  );

  const resend = () => {
    // Repeats the button's own conditions, so a press that arrives while a request is running
    // can't start a second one.
    if (!hasEmail || resendEmail.busy) return;
    // Removes the last outcome before the new request starts; otherwise an old "reenviado" would
    // still be showing while the next attempt is undecided.
    setMessage(null);
    resendEmail.run(email);
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <AppBar title="Confira seu email" />
      <View style={styles.centre}>
        <AppCard style={styles.card}>
          <View style={styles.column}>
            <MaterialCommunityIcons
              aria-hidden
              name="email-alert-outline"
              size={48}
              color={brandRed}
              style={styles.icon}
            />
            <Text style={[textStyle('headlineSmall'), styles.center]}>Falta pouco!</Text>
            <Text style={[textStyle('bodyMedium'), styles.center]} testID="check-email-sentence">
              {hasEmail
                ? `Enviamos um link de confirmação para ${email}. Toque nele em até 24h para ativar sua conta.`
                : 'Enviamos um link de confirmação para o seu email. Toque nele em até 24h para ativar sua conta.'}
            </Text>
            <FilledButton
              label="Reenviar email"
              onPress={resend}
              busy={resendEmail.busy}
              disabled={!hasEmail}
              testID="check-email-resend"
            />
            {message ? (
              <Text
                testID="check-email-message"
                style={[
                  textStyle('bodyMedium'),
                  styles.center,
                  { color: message.isError ? errorRed : successGreen },
                ]}
              >
                {message.text}
              </Text>
            ) : null}
            <AppTextButton label="Voltar para login" onPress={() => router.dismissTo('/login')} />
          </View>
        </AppCard>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  centre: { flex: 1, justifyContent: 'center' },
  card: { margin: 24 },
  column: { alignItems: 'stretch', gap: 12 },
  center: { textAlign: 'center' },
  icon: { alignSelf: 'center' },
});
