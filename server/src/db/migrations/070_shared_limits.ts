import type { Migration } from '../migration';

/**
 * What several server instances over one database must share.
 *
 * - `limit_windows`: the per-account limits of the sign-in routes (a fixed window of attempts per
 *   key, since `started_at`, in milliseconds), so spreading attempts over instances gains nothing.
 * - `idempotency_keys.holder`: the instance that runs a claimed request (PostgreSQL only: each
 *   instance holds an advisory lock of that number while it runs), so the claims of an instance
 *   that stopped can be told from those of one still running.
 */
const migration: Migration = {
  id: 70,
  name: 'shared_limits',
  async up(db) {
    await db.exec(`
      CREATE TABLE limit_windows (
        key TEXT PRIMARY KEY,
        started_at BIGINT NOT NULL,
        hits INTEGER NOT NULL
      );
      CREATE INDEX limit_windows_started ON limit_windows(started_at);
      ALTER TABLE idempotency_keys ADD COLUMN holder INTEGER;
    `);
  },
};

export default migration;
