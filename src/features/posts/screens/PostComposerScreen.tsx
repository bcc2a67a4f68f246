import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PostSummary } from '@/core/models/PostSummary';
import { useContainer } from '@/core/providers/container';
import { background } from '@/core/theme';
import { AppBar, ErrorView, FormTextField, SeededForm } from '@/core/views';
import { FormColumn } from '@/core/views/FormColumn';
import { cleanText, multilineText } from '@/core/views/formRules';
import { FormSubmitButton } from '@/core/views/FormSubmitButton';
import { useFormKit } from '@/core/views/useFormKit';
import { useGoBack } from '@/core/views/useGoBack';

import { useViewerId } from '@/features/auth/providers';
import { useMemberFormGuard } from '@/features/auth/useMemberFormGuard';

import {
  invalidatePostDetail,
  reloadPostsByAuthorFirstPage,
  showEditedPost,
  usePostDetail,
} from '../providers';
import { photosOf } from './PostPhotos';
import { MAX_POST_PHOTOS, PostPhotosField } from './PostPhotosField';

/** The longest post text the server takes. */
export const POST_TEXT_MAX_LENGTH = 2000;

type PostForm = { text: string; photos: string[] };

const emptyPost: PostForm = { text: '', photos: [] };

/** The composer's first values from a post to edit: its text and its photos, in their order. */
function seedFromPost(post: PostSummary): PostForm {
  return { text: post.text ?? '', photos: photosOf(post.media).map((photo) => photo.url) };
}

type PostComposerScreenProps = {
  /** The member's post to edit; none to publish a new one. */
  postId?: string | null;
};

/**
 * Publishes a post of text, up to four photos, or both; on success the feed takes its place and
 * asks for its first page again, the new post at the top. Or edits the member's post, seeded once
 * from it: saving goes back to where the member was, the post changed there in place.
 */
export function PostComposerScreen({ postId = null }: PostComposerScreenProps = {}) {
  const back = useGoBack(postId === null ? '/feed' : `/posts/${encodeURIComponent(postId)}`);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <AppBar title={postId === null ? 'Novo post' : 'Editar post'} onBack={back} />
      {postId === null ? (
        <ComposerForm post={null} initialValues={emptyPost} onSaved={null} />
      ) : (
        <EditBody postId={postId} onSaved={back} />
      )}
    </SafeAreaView>
  );
}

/** The form once the post has loaded, seeded from it once; another member's post is not offered. */
function EditBody({ postId, onSaved }: { postId: string; onSaved: () => void }) {
  const queryClient = useQueryClient();
  const viewerId = useViewerId();
  const existing = usePostDetail(postId);
  return (
    <SeededForm
      query={existing}
      onRetry={() => invalidatePostDetail(queryClient, postId)}
      seed={(post) => ({ post, values: seedFromPost(post) })}
    >
      {({ post, values }) =>
        post.authorId === viewerId ? (
          <ComposerForm post={post} initialValues={values} onSaved={onSaved} />
        ) : (
          <ErrorView message="Só o autor pode editar este post." />
        )
      }
    </SeededForm>
  );
}

type ComposerFormProps = {
  /** The post being edited, as it was loaded; null for a new one. */
  post: PostSummary | null;
  initialValues: PostForm;
  /** After an edit is saved; null for a new post, which goes to the feed. */
  onSaved: (() => void) | null;
};

/** The text, the photos and the button, and what saving them sends. */
function ComposerForm({ post, initialValues, onSaved }: ComposerFormProps) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const { postsRepositoryProvider: posts } = useContainer();

  const kit = useFormKit({
    defaultValues: initialValues,
    refuse: ({ text, photos }) =>
      cleanText(text) === '' && photos.length === 0 ? 'Escreva algo ou adicione uma foto.' : null,
    send: async ({ text, photos }: PostForm, { idempotencyKey }) => {
      const newText = textOf(text);
      if (post === null) {
        const created = await posts.create(
          { text: newText, photoUrls: photos },
          { idempotencyKey },
        );
        // The feed beneath asks for its first page again when it is shown again; the author's
        // posts, which a profile may keep on show, do so now. Both put the new post on top.
        void reloadPostsByAuthorFirstPage(queryClient, created.authorId);
        return created;
      }
      // Only what changed is sent, a cleared text as null and no photos left as [].
      const saved = await posts.update(post.id, {
        ...(newText === textOf(initialValues.text) ? {} : { text: newText }),
        ...(samePhotos(photos, initialValues.photos) ? {} : { photoUrls: photos }),
      });
      // Whether or not this screen is still shown: the post changes in place wherever it shows.
      showEditedPost(queryClient, saved);
      return saved;
    },
    fallbackMessage:
      post === null
        ? 'Não foi possível publicar. Tente novamente.'
        : 'Não foi possível salvar o post. Tente novamente.',
    onSuccess: () => (onSaved === null ? router.dismissTo('/feed') : onSaved()),
  });
  const discardGuard = useMemberFormGuard(kit);
  const photos = kit.form.watch('photos');
  // Read at the moment of the change: an upload may end after the member removed a photo.
  const setPhotos = (change: (current: string[]) => string[]) =>
    kit.form.setValue('photos', change(kit.form.getValues('photos')).slice(0, MAX_POST_PHOTOS), {
      shouldDirty: true,
    });

  return (
    <>
      <FormColumn>
        <FormTextField
          control={kit.form.control}
          name="text"
          rules={{ validate: multilineText() }}
          testID="post-form-text"
          label="O que há de novo na garagem?"
          accessibilityLabel="O que há de novo na garagem?"
          multiline
          numberOfLines={5}
          maxCharacters={POST_TEXT_MAX_LENGTH}
          counter
          contentStyle={styles.text}
        />
        <PostPhotosField
          value={photos}
          onAdded={(url) => setPhotos((current) => [...current, url])}
          onRemoved={(index) => setPhotos((current) => current.filter((_, at) => at !== index))}
          hold={kit.uploadHold}
        />
        <FormSubmitButton
          kit={kit}
          label={post === null ? 'Publicar' : 'Salvar'}
          testID="post-form-submit"
          errorTestID="post-form-error"
        />
      </FormColumn>
      {discardGuard}
    </>
  );
}

/** The text as it is sent: cleaned, and null when nothing is left. */
function textOf(typed: string): string | null {
  const cleaned = cleanText(typed);
  return cleaned === '' ? null : cleaned;
}

const samePhotos = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((url, index) => url === b[index]);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  // Up to five lines show; a longer text scrolls inside the box.
  text: { maxHeight: 5 * 24, textAlignVertical: 'top' },
});
