import { createHmac } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/index';
import { tooManyRequests } from './errors';

/**
 * Fixed-window counter per key (an account, an e-mail address). Complements the per-address
 * limits of the rate-limit plugin: spreading attempts over many addresses does not help. The
 * windows live in the database, so every server instance counts the same attempts; each under a
 * keyed hash of its key, so the table names no address or account.
 */
export class WindowLimiter {
  constructor(
    private readonly db: Db,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
    private readonly secret: Buffer,
  ) {}

  /** Counts one attempt for `key`; throws a 429 with the seconds left when over the limit. */
  async hit(key: string): Promise<void> {
    if (this.max <= 0) return;
    const now = this.clock.now();
    const expired = now - this.windowMs;
    // One statement counts the attempt and starts a new window when the last one is over, so
    // attempts arriving together at several instances are each counted.
    const window = await this.db.one<{ started_at: number; hits: number }>(
      `INSERT INTO limit_windows (key, started_at, hits) VALUES (?, ?, 1)
       ON CONFLICT (key) DO UPDATE SET
         hits = CASE WHEN limit_windows.started_at <= ? THEN 1 ELSE limit_windows.hits + 1 END,
         started_at = CASE WHEN limit_windows.started_at <= ? THEN excluded.started_at
                           ELSE limit_windows.started_at END
       RETURNING started_at, hits`,
      [createHmac('sha256', this.secret).update(key, 'utf8').digest('hex'), now, expired, expired],
    );
    if (window !== undefined && window.hits > this.max) {
      throw tooManyRequests(
        Math.max(1, Math.ceil((window.started_at + this.windowMs - now) / 1000)),
      );
    }
  }
}

/** Drops the windows that ended before `before` (milliseconds). */
export async function purgeLimitWindows(db: Db, before: number): Promise<void> {
  await db.run('DELETE FROM limit_windows WHERE started_at <= ?', [before]);
}
