/*
 * Confirms an account from the token in an e-mailed link, and sends another link to an address
 * whose account still waits. The confirming route finds the token by its hash, tells unknown or
 * expired, replaced and used links apart by error code, writes the confirmation and answers
 * through authReply with the user read afterwards. The resending route gives one reply whatever it
 * finds.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { sendVerificationEmail } from '../../auth/emails';
import { emailField } from '../../auth/rules';
import { hashSecret } from '../../auth/tokens';
import { userByEmail, userById } from '../../auth/user';
import { nowIso } from '../../clock';
import { badRequest } from '../../http/errors';
import { parseInput } from '../../http/validation';
import { authRouteKit } from './common';

const tokenBody = z.object({ token: z.string().max(200) });
const emailBody = z.object({ email: emailField });

/** The e-mail confirmation link and its resending. */
const authVerification: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  const { db, clock } = ctx;
  const { perAccount, authRoute, authReply } = authRouteKit(app);

  app.post('/auth/verify-email', authRoute, async (request) => {
    const body = parseInput(tokenBody, request.body);
    // Only hashes are compared, so spaces around a pasted token are dropped first: one extra
    // character would give another hash and find no row.
    const row = await db.one<{ user_id: string; expires_at: string; used_at: string | null }>(
      'SELECT user_id, expires_at, used_at FROM email_verifications WHERE token_hash = ?',
      [hashSecret(ctx.secret, body.token.trim())],
    );
    // Expiry is tested before use, so a link both used and expired gets
    // INVALID_VERIFICATION_TOKEN. One whose expires_at equals the present instant has expired
    // already.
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
        (await db.one<{ id: string }>(
          'SELECT id FROM users WHERE id = ? AND email_verified_at IS NULL',
          [row.user_id],
        )) !== undefined;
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
    // Every unused token of the user is spent together with the confirmation, so an older link
    // still in the mailbox cannot be used afterwards.
    await db.transaction(async () => {
      await db.run(
        'UPDATE email_verifications SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
        [now, row.user_id],
      );
      // COALESCE keeps the first confirmation time if the account already has one; updated_at
      // moves either way.
      await db.run(
        'UPDATE users SET email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?',
        [now, now, row.user_id],
      );
    });
    // Read after the commit, so the reply carries the new email_verified_at.
    const user = await userById(db, row.user_id);
    if (!user) throw badRequest('Conta não encontrada.', undefined, 'INVALID_VERIFICATION_TOKEN');
    return authReply(request, user);
  });

  app.post('/auth/resend-verification', authRoute, async (request) => {
    const body = parseInput(emailBody, request.body);
    // Runs before the lookup, keyed by the address alone, so it applies equally to addresses with
    // no account.
    await perAccount.hit(`resend:${body.email}`);
    const user = await userByEmail(db, body.email);
    if (user && user.email_verified_at === null) {
      const profile = await db.one<{ display_name: string }>(
        'SELECT display_name FROM profiles WHERE user_id = ?',
        [user.id],
      );
      await sendVerificationEmail(ctx, user, profile?.display_name ?? user.email);
    }
    // The same answer whether or not the address has an account waiting for confirmation.
    return { message: 'Se houver uma conta aguardando confirmação, enviamos um novo link.' };
  });
};

export default authVerification;
