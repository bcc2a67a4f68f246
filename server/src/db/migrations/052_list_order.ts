import type { Migration } from '../migration';

/**
 * Every list walks an index in its own order, starting at its cursor, with no sort:
 *
 * - a member's posts and projects carry the id after the instant, the order's tie-break;
 * - the projects of a category read `project_categories` in the projects' order: each row keeps
 *   its project's creation instant (which never changes), so the category is a range of one index
 *   instead of a filter over every project;
 * - upcoming events walk `events_starts` from the earliest start an event not yet over can have:
 *   the longest event (`events_length`, read in one step) tells how far before now that is.
 *   Every event list now walks `events_starts`, so `events_over` goes.
 */
const migration: Migration = {
  id: 52,
  name: 'list_order',
  async up(db) {
    if (db.dialect === 'postgres') {
      // SQLite's day number of an ISO instant, so both engines read event lengths alike. Every
      // instant the server writes carries its zone, so the reading never depends on a setting.
      await db.exec(`
        CREATE FUNCTION julianday(instant text) RETURNS double precision
          LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
          AS $$ SELECT (extract(epoch FROM instant::timestamptz) / 86400 + 2440587.5)::double precision $$;
      `);
    }
    await db.exec(`
      DROP INDEX posts_author;
      CREATE INDEX posts_author ON posts(author_id, created_at, id);
      DROP INDEX projects_owner;
      CREATE INDEX projects_owner ON projects(owner_id, created_at, id);

      ALTER TABLE project_categories ADD COLUMN project_created_at TEXT NOT NULL DEFAULT '';
      UPDATE project_categories
         SET project_created_at = (SELECT p.created_at FROM projects p WHERE p.id = project_id);
      DROP INDEX project_categories_category;
      CREATE INDEX project_categories_newest
        ON project_categories(category_id, project_created_at, project_id);

      DROP INDEX events_over;
      CREATE INDEX events_length ON events((julianday(over_at) - julianday(starts_at)));
    `);
  },
};

export default migration;
