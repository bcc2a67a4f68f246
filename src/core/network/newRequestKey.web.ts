/**
 * A new random key (a UUID) for a request's `Idempotency-Key`: the browser's own, which is what
 * expo-crypto calls on the web, without that package in the start bundle.
 */
export function newRequestKey(): string {
  return globalThis.crypto.randomUUID();
}
