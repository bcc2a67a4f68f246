/** The platform's secure key-value store as the token storage sees it: one text per key. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/**
 * A stored value exists but cannot be read back (an expiry that is not a date-time, a value that
 * no longer decrypts). Unlike a store that is briefly unavailable, such data never becomes
 * readable again, so the session restore discards it.
 */
export class UnreadableStoredDataError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UnreadableStoredDataError';
  }
}

/** Keeps values in memory only: tests, and the web build when the browser offers no crypto. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  constructor(initial?: Readonly<Record<string, string>>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }

  /** What is stored now, for tests. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
