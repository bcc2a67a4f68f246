/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every file of a web export that compresses
 * well, at the smallest settings: the server sends these copies as they are (the static files'
 * `preCompressed`), where compressing on each request would have to choose fast settings.
 * Copies left from an earlier build whose file is gone or no longer compressed are removed.
 *
 *   npx tsx server/scripts/precompress-web.ts [web folder, default <repo>/dist]
 */
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { isCompressibleFile, MIN_COMPRESSED_BYTES } from '../src/http/compression';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COPIES = ['.br', '.gz'] as const;

async function copiesOf(bytes: Buffer): Promise<Record<(typeof COPIES)[number], Buffer>> {
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  return { '.br': br, '.gz': gz };
}

export interface PrecompressResult {
  /** Files that got compressed copies. */
  compressed: string[];
  /** Copies removed because their file is gone or no longer compressed. */
  removed: string[];
}

/** Compresses every compressible file of `webDir` of at least MIN_COMPRESSED_BYTES. */
export async function precompressWebBuild(webDir: string): Promise<PrecompressResult> {
  const entries = await readdir(webDir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
  const present = new Set(files);
  const result: PrecompressResult = { compressed: [], removed: [] };

  await Promise.all(
    files.map(async (file) => {
      const copy = COPIES.find((extension) => file.endsWith(extension));
      if (copy !== undefined) {
        const original = file.slice(0, -copy.length);
        if (!present.has(original) || !(await worthCompressing(original))) {
          await rm(file, { force: true });
          result.removed.push(path.relative(webDir, file));
        }
        return;
      }
      if (!(await worthCompressing(file))) return;
      const bytes = await readFile(file);
      const copies = await copiesOf(bytes);
      for (const extension of COPIES) {
        // A copy that would not be smaller is not worth sending.
        if (copies[extension].length < bytes.length) {
          await writeFile(`${file}${extension}`, copies[extension]);
        } else {
          await rm(`${file}${extension}`, { force: true });
        }
      }
      result.compressed.push(path.relative(webDir, file));
    }),
  );
  result.compressed.sort();
  result.removed.sort();
  return result;
}

async function worthCompressing(file: string): Promise<boolean> {
  if (!isCompressibleFile(file)) return false;
  return (await stat(file)).size >= MIN_COMPRESSED_BYTES;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  const webDir = path.resolve(process.argv[2] ?? path.join(repoRoot, 'dist'));
  precompressWebBuild(webDir).then(
    ({ compressed, removed }) => {
      console.log(
        `Compressed ${compressed.length} files of ${webDir} (.br, .gz)` +
          (removed.length > 0 ? `; removed ${removed.length} stale copies` : ''),
      );
    },
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
      process.exit(1);
    },
  );
}
