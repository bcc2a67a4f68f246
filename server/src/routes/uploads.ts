import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { viewerOf } from '../auth/hook';
import { nowIso } from '../clock';
import { awaitWritableDatabase } from '../http/busy';
import { badRequest, HttpError } from '../http/errors';
import {
  abandonIdempotentCreate,
  commitCreate,
  confirmIdempotentContent,
  idempotentCreate,
} from '../http/idempotency';
import { requestOrigin } from '../http/view';
import { PictureWorkAbandoned, reencodeImage, sniffImage } from '../media/images';
import { listedSizes, readDimensions } from '../media/sizes';

const PURPOSES = new Set(['project', 'event', 'profile', 'crew', 'post']);

const malformedUpload = () =>
  new HttpError(
    400,
    'MALFORMED_UPLOAD',
    'O envio chegou incompleto. Tente enviar a imagem de novo.',
  );

const notAForm = () =>
  new HttpError(
    400,
    'MALFORMED_UPLOAD',
    'O envio não é um formulário válido: envie o arquivo como multipart/form-data.',
  );

/** Answered to a client that went away; it never arrives, and nothing is logged as a failure. */
const clientGone = () =>
  new HttpError(400, 'UPLOAD_ABORTED', 'O envio foi interrompido antes de terminar.');

/** The multipart plugin's own refusals (limits, a field named after a prototype key). */
const isPluginRefusal = (error: unknown): boolean =>
  error instanceof Error &&
  'code' in error &&
  typeof error.code === 'string' &&
  error.code.startsWith('FST_');

const isGone = (request: FastifyRequest, reply: FastifyReply): boolean =>
  reply.raw.destroyed || request.raw.socket.destroyed;

/** The uploads whose abandonment was logged, so that it is logged once. */
const abandonedLogged = new WeakSet<FastifyRequest>();

function logAbandonedBody(request: FastifyRequest): void {
  if (abandonedLogged.has(request)) return;
  abandonedLogged.add(request);
  request.log.info('upload abandoned by the client before its body ended');
}

/** Aborted when the client goes away before its reply has been sent. */
function abandonment(request: FastifyRequest, reply: FastifyReply): AbortSignal {
  const left = new AbortController();
  if (isGone(request, reply)) left.abort();
  reply.raw.once('close', () => {
    if (reply.raw.writableFinished) return;
    left.abort();
    request.log.info('upload abandoned by the client before its reply');
  });
  return left.signal;
}

interface UploadForm {
  purpose: string | null;
  file: Buffer | null;
}

/**
 * Reads the form, whatever order its parts come in. When the file's stream breaks off, the parser
 * has already queued the reason (a limit passed by the parts around it, a body cut short) or the
 * client is gone: the next read of the parts tells which, so every malformed body gets its own
 * answer and a client that left is not taken for a server failure.
 */
async function readForm(request: FastifyRequest, reply: FastifyReply): Promise<UploadForm> {
  const form: UploadForm = { purpose: null, file: null };
  const contentType = request.headers['content-type'] ?? '';
  if (request.isMultipart() && !/;\s*boundary=/i.test(contentType)) throw notAForm();
  const parts = request.parts();
  try {
    for (;;) {
      const next = await parts.next();
      if (next.done) break;
      const part = next.value;
      if (part.type === 'field') {
        if (part.fieldname === 'purpose' && typeof part.value === 'string') {
          form.purpose = part.value.trim();
        }
      } else if (part.fieldname === 'file' && form.file === null) {
        try {
          // Throws a 413 when the limit is passed; the client's file name is never used.
          form.file = await part.toBuffer();
        } catch (error) {
          if (isPluginRefusal(error)) throw error;
          // The stream broke off: the parser's reason, if any, is the next thing it yields.
          await parts.next();
          throw error;
        }
      } else {
        part.file.resume();
      }
    }
  } catch (error) {
    if (error instanceof HttpError || isPluginRefusal(error)) throw error;
    if (isGone(request, reply)) throw clientGone();
    throw malformedUpload();
  }
  if (isGone(request, reply)) throw clientGone();
  return form;
}

const uploads: FastifyPluginAsync = async (app) => {
  const { db, clock, uploadsDir, pictures } = app.ctx;

  // A client can leave while the route still awaits its checks (the session, the key), before
  // the handler reads a byte: the framework then never runs the handler.
  const routeOptions = {
    ...idempotentCreate({ readsOwnBody: true }),
    onRequestAbort: async (request: FastifyRequest) => {
      if (!request.raw.complete) logAbandonedBody(request);
    },
  };
  app.post('/uploads/file', routeOptions, async (request, reply) => {
    const { userId } = viewerOf(request);
    let form: UploadForm;
    try {
      form = await readForm(request, reply);
    } catch (error) {
      if (error instanceof HttpError && error.code === 'UPLOAD_ABORTED') logAbandonedBody(request);
      throw error;
    }
    const { purpose, file: sent } = form;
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
    if (sent === null || sent.length === 0) {
      throw badRequest(
        'Escolha uma imagem para enviar.',
        { fields: { file: 'Obrigatório' } },
        'VALIDATION_ERROR',
      );
    }
    const content = { purpose, file: createHash('sha256').update(sent).digest('hex') };
    if (confirmIdempotentContent(request, reply, content)) return reply;
    const kind = sniffImage(sent.subarray(0, 16));
    if (kind === null) {
      throw new HttpError(415, 'UNSUPPORTED_FILE_TYPE', 'Envie uma imagem JPEG, PNG, WebP ou GIF.');
    }
    // A client that leaves before its reply gets nothing kept: no file, no reply under its key.
    const abandoned = abandonment(request, reply);
    const dropAbandoned = async () => {
      await abandonIdempotentCreate(request);
      return clientGone();
    };
    let stored: Buffer;
    try {
      // Only a fresh encoding of what decoded is kept: never the bytes as they came.
      stored = await reencodeImage(sent, kind, abandoned);
    } catch (error) {
      if (error instanceof PictureWorkAbandoned) throw await dropAbandoned();
      throw error;
    }
    const { width, height } = await readDimensions(stored);
    // Decoding takes a while: another process may have taken the database meanwhile.
    await awaitWritableDatabase(request);
    if (abandoned.aborted) throw await dropAbandoned();
    const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
    const file = path.join(uploadsDir, name);
    writeFileSync(file, stored, { flag: 'wx', mode: 0o644 });
    let created: FastifyReply;
    try {
      created = await commitCreate(request, reply, async () => {
        await db.run(
          `INSERT INTO uploads
             (id, owner_id, purpose, file_name, content_type, size, width, height, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            randomUUID(),
            userId,
            purpose,
            name,
            kind.contentType,
            stored.length,
            width,
            height,
            nowIso(clock),
          ],
        );
        const origin = requestOrigin(request);
        const url = `${origin}/media/${name}`;
        return {
          url,
          bucket: 'uploads',
          key: name,
          size: stored.length,
          contentType: kind.contentType,
          sizes: listedSizes({ kind: 'upload', name }, { width, height }, url, origin),
        };
      });
    } catch (error) {
      // No row names the file: it would never be served nor cleaned up.
      rmSync(file, { force: true });
      throw error;
    }
    pictures.makeAll(name, { width, height });
    return created;
  });
};

export default uploads;
