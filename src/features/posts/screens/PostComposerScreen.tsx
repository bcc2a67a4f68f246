import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer } from '@/core/providers/container';
import { background } from '@/core/theme';
import { AppBar, FormTextField } from '@/core/views';
import { FormColumn } from '@/core/views/FormColumn';
import { cleanText, multilineText } from '@/core/views/formRules';
import { FormSubmitButton } from '@/core/views/FormSubmitButton';
import { useFormKit } from '@/core/views/useFormKit';
import { useGoBack } from '@/core/views/useGoBack';

import { MAX_POST_PHOTOS, PostPhotosField } from './PostPhotosField';
import { useMemberFormGuard } from '@/features/auth/useMemberFormGuard';

/** The longest post text the server takes. */
export const POST_TEXT_MAX_LENGTH = 2000;

type PostForm = { text: string; photos: string[] };

/**
 * Publishes a post of text, up to four photos, or both. On success the feed takes its place and
 * asks for its first page again, the new post at the top.
 */
export function PostComposerScreen() {
  const router = useRouter();
  const { postsRepositoryProvider: posts } = useContainer();
  const back = useGoBack('/feed');

  const kit = useFormKit({
    defaultValues: { text: '', photos: [] } as PostForm,
    refuse: ({ text, photos }) =>
      cleanText(text) === '' && photos.length === 0 ? 'Escreva algo ou adicione uma foto.' : null,
    send: async ({ text, photos }: PostForm, { idempotencyKey }) => {
      const trimmed = cleanText(text);
      const post = await posts.create(
        { text: trimmed === '' ? null : trimmed, photoUrls: photos },
        { idempotencyKey },
      );
      // The feed beneath asks for its first page again when it is shown again, the new post on top.
      return post;
    },
    fallbackMessage: 'Não foi possível publicar. Tente novamente.',
    onSuccess: () => router.dismissTo('/feed'),
  });
  const discardGuard = useMemberFormGuard(kit);
  const photos = kit.form.watch('photos');
  // Read at the moment of the change: an upload may end after the member removed a photo.
  const setPhotos = (change: (current: string[]) => string[]) =>
    kit.form.setValue('photos', change(kit.form.getValues('photos')).slice(0, MAX_POST_PHOTOS), {
      shouldDirty: true,
    });

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <AppBar title="Novo post" onBack={back} />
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
          label="Publicar"
          testID="post-form-submit"
          errorTestID="post-form-error"
        />
      </FormColumn>
      {discardGuard}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  // Up to five lines show; a longer text scrolls inside the box.
  text: { maxHeight: 5 * 24, textAlignVertical: 'top' },
});
