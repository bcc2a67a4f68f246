/*
 * Explains what deleting an account removes and offers the step that fits the reader's sign-in
 * status. The list and the warning are the same for everyone; the card below them switches between
 * a delete button and a sign-in button. Deleting goes through the same dialog as the profile edit
 * screen, opened by a local flag. That dialog also needs a signed-in status, so it depends on two
 * values that change independently.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { textStyle } from '@/core/theme';
import { AppBar, AppCard, FilledButton, OutlinedButton } from '@/core/views';
import { useGoBack } from '@/core/views/useGoBack';
import { AuthStatus, useAuthState } from '@/features/auth/providers';
import { useOpenSignIn } from '@/features/auth/signInNext';

import { DeleteAccountDialog } from './DeleteAccountDialog';

/** What deleting an account takes away, in the order members think of it. */
const deleted = [
  'seu perfil, com a foto, a bio e o site;',
  'seus projetos, com a timeline e as fotos;',
  'seus posts e comentários, e os comentários feitos neles;',
  'as curtidas e os favoritos que você deu e recebeu, e quem você segue e quem segue você;',
  'as crews em que você é o único membro (as outras passam para outro membro);',
  'os eventos que você criou, com as confirmações de presença, e as suas confirmações;',
  'suas notificações, denúncias, bloqueios e sessões abertas.',
];

/**
 * The page, open to everyone, where a member deletes their account: what goes, then the deletion
 * itself for a signed-in member, or the way to sign in and come back here for a visitor.
 */
export function DeleteAccountScreen() {
  const goBack = useGoBack('/feed');
  // Besides signed in and signed out, the status can be neither, for example while it is still
  // being worked out. The card then shows the sign-in button, but disabled, so nobody is sent to
  // the login screen too early.
  const status = useAuthState((state) => state.status);
  const username = useAuthState((state) => state.user?.profile?.username ?? null);
  // Leads to the login screen with this page's path as `next`, which is how a visitor gets back
  // here to finish.
  const openSignIn = useOpenSignIn();
  // Stays true after a successful deletion, since nothing dismisses the dialog on that path; the
  // `signedIn` check beside it takes the dialog away.
  const [asking, setAsking] = useState(false);
  // Decides both the card's content and whether the dialog may show, so the two cannot disagree
  // about who is reading.
  const signedIn = status === AuthStatus.authenticated;

  return (
    <View style={styles.fill}>
      <AppBar title="Excluir conta" onBack={goBack} />
      <ScrollView contentContainerStyle={styles.content} testID="delete-account-page">
        <Text style={textStyle('headlineSmall')} accessibilityRole="header">
          Excluir sua conta no Dezida Vuvo
        </Text>
        <Text style={textStyle('bodyLarge')}>
          Ao excluir sua conta, apagamos de vez dos nossos sistemas:
        </Text>
        <View role="list" style={styles.list}>
          {deleted.map((line) => (
            <View key={line} role="listitem" style={styles.item}>
              <Text aria-hidden style={textStyle('bodyMedium')}>
                •
              </Text>
              <Text style={[textStyle('bodyMedium'), styles.itemText]}>{line}</Text>
            </View>
          ))}
        </View>
        <Text style={textStyle('bodyMedium')}>
          A exclusão é imediata e não pode ser desfeita. Enviamos um aviso para o seu e-mail quando
          ela termina.
        </Text>
        <AppCard>
          {signedIn ? (
            <>
              <Text style={textStyle('bodyMedium')}>
                {username === null
                  ? 'Você está conectado.'
                  : `Você está conectado como @${username}.`}
              </Text>
              <OutlinedButton
                danger
                label="Excluir conta"
                onPress={() => setAsking(true)}
                style={styles.button}
                testID="delete-account"
              />
            </>
          ) : (
            <>
              <Text style={textStyle('bodyMedium')}>
                Entre na sua conta para confirmar a exclusão com a sua senha.
              </Text>
              <FilledButton
                label="Entrar para excluir"
                onPress={openSignIn}
                disabled={status !== AuthStatus.unauthenticated}
                style={styles.button}
                testID="delete-account-sign-in"
              />
            </>
          )}
        </AppCard>
      </ScrollView>
      {asking && signedIn ? <DeleteAccountDialog onDismiss={() => setAsking(false)} /> : null}
    </View>
  );
}

/**
 * The content fills narrow screens and stops at 640: on a screen 1000 wide it leaves 180 free on
 * each side. `itemText` takes the rest of its row, so a long line wraps beside its bullet instead
 * of under it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    padding: 16,
    paddingBottom: 32,
    gap: 16,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  list: { gap: 6 },
  item: { flexDirection: 'row', gap: 8, paddingRight: 8 },
  itemText: { flex: 1 },
  button: { marginTop: 12 },
});
