import type { Clock } from '../clock';
import { tooManyRequests } from './errors';

/**
 * Fixed-window counter per key (an account, an e-mail address). Complements the per-address
 * limits of the rate-limit plugin: spreading attempts over many addresses does not help.
 */
export class WindowLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  /** Counts one attempt for `key`; throws a 429 with the seconds left when over the limit. */
  hit(key: string): void {
    if (this.max <= 0) return;
    const now = this.clock.now();
    const current = this.windows.get(key);
    if (current === undefined || now - current.start >= this.windowMs) {
      if (this.windows.size > 10_000) this.sweep(now);
      this.windows.set(key, { start: now, count: 1 });
      return;
    }
    current.count += 1;
    if (current.count > this.max) {
      throw tooManyRequests(Math.max(1, Math.ceil((current.start + this.windowMs - now) / 1000)));
    }
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}
