import { loadImageManipulator } from './imageLibraries';
import { releaseLocalImage, releaseRenderedImage } from './localImages';

/** Uploaded photos are at most this wide; the height follows the photo's proportions. */
export const UPLOAD_MAX_WIDTH = 1600;
/** JPEG quality of every uploaded photo, from 0 to 1. */
export const UPLOAD_JPEG_QUALITY = 0.88;

/**
 * The most pixels a picked photo may have. A bigger one (or a header that claims to be, such as
 * 60000 × 60000) would take more memory to decode than a phone or a browser tab can give.
 */
export const MAX_PICKED_PIXELS = 40_000_000;

/** A photo as the gallery handed it over. */
export type PickedImage = {
  readonly uri: string;
  readonly fileName: string | null;
  /** The size the gallery read from the file, when it could; 0 or absent when not. */
  readonly width?: number;
  readonly height?: number;
};

/** The picked file is not a picture the device can decode (or is too large to decode). */
export class UnreadableImageError extends Error {
  constructor() {
    super('The picked file could not be read as a picture.');
    // Keeps `instanceof` working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UnreadableImageError';
  }
}

const tooLarge = (width = 0, height = 0) => width * height > MAX_PICKED_PIXELS;

/** The file to upload: a JPEG at most `UPLOAD_MAX_WIDTH` wide. */
export type UploadImage = {
  readonly uri: string;
  readonly fileName: string;
  readonly width: number;
  readonly height: number;
};

/** The picked name with a ".jpg" extension, since the bytes are re-encoded as JPEG. */
export function jpegFileName(fileName: string | null | undefined): string {
  const name = fileName?.trim() || 'imagem';
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/**
 * Scales a picked photo down to `UPLOAD_MAX_WIDTH` and re-encodes it as JPEG, the same way on
 * Android and in the browser: the gallery's own options do not resize on the web. A narrower
 * photo keeps its size, because the manipulator's resize would enlarge it. The width is measured
 * on the loaded image: the gallery may report none. A file that does not decode, or that is larger
 * than `MAX_PICKED_PIXELS`, fails with `UnreadableImageError`. The picked photo is released once
 * scaled (or failed); the returned file is the caller's to release with `releaseLocalImage` after
 * its upload.
 */
export async function scaleForUpload(picked: PickedImage): Promise<UploadImage> {
  if (tooLarge(picked.width, picked.height)) {
    releaseLocalImage(picked.uri);
    throw new UnreadableImageError();
  }
  let manipulator;
  try {
    manipulator = await loadImageManipulator();
  } catch (failure) {
    releaseLocalImage(picked.uri);
    throw failure;
  }
  const { ImageManipulator, SaveFormat } = manipulator;
  const context = ImageManipulator.manipulate(picked.uri);
  const rendered: { release(): void }[] = [];
  try {
    let image;
    try {
      image = await context.renderAsync();
    } catch {
      // The browser's manipulator rejects with its canvas, the device's with its decoder's words:
      // either way the file is not a picture it can read.
      throw new UnreadableImageError();
    }
    rendered.push(image);
    if (image.width <= 0 || image.height <= 0 || tooLarge(image.width, image.height)) {
      throw new UnreadableImageError();
    }
    if (image.width > UPLOAD_MAX_WIDTH) {
      image = await context.resize({ width: UPLOAD_MAX_WIDTH }).renderAsync();
      rendered.push(image);
    }
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: UPLOAD_JPEG_QUALITY,
    });
    return {
      uri: saved.uri,
      fileName: jpegFileName(picked.fileName),
      width: saved.width,
      height: saved.height,
    };
  } finally {
    for (const image of rendered) releaseRenderedImage(image);
    context.release();
    releaseLocalImage(picked.uri);
  }
}
