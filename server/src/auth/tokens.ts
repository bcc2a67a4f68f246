import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import { isoAfter, nowIso } from '../clock';
import type { AppContext } from '../context';
import { forbidden, unauthorized } from '../http/errors';

export interface AuthTokens {
  accessToken: string;
  refreshToken: string;
  accessTokenExpiresAt: string;
  refreshTokenExpiresAt: string;
}

export interface Viewer {
  userId: string;
  sessionId: string;
}

/** A fresh random secret for the client; only its keyed hash is ever stored. */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSecret(secret: Buffer, value: string): string {
  return createHmac('sha256', secret).update(value, 'utf8').digest('hex');
}

async function issuePair(ctx: AppContext, userId: string, sessionId: string): Promise<AuthTokens> {
  const { db, clock, config, secret } = ctx;
  const now = nowIso(clock);
  const accessToken = newSecretToken();
  const refreshToken = newSecretToken();
  const accessTokenExpiresAt = isoAfter(clock, config.accessTokenTtl);
  const refreshTokenExpiresAt = isoAfter(clock, config.refreshTokenTtl);
  await db.run(
    'INSERT INTO access_tokens (token_hash, session_id, user_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    [hashSecret(secret, accessToken), sessionId, userId, accessTokenExpiresAt, now],
  );
  await db.run(
    'INSERT INTO refresh_tokens (token_hash, session_id, user_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    [hashSecret(secret, refreshToken), sessionId, userId, refreshTokenExpiresAt, now],
  );
  return { accessToken, refreshToken, accessTokenExpiresAt, refreshTokenExpiresAt };
}

/** What signing in and refreshing answer to a member a moderator suspended. */
export const accountSuspended = () =>
  forbidden('Sua conta foi suspensa por violar os Termos de Uso.', 'ACCOUNT_SUSPENDED');

async function isSuspended(ctx: AppContext, userId: string): Promise<boolean> {
  return (
    (await ctx.db.one('SELECT 1 FROM users WHERE id = ? AND suspended_at IS NOT NULL', [
      userId,
    ])) !== undefined
  );
}

/**
 * Signs a member in on a new device: a new refresh-token family with its first pair. Every way in
 * (password, confirmation link) comes here, so a suspended member gets no session from any.
 */
export async function startSession(ctx: AppContext, userId: string): Promise<AuthTokens> {
  if (await isSuspended(ctx, userId)) throw accountSuspended();
  const sessionId = randomUUID();
  return ctx.db.transaction(async () => {
    await ctx.db.run('INSERT INTO auth_sessions (id, user_id, created_at) VALUES (?, ?, ?)', [
      sessionId,
      userId,
      nowIso(ctx.clock),
    ]);
    return issuePair(ctx, userId, sessionId);
  });
}

export async function revokeSession(
  ctx: AppContext,
  sessionId: string,
  reason: string,
): Promise<void> {
  const now = nowIso(ctx.clock);
  await ctx.db.transaction(async () => {
    await ctx.db.run(
      'UPDATE auth_sessions SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL',
      [now, reason, sessionId],
    );
    await ctx.db.run('DELETE FROM access_tokens WHERE session_id = ?', [sessionId]);
  });
}

/** Ends every session of the member but `keepSessionId` (the one asking, when there is one). */
export async function revokeAllSessions(
  ctx: AppContext,
  userId: string,
  reason: string,
  keepSessionId: string | null = null,
): Promise<void> {
  await ctx.db.transaction(async () => {
    const sessions = await ctx.db.all<{ id: string }>(
      'SELECT id FROM auth_sessions WHERE user_id = ? AND revoked_at IS NULL',
      [userId],
    );
    for (const session of sessions) {
      if (session.id !== keepSessionId) await revokeSession(ctx, session.id, reason);
    }
  });
}

interface RefreshRow {
  session_id: string;
  user_id: string;
  expires_at: string;
  used_at: string | null;
  revoked_at: string | null;
}

const invalidRefresh = () =>
  unauthorized('Sua sessão expirou. Entre novamente.', 'INVALID_REFRESH_TOKEN');

