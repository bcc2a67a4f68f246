import sharp, { type Metadata } from 'sharp';
import { HttpError } from '../http/errors';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

// Each upload is decoded once: sharp's cache of decoded images would only hold memory.
sharp.cache(false);

/** The most pixels (width × height, every frame counted) a stored picture may have. */
export const MAX_IMAGE_PIXELS = 40_000_000;

export interface ImageKind {
  contentType: string;
  extension: string;
  /** sharp's name of the format. */
  format: 'jpeg' | 'png' | 'gif' | 'webp';
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Tells the image type from the file's first bytes; the file name is never trusted. */
export function sniffImage(head: Buffer): ImageKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { contentType: 'image/jpeg', extension: 'jpg', format: 'jpeg' };
  }
  if (head.length >= 8 && head.subarray(0, 8).equals(PNG_SIGNATURE)) {
    return { contentType: 'image/png', extension: 'png', format: 'png' };
  }
  const ascii = head.subarray(0, 12).toString('latin1');
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) {
    return { contentType: 'image/gif', extension: 'gif', format: 'gif' };
  }
  if (head.length >= 12 && ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') {
    return { contentType: 'image/webp', extension: 'webp', format: 'webp' };
  }
  return null;
}

export const contentTypeByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

const unreadable = () =>
  new HttpError(
    422,
    'IMAGE_UNREADABLE',
    'Não foi possível ler a imagem. Envie uma foto JPEG, PNG, WebP ou GIF válida.',
  );

const tooManyPixels = () =>
  new HttpError(
    422,
    'IMAGE_TOO_LARGE',
    'A imagem é grande demais: envie uma foto com até 40 megapixels.',
  );

/**
 * Decodes an uploaded picture whole and answers a fresh encoding of it in the same format, turned
 * upright as its EXIF orientation says and without any metadata (a phone photo's EXIF holds where
 * it was taken). What does not decode, or claims more than MAX_IMAGE_PIXELS, is refused before
 * any pixel memory is taken: the dimensions come from the header, and the decoder is told the
 * same limit.
 */
export async function reencodeImage(file: Buffer, kind: ImageKind): Promise<Buffer> {
  const animated = kind.format === 'gif' || kind.format === 'webp';
  const options = { limitInputPixels: MAX_IMAGE_PIXELS, animated, failOn: 'warning' } as const;
  let metadata: Metadata;
  try {
    metadata = await sharp(file, options).metadata();
  } catch (error) {
    throw isPixelLimit(error) ? tooManyPixels() : unreadable();
  }
  if (metadata.format !== kind.format) throw unreadable();
  const frames = metadata.pages ?? 1;
  const frameHeight = metadata.pageHeight ?? metadata.height;
  if (metadata.width * frameHeight * frames > MAX_IMAGE_PIXELS) throw tooManyPixels();
  try {
    const image = sharp(file, options).autoOrient();
    switch (kind.format) {
      case 'jpeg':
        return await image.jpeg({ quality: 90 }).toBuffer();
      case 'png':
        return await image.png().toBuffer();
      case 'webp':
        return await image.webp({ quality: 90 }).toBuffer();
      case 'gif':
        return await image.gif().toBuffer();
    }
  } catch (error) {
    throw isPixelLimit(error) ? tooManyPixels() : unreadable();
  }
}

function isPixelLimit(error: unknown): boolean {
  return error instanceof Error && /pixel limit/i.test(error.message);
}
