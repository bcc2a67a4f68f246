import { loadImagePicker } from './imageLibraries';
import type { PickedImage } from './scaleForUpload';

/**
 * Opens the device gallery (the browser's file chooser on the web) for one photo. Resolves with
 * the photo, or null when the member closes the gallery without choosing one. No permission is
 * asked: Android's photo picker and the browser hand over only the chosen file.
 */
export async function pickFromGallery(): Promise<PickedImage | null> {
  // On the web the start-up check of the platform facilities has already fetched it.
  const { launchImageLibraryAsync } = await loadImagePicker();
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    // Full quality here: the photo is re-encoded once, when it is scaled for the upload.
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? null,
    width: asset.width,
    height: asset.height,
  };
}
