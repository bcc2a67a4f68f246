import { readdirSync, statSync, unlinkSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { isDatabaseBusy } from '../db/errors';
import type { Db } from '../db/index';

/**
 * Every column that holds an image address, which may be one of this server's uploads. Each has
 * triggers (migration 036) that queue the address it stops holding in `released_files`; a new
 * image column needs both, in a new migration.
 */
export const IMAGE_COLUMNS: readonly { table: string; column: string }[] = [
  { table: 'profiles', column: 'avatar_url' },
  { table: 'profiles', column: 'cover_url' },
  { table: 'post_media', column: 'url' },
  { table: 'projects', column: 'cover_image_url' },
  { table: 'project_images', column: 'url' },
  { table: 'project_timeline', column: 'image_url' },
  { table: 'events', column: 'cover_image_url' },
  { table: 'crews', column: 'cover_image_url' },
];

/** The names the server gives uploaded files; nothing else in the folder is ever touched. */
export const UPLOAD_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/;

/** An upload that no content has referenced this long after it arrived is swept away. */
export const UNREFERENCED_UPLOAD_SECONDS = 24 * 60 * 60;

/**
 * The upload file an image address points to: a stored "/media/<name>" path, or an absolute URL
 * with that path (kept as sent when it came from another origin of this server). Demo pictures
 * and other sites' images are no uploads.
 */
export function uploadNameOf(url: string | null): string | null {
  const pathname = mediaPathOf(url);
  if (pathname === null) return null;
  const match = /^\/media\/([^/]+)$/.exec(pathname);
  return match !== null && UPLOAD_NAME.test(match[1]) ? match[1] : null;
}

/** The path of a stored image address: itself when it is a path, else the URL's path. */
export function mediaPathOf(url: string | null): string | null {
  if (url === null || url.startsWith('/')) return url;
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
}

/** Whether any row still holds an address of the upload, whatever form the address takes. */
async function isReferenced(db: Db, name: string): Promise<boolean> {
  for (const { table, column } of IMAGE_COLUMNS) {
    const row = await db.one(
      `SELECT 1 FROM ${table} WHERE ${column} = ? OR ${column} LIKE ? LIMIT 1`,
      [`/media/${name}`, `%/media/${name}%`],
    );
    if (row !== undefined) return true;
  }
  return false;
}

/** Every upload some row references, read in one pass over the image columns. */
async function referencedUploadNames(db: Db): Promise<Set<string>> {
  const names = new Set<string>();
  for (const { table, column } of IMAGE_COLUMNS) {
    const rows = await db.all<{ url: string }>(
      `SELECT ${column} AS url FROM ${table} WHERE ${column} LIKE '%/media/%'`,
    );
    for (const { url } of rows) {
      const name = uploadNameOf(url);
      if (name !== null) names.add(name);
    }
  }
  return names;
}

/**
 * Deletes the file, its smaller copies and its record. A file that is already gone counts as removed;
 * one that cannot be deleted keeps its record, so the next sweep tries again.
 */
async function removeUpload(ctx: AppContext, name: string): Promise<boolean> {
  // The copies go first: a removal that stops half-way leaves the upload, swept again later.
  if (!ctx.pictures.removeSizes(name)) return false;
  try {
    unlinkSync(path.join(ctx.uploadsDir, name));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      ctx.log.warn({ err: error }, `could not remove the upload ${name}`);
      return false;
    }
  }
  await ctx.db.run('DELETE FROM uploads WHERE file_name = ?', [name]);
  return true;
}

/**
 * Queues every upload of a member, for an account that is being deleted: run it inside the
 * deleting transaction, so the files are removed after the commit even if the process stops.
 */
export async function releaseUploadsOf(db: Db, userId: string): Promise<void> {
  await db.run(
    `INSERT INTO released_files (url)
     SELECT '/media/' || file_name FROM uploads WHERE owner_id = ? ON CONFLICT DO NOTHING`,
    [userId],
  );
}

/**
 * Removes the queued uploads that no row references any more (the same picture may be used
 * twice) and empties the queue. Each check and its removal are one transaction among the writers
 * that check first, creates included, so no request (of any instance) starts referencing a file
 * in the middle. Answers how many went.
 */
export async function removeReleasedFiles(ctx: AppContext): Promise<number> {
  const { db } = ctx;
  // Queued rows of a transaction still open may yet be rolled back.
  if (db.inTransaction()) return 0;
  const released = await db.all<{ url: string }>('SELECT url FROM released_files');
  let removed = 0;
  for (const { url } of released) {
    const name = uploadNameOf(url);
    const gone = await db.transaction(
      async () => {
        const done =
          name !== null && !(await isReferenced(db, name)) && (await removeUpload(ctx, name));
        await db.run('DELETE FROM released_files WHERE url = ?', [url]);
        return done;
      },
      { lock: 'all' },
    );
    if (gone) removed += 1;
  }
  return removed;
}

/**
 * Works off the queue, then removes the uploads that no row references a day after they arrived:
 * pictures picked for a form that was never saved, files a crash left without a record (by the
 * file's time) and records whose file is gone.
 */
export async function sweepUploads(ctx: AppContext): Promise<number> {
  const { db } = ctx;
  let removed = await removeReleasedFiles(ctx);
  const cutoff = ctx.clock.now() - UNREFERENCED_UPLOAD_SECONDS * 1000;
  const referenced = await referencedUploadNames(db);
  const recorded = new Map(
    (
      await db.all<{ file_name: string; created_at: string }>(
        'SELECT file_name, created_at FROM uploads',
      )
    ).map((row) => [row.file_name, Date.parse(row.created_at)]),
  );
  const onDisk = readdirSync(ctx.uploadsDir).filter((name) => UPLOAD_NAME.test(name));
  const present = new Set(onDisk);
  for (const name of new Set([...onDisk, ...recorded.keys()])) {
    if (referenced.has(name)) continue;
    let arrived = recorded.get(name);
    if (arrived === undefined) {
      try {
        arrived = statSync(path.join(ctx.uploadsDir, name)).mtimeMs;
      } catch {
        continue;
      }
    }
    if (arrived <= cutoff && (await removeUpload(ctx, name))) {
      removed += 1;
      present.delete(name);
    }
  }
  ctx.pictures.sweepOrphans(present);
  return removed;
}

/**
 * After every write, once its transaction has committed and before the reply leaves, the files
 * it released and nobody references are removed: a client that reads the reply finds them gone.
 */
export function registerReleasedFileRemoval(app: FastifyInstance): void {
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'OPTIONS') {
      try {
        await removeReleasedFiles(app.ctx);
      } catch (error) {
        // The write itself is done; with another process writing, the hourly sweep removes them.
        if (!isDatabaseBusy(error)) throw error;
        request.log.warn('database busy: released files left for the sweep');
      }
    }
    return payload;
  });
}
