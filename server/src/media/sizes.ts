import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { FastifyBaseLogger } from 'fastify';
import { isDatabaseBusy } from '../db/errors';
import type { Db } from '../db/index';
import { mediaPathOf, uploadNameOf } from './files';
import { IMAGE_WORK_SECONDS, inPictureTurn, MAX_IMAGE_PIXELS } from './images';
import { DEMO_NAME, demoAssetsDir } from './names';

/**
 * The widths of the smaller copies a picture gets, never wider than the picture itself. Across the
 * widths at which cards, grids and covers are drawn each is about a quarter wider than the one
 * before, so the smallest copy that covers a box has at most about half again its pixels; below
 * 160 they serve the avatars.
 */
export const PICTURE_WIDTHS: readonly number[] = [
  64, 96, 128, 160, 200, 256, 320, 400, 512, 640, 800, 1024, 1280, 1600,
];

/** The copies are WebP, which Android and every current browser decode, at this quality. */
export const SIZE_QUALITY = 80;

/** One picture of a reply at one width: `url` to load, and the width and height it has. */
export interface PictureSize {
  url: string;
  width: number;
  height: number;
}

/** A picture's width and height as drawn (upright, one frame); 0 × 0 for one that does not decode. */
export interface Dimensions {
  width: number;
  height: number;
}

/** A picture that may have copies: one of the uploads or one of the demo pictures. */
export interface PictureSource {
  kind: 'upload' | 'demo';
  /** Its file name, in the uploads folder or among the demo pictures. */
  name: string;
}

/** The widths of the copies a picture of these dimensions has, smallest first. */
export function sizeWidthsFor(dimensions: Dimensions): number[] {
  if (!(dimensions.width > 0) || !(dimensions.height > 0)) return [];
  return PICTURE_WIDTHS.filter((width) => width <= dimensions.width);
}

/** The height of the copy `width` pixels wide, keeping the picture's proportions. */
export function sizeHeightFor(dimensions: Dimensions, width: number): number {
  return Math.max(1, Math.round((dimensions.height * width) / dimensions.width));
}

/** Where a copy is served from, below the original's own address. */
export function sizePath(source: PictureSource, width: number): string {
  const base = source.kind === 'demo' ? '/media/demo/' : '/media/';
  return `${base}${source.name}/${width}.webp`;
}

/**
 * What a reply lists for a picture: its copies, smallest first, then the original itself when it
 * is wider than every copy (so the list always ends with the widest there is).
 */
export function listedSizes(
  source: PictureSource,
  dimensions: Dimensions,
  originalUrl: string,
  origin: string,
): PictureSize[] {
  const sizes = sizeWidthsFor(dimensions).map((width) => ({
    url: origin + sizePath(source, width),
    width,
    height: sizeHeightFor(dimensions, width),
  }));
  if (sizes.length > 0 && sizes[sizes.length - 1].width < dimensions.width) {
    sizes.push({ url: originalUrl, width: dimensions.width, height: dimensions.height });
  }
  return sizes;
}

/** The picture a stored address names, when it is one that this server makes copies of. */
export function pictureSourceOf(url: string | null): PictureSource | null {
  const upload = uploadNameOf(url);
  if (upload !== null) return { kind: 'upload', name: upload };
  const pathname = mediaPathOf(url);
  if (pathname === null) return null;
  const match = /^\/media\/demo\/([^/]+)$/.exec(pathname);
  return match !== null && DEMO_NAME.test(match[1]) ? { kind: 'demo', name: match[1] } : null;
}

// The demo pictures are the same files for every server of the process: read once.
const demoDimensions = new Map<string, Dimensions>();
let demoDimensionsRead: Promise<void> | null = null;

/** Reads the demo pictures' dimensions, once per process; replies list their copies after it. */
export function readDemoDimensions(): Promise<void> {
  demoDimensionsRead ??= (async () => {
    const names = existsSync(demoAssetsDir)
      ? readdirSync(demoAssetsDir).filter((name) => DEMO_NAME.test(name))
      : [];
    for (const name of names) {
      demoDimensions.set(name, await readDimensions(path.join(demoAssetsDir, name)));
    }
  })();
  return demoDimensionsRead;
}

/**
 * The width and height a picture is drawn at: upright (a quarter turn in its EXIF orientation
 * swaps them) and of one frame; 0 × 0 when it does not decode within the upload limits.
 */
