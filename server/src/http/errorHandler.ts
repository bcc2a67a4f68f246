import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, HttpError } from './errors';

/** Fastify and plugin failures that come from the request itself, worded for the member. */
const knownClientErrors: Record<string, { status: number; code: string; message: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: {
    status: 413,
    code: 'PAYLOAD_TOO_LARGE',
    message: 'O conteúdo enviado é grande demais.',
  },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    code: 'UNSUPPORTED_MEDIA_TYPE',
    message: 'Tipo de conteúdo não suportado. Envie JSON.',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: {
    status: 400,
    code: 'INVALID_JSON',
    message: 'O corpo JSON está vazio.',
  },
  FST_ERR_CTP_INVALID_JSON_BODY: {
    status: 400,
    code: 'INVALID_JSON',
    message: 'O corpo enviado não é um JSON válido.',
  },
  FST_REQ_FILE_TOO_LARGE: {
    status: 413,
    code: 'FILE_TOO_LARGE',
    message: 'A imagem deve ter no máximo 10 MB.',
  },
  FST_FILES_LIMIT: { status: 413, code: 'TOO_MANY_FILES', message: 'Envie um arquivo por vez.' },
  FST_PARTS_LIMIT: { status: 413, code: 'TOO_MANY_PARTS', message: 'Partes demais no envio.' },
  FST_FIELDS_LIMIT: { status: 413, code: 'TOO_MANY_FIELDS', message: 'Campos demais no envio.' },
  FST_ERR_BAD_URL: {
    status: 400,
    code: 'INVALID_URL',
    message: 'O endereço da requisição é inválido.',
  },
  FST_INVALID_MULTIPART_CONTENT_TYPE: {
    status: 415,
    code: 'UNSUPPORTED_MEDIA_TYPE',
    message: 'Envie o arquivo como multipart/form-data.',
  },
};

function toHttpError(error: FastifyError | HttpError | Error): HttpError {
  if (error instanceof HttpError) return error;
  const fastifyError = error as Partial<FastifyError>;
  const known = fastifyError.code ? knownClientErrors[fastifyError.code] : undefined;
  if (known) return new HttpError(known.status, known.code, known.message);
  if (error instanceof SyntaxError && fastifyError.statusCode === 400) {
    return new HttpError(400, 'INVALID_JSON', 'O corpo enviado não é um JSON válido.');
  }
  const status = fastifyError.statusCode;
  // The framework's own codes name its internals, not anything the client can act on.
  if (status !== undefined && status >= 400 && status < 500) {
    return new HttpError(status, 'BAD_REQUEST', 'Requisição inválida.');
  }
  return new HttpError(500, 'INTERNAL', 'Erro interno do servidor. Tente novamente em instantes.');
}

/** Answers any failure with the error object. */
export function sendError(
  error: FastifyError | HttpError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const httpError = toHttpError(error);
  if (httpError.statusCode >= 500) {
    request.log.error({ err: error }, 'request failed');
  }
  if (httpError.retryAfter !== undefined) {
    reply.header('retry-after', String(Math.max(1, Math.ceil(httpError.retryAfter))));
  }
  // A refused client may still be sending (or holding back) its body: do not keep its
  // connection open for it.
  if (httpError.statusCode === 429) reply.header('connection', 'close');
  return reply.status(httpError.statusCode).send(errorBody(httpError));
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(sendError);
}
