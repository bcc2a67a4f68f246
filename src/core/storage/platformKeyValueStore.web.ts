import { EncryptedKeyValueStore } from './encryptedKeyValueStore';
import { type KeyValueStore, MemoryKeyValueStore } from './keyValueStore';

const DATABASE = 'dezida-vuvo-keys';
const OBJECT_STORE = 'keys';
const KEY_ID = 'session-key';

/**
 * The web build's secure store. Browsers have no keystore, so values are encrypted with AES-GCM
 * under a key created with `extractable: false` and kept as a CryptoKey object in IndexedDB: the
 * page can use it but no script can read its bytes, and `localStorage` holds only ciphertext.
 *
 * Without Web Crypto or IndexedDB (a page served over plain http from a LAN address, some private
 * windows) tokens are kept in memory only: the session then lasts as long as the tab, and no token
 * is ever written in the clear.
 */
export function createPlatformKeyValueStore(): KeyValueStore {
  const subtle = globalThis.crypto?.subtle;
  if (
    subtle === undefined ||
    typeof indexedDB === 'undefined' ||
    typeof localStorage === 'undefined'
  ) {
    return new MemoryKeyValueStore();
  }
  let key: Promise<CryptoKey> | null = null;
  const sessionKey = () => {
    // One lookup for all callers; a failed one is retried on the next use.
    key ??= loadOrCreateKey(subtle).catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };
  return new EncryptedKeyValueStore(localStorage, sessionKey, subtle);
}

async function loadOrCreateKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const existing = await getKey(db);
    if (existing) return existing;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key meanwhile: `add` then fails and that key is used, so
    // every tab encrypts under the same key.
    return (await addKey(db, created)) ? created : ((await getKey(db)) ?? created);
  } finally {
    db.close();
  }
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

function getKey(db: IDBDatabase): Promise<CryptoKey | null> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE).get(KEY_ID);
    request.onsuccess = () => resolve(request.result instanceof CryptoKey ? request.result : null);
    request.onerror = () => reject(request.error ?? new Error('The session key could not be read'));
  });
}

/** True when this key was stored, false when one already existed. */
function addKey(db: IDBDatabase, key: CryptoKey): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(OBJECT_STORE, 'readwrite');
    const request = transaction.objectStore(OBJECT_STORE).add(key, KEY_ID);
    request.onerror = (event) => {
      if (request.error?.name === 'ConstraintError') {
        event.preventDefault();
        resolve(false);
      } else {
        reject(request.error ?? new Error('The session key could not be stored'));
      }
    };
    transaction.oncomplete = () => resolve(true);
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('The session key could not be stored'));
  });
}