export async function readDimensions(input: Buffer | string): Promise<Dimensions> {
  try {
    const metadata = await sharp(input, {
      animated: true,
      limitInputPixels: MAX_IMAGE_PIXELS,
    }).metadata();
    const frameHeight = metadata.pageHeight ?? metadata.height;
    const quarterTurn = (metadata.orientation ?? 1) >= 5;
    return quarterTurn
      ? { width: frameHeight, height: metadata.width }
      : { width: metadata.width, height: frameHeight };
  } catch {
    return { width: 0, height: 0 };
  }
}

type DimensionsRow = { width: number | null; height: number | null };

/** An upload's recorded dimensions: undefined when it has no record, null when not read yet. */
async function recordedDimensions(db: Db, name: string): Promise<Dimensions | null | undefined> {
  const row = await db.one<DimensionsRow>('SELECT width, height FROM uploads WHERE file_name = ?', [
    name,
  ]);
  if (row === undefined) return undefined;
  if (row.width === null || row.height === null) return null;
  return { width: row.width, height: row.height };
}

/**
 * The copies a reply lists beside a stored picture address, made absolute on `origin`: none for
 * no picture, another site's, or one whose dimensions are not known yet.
 */
export async function pictureSizes(
  db: Db,
  stored: string | null,
  origin: string,
): Promise<PictureSize[]> {
  if (stored === null || stored === '') return [];
  const source = pictureSourceOf(stored);
  if (source === null) return [];
  const dimensions =
    source.kind === 'upload'
      ? await recordedDimensions(db, source.name)
      : demoDimensions.get(source.name);
  if (dimensions === null || dimensions === undefined) return [];
  const originalUrl = stored.startsWith('/') ? origin + stored : stored;
  return listedSizes(source, dimensions, originalUrl, origin);
}

interface PictureSizesOptions {
  db: Db;
  uploadsDir: string;
  /** Where the copies are kept: `uploads/<name>/` and `demo/<name>/` below it. */
  sizesDir: string;
  log: FastifyBaseLogger;
}

/**
 * Makes and finds the copies of one server's pictures. A copy is made once: requests for one being
 * made wait for it, and it is written under a temporary name and then renamed, so nobody (another
 * process either) ever reads half a file. Its work takes its turn with the uploads' (a few
 * pictures at a time), so that pictures never hold more of the threads that also hash passwords
 * and compress replies; an upload's copies are made one after the other.
 */
export class PictureSizes {
  private readonly db: Db;
  private readonly uploadsDir: string;
  private readonly sizesRoot: string;
  private readonly log: FastifyBaseLogger;
  private readonly making = new Map<string, Promise<string | null>>();
  private readonly background = new Set<Promise<unknown>>();
  private closing = false;

  constructor(options: PictureSizesOptions) {
    this.db = options.db;
    this.uploadsDir = options.uploadsDir;
    this.sizesRoot = options.sizesDir;
    this.log = options.log;
  }

  /** The folder of a picture's copies. */
  sizesDir(source: PictureSource): string {
    return path.join(this.sizesRoot, source.kind === 'demo' ? 'demo' : 'uploads', source.name);
  }

  private originalFile(source: PictureSource): string {
    return source.kind === 'demo'
      ? path.join(demoAssetsDir, source.name)
      : path.join(this.uploadsDir, source.name);
  }

  /**
   * The file of the copy `width` pixels wide, made now if it is not there yet; null when the
   * picture has no such copy (no such width, or no such picture).
   */
  async file(source: PictureSource, width: number): Promise<string | null> {
    const dimensions = await this.dimensionsOf(source);
    if (dimensions === null || !sizeWidthsFor(dimensions).includes(width)) return null;
    const file = path.join(this.sizesDir(source), `${width}.webp`);
    if (this.isCurrent(source, file)) return file;
    const running = this.making.get(file);
    if (running !== undefined) return running;
    const made = inPictureTurn(() => this.make(source, dimensions, width, file)).finally(() =>
      this.making.delete(file),
    );
    this.making.set(file, made);
    return made;
  }

  /** Every copy of a new upload, made in the background: its reply does not wait for them. */
  makeAll(name: string, dimensions: Dimensions): void {
    const source: PictureSource = { kind: 'upload', name };
    this.inBackground(async () => {
      for (const width of sizeWidthsFor(dimensions)) {
        if (this.closing) return;
        await this.file(source, width);
      }
    }, `could not make the copies of ${name}`);
  }

