import type { Migration } from '../migration';
import { createTrigger } from '../schema';

/**
 * Comments under a post or a project (exactly one of the two). Each parent keeps its comment
 * count in a column, moved by triggers in the same statement as the insert or delete, so the
 * count matches the rows whatever writes them and however many arrive at once.
 */
const migration: Migration = {
  id: 15,
  name: 'comments',
  async up(db) {
    await db.exec(`
      CREATE TABLE comments (
        id TEXT PRIMARY KEY,
        post_id TEXT REFERENCES posts(id) ON DELETE CASCADE,
        project_id TEXT REFERENCES projects(id) ON DELETE CASCADE,
        author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        created_at TEXT NOT NULL,
        CHECK ((post_id IS NULL) <> (project_id IS NULL))
      );
      CREATE INDEX comments_post ON comments(post_id, created_at, id) WHERE post_id IS NOT NULL;
      CREATE INDEX comments_project ON comments(project_id, created_at, id)
        WHERE project_id IS NOT NULL;

      ALTER TABLE posts ADD COLUMN comments_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE projects ADD COLUMN comments_count INTEGER NOT NULL DEFAULT 0;
    `);
    const greatest = db.dialect === 'sqlite' ? 'MAX' : 'GREATEST';
    await createTrigger(db, {
      name: 'comments_counted',
      table: 'comments',
      event: 'INSERT',
      body: `
        UPDATE posts SET comments_count = comments_count + 1 WHERE id = NEW.post_id;
        UPDATE projects SET comments_count = comments_count + 1 WHERE id = NEW.project_id;`,
    });
    await createTrigger(db, {
      name: 'comments_uncounted',
      table: 'comments',
      event: 'DELETE',
      body: `
        UPDATE posts SET comments_count = ${greatest}(comments_count - 1, 0) WHERE id = OLD.post_id;
        UPDATE projects SET comments_count = ${greatest}(comments_count - 1, 0)
         WHERE id = OLD.project_id;`,
    });
  },
};

export default migration;
