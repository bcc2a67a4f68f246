import { setTimeout as sleep } from 'node:timers/promises';
import { isDatabaseBusy } from './errors';
import type { Db } from './index';

/**
 * Whether this connection could take the write lock right now. The database never waits for a
 * lock (busy_timeout 0): SQLite's own wait spins on the one thread that serves every request.
 */
export function writeLockFree(db: Db): boolean {
  // Inside a transaction the lock is this connection's already, or the statement will say.
  if (db.inTransaction) return true;
  try {
    db.exec('BEGIN IMMEDIATE');
    db.exec('ROLLBACK');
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
