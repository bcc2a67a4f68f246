import { nowIso } from '../clock';
import type { AppContext } from '../context';

/**
 * Deletes credentials that can no longer be used: expired access and refresh tokens, confirmation
 * links, reset codes and reset sessions, and sessions with nothing left in them.
 */
export function purgeExpiredCredentials(ctx: AppContext): void {
  const now = nowIso(ctx.clock);
  const { db } = ctx;
  db.transaction(() => {
    db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
    db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(now);
    db.prepare('DELETE FROM email_verifications WHERE expires_at <= ?').run(now);
    db.prepare('DELETE FROM password_reset_codes WHERE expires_at <= ?').run(now);
    db.prepare('DELETE FROM password_reset_sessions WHERE expires_at <= ?').run(now);
    db.prepare(
      `DELETE FROM auth_sessions WHERE NOT EXISTS
         (SELECT 1 FROM refresh_tokens r WHERE r.session_id = auth_sessions.id)`,
    ).run();
  })();
}
