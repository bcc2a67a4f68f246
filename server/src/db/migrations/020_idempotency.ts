import type { Migration } from '../migration';
import { createSchema } from '../schema';

const migration: Migration = {
  id: 20,
  name: 'idempotency',
  async up(db) {
    // One row per member and Idempotency-Key: the request's fingerprint and, once it is answered,
    // the reply to repeat. A row without a status is a request still running.
    await createSchema(
      db,
      `
      CREATE TABLE idempotency_keys (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        fingerprint TEXT,
        status_code INTEGER,
        content_type TEXT,
        body BLOB,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        PRIMARY KEY (user_id, key)
      );
      CREATE INDEX idempotency_keys_expiry ON idempotency_keys(expires_at);
    `,
    );
  },
};

export default migration;
