import type { Db } from './database';

/**
 * Schema statements written once for both engines. The tables are written in SQLite's words and
 * read the same on PostgreSQL after a few fixed substitutions: a text compared without case
 * (`COLLATE NOCASE`) is `citext`, bytes are `bytea`, and a table without rowid is an ordinary
 * table (PostgreSQL has no rowid). Triggers differ more and go through `createTrigger`.
 */
export async function createSchema(db: Db, sql: string): Promise<void> {
  if (db.dialect === 'sqlite') return db.exec(sql);
  return db.exec(
    sql
      .replace(/\bTEXT\b([^,\n]*?)\s+COLLATE NOCASE/g, 'CITEXT$1')
      .replace(/\bBLOB\b/g, 'BYTEA')
      .replace(/\)\s*WITHOUT ROWID/g, ')'),
  );
}

export interface TriggerSpec {
  name: string;
  table: string;
  /** The write that fires it, after the row is written; `UPDATE OF a, b` for some columns. */
  event: 'INSERT' | 'DELETE' | `UPDATE OF ${string}`;
  /** Fires only for the rows where this holds (SQLite's WHEN, PostgreSQL's IF). */
  when?: string;
  /** Statements ending with ";", over `NEW` and `OLD` as both engines name the row. */
  body: string;
}

/**
 * A trigger run for each row, after its write, inside the writer's transaction. PostgreSQL runs a
 * trigger's statements through a function of the same name.
 */
export async function createTrigger(db: Db, trigger: TriggerSpec): Promise<void> {
  const { name, table, event, when, body } = trigger;
  if (db.dialect === 'sqlite') {
    return db.exec(`CREATE TRIGGER ${name} AFTER ${event} ON ${table}
      ${when === undefined ? '' : `WHEN ${when}`} BEGIN
        ${body}
      END;`);
  }
  const statements = when === undefined ? body : `IF ${when} THEN ${body} END IF;`;
  await db.exec(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${statements}
      RETURN NULL;
    END $$;
    CREATE TRIGGER ${name} AFTER ${event} ON ${table}
      FOR EACH ROW EXECUTE FUNCTION ${name}();`);
}

/** Drops a trigger made by `createTrigger` (and on PostgreSQL its function). */
export async function dropTrigger(db: Db, name: string, table: string): Promise<void> {
  if (db.dialect === 'sqlite') return db.exec(`DROP TRIGGER IF EXISTS ${name};`);
  await db.exec(`DROP TRIGGER IF EXISTS ${name} ON ${table}; DROP FUNCTION IF EXISTS ${name}();`);
}
