import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { releaseLocalImage } from '@/core/images/localImages';
import { pickFromGallery } from '@/core/images/pickFromGallery';
import { uploadPickedPhoto } from '@/core/images/uploadPickedPhoto';
import { useContainer } from '@/core/providers/container';
import { black, brandRed, errorRed, faintLine, surface, textStyle, white } from '@/core/theme';
import { OutlinedButton } from '@/core/views';
import { uploadFailureText } from '@/core/views/CoverImageField';
import { RemoteImage } from '@/core/views/RemoteImage';
import type { UploadHold } from '@/core/views/useFormKit';
import { useMountedRef } from '@/core/views/useMountedRef';

/** A post carries at most this many photos. */
export const MAX_POST_PHOTOS = 4;

type PostPhotosFieldProps = {
  /** The uploaded photos' URLs, in the order they will show. */
  value: readonly string[];
  /** Told the URL of a photo that has been uploaded. */
  onAdded: (url: string) => void;
  /** Told the place of the photo the member removed. */
  onRemoved: (index: number) => void;
  /** The form's hold: it does not publish while a photo is still uploading. */
  hold: UploadHold;
};

/**
 * The composer's photos: a thumbnail with a remove button for each, and "Adicionar foto" while
 * there is room. A picked photo is scaled, re-encoded and uploaded at once, one at a time.
 */
export function PostPhotosField({ value, onAdded, onRemoved, hold }: PostPhotosFieldProps) {
  const { uploadsRepositoryProvider: uploads } = useContainer();
  const mounted = useMountedRef();
  const [uploading, setUploading] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The flag reaches the button only with the next render; two taps in one frame would both pick.
  const uploadingNow = useRef(false);

  const add = async () => {
    if (uploadingNow.current || value.length >= MAX_POST_PHOTOS) return;
    setErrorText(null);
    let picked;
    try {
      picked = await pickFromGallery();
    } catch {
      // The gallery failed before handing over a file: nothing to report.
      return;
    }
    if (picked === null) return;
    if (!mounted.current || uploadingNow.current) {
      releaseLocalImage(picked.uri);
      return;
    }
    uploadingNow.current = true;
    setUploading(true);
    hold.onUploadingChange(true);
    try {
      const uploaded = await uploadPickedPhoto(uploads, picked, 'post');
      if (mounted.current) onAdded(uploaded.url);
    } catch (failure) {
      if (mounted.current) setErrorText(uploadFailureText(failure));
    } finally {
      uploadingNow.current = false;
      if (mounted.current) setUploading(false);
      hold.onUploadingChange(false);
    }
  };

  return (
    <View style={styles.column} testID="post-photos">
      {value.length > 0 || uploading ? (
        <View style={styles.row}>
          {value.map((url, index) => (
            <View key={`${url}-${index}`} style={styles.thumb} testID={`post-photo-${index}`}>
              <RemoteImage url={url} style={StyleSheet.absoluteFill} />
              <IconButton
                icon="close"
                size={16}
                iconColor={white}
                containerColor={black}
                style={styles.remove}
                accessibilityLabel={`Remover foto ${index + 1}`}
                onPress={() => onRemoved(index)}
                testID={`post-photo-${index}-remove`}
              />
            </View>
          ))}
          {uploading ? (
            <View style={[styles.thumb, styles.pending]}>
              <ActivityIndicator
                color={brandRed}
                accessibilityLabel="Enviando foto"
                testID="post-photo-uploading"
              />
            </View>
          ) : null}
        </View>
      ) : null}
      {errorText !== null ? (
        <Text style={styles.error} testID="post-photos-error" accessibilityLiveRegion="polite">
          {errorText}
        </Text>
      ) : null}
      {value.length + (uploading ? 1 : 0) < MAX_POST_PHOTOS ? (
        <OutlinedButton
          label="Adicionar foto"
          onPress={() => void add()}
          disabled={uploading}
          testID="post-add-photo"
        />
      ) : null}
    </View>
  );
}

const THUMB = 76;

const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: surface,
    borderWidth: 1,
    borderColor: faintLine,
  },
  pending: { alignItems: 'center', justifyContent: 'center' },
  remove: { position: 'absolute', top: 0, right: 0, margin: 2 },
  error: { ...textStyle('bodyMedium'), color: errorRed },
});
