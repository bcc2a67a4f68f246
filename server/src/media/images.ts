import sharp, { type Metadata } from 'sharp';
import { HttpError } from '../http/errors';
import { TaskQueue } from './taskQueue';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

// Each upload is decoded once: sharp's cache of decoded images would only hold memory.
sharp.cache(false);
// Threads of the image library per picture; with PICTURES_AT_ONCE pictures, the processor stays
// free for the requests around them.
sharp.concurrency(2);

/** The most pixels (width × height, every frame counted) a stored picture may have. */
export const MAX_IMAGE_PIXELS = 40_000_000;
/** The longest side (of one frame) a stored picture may have, in pixels. */
export const MAX_IMAGE_SIDE = 12_000;
/** How many times longer than its other side one side of a picture may be. */
export const MAX_IMAGE_RATIO = 20;
/** Seconds one decode and encode may take before the picture is refused. */
export const IMAGE_WORK_SECONDS = 10;

/**
 * Pictures worked on at once. Each holds one of Node's four worker threads for its whole run, and
 * those threads also compress replies, hash passwords and read files: two pictures leave two.
 */
export const PICTURES_AT_ONCE = 2;
const pictureWork = new TaskQueue(PICTURES_AT_ONCE);

/** Runs other work on pictures (their smaller copies) in the same turns as the uploads'. */
export function inPictureTurn<T>(task: () => Promise<T>): Promise<T> {
  return pictureWork.run(task);
}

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

const tooLarge = () =>
  new HttpError(
    422,
    'IMAGE_TOO_LARGE',
    'A imagem é grande demais: envie uma foto com até 40 megapixels, até 12000 pixels de lado e proporção de até 20:1.',
  );

/**
 * Whether a picture of these dimensions may be decoded at all. Besides the pixel count, the sides
 * and their ratio are bounded: a picture of 1 × 40 000 pixels per frame and row costs the decoder
 * far more than its pixel count says (a 77 KB PNG of 1 × 40 000 000 took half a minute).
 */
export function withinImageLimits(width: number, frameHeight: number, frames: number): boolean {
  const longer = Math.max(width, frameHeight);
  const shorter = Math.min(width, frameHeight);
  return (
    shorter > 0 &&
    longer <= MAX_IMAGE_SIDE &&
    longer <= shorter * MAX_IMAGE_RATIO &&
    width * frameHeight * frames <= MAX_IMAGE_PIXELS
  );
}

/** Answered when the picture's turn came after its client had gone. */
export class PictureWorkAbandoned extends Error {
  constructor() {
    super('the client left before its picture was worked on');
    this.name = 'PictureWorkAbandoned';
  }
}

/**
 * Decodes an uploaded picture whole and answers a fresh encoding of it in the same format, turned
 * upright as its EXIF orientation says and without any metadata (a phone photo's EXIF holds where
 * it was taken). What does not decode, or whose header passes the limits of `withinImageLimits`,
 * is refused before any pixel is decoded, and the decoder is told the pixel limit too; a picture
 * that takes longer than IMAGE_WORK_SECONDS is refused as too large. Pictures wait their turn
 * (PICTURES_AT_ONCE); one whose client is gone (`abandoned`) by then is not worked on at all.
 */
export function reencodeImage(
  file: Buffer,
  kind: ImageKind,
  abandoned?: AbortSignal,
): Promise<Buffer> {
  return pictureWork.run(() => {
    if (abandoned?.aborted) throw new PictureWorkAbandoned();
    return reencodeNow(file, kind);
  });
}

async function reencodeNow(file: Buffer, kind: ImageKind): Promise<Buffer> {
  const animated = kind.format === 'gif' || kind.format === 'webp';
  const options = { limitInputPixels: MAX_IMAGE_PIXELS, animated, failOn: 'warning' } as const;
  let metadata: Metadata;
  try {
    metadata = await sharp(file, options).metadata();
  } catch (error) {
    throw isPixelLimit(error) ? tooLarge() : unreadable();
  }
  if (metadata.format !== kind.format) throw unreadable();
  const frames = metadata.pages ?? 1;
  const frameHeight = metadata.pageHeight ?? metadata.height;
  if (!withinImageLimits(metadata.width, frameHeight, frames)) throw tooLarge();
  try {
    const image = sharp(file, options).timeout({ seconds: IMAGE_WORK_SECONDS }).autoOrient();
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
    throw isPixelLimit(error) || isTimeout(error) ? tooLarge() : unreadable();
  }
}

function isPixelLimit(error: unknown): boolean {
  return error instanceof Error && /pixel limit/i.test(error.message);
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && /timeout/i.test(error.message);
}
