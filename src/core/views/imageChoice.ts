import type { ImageSize } from '@/core/models/ImageSize';

/** A box on screen, in logical pixels. */
export type DrawnBox = { readonly width: number; readonly height: number };

/**
 * Which copy of a picture to load into a box it covers (cropped to fill it) on a screen of
 * `pixelRatio` device pixels per logical pixel: the narrowest copy at least as wide and as high as
 * the box in device pixels, else the widest there is. Null when the server listed no copies: the
 * original is loaded then.
 */
export function chooseImageSize(
  sizes: readonly ImageSize[],
  box: DrawnBox,
  pixelRatio: number,
): ImageSize | null {
  if (sizes.length === 0) return null;
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  const neededWidth = Math.round(box.width * ratio);
  const neededHeight = Math.round(box.height * ratio);
  const byWidth = [...sizes].sort((a, b) => a.width - b.width);
  return (
    byWidth.find((size) => size.width >= neededWidth && size.height >= neededHeight) ??
    byWidth[byWidth.length - 1]
  );
}
