/*
 * Checks that the web key function yields distinct version 4 UUIDs on both of its paths, the
 * browser's `randomUUID` and the fallback that builds a key from random bytes.
 */
import { newRequestKey } from './newRequestKey.web';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("the web build's request keys", () => {
  // Undefined when the method is inherited rather than the object's own; deleting the shadowing
  // property then brings it back.
  const randomUUID = Object.getOwnPropertyDescriptor(globalThis.crypto, 'randomUUID');
  afterEach(() => {
    if (randomUUID) Object.defineProperty(globalThis.crypto, 'randomUUID', randomUUID);
    else Reflect.deleteProperty(globalThis.crypto, 'randomUUID');
  });

  it.each([
    ['a secure page, with the browser’s randomUUID', false],
    ['a plain-http page on another address, without it', true],
  ])('are distinct version 4 UUIDs on %s', (_case, insecure) => {
    if (insecure) {
      Object.defineProperty(globalThis.crypto, 'randomUUID', {
        value: undefined,
        configurable: true,
      });
    }
    const keys = Array.from({ length: 50 }, () => newRequestKey());
    for (const key of keys) expect(key).toMatch(uuidV4);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
