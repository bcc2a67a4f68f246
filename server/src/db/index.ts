import Database from 'better-sqlite3';
import type { Migration } from './migration';
import { registerFold } from '../search/fold';
import { migrations } from './migrations/index';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Search's index and its triggers fold text with the same function as the queries.
  registerFold(db);
  return db;
}

/** How often the write-ahead log is copied back into the database file. */
export const CHECKPOINT_INTERVAL_MS = 1000;

/**
 * Moves the write-ahead log's checkpoint out of the writes: SQLite would otherwise run it inside
 * whichever commit fills the log, and that request (and every other, on the one event loop)
 * would wait for it. A passive checkpoint on a timer copies what it can without waiting for
 * readers; the log restarts from its beginning once it has been copied whole. Returns the stop.
 */
export function checkpointInBackground(
  db: Db,
  everyMs: number = CHECKPOINT_INTERVAL_MS,
  onError: (error: unknown) => void = () => {},
): () => void {
  db.pragma('wal_autocheckpoint = 0');
  const timer = setInterval(() => {
    try {
      checkpoint(db);
    } catch (error) {
      onError(error);
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** One passive checkpoint: the log's frames, and how many of them are now in the database. */
export function checkpoint(db: Db): { logFrames: number; checkpointed: number } {
  const [row] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number; checkpointed: number }[];
  return { logFrames: row?.log ?? 0, checkpointed: row?.checkpointed ?? 0 };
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
