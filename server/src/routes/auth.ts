/*
 * Serves account registration, sign-in and sign-out, e-mail confirmation and password recovery.
 * Each handler parses its body first, then works on the database, and the paths that end signed in
 * finish through `authReply`, which starts a session. Recovery takes three calls in order: request
 * a code, trade the code for a short-lived session token, then spend that token on a new password.
 * Secrets are looked up or compared by hash, and each is marked used in the same transaction as
 * the change it allows.
 */
import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  RESET_CODE_MAX_ATTEMPTS,
  RESET_SESSION_TTL_SECONDS,
  resetCodeHash,
  sendResetCode,
  sendVerificationEmail,
} from '../auth/emails';
import { requireAuth, viewerOf } from '../auth/hook';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth/passwords';
import { displayNameField, emailField, passwordField, usernameField } from '../auth/rules';
import {
  hashSecret,
  newSecretToken,
  revokeAllSessions,
  revokeSession,
  rotateRefreshToken,
  sessionOfAccessToken,
  sessionOfRefreshToken,
  startSession,
} from '../auth/tokens';
import { toUserSummary, userByEmail, userById, type UserRow } from '../auth/user';
import { isoAfter, nowIso } from '../clock';
import { badRequest, conflict, HttpError, unauthorized } from '../http/errors';
import { WindowLimiter } from '../http/limiter';
import { parseInput } from '../http/validation';
import { viewContext } from '../http/view';

const registerBody = z.object({
  email: emailField,
  password: passwordField,
  displayName: displayNameField,
  username: usernameField,
});
const loginBody = z.object({
  email: z
    .string()
    .max(254)
    .transform((value) => value.trim().toLowerCase()),
  password: z.string().min(1, 'Informe a senha.').max(128),
});
const refreshBody = z.object({ refreshToken: z.string().min(1).max(200) });
const logoutBody = z.object({ refreshToken: z.string().max(200).optional() });
const tokenBody = z.object({ token: z.string().max(200) });
const emailBody = z.object({ email: emailField });
/**
 * Kept as a string so leading zeros survive: ' 012345 ' is trimmed and accepted, while '12345' is
 * refused.
 */
const verifyCodeBody = z.object({
  email: emailField,
  code: z
    .string()
    .transform((value) => value.trim())
    .refine((value) => /^[0-9]{6}$/.test(value), 'O código tem 6 dígitos'),
});
const resetBody = z.object({
  sessionToken: z.string().min(1).max(200),
  newPassword: passwordField,
});

/**
 * In milliseconds.
 */
const ONE_MINUTE = 60_000;

