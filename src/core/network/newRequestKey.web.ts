/**
 * A new random key (a UUID) for a request's `Idempotency-Key`: the browser's own, which is what
 * expo-crypto calls on the web, without that package in the start bundle. A page served over
 * plain http from another address than loopback (a phone on the LAN opening the local server)
 * has no `randomUUID`, only the random bytes it is built from.
 */
export function newRequestKey(): string {
  const { crypto } = globalThis;
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8] & 0x3f) | 0x80; // the RFC 4122 variant
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
