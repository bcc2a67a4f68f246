import { useRef, useState } from 'react';

import { releaseLocalImage } from '@/core/images/localImages';
import { NotAPictureError, pickFromGallery } from '@/core/images/pickFromGallery';
import { UnreadableImageError } from '@/core/images/scaleForUpload';
import { uploadPickedPhoto } from '@/core/images/uploadPickedPhoto';
import { ApiError } from '@/core/models/ApiError';
import type { ImageSize } from '@/core/models/ImageSize';
import type { UploadPurpose } from '@/core/network/uploads';
import { useContainer } from '@/core/providers/container';

import { useMountedRef } from '@/core/actions/useMountedRef';

/** What an image field says when the chosen file is not a picture. */
export const NOT_A_PICTURE = 'Escolha uma imagem JPEG, PNG ou WebP.';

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

type PhotoUploadOptions = {
  /** What the server files the upload under. */
  purpose: UploadPurpose;
  /** Told the new picture's URL and the copies listed beside it, while the field is still shown. */
  onUploaded: (url: string, sizes: readonly ImageSize[]) => void;
  /** Told true when an upload starts and false when it ends, so a form can hold its submit. */
  onUploadingChange?: (uploading: boolean) => void;
};

/**
 * The pick-and-upload of the image fields: `pick()` picks a photo from the gallery and uploads it
 * at once, one at a time; `uploading` and `errorText` are what the field shows meanwhile.
 */
export function usePhotoUpload({ purpose, onUploaded, onUploadingChange }: PhotoUploadOptions) {
  const { uploadsRepositoryProvider: uploads } = useContainer();
  const mounted = useMountedRef();
  const [uploading, setUploading] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The state flag reaches the control only with the next render; two taps in one frame would
  // both start an upload.
  const uploadingNow = useRef(false);

  const pick = async () => {
    if (uploadingNow.current) return;
    setErrorText(null);
    let picked;
    try {
      picked = await pickFromGallery();
    } catch (failure) {
      // A file that is not a picture is the member's to change; a failure of the gallery itself,
      // before it handed over a file, has nothing to report.
      if (failure instanceof NotAPictureError && mounted.current) setErrorText(NOT_A_PICTURE);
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
      if (mounted.current) onUploaded(uploaded.url, uploaded.sizes);
    } catch (failure) {
      if (mounted.current) setErrorText(uploadFailureText(failure));
    } finally {
      uploadingNow.current = false;
      if (mounted.current) setUploading(false);
      // Also when the field is gone: a form still shown must not stay held.
      onUploadingChange?.(false);
    }
  };

  return { uploading, errorText, pick };
}