  /**
   * Reads the dimensions of the uploads stored before they were recorded, in the background and
   * once (each is recorded); until then their replies list no copies.
   */
  readMissingDimensions(): void {
    this.inBackground(async () => {
      const names = (
        await this.db.all<{ file_name: string }>(
          'SELECT file_name FROM uploads WHERE width IS NULL OR height IS NULL',
        )
      ).map((row) => row.file_name);
      for (const name of names) {
        if (this.closing) return;
        await inPictureTurn(async () => {
          await this.dimensionsOf({ kind: 'upload', name });
        });
      }
    }, 'could not read the dimensions of the stored pictures');
  }

  /** Removes every copy of an upload; false when they could not be removed (tried again later). */
  removeSizes(name: string): boolean {
    try {
      rmSync(this.sizesDir({ kind: 'upload', name }), { recursive: true, force: true });
      return true;
    } catch (error) {
      this.log.warn({ err: error }, `could not remove the copies of ${name}`);
      return false;
    }
  }

  /**
   * Removes the copies whose upload is gone (a removal that stopped half-way). `present` names the
   * uploads known to be there, which need no look at the disk.
   */
  sweepOrphans(present: ReadonlySet<string>): number {
    const dir = path.join(this.sizesRoot, 'uploads');
    if (!existsSync(dir)) return 0;
    let removed = 0;
    for (const name of readdirSync(dir)) {
      if (present.has(name) || existsSync(path.join(this.uploadsDir, name))) continue;
      if (this.removeSizes(name)) removed += 1;
    }
    return removed;
  }

  /** Waits until no copy is being made and no background work runs. */
  async settled(): Promise<void> {
    while (this.background.size > 0 || this.making.size > 0) {
      await Promise.allSettled([...this.background, ...this.making.values()]);
    }
  }

  /** Waits for the work in progress and starts no more: the database is about to close. */
  async close(): Promise<void> {
    this.closing = true;
    await this.settled();
  }

  private inBackground(task: () => Promise<void>, failure: string): void {
    const running = task()
      .catch((error: unknown) => {
        if (!this.closing) this.log.warn({ err: error }, failure);
      })
      .finally(() => this.background.delete(running));
    this.background.add(running);
  }

  /** A copy on disk that is not older than its original (demo pictures may be drawn again). */
  private isCurrent(source: PictureSource, file: string): boolean {
    try {
      const copy = statSync(file);
      return (
        source.kind === 'upload' || copy.mtimeMs >= statSync(this.originalFile(source)).mtimeMs
      );
    } catch {
      return false;
    }
  }

  /**
   * The picture's dimensions: the demo pictures' as read at start; an upload's as recorded, read
   * from its file (and recorded) the first time it is asked for. Null for an unknown picture.
   */
  private async dimensionsOf(source: PictureSource): Promise<Dimensions | null> {
    if (source.kind === 'demo') return demoDimensions.get(source.name) ?? null;
    const recorded = await recordedDimensions(this.db, source.name);
    if (recorded !== null) return recorded ?? null;
    const file = this.originalFile(source);
    if (!existsSync(file)) return null;
    const read = await readDimensions(file);
    try {
      await this.db.run('UPDATE uploads SET width = ?, height = ? WHERE file_name = ?', [
        read.width,
        read.height,
        source.name,
      ]);
    } catch (error) {
      // Another process is writing: it is read again next time, nothing is lost.
      if (!isDatabaseBusy(error)) throw error;
    }
    return read;
  }

  private async make(
    source: PictureSource,
    dimensions: Dimensions,
    width: number,
    file: string,
  ): Promise<string | null> {
    if (this.closing) return null;
    const original = this.originalFile(source);
    if (!existsSync(original)) return null;
    const animated = (await sharp(original, { animated: true }).metadata()).pages ?? 1;
    const bytes = await sharp(original, {
      animated: animated > 1,
      limitInputPixels: MAX_IMAGE_PIXELS,
    })
      .timeout({ seconds: IMAGE_WORK_SECONDS })
      .autoOrient()
      .resize({ width, height: sizeHeightFor(dimensions, width), fit: 'cover' })
      .webp({ quality: SIZE_QUALITY })
      .toBuffer();
    const dir = path.dirname(file);
    mkdirSync(dir, { recursive: true });
    const partial = path.join(dir, `.${width}-${randomBytes(6).toString('hex')}.partial`);
    writeFileSync(partial, bytes, { mode: 0o644 });
    try {
      renameSync(partial, file);
    } catch (error) {
      rmSync(partial, { force: true });
      throw error;
    }
    // The upload may have been removed while its copy was being made: the copy goes too.
    if (!existsSync(original)) {
      rmSync(dir, { recursive: true, force: true });
      return null;
    }
    return file;
  }
}
