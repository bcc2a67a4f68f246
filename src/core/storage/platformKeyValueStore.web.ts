import { EncryptedKeyValueStore, type TextStorage, VALUE_PREFIX } from './encryptedKeyValueStore';
import { type KeyValueStore, MemoryKeyValueStore } from './keyValueStore';

const DATABASE = 'dezida-vuvo-keys';
/** Version 2 added the values beside the key. */
const DATABASE_VERSION = 2;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'session-key';

/**
 * The web build's secure store. Browsers have no keystore, so values are encrypted with AES-GCM
 * under a key created with `extractable: false` and kept as a CryptoKey object in IndexedDB: the
 * page can use it but no script can read its bytes. The ciphertexts are kept in IndexedDB too:
 * tabs take turns on the session (see `exclusiveAccess`), and a tab must then read what the
 * previous one wrote. Chromium hands a `localStorage` write on to the other tabs a moment later,
 * so a tab could still read the spent refresh token there; an IndexedDB write, once complete, is
 * what every tab reads.
 *
 * Without Web Crypto or IndexedDB (a page served over plain http from a LAN address, some private
 * windows) tokens are kept in memory only: the session then lasts as long as the tab, and no token
 * is ever written in the clear.
 */
export function createPlatformKeyValueStore(): KeyValueStore {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined || typeof indexedDB === 'undefined') return new MemoryKeyValueStore();
  const database = sharedConnection();
  let key: Promise<CryptoKey> | null = null;
  const sessionKey = () => {
    // One lookup for all callers; a failed one is retried on the next use.
    key ??= database()
      .then((db) => loadOrCreateKey(db, subtle))
      .catch((error: unknown) => {
        key = null;
        throw error;
      });
    return key;
  };
  const legacy = typeof localStorage === 'undefined' ? null : localStorage;
  return new EncryptedKeyValueStore(new IndexedDbTexts(database, legacy), sessionKey, subtle);
}

/**
 * One open connection for the page, opened again after it was closed (another tab upgrading the
 * database closes it here, so that the upgrade is not held up).
 */
function sharedConnection(): () => Promise<IDBDatabase> {
  let open: Promise<IDBDatabase> | null = null;
  return () => {
    open ??= openDatabase().then(
      (db) => {
        const forget = () => {
          db.close();
          open = null;
        };
        db.onversionchange = forget;
        db.onclose = forget;
        return db;
      },
      (error: unknown) => {
        open = null;
        throw error;
      },
    );
    return open;
  };
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of [KEY_STORE, VALUE_STORE]) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
}

/** Completes when `transaction` is committed; fails with its error. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('The secure store could not be written'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('The secure store could not be written'));
  });
}

/**
 * The ciphertexts in IndexedDB. Values an earlier version of the app left in `localStorage` are
 * moved over when first read, so a member stays signed in across the update.
 */
class IndexedDbTexts implements TextStorage {
  constructor(
    private readonly database: () => Promise<IDBDatabase>,
    private readonly legacy: Storage | null,
  ) {}

  async getItem(key: string): Promise<string | null> {
    const db = await this.database();
    const stored = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () =>
        reject(request.error ?? new Error('The secure store could not be read'));
    });
    if (typeof stored === 'string') return stored;
    const left = key.startsWith(VALUE_PREFIX) ? (this.legacy?.getItem(key) ?? null) : null;
    if (left === null) return null;
    await this.setItem(key, left);
    this.legacy?.removeItem(key);
    return left;
  }

  async setItem(key: string, value: string): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(VALUE_STORE, 'readwrite');
    transaction.objectStore(VALUE_STORE).put(value, key);
    await committed(transaction);
  }

  async removeItem(key: string): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(VALUE_STORE, 'readwrite');
    transaction.objectStore(VALUE_STORE).delete(key);
    await committed(transaction);
    this.legacy?.removeItem(key);
  }
}

async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await getKey(db);
  if (existing) return existing;
  const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have stored its key meanwhile: `add` then fails and that key is used, so
  // every tab encrypts under the same key.
  return (await addKey(db, created)) ? created : ((await getKey(db)) ?? created);
}

function getKey(db: IDBDatabase): Promise<CryptoKey | null> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID);
    request.onsuccess = () => resolve(request.result instanceof CryptoKey ? request.result : null);
    request.onerror = () => reject(request.error ?? new Error('The session key could not be read'));
  });
}

/** True when this key was stored, false when one already existed. */
function addKey(db: IDBDatabase, key: CryptoKey): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(KEY_STORE, 'readwrite');
    const request = transaction.objectStore(KEY_STORE).add(key, KEY_ID);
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
