import { ReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

export type Encoding = 'br' | 'gzip';

const brotliCompress = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Below this the encoding saves less than its own cost. */
const MIN_BYTES = 1024;

/** Text, scripts, JSON and fonts shrink well; images and uploads are compressed already. */
const COMPRESSIBLE =
  /^(?:text\/|application\/(?:json|javascript|xml|manifest\+json)|image\/svg\+xml|font\/(?:ttf|otf))/i;

export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

/**
 * The encoding to answer an Accept-Encoding header with: brotli before gzip at equal weight,
 * nothing the client weighs at q=0 (directly or through "*"), null for identity.
 */
export function negotiateEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  const [best] = (['br', 'gzip'] as const)
    .filter((encoding) => weightOf(encoding) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
  return best ?? null;
}

/**
 * Fast settings: bodies are compressed as they are asked for, and a built file only once (see
 * `CompressedFiles`), so a first request never waits long.
 */
function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(body, { level: 6 });
  return brotliCompress(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

type CachedFile = { size: number; mtimeMs: number; body: Promise<Buffer> };

/**
 * The web build's files, compressed once per encoding and kept in memory: the bundles carry a
 * content hash in their names and the rest is small. An entry is replaced when the file's size or
 * modification time changes, so a new build in the same folder is never answered with the old.
 */
class CompressedFiles {
  private readonly files = new Map<string, CachedFile>();

  constructor(private readonly root: string) {}

  holds(file: string): boolean {
    const relative = path.relative(this.root, file);
    return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
  }

  async get(file: string, encoding: Encoding): Promise<Buffer | null> {
    const info = await stat(file);
    if (info.size < MIN_BYTES) return null;
    const key = `${encoding}:${file}`;
    const cached = this.files.get(key);
    if (cached && cached.size === info.size && cached.mtimeMs === info.mtimeMs) return cached.body;
    const body = readFile(file).then((bytes) => compress(bytes, encoding));
    this.files.set(key, { size: info.size, mtimeMs: info.mtimeMs, body });
    // A failed read is not kept: the next request tries again.
    body.catch(() => {
      if (this.files.get(key)?.body === body) this.files.delete(key);
    });
    return body;
  }
}

function addVary(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const listed = String(current ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase());
  if (listed.includes('accept-encoding') || listed.includes('*')) return;
  reply.header('vary', current ? `${String(current)}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * Compresses what the server sends (brotli or gzip, as the client accepts): API replies as they
 * go out, the web build's files once each. Partial, empty and already encoded replies, HEAD
 * requests, images and small bodies go out as they are.
 */
export function registerCompression(app: FastifyInstance, { webDir }: { webDir: string }): void {
  const builtFiles = new CompressedFiles(path.resolve(webDir));

  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode !== 200 || reply.hasHeader('content-encoding')) return payload;
    if (!isCompressible(String(reply.getHeader('content-type') ?? ''))) return payload;
    addVary(reply);
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    if (encoding === null || request.method === 'HEAD') return payload;

    let body: Buffer | null = null;
    if (payload instanceof ReadStream) {
      const file = path.resolve(String(payload.path));
      if (!builtFiles.holds(file)) return payload;
      // A file that cannot be read again goes out as the stream already opened for it.
      body = await builtFiles.get(file, encoding).catch(() => null);
      if (body === null) return payload;
      payload.destroy();
    } else if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      const bytes = Buffer.from(payload);
      if (bytes.length < MIN_BYTES) return payload;
      body = await compress(bytes, encoding);
    } else {
      return payload;
    }

    reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    // The encoded body is another representation: its tag must differ from the plain one's.
    const etag = reply.getHeader('etag');
    if (typeof etag === 'string') reply.header('etag', etag.replace(/"$/, `-${encoding}"`));
    return body;
  });
}
