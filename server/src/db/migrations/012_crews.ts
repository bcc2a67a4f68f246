/*
 * Creates crews and their memberships, one row per member and crew with a role limited to three
 * values. Deleting the creator's account deletes the crew and, through it, every membership, even
 * when other members hold the owner or admin role.
 */
import type { Migration } from '../migration';

const migration: Migration = {
  id: 12,
  name: 'crews',
  async up(db) {
    await db.exec(`
      CREATE TABLE crews (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        slug TEXT NOT NULL UNIQUE,
        description TEXT,
        cover_image_url TEXT,
        created_by_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX crews_created ON crews(created_at, id);

      CREATE TABLE crew_members (
        id TEXT PRIMARY KEY,
        crew_id TEXT NOT NULL REFERENCES crews(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        role TEXT NOT NULL CHECK (role IN ('owner', 'admin', 'member')),
        joined_at TEXT NOT NULL,
        UNIQUE (crew_id, user_id)
      );
      CREATE INDEX crew_members_user ON crew_members(user_id);
    `);
  },
};

export default migration;
