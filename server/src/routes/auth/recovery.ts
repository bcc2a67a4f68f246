/*
 * Resets a forgotten password in three requests. The first mails a six-digit code, the second
 * exchanges a correct code for a short-lived session token, and the third spends that token to
 * store a new password. Codes and tokens are stored as hashes, and each works once: the code is
 * marked consumed when exchanged or after too many wrong tries, the token when the password is
 * set. None of the routes needs a signed-in member.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import {
  RESET_CODE_MAX_ATTEMPTS,
  RESET_SESSION_TTL_SECONDS,
  resetCodeHash,
  sendResetCode,
} from '../../auth/emails';
import { hashPassword } from '../../auth/passwords';
import { emailField, passwordField } from '../../auth/rules';
import { hashSecret, newSecretToken, revokeAllSessions } from '../../auth/tokens';
import { userByEmail } from '../../auth/user';
import { isoAfter, nowIso } from '../../clock';
import { awaitWritableDatabase } from '../../http/busy';
import { badRequest, HttpError } from '../../http/errors';
import { parseInput } from '../../http/validation';
import { authRouteKit } from './common';

const emailBody = z.object({ email: emailField });
/**
 * The code is trimmed before the check, so " 012345 " passes as "012345". It stays a string
 * because a number would lose the leading zero.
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

/** A forgotten password: the e-mailed code, its check and the new password. */
const authRecovery: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  const { db, clock } = ctx;
  const { perAccount, authRoute } = authRouteKit(app);

  app.post('/auth/request-password-reset', authRoute, async (request) => {
    const body = parseInput(emailBody, request.body);
    // Counted by the address typed, before the lookup, so addresses with and without an account
    // use up the limit alike.
    await perAccount.hit(`reset:${body.email}`);
    const user = await userByEmail(db, body.email);
    if (user) await sendResetCode(ctx, user);
    // The same message whether or not an account was found, so the text does not tell which
    // addresses are registered.
    return { message: 'Se houver uma conta com este email, enviamos um código de 6 dígitos.' };
  });

  app.post('/auth/verify-reset-code', authRoute, async (request) => {
    const body = parseInput(verifyCodeBody, request.body);
    await perAccount.hit(`code:${body.email}`);
    // Shared by an unknown address and an account without a live code, which therefore get the
    // same answer.
    const invalid = () =>
      badRequest(
        'Código inválido ou expirado. Peça um novo código.',
        undefined,
        'INVALID_RESET_CODE',
      );
    const user = await userByEmail(db, body.email);
    if (!user) throw invalid();
    const now = nowIso(clock);
    // Only the newest live code is considered: once a second one has been requested, the first no
    // longer matches even if it has not expired.
    const reset = await db.one<{ id: string; code_hash: string; attempts: number }>(
      `SELECT id, code_hash, attempts FROM password_reset_codes
          WHERE user_id = ? AND consumed_at IS NULL AND expires_at > ?
          ORDER BY created_at DESC LIMIT 1`,
      [user.id, now],
    );
    if (!reset) throw invalid();
    const expected = Buffer.from(reset.code_hash, 'hex');
    // The row's id goes into the hash, so the stored value is tied to this one request for a code.
    const given = Buffer.from(resetCodeHash(ctx, reset.id, body.code), 'hex');
    // timingSafeEqual takes equally long wherever the bytes differ, but throws when the lengths
    // differ, so both hashes must come from the same function.
    if (!timingSafeEqual(expected, given)) {
      const attempts = reset.attempts + 1;
      // The failed try being handled counts too. With a limit of 5 and 4 earlier failures,
      // attempts becomes 5 and the code is spent; with 3 earlier failures, one try is left.
      const spent = attempts >= RESET_CODE_MAX_ATTEMPTS;
      // Setting consumed_at on the last try takes the code out of the query above, so even the
      // right digits fail from then on.
      await db.run('UPDATE password_reset_codes SET attempts = ?, consumed_at = ? WHERE id = ?', [
        attempts,
        spent ? now : null,
        reset.id,
      ]);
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
    // Spending the code and opening the session belong together: if the insert fails, the code is
    // not used up for nothing.
    await db.transaction(async () => {
      await db.run('UPDATE password_reset_codes SET consumed_at = ? WHERE id = ?', [now, reset.id]);
      await db.run(
        'INSERT INTO password_reset_sessions (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
        [
          hashSecret(ctx.secret, sessionToken),
          user.id,
          isoAfter(clock, RESET_SESSION_TTL_SECONDS),
          now,
        ],
      );
    });
    return { sessionToken, expiresIn: RESET_SESSION_TTL_SECONDS };
  });

  app.post('/auth/reset-password', authRoute, async (request) => {
    const body = parseInput(resetBody, request.body);
    const hash = hashSecret(ctx.secret, body.sessionToken);
    const session = await db.one<{ user_id: string; expires_at: string; used_at: string | null }>(
      'SELECT user_id, expires_at, used_at FROM password_reset_sessions WHERE token_hash = ?',
      [hash],
    );
    const now = nowIso(clock);
    // Unknown, used and expired tokens get one answer. Checking here also avoids the slow hashing
    // below for a token that cannot work.
    if (!session || session.used_at !== null || session.expires_at <= now) {
      throw new HttpError(
        400,
        'INVALID_RESET_SESSION',
        'A autorização para trocar a senha expirou. Peça um novo código.',
      );
    }
    const passwordHash = await hashPassword(body.newPassword);
    // Hashing takes time, so the database is checked again just before the writes begin.
    await awaitWritableDatabase(request);
    const claimed = await db.transaction(async () => {
      // The session read earlier may have been spent during the hashing. Testing used_at inside
      // the update lets one of two parallel requests through; the other changes no row.
      const result = await db.run(
        'UPDATE password_reset_sessions SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
        [now, hash],
      );
      // Leaves before the password is touched. The caller turns false into the same error as an
      // expired session.
      if (result.changes === 0) return false;
      // Knowing the code proves the address is the member's.
      await db.run(
        `UPDATE users SET password_hash = ?, email_verified_at = COALESCE(email_verified_at, ?),
                updated_at = ? WHERE id = ?`,
        [passwordHash, now, now, session.user_id],
      );
      // Whoever knew the old password is signed out everywhere, with the change or not at all.
      await revokeAllSessions(ctx, session.user_id, 'password_reset');
      return true;
    });
    if (!claimed) {
      throw new HttpError(
        400,
        'INVALID_RESET_SESSION',
        'A autorização para trocar a senha expirou. Peça um novo código.',
      );
    }
    return { message: 'Senha redefinida. Entre com a nova senha.' };
  });
};

export default authRecovery;
