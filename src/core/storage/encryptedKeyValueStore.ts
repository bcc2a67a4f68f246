import { type KeyValueStore, UnreadableStoredDataError } from './keyValueStore';

/**
 * Where the ciphertexts live: IndexedDB in the browser. A write completes once it is stored for
 * every tab, so the next reader (in any tab) sees it.
 */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The prefix of each value's key in the text storage. */
export const VALUE_PREFIX = 'dezida-vuvo.secure.';
const IV_BYTES = 12;

/**
 * Encrypts every value with AES-GCM under a key that the caller supplies (on web: a
 * non-extractable key kept in IndexedDB), and keeps only "iv.ciphertext" in `texts`. The key name
 * is bound to the ciphertext as additional data, so a value copied under another key fails to
 * decrypt instead of being read as the wrong token.
 */
export class EncryptedKeyValueStore implements KeyValueStore {
  constructor(
    private readonly texts: TextStorage,
    private readonly key: () => Promise<CryptoKey>,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly randomBytes: (length: number) => Uint8Array<ArrayBuffer> = (length) =>
      globalThis.crypto.getRandomValues(new Uint8Array(length)),
  ) {}

  async getItem(name: string): Promise<string | null> {
    const stored = await this.texts.getItem(VALUE_PREFIX + name);
    if (stored === null) return null;
    const [ivText, dataText, extra] = stored.split('.');
    if (ivText === undefined || dataText === undefined || extra !== undefined) {
      throw new UnreadableStoredDataError(`The stored "${name}" is damaged`);
    }
    const key = await this.key();
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText), additionalData: encode(name) },
        key,
        fromBase64(dataText),
      );
      return new TextDecoder().decode(plain);
    } catch (cause) {
      // A tampered value, or one written under a key that has since been lost.
      throw new UnreadableStoredDataError(`The stored "${name}" cannot be decrypted`, { cause });
    }
  }

  async setItem(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = this.randomBytes(IV_BYTES);
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(name) },
      key,
      encode(value),
    );
    await this.texts.setItem(
      VALUE_PREFIX + name,
      `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`,
    );
  }

  async deleteItem(name: string): Promise<void> {
    await this.texts.removeItem(VALUE_PREFIX + name);
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  let binary: string;
  try {
    binary = atob(text);
  } catch (cause) {
    throw new UnreadableStoredDataError('A stored value is damaged', { cause });
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
