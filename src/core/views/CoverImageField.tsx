import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { UploadPurpose } from '@/core/network/uploads';
import { brandRed, errorRed, faintLine, looks, surface, textStyle } from '@/core/theme';
import { AppIcon } from '@/core/views/icons/AppIcon';

import { useKnownImageSizes, type ListedPicture } from './knownImageSizes';
import { RemoteImage, useRemoteImage } from './RemoteImage';
import { usePhotoUpload } from './usePhotoUpload';

export type CoverImageFieldProps = {
  /** The current image URL; an empty text counts as no image. */
  value: string | null | undefined;
  /** Told the new URL after an upload, and null after "Remover imagem". */
  onChanged: (url: string | null) => void;
  /**
   * The edited record's picture with the copies its reply listed, so that its preview loads a
   * copy too (a new upload's copies come with the upload's reply).
   */
  listed?: ListedPicture | null;
  /** The caption above the box ("Capa", "Avatar"). */
  label: string;
  /** What the server files the upload under. */
  purpose: UploadPurpose;
  /** Width / height of the box; ignored for a round field. */
  aspectRatio: number;
  /**
   * Draws the field as a round picture of this diameter, centred, with an icon for a placeholder
   * (an avatar): the same pick, upload and remove as the box.
   */
  roundSize?: number;
  /**
   * Told true when an upload starts and false when it ends, so the form can hold its submit until
   * the new picture's URL has arrived.
   */
  onUploadingChange?: (uploading: boolean) => void;
  testID?: string;
};

const BOX_RADIUS = 20;

/**
 * The image control of the forms: the current picture or a placeholder in a box of fixed
 * proportions. Tapping the box picks a photo from the gallery and uploads it at once; the owner
 * keeps the URL and is told of every change. Only the upload's own state lives here, and the
 * copies known for the pictures it has shown, which its preview loads in place of the original.
 */
export function CoverImageField({
  value,
  onChanged,
  listed = null,
  label,
  purpose,
  aspectRatio,
  onUploadingChange,
  roundSize,
  testID = 'cover-image',
}: CoverImageFieldProps) {
  const known = useKnownImageSizes(listed === null ? [] : [listed]);
  const { uploading, errorText, pick } = usePhotoUpload({
    purpose,
    onUploaded: (url, sizes) => {
      known.remember(url, sizes);
      onChanged(url);
    },
    onUploadingChange,
  });

  const hasImage = typeof value === 'string' && value !== '';
  const image = useRemoteImage(hasImage ? value : null);

  const clear = () => onChanged(null);

  // What the box shows, also the end of its accessible name, so a reader hears what is seen.
  let shown;
  let content;
  if (uploading) {
    shown = 'enviando imagem';
    content = (
      <ActivityIndicator
        color={brandRed}
        size="large"
        accessibilityLabel="Enviando imagem"
        testID={`${testID}-uploading`}
      />
    );
  } else if (hasImage) {
    shown = image.available ? 'toque para trocar a imagem' : 'Imagem indisponível';
    content = (
      <RemoteImage
        url={value}
        sizes={known.sizesOf(value)}
        requestSize={roundSize}
        status={image}
        style={styles.imageBox}
        fallback={<Placeholder text={shown} iconOnly={roundSize !== undefined} />}
        testID={`${testID}-image`}
        boxTestID={`${testID}-image-box`}
      />
    );
  } else {
    shown = 'Toque para enviar uma imagem';
    content = <Placeholder text={shown} iconOnly={roundSize !== undefined} />;
  }

  const boxShape =
    roundSize === undefined
      ? { aspectRatio }
      : {
          width: roundSize,
          height: roundSize,
          borderRadius: roundSize / 2,
          alignSelf: 'center' as const,
        };

  return (
    <View style={styles.column} testID={testID}>
      <Text style={textStyle('labelSmall')}>{label}</Text>
      <Pressable
        testID={`${testID}-box`}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        accessibilityState={{ disabled: uploading, busy: uploading }}
        disabled={uploading}
        onPress={() => void pick()}
        style={[styles.box, boxShape]}
      >
        {content}
      </Pressable>
      {errorText !== null ? (
        <Text style={styles.error} testID={`${testID}-error`} accessibilityLiveRegion="polite">
          {errorText}
        </Text>
      ) : null}
      {hasImage ? (
        <TouchableRipple
          testID={`${testID}-remove`}
          accessibilityRole="button"
          accessibilityLabel="Remover imagem"
          accessibilityState={{ disabled: uploading }}
          disabled={uploading}
          onPress={uploading ? undefined : clear}
          borderless
          style={styles.remove}
        >
          <View style={styles.removeRow}>
            <AppIcon
              name="delete-outline"
              size={18}
              color={uploading ? disabledForeground : looks.textButton.foreground}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
            <Text
              style={[
                textStyle('labelLarge'),
                { color: uploading ? disabledForeground : looks.textButton.foreground },
              ]}
            >
              Remover imagem
            </Text>
          </View>
        </TouchableRipple>
      ) : null}
    </View>
  );
}

const disabledForeground = 'rgba(255, 255, 255, 0.38)';

const Placeholder = function Placeholder({ text, iconOnly }: { text: string; iconOnly: boolean }) {
  return (
    <View style={styles.placeholder}>
      <AppIcon
        name="image-plus"
        size={32}
        color={brandRed}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      {/* A round field is too small for the text; its label still says it. */}
      {iconOnly ? null : <Text style={[textStyle('bodyMedium'), styles.center]}>{text}</Text>}
    </View>
  );
};

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'flex-start', gap: 8 },
  box: {
    alignSelf: 'stretch',
    backgroundColor: surface,
    borderWidth: 1,
    borderColor: faintLine,
    borderRadius: BOX_RADIUS,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  imageBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  placeholder: { alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  center: { textAlign: 'center' },
  error: { ...textStyle('bodyMedium'), color: errorRed },
  remove: {
    alignSelf: 'flex-end',
    borderRadius: BOX_RADIUS,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  removeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
