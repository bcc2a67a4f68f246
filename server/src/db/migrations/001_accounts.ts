import type { Migration } from '../migration';
import { createSchema } from '../schema';

/**
 * `runMigrations` skips this once id 1 is recorded in `schema_migrations`, so an edit here never
 * reaches a database that already has it. Later migrations need a higher id.
 */
const migration: Migration = {
  id: 1,
  name: 'accounts',
  // Runs inside the transaction that also records the id: if a statement fails, the tables and the
  // record are rolled back together, and the next start tries again from nothing.
  async up(db) {
    // Addresses and usernames are unique and looked up without regard to case.
    if (db.dialect === 'postgres') await db.exec('CREATE EXTENSION IF NOT EXISTS citext;');
    // Referenced tables come before those that point to them: `users` first, `auth_sessions`
    // before both token tables. Usernames "Ana" and "ana" collide, and the unique `user_id` allows
    // one profile per user. Token hashes are primary keys, so a repeated one is refused, while
    // reset codes have their own id and may share a hash. Setting `revoked_at` on a session
    // deletes nothing; its tokens cascade only when the session row goes.
    await createSchema(
      db,
      `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        account_type TEXT NOT NULL DEFAULT 'member',
        email_verified_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE profiles (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        username TEXT NOT NULL UNIQUE COLLATE NOCASE,
        display_name TEXT NOT NULL,
        avatar_url TEXT,
        cover_url TEXT,
        bio TEXT,
        location TEXT,
        website TEXT,
        is_verified INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      -- One row per signed-in device: the refresh-token family. Revoking it ends every token of it.
      CREATE TABLE auth_sessions (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        revoked_at TEXT,
        revoked_reason TEXT
      );
      CREATE INDEX auth_sessions_user ON auth_sessions(user_id);

      CREATE TABLE access_tokens (
        token_hash TEXT PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX access_tokens_session ON access_tokens(session_id);

      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at TEXT NOT NULL,
        used_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);

      CREATE TABLE email_verifications (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at TEXT NOT NULL,
        used_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX email_verifications_user ON email_verifications(user_id);

      CREATE TABLE password_reset_codes (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        expires_at TEXT NOT NULL,
        consumed_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX password_reset_codes_user ON password_reset_codes(user_id);

      CREATE TABLE password_reset_sessions (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at TEXT NOT NULL,
        used_at TEXT,
        created_at TEXT NOT NULL
      );
    `,
    );
  },
};

export default migration;
