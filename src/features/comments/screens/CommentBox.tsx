import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { useContainer } from '@/core/providers/container';
import { brandRed, lightGrey, textStyle } from '@/core/theme';
import { AppTextField, FilledButton } from '@/core/views';
import { FormErrorLine } from '@/core/views/FormErrorLine';
import { cleanText, multilineText } from '@/core/views/formRules';
import { cutToLength } from '@/core/views/memberText';
import { useIdempotencyKey } from '@/core/views/useIdempotencyKey';
import { selectIsSignedIn, useAuthState } from '@/features/auth/providers';
import { useOpenSignIn } from '@/features/auth/signInNext';

import type { CommentParent } from '../data/Comment';

/** The longest comment the server takes, in characters as a member sees them. */
export const COMMENT_MAX_LENGTH = 1000;

const commentRule = multilineText();

type CommentBoxProps = {
  parent: CommentParent;
  /** After a comment was sent: reload the comments and the parent's count. */
  onPosted: () => void;
};

/**
 * The text box under a conversation, for members; a visitor is asked to sign in instead. The
 * text stays in the box when the server refuses it.
 */
export function CommentBox({ parent, onPosted }: CommentBoxProps) {
  const openSignIn = useOpenSignIn();
  const signedIn = useAuthState(selectIsSignedIn);
  const { commentsRepositoryProvider: comments } = useContainer();
  const [text, setText] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);

  const idempotency = useIdempotencyKey();
  const send = useScreenAction(
    (typed: string) =>
      comments.create(parent, typed, { idempotencyKey: idempotency.keyFor(typed) }),
    {
      fallbackMessage: 'Não foi possível enviar o comentário. Tente novamente.',
      onSuccess: (_sent, typed) => {
        idempotency.succeeded();
        // Only what was sent leaves the box: a member may have typed on meanwhile.
        setText((current) => (cleanText(current) === typed ? '' : current));
        onPosted();
      },
    },
  );

  if (!signedIn) {
    return (
      <View style={styles.visitor} testID="comment-sign-in">
        <Text style={textStyle('bodyMedium')}>Entre para comentar</Text>
        <FilledButton
          label="Entrar"
          onPress={openSignIn}
          style={styles.signIn}
          testID="comment-sign-in-button"
        />
      </View>
    );
  }

  const cleaned = cleanText(text);
  const submit = () => {
    if (cleaned === '') return;
    // The server's rule for free text, checked here so nothing is sent that it would refuse.
    const verdict = commentRule(text);
    setRefusal(verdict === true ? null : verdict);
    if (verdict === true) send.run(cleaned);
  };

  return (
    <View style={styles.column}>
      <FormErrorLine text={refusal ?? send.errorText} testID="comment-error" />
      <View style={styles.row}>
        <View style={styles.field}>
          <AppTextField
            label="Escreva um comentário"
            accessibilityLabel="Escreva um comentário"
            value={text}
            onChangeText={(typed: string) => {
              setRefusal(null);
              // The native limit counts UTF-16 units: the box keeps its limit in characters here.
              setText(cutToLength(typed, COMMENT_MAX_LENGTH));
            }}
            multiline
            editable={!send.busy}
            testID="comment-input"
            contentStyle={styles.input}
          />
        </View>
        {send.busy ? (
          <View style={styles.busy}>
            <ActivityIndicator
              color={brandRed}
              accessibilityLabel="Enviando comentário"
              testID="comment-sending"
            />
          </View>
        ) : (
          <IconButton
            icon="send"
            iconColor={cleaned === '' ? lightGrey : brandRed}
            accessibilityLabel="Enviar comentário"
            disabled={cleaned === ''}
            onPress={submit}
            testID="comment-send"
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  field: { flex: 1 },
  // Up to four lines show; a longer text scrolls inside the box.
  input: { maxHeight: 4 * 24 },
  busy: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  visitor: { alignItems: 'center', gap: 12, paddingVertical: 8 },
  signIn: { alignSelf: 'stretch' },
});
