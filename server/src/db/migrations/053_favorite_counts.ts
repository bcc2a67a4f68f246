import type { Dialect } from '../database';
import type { Migration } from '../migration';
import { createSchema, createTrigger } from '../schema';

/**
 * Running favourite counts per project and period, so the ranking reads the first entries of one
 * index instead of counting every favourite of the month or year.
 *
 * `month` is 1 to 12 for a calendar month and 0 for the whole year. `reached_at` is the newest
 * favourite of the period: among projects with the same count, the one that got there first (the
 * earlier `reached_at`) ranks first. Triggers keep the rows in the transaction that adds, moves or
 * removes a favourite, also when a project or an account goes; a period left without favourites
 * loses its row. The counts of the data already there are filled here.
 */
const counted = (row: 'NEW' | 'OLD') => `project_id = ${row}.project_id AND year = ${row}.year`;

const add = (dialect: Dialect) => {
  // PostgreSQL names the row already there by its table, and has no two-argument MAX.
  const current = dialect === 'sqlite' ? '' : 'project_favorite_counts.';
  const later = dialect === 'sqlite' ? 'MAX' : 'GREATEST';
  return `
  INSERT INTO project_favorite_counts (project_id, year, month, favorites, reached_at)
    VALUES (NEW.project_id, NEW.year, NEW.month, 1, NEW.created_at),
           (NEW.project_id, NEW.year, 0, 1, NEW.created_at)
    ON CONFLICT (project_id, year, month)
    DO UPDATE SET favorites = ${current}favorites + 1,
                  reached_at = ${later}(${current}reached_at, excluded.reached_at);`;
};

const remove = `
  UPDATE project_favorite_counts
     SET favorites = favorites - 1,
         reached_at = COALESCE((SELECT MAX(f.created_at) FROM project_favorites f
                                 WHERE f.project_id = OLD.project_id AND f.year = OLD.year
                                   AND f.month = OLD.month), '')
   WHERE ${counted('OLD')} AND month = OLD.month;
  UPDATE project_favorite_counts
     SET favorites = favorites - 1,
         reached_at = COALESCE((SELECT MAX(m.reached_at) FROM project_favorite_counts m
                                 WHERE m.project_id = OLD.project_id AND m.year = OLD.year
                                   AND m.month BETWEEN 1 AND 12 AND m.favorites > 0), '')
   WHERE ${counted('OLD')} AND month = 0;
  DELETE FROM project_favorite_counts
   WHERE ${counted('OLD')} AND month IN (0, OLD.month) AND favorites <= 0;`;

const migration: Migration = {
  id: 53,
  name: 'favorite_counts',
  async up(db) {
    await createSchema(
      db,
      `
      CREATE TABLE project_favorite_counts (
        project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        year INTEGER NOT NULL,
        month INTEGER NOT NULL CHECK (month BETWEEN 0 AND 12),
        favorites INTEGER NOT NULL,
        reached_at TEXT NOT NULL,
        PRIMARY KEY (project_id, year, month)
      ) WITHOUT ROWID;
      CREATE INDEX project_favorite_counts_rank
        ON project_favorite_counts(year, month, favorites DESC, reached_at, project_id);

      INSERT INTO project_favorite_counts (project_id, year, month, favorites, reached_at)
        SELECT project_id, year, month, COUNT(*), MAX(created_at) FROM project_favorites
         GROUP BY project_id, year, month
        UNION ALL
        SELECT project_id, year, 0, COUNT(*), MAX(created_at) FROM project_favorites
         GROUP BY project_id, year;

      -- A project's favourites, the newest of each month last: its total count and the newest
      -- favourite of a month in one step. The period index served only the counting ranking.
      DROP INDEX project_favorites_project;
      DROP INDEX project_favorites_period;
      CREATE INDEX project_favorites_project ON project_favorites(project_id, year, month, created_at);
    `,
    );
    const table = 'project_favorites';
    await createTrigger(db, {
      name: 'project_favorites_counted',
      table,
      event: 'INSERT',
      body: add(db.dialect),
    });
    await createTrigger(db, {
      name: 'project_favorites_uncounted',
      table,
      event: 'DELETE',
      body: remove,
    });
    await createTrigger(db, {
      name: 'project_favorites_recounted',
      table,
      event: 'UPDATE OF project_id, year, month, created_at',
      body: `${remove}\n${add(db.dialect)}`,
    });
  },
};

export default migration;
