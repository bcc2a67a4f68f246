import { useRef } from 'react';

import { ApiError } from '@/core/models/ApiError';
import { IDEMPOTENCY_IN_PROGRESS } from '@/core/network/apiClient';
import { newRequestKey } from '@/core/network/newRequestKey';

/**
 * Whether a failure is the server's definite answer to the request, which it keeps under the
 * key: any 4xx but the create still running. Pressing again must then be a new request, not a
 * repeat that gets the same refusal back although the member may have dealt with its cause.
 * Without a reply the server may have carried the request out, and a 5xx it does not keep: the
 * key stays for those.
 */
function endsKey(failure: unknown): boolean {
  return (
    failure instanceof ApiError &&
    failure.statusCode >= 400 &&
    failure.statusCode < 500 &&
    failure.code !== IDEMPOTENCY_IN_PROGRESS
  );
}

export type IdempotencyKey = {
  /**
   * The key to send `input` with: the one already made while the input is the same as at the
   * last attempt, else a new one. So a press after a lost reply repeats the request the server
   * may already have carried out, and a changed form is a new request.
   */
  readonly keyFor: (input: unknown) => string;
  /** Forgets the key once its request has succeeded: the next submit is a new request. */
  readonly succeeded: () => void;
  /** Forgets the key after a definite refusal (a 4xx); keeps it when the outcome is unknown. */
  readonly failed: (failure: unknown) => void;
};

/**
 * One form's `Idempotency-Key`, kept from the first press until it succeeds, the server refuses it
 * for good, or its input changes.
 */
export function useIdempotencyKey(): IdempotencyKey {
  const current = useRef<{ key: string; input: string } | null>(null);
  const keyFor = (input: unknown) => {
    // The form's values are plain data (luxon dates write their ISO text).
    const text = JSON.stringify(input);
    if (current.current === null || current.current.input !== text) {
      current.current = { key: newRequestKey(), input: text };
    }
    return current.current.key;
  };
  const succeeded = () => {
    current.current = null;
  };
  const failed = (failure: unknown) => {
    if (endsKey(failure)) current.current = null;
  };
  return { keyFor, succeeded, failed };
}
