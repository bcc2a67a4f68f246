import { Platform } from 'react-native';

import { loadImagePicker } from './imageLibraries';
import { releaseLocalImage } from './localImages';
import type { PickedImage } from './scaleForUpload';

/** The member chose a file that is not a picture (a PDF, a text, a video). */
export class NotAPictureError extends Error {
  constructor() {
    super('The chosen file is not a picture.');
    // Keeps `instanceof` working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NotAPictureError';
  }
}

/** What the gallery says of the file it hands over. */
type ChosenAsset = { type?: string | null; mimeType?: string | null };

function isPicture({ type, mimeType }: ChosenAsset): boolean {
  if (type != null && type !== 'image') return false;
  return mimeType == null || mimeType === '' || mimeType.toLowerCase().startsWith('image/');
}

/**
 * Opens the device gallery (the browser's file chooser on the web) for one photo. Resolves with
 * the photo, or null when the member closes the gallery without choosing one; fails with
 * `NotAPictureError` when the chosen file is not a picture. No permission is asked: Android's
 * photo picker and the browser hand over only the chosen file.
 */
export async function pickFromGallery(): Promise<PickedImage | null> {
  // On the web the start-up check of the platform facilities has already fetched it.
  const { launchImageLibraryAsync } = await loadImagePicker();
  let result;
  try {
    result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      // Full quality here: the photo is re-encoded once, when it is scaled for the upload.
      quality: 1,
    });
  } catch (failure) {
    // The browser's chooser lets any file through ("all files" in the dialog); the picker then
    // fails while reading the chosen one, on a type that is neither a picture nor a video.
    if (Platform.OS === 'web') throw new NotAPictureError();
    throw failure;
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  if (!isPicture(asset)) {
    releaseLocalImage(asset.uri);
    throw new NotAPictureError();
  }
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? null,
    width: asset.width,
    height: asset.height,
  };
}
