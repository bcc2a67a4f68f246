/*
 * Builds the social tables in a single SQL script: follows, posts with their media and likes,
 * notifications and uploads. The users table has to exist beforehand, because each table here
 * references it directly or, for post_media, through posts. Deleting a user cascades to the rows
 * they own, and a deleted post takes its media and likes along.
 */
import type { Migration } from '../migration';

const migration: Migration = {
  id: 2,
  name: 'social',
  async up(db) {
    // The pair keys on follows and post_likes turn a repeated follow or like into a key conflict
    // instead of a second row. The follows key begins with follower_id, so follows_followee serves
    // the lookup from the other side. A notification goes with its recipient but outlives its
    // actor, whose id becomes null, so readers must cope with a notice that has no actor.
    await db.exec(`
      CREATE TABLE follows (
        follower_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        followee_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (follower_id, followee_id),
        CHECK (follower_id <> followee_id)
      );
      CREATE INDEX follows_followee ON follows(followee_id, created_at);

      CREATE TABLE posts (
        id TEXT PRIMARY KEY,
        author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        text TEXT,
        post_type TEXT NOT NULL DEFAULT 'text',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX posts_created ON posts(created_at, id);
      CREATE INDEX posts_author ON posts(author_id, created_at);

      CREATE TABLE post_media (
        id TEXT PRIMARY KEY,
        post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        url TEXT NOT NULL,
        media_type TEXT NOT NULL DEFAULT 'image',
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX post_media_post ON post_media(post_id, sort_order);

      CREATE TABLE post_likes (
        post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (post_id, user_id)
      );

      CREATE TABLE notifications (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        actor_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        type TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'unread' CHECK (status IN ('unread', 'read')),
        data TEXT NOT NULL DEFAULT '{}',
        created_at TEXT NOT NULL,
        read_at TEXT
      );
      CREATE INDEX notifications_user ON notifications(user_id, created_at, id);
      CREATE INDEX notifications_unread ON notifications(user_id, status);

      CREATE TABLE uploads (
        id TEXT PRIMARY KEY,
        owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        purpose TEXT NOT NULL,
        file_name TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
    `);
  },
};

export default migration;
