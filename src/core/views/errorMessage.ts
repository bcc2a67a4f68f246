import { ApiError } from '@/core/models/ApiError';

/** What a member reads about a failure: the server's message, or the failure's text form. */
export function errorMessage(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  return String(error);
}
