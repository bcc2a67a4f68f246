import Database from 'better-sqlite3';
import type { Migration } from './migration';
import { migrations } from './migrations/index';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Applies, in order and each in its own transaction, every migration whose id is not yet recorded.
 * Ids must be strictly increasing; an applied migration is never edited, a new one is appended.
 */
export function runMigrations(db: Db, list: readonly Migration[] = migrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  list.forEach((migration, index) => {
    if (index > 0 && migration.id <= list[index - 1].id) {
      throw new Error(`Migration ids must increase: ${migration.id} after ${list[index - 1].id}`);
    }
  });
  const applied = new Set(
    db
      .prepare<[], { id: number }>('SELECT id FROM schema_migrations')
      .all()
      .map((row) => row.id),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)',
  );
  const ran: number[] = [];
  for (const migration of list) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(migration.id, migration.name, new Date().toISOString());
    })();
    ran.push(migration.id);
  }
  return ran;
}