const auth: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  const { db, clock, config } = ctx;
  // Created once when the plugin registers, so its counts span requests. The prefix in each key
  // ('login:', 'reset:' and so on) keeps the flows from using up one another's allowance.
  const perAccount = new WindowLimiter(config.rateLimitAuth, ONE_MINUTE, clock);
  // Per-address limit of the sign-in endpoints, on top of the general one.
  const authRoute = {
    config: {
      rateLimit:
        config.rateLimitAuth > 0 ? { max: config.rateLimitAuth, timeWindow: ONE_MINUTE } : false,
    },
  } as const;

  // Every call starts a new session, so call it only once the account holder has been established.
  const authReply = (request: FastifyRequest, user: UserRow) => ({
    user: toUserSummary(db, user, viewContext(request)),
    tokens: startSession(ctx, user.id),
  });

  app.post('/auth/register', authRoute, async (request, reply) => {
    const body = parseInput(registerBody, request.body);
    // These two lookups give a clear answer in the usual case. They cannot rule out a duplicate,
    // because password hashing below yields to other requests; the unique constraints decide in
    // the end.
    if (userByEmail(db, body.email)) {
      throw conflict('Este email já está cadastrado.', 'EMAIL_TAKEN', { field: 'email' });
    }
    const usernameTaken = db
      .prepare('SELECT 1 FROM profiles WHERE username = ?')
      .get(body.username);
    if (usernameTaken) {
      throw conflict('Este nome de usuário já está em uso.', 'USERNAME_TAKEN', {
        field: 'username',
      });
    }
    // Hashed ahead of the transaction, whose callback is synchronous and cannot await.
    const passwordHash = await hashPassword(body.password);
    const now = nowIso(clock);
    const userId = randomUUID();
    try {
      // User and profile are written together, so a taken username does not leave behind a user
      // without a profile.
      db.transaction(() => {
        db.prepare(
          'INSERT INTO users (id, email, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        ).run(userId, body.email, passwordHash, now, now);
        db.prepare(
          `INSERT INTO profiles (id, user_id, username, display_name, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(randomUUID(), userId, body.username, body.displayName, now, now);
      })();
    } catch (err) {
      // Another registration with the same e-mail or username won the race.
      if (err instanceof Error && /UNIQUE/.test(err.message)) {
        // SQLite names the column in its message: 'UNIQUE constraint failed: profiles.username'
        // gives 'username', and any other unique failure is reported as the e-mail.
        const field = /profiles\.username/.test(err.message) ? 'username' : 'email';
        throw conflict(
          field === 'email'
            ? 'Este email já está cadastrado.'
            : 'Este nome de usuário já está em uso.',
          field === 'email' ? 'EMAIL_TAKEN' : 'USERNAME_TAKEN',
          { field },
        );
      }
      throw err;
    }
    const user = userById(db, userId);
    if (!user) throw new Error('user vanished after insert');
    // Called after the commit, so a registration that failed sends no message.
    sendVerificationEmail(ctx, user, body.displayName);
    return reply.status(201).send(authReply(request, user));
  });

  app.post('/auth/login', authRoute, async (request) => {
    const body = parseInput(loginBody, request.body);
    // Counted before the account lookup, so attempts on addresses without an account count as
    // well.
    perAccount.hit(`login:${body.email}`);
    const user = userByEmail(db, body.email);
    if (!user) {
      // The password still goes through a check when there is no account, and the refusal matches
      // that of a wrong password in both message and code. Keep the two branches alike, or the
      // reply would tell which addresses are registered.
      await burnPasswordCheck(body.password);
      throw unauthorized('Email ou senha incorretos.', 'INVALID_CREDENTIALS');
    }
    if (!(await verifyPassword(body.password, user.password_hash))) {
      throw unauthorized('Email ou senha incorretos.', 'INVALID_CREDENTIALS');
    }
    return authReply(request, user);
  });

  app.post('/auth/refresh', async (request) => {
    const body = parseInput(refreshBody, request.body);
    return rotateRefreshToken(ctx, body.refreshToken);
  });

  app.get('/auth/me', { preHandler: requireAuth }, async (request) => {
    const user = userById(db, viewerOf(request).userId);
    // The token can outlive the account it names, so a missing row is answered as not signed in.
    if (!user) throw unauthorized();
    return toUserSummary(db, user, viewContext(request));
  });

  app.post('/auth/logout', async (request, reply) => {
    const body = parseInput(logoutBody, request.body);
    // The refresh token in the body and the bearer token in the header are handled independently;
    // either, both or neither may lead to a session. The answer is 204 in each case, so signing
    // out twice is harmless.
    if (body.refreshToken) {
      const sessionId = sessionOfRefreshToken(ctx, body.refreshToken);
      if (sessionId) revokeSession(ctx, sessionId, 'logout');
    }
    // An expired access token must not stop a sign-out, so it is looked at without refusing.
    const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    const bearerSession = match ? sessionOfAccessToken(ctx, match[1]) : null;
    if (bearerSession) revokeSession(ctx, bearerSession, 'logout');
    return reply.status(204).send();
  });

  app.post('/auth/verify-email', authRoute, async (request) => {
    const body = parseInput(tokenBody, request.body);
    // The table holds only the token's hash, so the received token is trimmed and hashed the same
    // way to find its row.
    const row = db
      .prepare<[string], { user_id: string; expires_at: string; used_at: string | null }>(
        'SELECT user_id, expires_at, used_at FROM email_verifications WHERE token_hash = ?',
      )
      .get(hashSecret(ctx.secret, body.token.trim()));
    // Times are compared as text, which relies on both sides using the same sortable ISO format. A
    // link expiring exactly now is already refused. This test precedes the used one, so a link
    // both spent and expired gets the expired answer.
    if (!row || row.expires_at <= nowIso(clock)) {
      throw badRequest(
        'Link de confirmação inválido ou expirado. Peça um novo email de confirmação.',
        undefined,
        'INVALID_VERIFICATION_TOKEN',
      );
    }
    if (row.used_at !== null) {
      // Using a link confirms the account, so a spent link of an account still waiting was
      // replaced by "Reenviar email", not used.
      const waiting =
        db
          .prepare<[string], { id: string }>(
            'SELECT id FROM users WHERE id = ? AND email_verified_at IS NULL',
          )
          .get(row.user_id) !== undefined;
      if (waiting) {
        throw badRequest(
          'Enviamos um link mais recente para este email. Use o link do último email de confirmação.',
          undefined,
          'VERIFICATION_TOKEN_REPLACED',
        );
      }
      throw badRequest(
        'Este link já foi usado. Entre com seu email e senha.',
        undefined,
        'VERIFICATION_TOKEN_USED',
      );
    }
    const now = nowIso(clock);
    // Confirming spends all of the member's open links, not just this one. COALESCE keeps the
    // first confirmation time if the address was already confirmed.
    db.transaction(() => {
      db.prepare(
        'UPDATE email_verifications SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
      ).run(now, row.user_id);
      db.prepare(
        'UPDATE users SET email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?',
      ).run(now, now, row.user_id);
    })();
    const user = userById(db, row.user_id);
    if (!user) throw badRequest('Conta não encontrada.', undefined, 'INVALID_VERIFICATION_TOKEN');
    // Following the link also signs the member in.
    return authReply(request, user);
  });

  app.post('/auth/resend-verification', authRoute, async (request) => {
    const body = parseInput(emailBody, request.body);
    perAccount.hit(`resend:${body.email}`);
    const user = userByEmail(db, body.email);
    // Confirmed accounts get no new link; the handler simply falls through to the common answer.
    if (user && user.email_verified_at === null) {
      const profile = db
        .prepare<[string], { display_name: string }>(
          'SELECT display_name FROM profiles WHERE user_id = ?',
        )
        .get(user.id);
      sendVerificationEmail(ctx, user, profile?.display_name ?? user.email);
    }
    // The same answer whether or not the address has an account waiting for confirmation.
    return { message: 'Se houver uma conta aguardando confirmação, enviamos um novo link.' };
  });

  app.post('/auth/request-password-reset', authRoute, async (request) => {
    const body = parseInput(emailBody, request.body);
    perAccount.hit(`reset:${body.email}`);
    const user = userByEmail(db, body.email);
    // An unknown address is skipped silently and gets the same message, so the reply does not
    // reveal whether an account exists.
    if (user) sendResetCode(ctx, user);
    return { message: 'Se houver uma conta com este email, enviamos um código de 6 dígitos.' };
  });

  app.post('/auth/verify-reset-code', authRoute, async (request) => {
    const body = parseInput(verifyCodeBody, request.body);
    perAccount.hit(`code:${body.email}`);
    // One error covers both a missing account and the lack of a live code, so the two cannot be
    // told apart.
    const invalid = () =>
      badRequest(
        'Código inválido ou expirado. Peça um novo código.',
        undefined,
        'INVALID_RESET_CODE',
      );
    const user = userByEmail(db, body.email);
    if (!user) throw invalid();
    const now = nowIso(clock);
    // Only the newest code that is neither consumed nor expired counts; an older one is not tried
    // even if it is still open.
    const reset = db
      .prepare<[string, string], { id: string; code_hash: string; attempts: number }>(
        `SELECT id, code_hash, attempts FROM password_reset_codes
          WHERE user_id = ? AND consumed_at IS NULL AND expires_at > ?
          ORDER BY created_at DESC LIMIT 1`,
      )
      .get(user.id, now);
    if (!reset) throw invalid();
    const expected = Buffer.from(reset.code_hash, 'hex');
    // The hash depends on the row's id as well as the code, so it must be computed for the very
    // row being checked. `timingSafeEqual` throws on buffers of different length, so both sides
    // have to be hashes of the same kind.
    const given = Buffer.from(resetCodeHash(ctx, reset.id, body.code), 'hex');
    if (!timingSafeEqual(expected, given)) {
      const attempts = reset.attempts + 1;
      // The count includes this failure. With a limit of 5, a stored 4 becomes 5 and the code is
      // consumed at once, while a stored 2 becomes 3 and leaves 2 attempts.
      const spent = attempts >= RESET_CODE_MAX_ATTEMPTS;
      // Nothing is awaited between reading `attempts` and writing it, so two requests in the same
      // process cannot both start from the same count.
      db.prepare('UPDATE password_reset_codes SET attempts = ?, consumed_at = ? WHERE id = ?').run(
        attempts,
        spent ? now : null,
        reset.id,
      );
      if (spent) {
        throw badRequest(
          'Muitas tentativas com este código. Peça um novo código.',
          undefined,
          'RESET_CODE_LOCKED',
        );
      }
      throw badRequest(
        'Código incorreto. Confira o email e tente de novo.',
        { attemptsLeft: RESET_CODE_MAX_ATTEMPTS - attempts },
        'INVALID_RESET_CODE',
      );
    }
    // The plain token exists only in this reply; the table gets its hash.
    const sessionToken = newSecretToken();
    // Consuming the code and opening the reset session succeed or fail together, so a code yields
    // one session and a failed insert does not waste it.
    db.transaction(() => {
      db.prepare('UPDATE password_reset_codes SET consumed_at = ? WHERE id = ?').run(now, reset.id);
      db.prepare(
        'INSERT INTO password_reset_sessions (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
      ).run(
        hashSecret(ctx.secret, sessionToken),
        user.id,
        isoAfter(clock, RESET_SESSION_TTL_SECONDS),
        now,
      );
    })();
    return { sessionToken, expiresIn: RESET_SESSION_TTL_SECONDS };
  });

  app.post('/auth/reset-password', authRoute, async (request) => {
    const body = parseInput(resetBody, request.body);
    const hash = hashSecret(ctx.secret, body.sessionToken);
    const session = db
      .prepare<[string], { user_id: string; expires_at: string; used_at: string | null }>(
        'SELECT user_id, expires_at, used_at FROM password_reset_sessions WHERE token_hash = ?',
      )
      .get(hash);
    const now = nowIso(clock);
    // Unknown, used and expired tokens share one answer. This early check also spares the cost of
    // hashing a password for a token that cannot be used.
    if (!session || session.used_at !== null || session.expires_at <= now) {
      throw new HttpError(
        400,
        'INVALID_RESET_SESSION',
        'A autorização para trocar a senha expirou. Peça um novo código.',
      );
    }
    const passwordHash = await hashPassword(body.newPassword);
    // While the hash was being computed, another request may have spent the same token. The update
    // therefore repeats the `used_at IS NULL` condition, and its change count tells who won: 1
    // goes on, 0 leaves the password untouched.
    const claimed = db.transaction(() => {
      const result = db
        .prepare(
          'UPDATE password_reset_sessions SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
        )
        .run(now, hash);
      if (result.changes === 0) return false;
      // Knowing the code proves the address is the member's.
      db.prepare(
        `UPDATE users SET password_hash = ?, email_verified_at = COALESCE(email_verified_at, ?),
                updated_at = ? WHERE id = ?`,
      ).run(passwordHash, now, now, session.user_id);
      // Whoever knew the old password is signed out everywhere, with the change or not at all.
      revokeAllSessions(ctx, session.user_id, 'password_reset');
      return true;
    })();
    // Reached when another request claimed the token first; the answer equals that of a token
    // already used on arrival.
    if (!claimed) {
      throw new HttpError(
        400,
        'INVALID_RESET_SESSION',
        'A autorização para trocar a senha expirou. Peça um novo código.',
      );
    }
    // No tokens are returned here, so the member signs in again with the new password.
    return { message: 'Senha redefinida. Entre com a nova senha.' };
  });
};

export default auth;
