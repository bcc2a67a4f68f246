import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { viewerOf } from '../auth/hook';
import { nowIso } from '../clock';
import { badRequest, HttpError } from '../http/errors';
import { confirmIdempotentContent, idempotentCreate } from '../http/idempotency';
import { requestOrigin } from '../http/view';
import { sniffImage } from '../media/images';

const PURPOSES = new Set(['project', 'event', 'profile', 'crew', 'post']);

/**
 * The form parser's own failures (a body that ends before its closing boundary, a broken part
 * header) carry no code, unlike the plugin's limit errors (413) and system errors, which keep
 * their own answers.
 */
const isFormParseError = (error: unknown): boolean =>
  error instanceof Error && !(error instanceof HttpError) && !('code' in error);

const malformedUpload = () =>
  new HttpError(
    400,
    'MALFORMED_UPLOAD',
    'O envio chegou incompleto. Tente enviar a imagem de novo.',
  );

const uploads: FastifyPluginAsync = async (app) => {
  const { db, clock, uploadsDir } = app.ctx;

  app.post('/uploads/file', idempotentCreate({ readsOwnBody: true }), async (request, reply) => {
    const { userId } = viewerOf(request);
    let purpose: string | null = null;
    let file: Buffer | null = null;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'purpose' && typeof part.value === 'string')
            purpose = part.value.trim();
        } else if (part.fieldname === 'file' && file === null) {
          // Throws a 413 when the limit is passed; the client's file name is never used.
          file = await part.toBuffer();
        } else {
          part.file.resume();
        }
      }
    } catch (error) {
      throw isFormParseError(error) ? malformedUpload() : error;
    }
    if (purpose === null || purpose === '') {
      throw badRequest(
        'Informe a finalidade do arquivo.',
        { fields: { purpose: 'Obrigatório' } },
        'VALIDATION_ERROR',
      );
    }
    if (!PURPOSES.has(purpose)) {
      throw badRequest(
        'Finalidade de arquivo desconhecida.',
        { fields: { purpose: 'Inválido' } },
        'VALIDATION_ERROR',
      );
    }
    if (file === null || file.length === 0) {
      throw badRequest(
        'Escolha uma imagem para enviar.',
        { fields: { file: 'Obrigatório' } },
        'VALIDATION_ERROR',
      );
    }
    const content = { purpose, file: createHash('sha256').update(file).digest('hex') };
    if (confirmIdempotentContent(request, reply, content)) return reply;
    const kind = sniffImage(file.subarray(0, 16));
    if (kind === null) {
      throw new HttpError(415, 'UNSUPPORTED_FILE_TYPE', 'Envie uma imagem JPEG, PNG, WebP ou GIF.');
    }
    const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
    writeFileSync(path.join(uploadsDir, name), file, { flag: 'wx', mode: 0o644 });
    db.prepare(
      `INSERT INTO uploads (id, owner_id, purpose, file_name, content_type, size, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(randomUUID(), userId, purpose, name, kind.contentType, file.length, nowIso(clock));
    return reply.status(201).send({
      url: `${requestOrigin(request)}/media/${name}`,
      bucket: 'uploads',
      key: name,
      size: file.length,
      contentType: kind.contentType,
    });
  });
};

export default uploads;
