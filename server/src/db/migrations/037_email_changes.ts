import type { Migration } from '../migration';
import { createSchema } from '../schema';

const migration: Migration = {
  id: 37,
  name: 'email_changes',
  async up(db) {
    // A change of address waiting for its link to be opened from the new address. Only the
    // newest of a member works: a new request marks the earlier ones used.
    await createSchema(
      db,
      `
      CREATE TABLE email_changes (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        new_email TEXT NOT NULL COLLATE NOCASE,
        expires_at TEXT NOT NULL,
        used_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX email_changes_user ON email_changes(user_id);
    `,
    );
  },
};

export default migration;
