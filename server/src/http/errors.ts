/**
 * Gives failures one form: code throws an HttpError, usually built by a factory here that fixes
 * the status, and sendError turns it into a reply. errorBody produces the JSON part, while the
 * status line and the "retry-after" header are set from the error's own fields.
 */
export type ErrorDetails = Record<string, unknown>;

/** A failure that is answered with the error object: statusCode, code, message and details. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly details?: ErrorDetails,
    /** Seconds; sent as "retry-after" (429, 409 in progress, 503). */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * The code comes after the details here, but before them in `conflict`.
 */
export const badRequest = (message: string, details?: ErrorDetails, code = 'BAD_REQUEST') =>
  new HttpError(400, code, message, details);

export const validationFailed = (message: string, fields: Record<string, string>) =>
  new HttpError(400, 'VALIDATION_ERROR', message, { fields });

export const unauthorized = (message = 'Faça login para continuar.', code = 'UNAUTHORIZED') =>
  new HttpError(401, code, message);

export const forbidden = (message = 'Você não tem permissão para isso.', code = 'FORBIDDEN') =>
  new HttpError(403, code, message);

export const notFound = (message = 'Não encontrado.', code = 'NOT_FOUND') =>
  new HttpError(404, code, message);

export const conflict = (message: string, code = 'CONFLICT', details?: ErrorDetails) =>
  new HttpError(409, code, message, details);

/**
 * The wait is passed twice: in the details, so that the body shows it, and as retryAfter, which
 * becomes the header.
 */
export const tooManyRequests = (retryAfterSeconds: number) =>
  new HttpError(
    429,
    'RATE_LIMITED',
    `Muitas tentativas. Tente novamente em ${retryAfterSeconds} s.`,
    { retryAfter: retryAfterSeconds },
    retryAfterSeconds,
  );

/** Seconds a client is asked to wait after a busy database. */
export const BUSY_RETRY_AFTER = 2;

/**
 * sendError compares this code to log a busy database as a warning; under another code the 503
 * would be logged as a failed request.
 */
export const serviceBusy = () =>
  new HttpError(
    503,
    'SERVICE_BUSY',
    'O servidor está ocupado no momento. Tente novamente em instantes.',
    undefined,
    BUSY_RETRY_AFTER,
  );

export interface ErrorBody {
  statusCode: number;
  code: string;
  message: string;
  details?: ErrorDetails;
}

/**
 * The details key is left out when there are none, and retryAfter is not copied from the error.
 */
export function errorBody(error: HttpError): ErrorBody {
  return {
    statusCode: error.statusCode,
    code: error.code,
    message: error.message,
    ...(error.details ? { details: error.details } : {}),
  };
}
