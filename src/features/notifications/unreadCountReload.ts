/** How long the unread count waits before it reloads itself while a member is signed in. */
export const unreadCountReloadDelayMs = 60_000;

/**
 * Holds the one pending reload of the unread count: every schedule replaces the pending one, so
 * however often the count is recomputed there is never more than one reload waiting.
 */
export class UnreadCountReloader {
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly delayMs: number = unreadCountReloadDelayMs) {}

  schedule(reload: () => void): void {
    this.cancel();
    this.pending = setTimeout(() => {
      this.pending = null;
      reload();
    }, this.delayMs);
  }

  cancel(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }

  get hasPending(): boolean {
    return this.pending !== null;
  }
}
