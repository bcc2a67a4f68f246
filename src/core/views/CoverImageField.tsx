import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { releaseLocalImage } from '@/core/images/localImages';
import { pickFromGallery } from '@/core/images/pickFromGallery';
import { UnreadableImageError } from '@/core/images/scaleForUpload';
import { uploadPickedPhoto } from '@/core/images/uploadPickedPhoto';
import { ApiError } from '@/core/models/ApiError';
import type { UploadPurpose } from '@/core/network/uploads';
import { useContainer } from '@/core/providers/container';
import { brandRed, errorRed, faintLine, looks, surface, textStyle } from '@/core/theme';

import { RemoteImage, useRemoteImage } from './RemoteImage';
import { useMountedRef } from './useMountedRef';

export type CoverImageFieldProps = {
  /** The current image URL; an empty text counts as no image. */
  value: string | null | undefined;
  /** Told the new URL after an upload, and null after "Remover imagem". */
  onChanged: (url: string | null) => void;
  /** The caption above the box ("Capa", "Avatar"). */
  label: string;
  /** What the server files the upload under. */
  purpose: UploadPurpose;
  /** Width / height of the box. */
  aspectRatio: number;
  /**
   * Told true when an upload starts and false when it ends, so the form can hold its submit until
   * the new picture's URL has arrived.
   */
  onUploadingChange?: (uploading: boolean) => void;
  testID?: string;
};

const BOX_RADIUS = 20;

/**
 * What an image field says when a picked photo did not make it to the server: the server's own
 * words for a refusal, and otherwise a line in Portuguese, never the string form of whatever was
 * thrown (the browser's manipulator rejects with its canvas element).
 */
export function uploadFailureText(failure: unknown): string {
  if (failure instanceof ApiError) return failure.message;
  if (failure instanceof UnreadableImageError) {
    return 'Falha no upload: Não foi possível ler a imagem.';
  }
  return 'Falha no upload: Não foi possível enviar a imagem. Tente novamente.';
}

/**
 * The image control of the forms: the current picture or a placeholder in a box of fixed
 * proportions. Tapping the box picks a photo from the gallery and uploads it at once; the owner
 * keeps the URL and is told of every change. Only the upload's own state lives here.
 */
export function CoverImageField({
  value,
  onChanged,
  label,
  purpose,
  aspectRatio,
  onUploadingChange,
  testID = 'cover-image',
}: CoverImageFieldProps) {
  const { uploadsRepositoryProvider: uploads } = useContainer();
  const mounted = useMountedRef();
  const [uploading, setUploading] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The state flag reaches the box only with the next render; two taps in one frame would both
  // start an upload.
  const uploadingNow = useRef(false);

  const hasImage = typeof value === 'string' && value !== '';
  const image = useRemoteImage(hasImage ? value : null);

  const pick = async () => {
    if (uploadingNow.current) return;
    setErrorText(null);
    let picked;
    try {
      picked = await pickFromGallery();
    } catch {
      // The gallery itself failed before handing over a file: there is nothing to report.
      return;
    }
    if (picked === null) return;
    if (!mounted.current || uploadingNow.current) {
      releaseLocalImage(picked.uri);
      return;
    }

    uploadingNow.current = true;
    setUploading(true);
    onUploadingChange?.(true);
    try {
      const uploaded = await uploadPickedPhoto(uploads, picked, purpose);
      if (mounted.current) onChanged(uploaded.url);
    } catch (failure) {
      if (mounted.current) setErrorText(uploadFailureText(failure));
    } finally {
      uploadingNow.current = false;
      if (mounted.current) setUploading(false);
      // Also when the field is gone: a form still shown must not stay held.
      onUploadingChange?.(false);
    }
  };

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
        status={image}
        style={styles.imageBox}
        fallback={<Placeholder text={shown} />}
        testID={`${testID}-image`}
      />
    );
  } else {
    shown = 'Toque para enviar uma imagem';
    content = <Placeholder text={shown} />;
  }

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
        style={[styles.box, { aspectRatio }]}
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
            <MaterialCommunityIcons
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

const Placeholder = function Placeholder({ text }: { text: string }) {
  return (
    <View style={styles.placeholder}>
      <MaterialCommunityIcons
        name="image-plus"
        size={32}
        color={brandRed}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      <Text style={[textStyle('bodyMedium'), styles.center]}>{text}</Text>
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
