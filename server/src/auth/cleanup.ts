import { nowIso } from '../clock';
import type { AppContext } from '../context';
import { purgeLimitWindows } from '../http/limiter';

/**
 * Deletes credentials that can no longer be used: expired refresh tokens, expired access tokens of
 * sessions that cannot be refreshed any more, confirmation links, reset codes and reset sessions,
 * pending e-mail changes, sessions with nothing left in them, and finished attempt windows.
 */
export async function purgeExpiredCredentials(ctx: AppContext): Promise<void> {
  const now = nowIso(ctx.clock);
  const { db } = ctx;
  await db.transaction(async () => {
    // An expired access token still names its session for a sign-out while the session lives.
    await db.run(
      `DELETE FROM access_tokens WHERE expires_at <= ? AND NOT EXISTS
         (SELECT 1 FROM refresh_tokens r WHERE r.session_id = access_tokens.session_id
             AND r.used_at IS NULL AND r.expires_at > ?)`,
      [now, now],
    );
    await db.run('DELETE FROM refresh_tokens WHERE expires_at <= ?', [now]);
    await db.run('DELETE FROM email_verifications WHERE expires_at <= ?', [now]);
    await db.run('DELETE FROM password_reset_codes WHERE expires_at <= ?', [now]);
    await db.run('DELETE FROM password_reset_sessions WHERE expires_at <= ?', [now]);
    await db.run('DELETE FROM email_changes WHERE expires_at <= ?', [now]);
    await db.run(`DELETE FROM auth_sessions WHERE NOT EXISTS
         (SELECT 1 FROM refresh_tokens r WHERE r.session_id = auth_sessions.id)`);
    // The attempt windows last a minute; an hour later none is still counting.
    await purgeLimitWindows(db, ctx.clock.now() - 60 * 60 * 1000);
  });
}
