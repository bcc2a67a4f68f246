const MIN_WAIT_SECONDS = 1;
const MAX_WAIT_SECONDS = 8;

/** Wait before re-sending a 429 when the server gave no usable "retry-after". */
export const DEFAULT_RETRY_AFTER_MS = 1500;

/**
 * Reads "retry-after" as whole seconds (optionally signed), clamped to 1..8 s, in milliseconds.
 * Null for no value, an empty one, or the HTTP-date form; the caller then waits the default.
 * A header sent twice reaches us joined ("3, 5") and so also gives null.
 */
export function parseRetryAfter(text: string | null | undefined): number | null {
  const value = text?.trim();
  if (!value || !/^[+-]?\d+$/.test(value)) return null;
  const seconds = Math.min(MAX_WAIT_SECONDS, Math.max(MIN_WAIT_SECONDS, Number(value)));
  return seconds * 1000;
}