/**
 * Trades a refresh token for a new pair. The session's earlier access tokens keep working until
 * their own expiry: requests already sent with one must not fail because another request of the
 * same member refreshed meanwhile.
 *
 * A refresh token works once. Presented again within `refreshReuseLeeway` seconds of that first
 * use it answers another pair of the same session, because two requests (or two tabs of the web
 * app, which share one store) legitimately refresh with the same token at the same moment. Later,
 * a second use means the token leaked, so the whole session is revoked.
 */
export async function rotateRefreshToken(
  ctx: AppContext,
  refreshToken: string,
): Promise<AuthTokens> {
  const { db, clock, config, secret } = ctx;
  const hash = hashSecret(secret, refreshToken);
  return (
    (await db.transaction(async () => {
      const row = await db.one<RefreshRow>(
        `SELECT r.session_id, r.user_id, r.expires_at, r.used_at, s.revoked_at
           FROM refresh_tokens r JOIN auth_sessions s ON s.id = r.session_id
          WHERE r.token_hash = ?`,
        [hash],
      );
      // Suspension ended the member's sessions; saying why lets the app tell them.
      if (row && (await isSuspended(ctx, row.user_id))) throw accountSuspended();
      if (!row || row.revoked_at !== null) throw invalidRefresh();
      const now = nowIso(clock);
      if (row.used_at !== null && !withinReuseLeeway(row.used_at, now, config.refreshReuseLeeway)) {
        await revokeSession(ctx, row.session_id, 'refresh_token_reuse');
        return null;
      }
      if (row.expires_at <= now) throw invalidRefresh();
      if (row.used_at === null) {
        await db.run('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?', [now, hash]);
      }
      // Expired access tokens of the session are done with: the client replaces them now.
      await db.run('DELETE FROM access_tokens WHERE session_id = ? AND expires_at <= ?', [
        row.session_id,
        now,
      ]);
      return issuePair(ctx, row.user_id, row.session_id);
    })) ?? reuseDetected()
  );
}

function withinReuseLeeway(usedAt: string, now: string, leewaySeconds: number): boolean {
  return leewaySeconds > 0 && Date.parse(now) - Date.parse(usedAt) <= leewaySeconds * 1000;
}

function reuseDetected(): never {
  throw unauthorized(
    'Sua sessão foi encerrada por segurança. Entre novamente.',
    'REFRESH_TOKEN_REUSED',
  );
}

/** The session that a refresh token belongs to, while it is still usable; for logout. */
export async function sessionOfRefreshToken(
  ctx: AppContext,
  refreshToken: string,
): Promise<string | null> {
  const row = await ctx.db.one<{ session_id: string }>(
    'SELECT session_id FROM refresh_tokens WHERE token_hash = ?',
    [hashSecret(ctx.secret, refreshToken)],
  );
  return row?.session_id ?? null;
}

/**
 * The session that an access token belongs to, expired or not: a sign-out must work with the
 * token the client still holds, even once it no longer authorises anything.
 */
export async function sessionOfAccessToken(
  ctx: AppContext,
  accessToken: string,
): Promise<string | null> {
  const row = await ctx.db.one<{ session_id: string }>(
    'SELECT session_id FROM access_tokens WHERE token_hash = ?',
    [hashSecret(ctx.secret, accessToken)],
  );
  return row?.session_id ?? null;
}

/**
 * What a bearer token stands for: its member while it works; `expired` for a token this server
 * issued whose time is up (the client refreshes it); `unknown` for anything else — a token altered
 * on the way, made up, ended by a sign-out or a revoked session, or of a suspended member.
 */
export type AccessTokenState = { viewer: Viewer } | 'expired' | 'unknown';

export async function resolveAccessToken(
  ctx: AppContext,
  accessToken: string,
): Promise<AccessTokenState> {
  const row = await ctx.db.one<{ user_id: string; session_id: string; expires_at: string }>(
    `SELECT a.user_id, a.session_id, a.expires_at
         FROM access_tokens a JOIN auth_sessions s ON s.id = a.session_id
         JOIN users u ON u.id = a.user_id
        WHERE a.token_hash = ? AND s.revoked_at IS NULL AND u.suspended_at IS NULL`,
    [hashSecret(ctx.secret, accessToken)],
  );
  if (!row) return 'unknown';
  if (row.expires_at <= nowIso(ctx.clock)) return 'expired';
  return { viewer: { userId: row.user_id, sessionId: row.session_id } };
}
