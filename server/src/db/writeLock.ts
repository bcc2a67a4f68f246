import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from './database';
import { isDatabaseBusy } from './errors';
import { SqliteDb } from './sqlite';

/**
 * Whether this connection could take the write lock right now. SQLite never waits for a lock
 * (busy_timeout 0): its own wait spins on the one thread that serves every request. PostgreSQL's
 * writers wait for each other row by row, without holding up the process: always free.
 */
export function writeLockFree(db: Db): boolean {
  if (!(db instanceof SqliteDb)) return true;
  const { raw } = db;
  // A transaction of this process holds the lock already, and the others wait for it here.
  if (raw.inTransaction) return true;
  try {
    raw.exec('BEGIN IMMEDIATE');
    raw.exec('ROLLBACK');
    return true;
  } catch (error) {
    if (isDatabaseBusy(error)) return false;
    throw error;
  }
}

/**
 * Waits, in short pauses that leave the event loop to other requests, until no other process
 * holds the database's write lock; false when it is still held after `waitMs`.
 */
export async function waitForWriteLock(db: Db, waitMs: number): Promise<boolean> {
  const deadline = Date.now() + waitMs;
  let pause = 5;
  while (!writeLockFree(db)) {
    const left = deadline - Date.now();
    if (left <= 0) return false;
    await sleep(Math.min(pause, left));
    pause = Math.min(pause * 2, 100);
  }
  return true;
}
