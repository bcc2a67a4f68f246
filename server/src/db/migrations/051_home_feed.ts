import type { Migration } from '../migration';
import { createSchema, createTrigger } from '../schema';

/**
 * Each member's personal feed, written ahead: one row per post the member sees there (their own
 * and those of everyone they follow), keyed in the feed's order, so a page is one seek and a
 * short walk whoever the member follows and however far down they are.
 *
 * Triggers keep it exact in the writer's transaction, also through cascades:
 * - a new post goes to its author and to each follower;
 * - a deleted post leaves its author's feed and its followers' (the members who hold it);
 * - a follow brings every post of the one followed; an unfollow (also by a block, or an account
 *   going) takes them away.
 * When an account goes, its posts and its follows go by cascades in either order: whichever goes
 * first, the other is still there for its trigger to find the rows to delete.
 *
 * What a viewer may see (blocks, suspension, moderation) is not decided here: the feed's query
 * applies the same conditions as every other list.
 */
const migration: Migration = {
  id: 51,
  name: 'home_feed',
  async up(db) {
    await createSchema(
      db,
      `
      CREATE TABLE home_feed (
        member_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        post_id TEXT NOT NULL,
        PRIMARY KEY (member_id, created_at, post_id)
      ) WITHOUT ROWID;
      INSERT INTO home_feed (member_id, created_at, post_id)
        SELECT author_id, created_at, id FROM posts
        UNION ALL
        SELECT f.follower_id, p.created_at, p.id FROM follows f JOIN posts p ON p.author_id = f.followee_id
        ORDER BY 1, 2, 3;
    `,
    );
    await createTrigger(db, {
      name: 'posts_into_feeds',
      table: 'posts',
      event: 'INSERT',
      body: `
        INSERT INTO home_feed (member_id, created_at, post_id)
          SELECT NEW.author_id, NEW.created_at, NEW.id
          UNION ALL
          SELECT follower_id, NEW.created_at, NEW.id FROM follows WHERE followee_id = NEW.author_id;`,
    });
    if (db.dialect === 'sqlite') {
      await createTrigger(db, {
        name: 'posts_out_of_feeds',
        table: 'posts',
        event: 'DELETE',
        body: `
          DELETE FROM home_feed
            WHERE member_id = OLD.author_id AND created_at = OLD.created_at AND post_id = OLD.id;
          DELETE FROM home_feed
            WHERE member_id IN (SELECT follower_id FROM follows WHERE followee_id = OLD.author_id)
              AND created_at = OLD.created_at AND post_id = OLD.id;`,
      });
    } else {
      // PostgreSQL runs the cascades of an account that goes in an order of its own: by the
      // time a post's trigger runs, its author's follows may be gone. The post's rows are found
      // by the post instead, through an index of their own.
      await db.exec('CREATE INDEX home_feed_post ON home_feed(post_id);');
      await createTrigger(db, {
        name: 'posts_out_of_feeds',
        table: 'posts',
        event: 'DELETE',
        body: 'DELETE FROM home_feed WHERE post_id = OLD.id;',
      });
    }
    await createTrigger(db, {
      name: 'follows_fill_feed',
      table: 'follows',
      event: 'INSERT',
      body: `
        INSERT INTO home_feed (member_id, created_at, post_id)
          SELECT NEW.follower_id, created_at, id FROM posts WHERE author_id = NEW.followee_id
          ON CONFLICT DO NOTHING;`,
    });
    await createTrigger(db, {
      name: 'follows_empty_feed',
      table: 'follows',
      event: 'DELETE',
      body: `
        DELETE FROM home_feed
          WHERE member_id = OLD.follower_id
            AND (created_at, post_id) IN (SELECT created_at, id FROM posts WHERE author_id = OLD.followee_id);`,
    });
  },
};

export default migration;
