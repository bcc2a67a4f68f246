import Database from 'better-sqlite3';
import type { Db } from './database';
import type { Migration } from './migration';
import { migrations } from './migrations/index';
import { PostgresDb } from './postgres';
import { SqliteDb } from './sqlite';
import { registerFold } from '../search/fold';

export type { Db, Dialect, Param, RunResult } from './database';
export { INSTANCE_LOCKS, PostgresDb } from './postgres';
export { SqliteDb } from './sqlite';

/** Opens the SQLite file of a data folder. */
export function openSqlite(file: string): SqliteDb {
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  // Search's index and its triggers fold text with the same function as the queries.
  registerFold(raw);
  return new SqliteDb(raw);
}

export interface DatabaseSettings {
  /** `postgres://…` selects PostgreSQL; null the SQLite file. */
  databaseUrl: string | null;
  databasePoolSize: number;
}

/** The database of the settings: PostgreSQL at `databaseUrl`, else the SQLite file given. */
export function openDatabase(
  settings: DatabaseSettings,
  sqliteFile: string,
  onIdleError?: (error: Error) => void,
): Db {
  if (settings.databaseUrl !== null) {
    return new PostgresDb({
      connectionString: settings.databaseUrl,
      poolSize: settings.databasePoolSize,
      onIdleError,
    });
  }
  return openSqlite(sqliteFile);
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
  db: SqliteDb,
  everyMs: number = CHECKPOINT_INTERVAL_MS,
  onError: (error: unknown) => void = () => {},
): () => void {
  db.raw.pragma('wal_autocheckpoint = 0');
  const timer = setInterval(() => {
    // A transaction awaiting on the connection would take the checkpoint's reads into itself.
    if (db.raw.inTransaction) return;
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
export function checkpoint(db: SqliteDb): { logFrames: number; checkpointed: number } {
  const [row] = db.raw.pragma('wal_checkpoint(PASSIVE)') as {
    log: number;
    checkpointed: number;
  }[];
  return { logFrames: row?.log ?? 0, checkpointed: row?.checkpointed ?? 0 };
}

/** Any number: only the migrations of this server take it, so instances migrate one at a time. */
const MIGRATION_LOCK = 0x6d696772;

/**
 * Applies, in order and each in its own transaction, every migration whose id is not yet recorded.
 * Ids must be strictly increasing; an applied migration is never edited, a new one is appended.
 * Instances that start together on one PostgreSQL database take turns: the second finds the
 * first one's work recorded.
 */
export async function runMigrations(
  db: Db,
  list: readonly Migration[] = migrations,
): Promise<number[]> {
  list.forEach((migration, index) => {
    if (index > 0 && migration.id <= list[index - 1].id) {
      throw new Error(`Migration ids must increase: ${migration.id} after ${list[index - 1].id}`);
    }
  });
  return db.transaction(async () => {
    if (db.dialect === 'postgres') {
      await db.run('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
    }
    await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
    const applied = new Set(
      (await db.all<{ id: number }>('SELECT id FROM schema_migrations')).map((row) => row.id),
    );
    const ran: number[] = [];
    for (const migration of list) {
      if (applied.has(migration.id)) continue;
      await db.transaction(async () => {
        await migration.up(db);
        await db.run('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)', [
          migration.id,
          migration.name,
          new Date().toISOString(),
        ]);
      });
      ran.push(migration.id);
    }
    return ran;
  });
}
