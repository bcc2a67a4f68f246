/** @jest-environment node */
import { EncryptedKeyValueStore, type TextStorage } from './encryptedKeyValueStore';
import { UnreadableStoredDataError } from './keyValueStore';

/**
 * Leaves `values` open so that the tests can inspect and alter the raw stored texts.
 */
class MapStorage implements TextStorage {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}

/**
 * Each call makes a different key, which the "another key" case below relies on.
 */
function newKey() {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * The provider returns one captured key every time. Passing `newKey` itself would encrypt and
 * decrypt under different keys, and no value could be read back.
 */
async function storeWithKey() {
  const key = await newKey();
  const texts = new MapStorage();
  return { key, texts, store: new EncryptedKeyValueStore(texts, async () => key) };
}

describe('EncryptedKeyValueStore', () => {
  const token = 'eyJhbGciOiJIUzI1NiJ9.secret-access-token';

  it('round-trips values while keeping no plain text in the text storage', async () => {
    const { texts, store } = await storeWithKey();
    await store.setItem('access_token', token);

    const stored = [...texts.values.values()].join('\n');
    expect(stored).not.toContain('secret-access-token');
    // The stored parts are base64, so a token merely encoded would pass the check above. Sixteen
    // characters cover the token's first 12 bytes in whole groups, free of padding.
    expect(stored).not.toContain(Buffer.from(token).toString('base64').slice(0, 16));
    expect(await store.getItem('access_token')).toBe(token);
    expect(await store.getItem('refresh_token')).toBeNull();

    await store.deleteItem('access_token');
    expect(texts.values.size).toBe(0);
  });

  it('uses a fresh IV for every write', async () => {
    const { texts, store } = await storeWithKey();
    await store.setItem('a', token);
    const first = [...texts.values.values()][0];
    await store.setItem('a', token);
    // Key, name and value are the same in both writes, so only a new IV makes the texts differ.
    expect([...texts.values.values()][0]).not.toBe(first);
  });

  it('keeps a key that cannot be exported', async () => {
    const { key } = await storeWithKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    [
      'written under another key',
      async (texts: MapStorage) => {
        const other = new EncryptedKeyValueStore(texts, newKey);
        await other.setItem('access_token', token);
      },
    ],
    [
      'tampered with',
      async (texts: MapStorage, store: EncryptedKeyValueStore) => {
        await store.setItem('access_token', token);
        const [name, value] = [...texts.values.entries()][0];
        // Swaps the end of the ciphertext, where the authentication tag lies, for other valid
        // base64, so it is decryption that fails. `BBBB` is used when the value already ends in
        // `AAAA`, so the text always changes.
        await texts.setItem(name, value.slice(0, -4) + (value.endsWith('AAAA') ? 'BBBB' : 'AAAA'));
      },
    ],
    [
      'moved from another entry',
      async (texts: MapStorage, store: EncryptedKeyValueStore) => {
        await store.setItem('refresh_token', token);
        const [, value] = [...texts.values.entries()][0];
        // Key and ciphertext are intact here; decryption fails because the value was bound to the
        // name `refresh_token` and is read as `access_token`.
        await texts.setItem('dezida-vuvo.secure.access_token', value);
      },
    ],
    [
      'not in the stored shape',
      async (texts: MapStorage) => {
        // Without a dot there is no second part, so `getItem` rejects the text before it asks for
        // the key.
        await texts.setItem('dezida-vuvo.secure.access_token', 'plain-token');
      },
    ],
  ])('reports a value %s as unreadable', async (_label, prepare) => {
    const { texts, store } = await storeWithKey();
    await prepare(texts, store);
    await expect(store.getItem('access_token')).rejects.toBeInstanceOf(UnreadableStoredDataError);
  });
});
