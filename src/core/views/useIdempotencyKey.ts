import { useRef } from 'react';

import { newRequestKey } from '@/core/network/newRequestKey';

export type IdempotencyKey = {
  /**
   * The key to send `input` with: the one already made while the input is the same as at the
   * last attempt, else a new one. So a press after a lost reply repeats the request the server
   * may already have carried out, and a changed form is a new request.
   */
  readonly keyFor: (input: unknown) => string;
  /** Forgets the key once its request has succeeded: the next submit is a new request. */
  readonly succeeded: () => void;
};

/** One form's `Idempotency-Key`, kept from the first press until it succeeds or its input changes. */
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
  return { keyFor, succeeded };
}
