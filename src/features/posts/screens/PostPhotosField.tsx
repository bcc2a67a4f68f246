import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { black, brandRed, errorRed, faintLine, surface, textStyle, white } from '@/core/theme';
import { OutlinedButton } from '@/core/views';
import { useKnownImageSizes, type ListedPicture } from '@/core/views/knownImageSizes';
import { RemoteImage } from '@/core/views/RemoteImage';
import type { UploadHold } from '@/core/views/useFormKit';
import { usePhotoUpload } from '@/core/views/usePhotoUpload';

/** A post carries at most this many photos. */
export const MAX_POST_PHOTOS = 4;

type PostPhotosFieldProps = {
  /** The uploaded photos' URLs, in the order they will show. */
  value: readonly string[];
  /** Told the URL of a photo that has been uploaded. */
  onAdded: (url: string) => void;
  /** Told the place of the photo the member removed. */
  onRemoved: (index: number) => void;
  /** The edited post's photos with the copies its reply listed, for their thumbnails. */
  listed?: readonly ListedPicture[];
  /** The form's hold: it does not publish while a photo is still uploading. */
  hold: UploadHold;
};

/**
 * The composer's photos: a thumbnail with a remove button for each, and "Adicionar foto" while
 * there is room. A picked photo is scaled, re-encoded and uploaded at once, one at a time.
 */
export function PostPhotosField({ value, onAdded, onRemoved, listed, hold }: PostPhotosFieldProps) {
  // The thumbnails draw copies: the edited post's, then each upload's.
  const known = useKnownImageSizes(listed);
  const { uploading, errorText, pick } = usePhotoUpload({
    purpose: 'post',
    onUploaded: (url, sizes) => {
      known.remember(url, sizes);
      onAdded(url);
    },
    onUploadingChange: hold.onUploadingChange,
  });

  const add = () => {
    if (value.length < MAX_POST_PHOTOS) void pick();
  };

  return (
    <View style={styles.column} testID="post-photos">
      {value.length > 0 || uploading ? (
        <View style={styles.row}>
          {value.map((url, index) => (
            <View key={`${url}-${index}`} style={styles.thumb} testID={`post-photo-${index}`}>
              <RemoteImage
                url={url}
                sizes={known.sizesOf(url)}
                requestSize={THUMB}
                style={StyleSheet.absoluteFill}
                testID={`post-photo-${index}-image`}
              />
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
          onPress={add}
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
