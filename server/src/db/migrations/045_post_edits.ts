import type { Migration } from '../migration';

const migration: Migration = {
  id: 45,
  name: 'post_edits',
  async up(db) {
    // When the author last changed the post's text or photos; null for a post never edited.
    await db.exec('ALTER TABLE posts ADD COLUMN edited_at TEXT;');
  },
};

export default migration;
