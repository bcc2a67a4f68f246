import type { Migration } from '../migration';
import { createSchema } from '../schema';

/**
 * Follows kept in three structures instead of four: the table is its own primary key (no rowid
 * table beside the key's index), and each index serves one query.
 *
 * - the key (follower, followee): whether one member follows another, the unique follow, the
 *   unfollow, and the followees of a member that the feed's fill reads;
 * - `follows_followee` (followee, newest first, then the follower): the followers list, and the
 *   followers a new post is written to;
 * - `follows_follower` (follower, newest first, then the followee): the following list.
 *
 * In a table without rowid an index carries the key's other columns, so both lists' tie-breaks
 * come with the index and neither needs a sort.
 */
const migration: Migration = {
  id: 50,
  name: 'follows_lean',
  async up(db) {
    await createSchema(
      db,
      `
      CREATE TABLE follows_lean (
        follower_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        followee_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (follower_id, followee_id),
        CHECK (follower_id <> followee_id)
      ) WITHOUT ROWID;
      INSERT INTO follows_lean (follower_id, followee_id, created_at)
        SELECT follower_id, followee_id, created_at FROM follows ORDER BY follower_id, followee_id;
      DROP TABLE follows;
      ALTER TABLE follows_lean RENAME TO follows;
      CREATE INDEX follows_followee ON follows(followee_id, created_at);
      CREATE INDEX follows_follower ON follows(follower_id, created_at);
    `,
    );
  },
};

export default migration;
