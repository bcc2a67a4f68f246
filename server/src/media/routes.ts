/*
 * Answers requests for stored pictures, both uploads and demo images, and for their smaller WebP
 * copies. A route first tests the requested name against a strict pattern, and only then is it
 * used to find a file. The copy routes share one helper that asks the picture store for the file,
 * and all paths end in the same streaming reply. Bad names and missing files get the same 404.
 */
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { notFound } from '../http/errors';
import { UPLOAD_NAME } from './files';
import { contentTypeByExtension } from './images';
import { DEMO_NAME, demoAssetsDir, SIZE_NAME } from './names';
import type { PictureSource } from './sizes';

export { demoAssetsDir } from './names';

const fileNotFound = () => notFound('Arquivo não encontrado.');

/**
 * Checks the file before streaming, so a missing one becomes a 404 while the status can still
 * change. `extension` must be a key of `contentTypeByExtension`.
 */
function sendImage(reply: FastifyReply, file: string, extension: string) {
  let size: number;
  try {
    const stat = statSync(file);
    // A folder lands in the catch below, which throws the same 404.
    if (!stat.isFile()) throw fileNotFound();
    size = stat.size;
  } catch {
    throw fileNotFound();
  }
  // Clients may keep the picture for a year without asking again, so changed content needs a new
  // address.
  return (
    reply
      .header('content-type', contentTypeByExtension[extension])
      .header('content-length', String(size))
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      // Pictures are shown by the app wherever it runs, also from another origin (CORS_ORIGINS).
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(createReadStream(file))
  );
}

type SizeParams = { Params: { name: string; size: string } };

const mediaRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const match = UPLOAD_NAME.exec(request.params.name);
    if (!match) throw fileNotFound();
    // The captured group is the extension: a name ending in ".jpg" gives "jpg", sent as
    // image/jpeg.
    return sendImage(reply, path.join(app.ctx.uploadsDir, request.params.name), match[1]);
  });

  // The router prefers the fixed "demo" segment to `:name`, so this address does not reach the
  // upload copy route.
  app.get<{ Params: { name: string } }>('/media/demo/:name', async (request, reply) => {
    const match = DEMO_NAME.exec(request.params.name);
    if (!match) throw fileNotFound();
    return sendImage(reply, path.join(demoAssetsDir, request.params.name), match[1]);
  });

  // A smaller copy of a picture, below the picture's own address: made on its first request
  // when it is not there yet (pictures stored before copies were made get them so).
  const sendSize = async (reply: FastifyReply, source: PictureSource, size: string) => {
    // "640.webp" gives width 640; the pattern admits 10 to 9999 without leading zeros.
    const width = SIZE_NAME.exec(size);
    if (!width) throw fileNotFound();
    const file = await app.ctx.pictures.file(source, Number(width[1]));
    if (file === null) throw fileNotFound();
    return sendImage(reply, file, 'webp');
  };

  app.get<SizeParams>('/media/:name/:size', async (request, reply) => {
    if (!UPLOAD_NAME.test(request.params.name)) throw fileNotFound();
    return sendSize(reply, { kind: 'upload', name: request.params.name }, request.params.size);
  });

  app.get<SizeParams>('/media/demo/:name/:size', async (request, reply) => {
    if (!DEMO_NAME.test(request.params.name)) throw fileNotFound();
    return sendSize(reply, { kind: 'demo', name: request.params.name }, request.params.size);
  });
};

export default mediaRoutes;
