import path from 'node:path';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Text, scripts, JSON and fonts shrink well; images and uploads are compressed already. */
export const COMPRESSIBLE_TYPES =
  /^(?:text\/|application\/(?:json|javascript|xml|manifest\+json)|image\/svg\+xml|font\/(?:ttf|otf))/i;

/** Below this the encoding saves less than its own cost. */
export const MIN_COMPRESSED_BYTES = 1024;

/** Files of the web build that are sent with one of COMPRESSIBLE_TYPES, told by their name. */
const COMPRESSIBLE_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.webmanifest',
  '.ttf',
  '.otf',
]);

export function isCompressibleFile(file: string): boolean {
  return COMPRESSIBLE_EXTENSIONS.has(path.extname(file).toLowerCase());
}

/**
 * Compresses what the server sends as it goes out (brotli before gzip, as the client accepts),
 * with fast settings: the web build's files come compressed already (`preCompressed` beside
 * them, written by `scripts/precompress-web.ts` after each export), so only API replies and
 * files without a compressed copy are encoded here. Requests are never decompressed.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // The threshold is only checked on bodies in memory: a small file's stream is read into one,
  // so that it goes out as it is.
  app.addHook('onSend', async (request, reply, payload) => {
    const length = Number(reply.getHeader('content-length'));
    if (request.method !== 'GET' || !(payload instanceof Readable)) return payload;
    if (!(length < MIN_COMPRESSED_BYTES)) return payload;
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.from(chunk as Uint8Array));
    return Buffer.concat(chunks);
  });
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: MIN_COMPRESSED_BYTES,
    customTypes: COMPRESSIBLE_TYPES,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
}
