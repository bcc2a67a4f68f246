import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type {
  ConnectionError,
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
} from 'fastify';
import { isDatabaseBusy } from '../db/errors';
import { errorBody, HttpError, serviceBusy } from './errors';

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
  // Another process holds the database's write lock: nothing was written, the client may retry.
  if (isDatabaseBusy(error)) return serviceBusy();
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
  if (httpError.code === 'SERVICE_BUSY') {
    // Not a fault of the server: someone else is writing to its database.
    request.log.warn({ req: request }, 'database busy: answered 503');
  } else if (httpError.statusCode >= 500) {
    // Name the request: with request logging off, the id alone does not say which one failed.
    request.log.error({ err: error, req: request }, 'request failed');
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

/**
 * Failures the HTTP parser finds before there is a request to answer (a client that ends or
 * half-closes in the middle of a body, a whole request that takes too long, headers too large):
 * the error object like every other reply, where the socket can still take it, and a line in the
 * log that names it as the client's doing.
 */
export function connectionErrorHandler(
  this: FastifyInstance,
  error: ConnectionError,
  socket: Socket,
): void {
  // A reset connection is gone already: there is no one to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const httpError =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? new HttpError(
          408,
          'REQUEST_TIMEOUT',
          'O envio demorou demais para chegar. Tente novamente.',
        )
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? new HttpError(431, 'HEADERS_TOO_LARGE', 'Os cabeçalhos da requisição são grandes demais.')
        : new HttpError(
            400,
            'MALFORMED_REQUEST',
            'A requisição chegou incompleta ou malformada. Tente novamente.',
          );
  this.log.info({ code: error.code }, 'client connection ended with an incomplete request');
  if (socket.writable) {
    const body = JSON.stringify(errorBody(httpError));
    socket.write(
      `HTTP/1.1 ${httpError.statusCode} ${STATUS_CODES[httpError.statusCode] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}
