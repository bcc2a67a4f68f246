import { registerFold } from '../../search/fold';
import type { Db } from '../database';
import { SqliteDb } from '../sqlite';
import type { Migration } from '../migration';

/** What search looks in, per kind: the base table, its key, and the columns searched. */
const searchIndexes = {
  profile: { table: 'profiles', key: 'user_id', columns: ['display_name', 'username'] },
  project: { table: 'projects', key: 'id', columns: ['title', 'vehicle_name', 'brand', 'model'] },
  crew: { table: 'crews', key: 'id', columns: ['name', 'slug'] },
} as const;

/**
 * Search through an index: one full-text table per kind (`<kind>_search`, SQLite's FTS5 with the
 * trigram tokenizer) over the accent-free lower-case text (`fold()`), so a term of three or more
 * characters finds every row holding it anywhere in a searched column, without reading the rows.
 *
 * The text table's rows are numbered by `<kind>_search_docs`, whose integer key (unlike a table's
 * implicit rowid) survives a VACUUM. Triggers on the base table keep both in the transaction that
 * writes, renames or deletes the row, cascades included. `fold()` is registered on every
 * connection the server opens; it is registered here too, for a database brought up to date by a
 * bare connection.
 */
const migration: Migration = {
  id: 54,
  name: 'search_index',
  async up(db) {
    if (!(db instanceof SqliteDb)) return indexFoldedText(db);
    registerFold(db.raw);
    for (const [kind, { table, key, columns }] of Object.entries(searchIndexes)) {
      const docs = `${kind}_search_docs`;
      const text = `${kind}_search`;
      const doc = (row: 'NEW' | 'OLD') => `(SELECT doc FROM ${docs} WHERE ref = ${row}.${key})`;
      const folded = (row: string) => columns.map((column) => `fold(${row}.${column})`).join(', ');
      await db.exec(`
        CREATE TABLE ${docs} (
          doc INTEGER PRIMARY KEY,
          ref TEXT NOT NULL UNIQUE
        );
        CREATE VIRTUAL TABLE ${text} USING fts5(
          ${columns.join(', ')}, tokenize = 'trigram case_sensitive 1'
        );

        INSERT INTO ${docs} (ref) SELECT ${key} FROM ${table} ORDER BY ${key};
        INSERT INTO ${text} (rowid, ${columns.join(', ')})
          SELECT d.doc, ${folded('t')} FROM ${docs} d JOIN ${table} t ON t.${key} = d.ref;

        CREATE TRIGGER ${table}_searchable AFTER INSERT ON ${table} BEGIN
          INSERT INTO ${docs} (ref) VALUES (NEW.${key});
          INSERT INTO ${text} (rowid, ${columns.join(', ')}) VALUES (${doc('NEW')}, ${folded('NEW')});
        END;
        CREATE TRIGGER ${table}_search_renamed AFTER UPDATE OF ${columns.join(', ')} ON ${table} BEGIN
          UPDATE ${text} SET ${columns.map((column) => `${column} = fold(NEW.${column})`).join(', ')}
           WHERE rowid = ${doc('NEW')};
        END;
        CREATE TRIGGER ${table}_unsearchable AFTER DELETE ON ${table} BEGIN
          DELETE FROM ${text} WHERE rowid = ${doc('OLD')};
          DELETE FROM ${docs} WHERE ref = OLD.${key};
        END;
      `);
    }
  },
};

/**
 * PostgreSQL's own means to the same end: `fold()` is lower case over `unaccent`, and each
 * searched column has a trigram index (`pg_trgm`) over its folded text, which LIKE with a
 * pattern of three characters or more reads instead of the table. Nothing to keep by triggers:
 * the indexes follow the rows.
 */
async function indexFoldedText(db: Db): Promise<void> {
  await db.exec(`
    CREATE EXTENSION IF NOT EXISTS unaccent WITH SCHEMA public;
    CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public;
    -- Named in full, so an index is rebuilt alike whatever the search path (a restore's is empty).
    CREATE FUNCTION public.fold(value text) RETURNS text
      LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
      AS $$ SELECT lower(public.unaccent('public.unaccent'::regdictionary, value)) $$;
  `);
  for (const { table, columns } of Object.values(searchIndexes)) {
    for (const column of columns) {
      await db.exec(
        `CREATE INDEX ${table}_${column}_folded ON ${table}
           USING gin (public.fold(${column}) public.gin_trgm_ops);`,
      );
    }
  }
}

export default migration;
