import {
  asJsonObject,
  type JsonObject,
  readIntOr,
  readOptionalJsonObject,
  readStringOr,
} from './json';

/**
 * The one failure type of the networking layer: every repository operation that fails at the
 * HTTP level throws an `ApiError`, and screens show its `message`.
 */
export class ApiError extends Error {
  /** The status from the server's error body, else the HTTP status; 0 when neither is known. */
  readonly statusCode: number;
  /** The server's machine-readable code, or the client's own ("NETWORK_ERROR"). */
  readonly code: string;
  /** Extra data from the server, such as "currentProjectTitle" on a refused favourite. */
  readonly details: JsonObject | null;

  constructor(
    statusCode: number,
    code: string,
    message: string,
    details: JsonObject | null = null,
  ) {
    super(message);
    // Keeps `instanceof ApiError` working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.code = code;
    this.details = details;
  }

  /** Reads the server's error body; every key is optional, a wrong type throws a TypeError. */
  static fromJson(json: unknown): ApiError {
    const body = asJsonObject(json, 'error body');
    return new ApiError(
      readIntOr(body, 'statusCode', 0),
      readStringOr(body, 'code', 'INTERNAL'),
      readStringOr(body, 'message', 'Unknown error'),
      readOptionalJsonObject(body, 'details'),
    );
  }

  override toString(): string {
    return `ApiError(${this.code}: ${this.message})`;
  }
}
