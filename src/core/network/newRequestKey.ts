import { randomUUID } from 'expo-crypto';

/** A new random key (a UUID) for a request's `Idempotency-Key`. */
export function newRequestKey(): string {
  return randomUUID();
}
