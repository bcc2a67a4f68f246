import { useFormState, useWatch } from 'react-hook-form';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useContainer } from '@/core/providers/container';
import { brandRed, lightGrey, textStyle } from '@/core/theme';
import { FilledButton, FormErrorLine, FormTextField, useFormKit } from '@/core/views';
import { cleanText, multilineText } from '@/core/views/formRules';
import { selectIsSignedIn, useAuthState } from '@/features/auth/providers';
import { useOpenSignIn } from '@/features/auth/signInNext';

import type { CommentParent } from '../data/Comment';
import type { PostedComment } from '../data/commentsRepository';

/** The longest comment the server takes, in characters as a member sees them. */
export const COMMENT_MAX_LENGTH = 1000;

type CommentForm = { text: string };

const emptyComment: CommentForm = { text: '' };

// The server's rule for free text, checked here so nothing is sent that it would refuse.
const commentRule = multilineText();

type CommentBoxProps = {
  parent: CommentParent;
  /** The comment as the server stored it, once it has answered. */
  onPosted: (posted: PostedComment) => void;
  /** The box takes the focus as it opens (the member came to write). */
  autoFocus?: boolean;
};

/**
 * The text box under a conversation, for members; a visitor is asked to sign in instead. The
 * text stays in the box when the server refuses it.
 */
export function CommentBox({ parent, onPosted, autoFocus = false }: CommentBoxProps) {
  const signedIn = useAuthState(selectIsSignedIn);
  return signedIn ? (
    <MemberCommentBox parent={parent} onPosted={onPosted} autoFocus={autoFocus} />
  ) : (
    <VisitorCommentBox />
  );
}

function VisitorCommentBox() {
  const openSignIn = useOpenSignIn();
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

function MemberCommentBox({ parent, onPosted, autoFocus }: CommentBoxProps) {
  const { commentsRepositoryProvider: comments } = useContainer();
  const kit = useFormKit({
    defaultValues: emptyComment,
    send: ({ text }: CommentForm, { idempotencyKey }) =>
      comments.create(parent, cleanText(text), { idempotencyKey }),
    fallbackMessage: 'Não foi possível enviar o comentário. Tente novamente.',
    onSuccess: (posted, sent) => {
      onPosted(posted);
      // Only what was sent leaves the box.
      if (cleanText(kit.form.getValues('text')) === cleanText(sent.text)) {
        kit.form.reset(emptyComment);
      }
    },
  });
  const { control } = kit.form;
  const text = useWatch({ control, name: 'text' });
  const { errors } = useFormState({ control, name: 'text' });
  const empty = cleanText(text) === '';

  return (
    <View style={styles.column}>
      <FormErrorLine text={errors.text?.message ?? kit.errorText} testID="comment-error" />
      <View style={styles.row}>
        <View style={styles.field}>
          <FormTextField
            control={control}
            name="text"
            rules={{ validate: commentRule }}
            showError={false}
            label="Escreva um comentário"
            accessibilityLabel="Escreva um comentário"
            maxCharacters={COMMENT_MAX_LENGTH}
            multiline
            editable={!kit.busy}
            autoFocus={autoFocus}
            testID="comment-input"
            contentStyle={styles.input}
          />
        </View>
        {kit.busy ? (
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
            iconColor={empty ? lightGrey : brandRed}
            accessibilityLabel="Enviar comentário"
            disabled={empty}
            onPress={kit.submit}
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
