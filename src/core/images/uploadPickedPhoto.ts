import { newRequestKey } from '@/core/network/newRequestKey';
import type { UploadedFile, UploadPurpose, UploadsRepository } from '@/core/network/uploads';

import { releaseLocalImage } from './localImages';
import { scaleForUpload, type PickedImage } from './scaleForUpload';

/**
 * The one way a picked photo reaches the server: scaled and re-encoded as JPEG, uploaded, and the
 * device's copy released once the server has it (or refused it), so a new pick scales afresh.
 */
export async function uploadPickedPhoto(
  uploads: UploadsRepository,
  picked: PickedImage,
  purpose: UploadPurpose,
): Promise<UploadedFile> {
  const file = await scaleForUpload(picked);
  try {
    // One key per picked photo: a re-send of this upload is never stored twice.
    return await uploads.uploadFile(file.uri, file.fileName, purpose, {
      idempotencyKey: newRequestKey(),
    });
  } finally {
    releaseLocalImage(file.uri);
  }
}
