/*
 * Lets a signed-in member change the password, move the account to another email address or delete
 * it. These three routes ask for the current password again through confirmPassword, so an open
 * session is not enough. An address change takes two requests: the first only sends a link, and
 * the second, which needs no session, exchanges the link's token for the new address. Changes that
 * belong together run in one transaction, and notices go out after the change they report.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { deleteAccount } from '../../auth/deletion';
import {
  sendAccountDeletedEmail,
  sendEmailChangeLink,
  sendPasswordChangedEmail,
} from '../../auth/emails';
import { requireAuth, viewerOf } from '../../auth/hook';
import { hashPassword, verifyPassword } from '../../auth/passwords';
import { emailField, passwordField } from '../../auth/rules';
import { hashSecret, revokeAllSessions } from '../../auth/tokens';
import { passwordHashOf, userByEmail, userById, type UserRow } from '../../auth/user';
import { nowIso } from '../../clock';
import { isUniqueViolation } from '../../db/errors';
import { badRequest, conflict, forbidden, unauthorized, validationFailed } from '../../http/errors';
import { parseInput } from '../../http/validation';
import { removeReleasedFiles } from '../../media/files';
import { authRouteKit } from './common';

/**
 * Checks only that something of reasonable length was typed. The rules for new passwords are left
 * to passwordField, so a current password is never refused here for failing them.
 */
const currentPassword = z.string().min(1, 'Informe a senha.').max(128);

const deleteBody = z.object({ password: currentPassword });
const changePasswordBody = z.object({ currentPassword, newPassword: passwordField });
const changeEmailBody = z.object({ password: currentPassword, newEmail: emailField });
const tokenBody = z.object({ token: z.string().max(200) });

// Never 401: the app answers a 401 by refreshing the session, not by showing the message.
const wrongPassword = () => forbidden('Senha incorreta.', 'WRONG_PASSWORD');
const emailTaken = () =>
  conflict('Este e-mail já está em uso.', 'EMAIL_TAKEN', { field: 'newEmail' });
/**
 * One answer for a token that is unknown, already used or expired.
 */
const invalidToken = () =>
  badRequest(
    'Link inválido ou expirado. Peça a troca de email de novo em Ajustes.',
    undefined,
    'INVALID_TOKEN',
  );

/** What a signed-in member changes about the account itself: password, address, its end. */
const authAccount: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  const { db, clock } = ctx;
  const { perAccount, authRoute } = authRouteKit(app);
  // Adds the session check to the shared rate limit. Confirming an address uses authRoute alone,
  // because the link may be opened where the member is not signed in.
  const signedIn = { ...authRoute, preHandler: requireAuth };

  /** The caller's account once the password they typed is its own; 403 otherwise. */
  async function confirmPassword(userId: string, password: string): Promise<UserRow> {
    // Guessing a password with a stolen session is limited per account, on top of the address.
    await perAccount.hit(`password:${userId}`);
    const user = await userById(db, userId);
    const hash = await passwordHashOf(db, userId);
    // The session was accepted but the account or its password hash is no longer there, so this is
    // a matter of signing in again and not a wrong password.
    if (!user || hash === undefined) throw unauthorized();
    if (!(await verifyPassword(password, hash))) throw wrongPassword();
    return user;
  }

  app.post('/auth/change-password', signedIn, async (request, reply) => {
    const body = parseInput(changePasswordBody, request.body);
    const viewer = viewerOf(request);
    const user = await confirmPassword(viewer.userId, body.currentPassword);
    // Hashing is slow on purpose, so it is done before the transaction opens and does not keep the
    // database waiting.
    const passwordHash = await hashPassword(body.newPassword);
    const now = nowIso(clock);
    // The new password, the ended sessions and the cancelled reset codes take effect together or
    // not at all.
    await db.transaction(async () => {
      await db.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', [
        passwordHash,
        now,
        user.id,
      ]);
      // Whoever knew the old password is signed out everywhere but here, and a reset code
      // asked for before the change no longer works.
      await revokeAllSessions(ctx, user.id, 'password_change', viewer.sessionId);
      await db.run(
        'UPDATE password_reset_codes SET consumed_at = ? WHERE user_id = ? AND consumed_at IS NULL',
        [now, user.id],
      );
      // A code already exchanged for a reset session is spent, so cancelling codes alone would
      // leave that session able to set another password.
      await db.run(
        'UPDATE password_reset_sessions SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
        [now, user.id],
      );
    });
    // Called after the transaction, so a change that was rolled back announces nothing.
    sendPasswordChangedEmail(ctx, user.email);
    return reply.status(204).send();
  });

  app.post('/auth/change-email', signedIn, async (request, reply) => {
    const body = parseInput(changeEmailBody, request.body);
    const user = await confirmPassword(viewerOf(request).userId, body.password);
    // Only once the password is right: the answer tells whether an address has an account.
    if (body.newEmail === user.email.toLowerCase()) {
      throw validationFailed('Este já é o email da sua conta.', {
        newEmail: 'Este já é o email da sua conta.',
      });
    }
    // An early answer for the common case. The address can still be taken before the link is
    // opened, so the confirmation checks again.
    if (await userByEmail(db, body.newEmail)) throw emailTaken();
    // The users row is not touched here: the old address stays in use until the link is confirmed.
    await sendEmailChangeLink(ctx, user, body.newEmail);
    return reply.status(202).send({ pendingEmail: body.newEmail });
  });

  app.post('/auth/confirm-email-change', authRoute, async (request) => {
    const body = parseInput(tokenBody, request.body);
    // The table is searched by the token's hash, so the token itself is not needed in the
    // database. Trimming drops spaces picked up when it was copied.
    const hash = hashSecret(ctx.secret, body.token.trim());
    const now = nowIso(clock);
    const change = await db.one<{ user_id: string; new_email: string; expires_at: string }>(
      `SELECT user_id, new_email, expires_at FROM email_changes
          WHERE token_hash = ? AND used_at IS NULL`,
      [hash],
    );
    // The times are compared as text, which matches time order as long as both have the same ISO
    // format. A link expiring at this very instant already counts as expired.
    if (!change || change.expires_at <= now) throw invalidToken();
    try {
      await db.transaction(
        async () => {
          // Finding the member's own account is no conflict; only another account with the address
          // is.
          const taken = await userByEmail(db, change.new_email);
          if (taken && taken.id !== change.user_id) throw emailTaken();
          // The condition on used_at makes the token work once. If two requests both read it as
          // unused above, the first update changes one row and the second changes none.
          const claimed = await db.run(
            'UPDATE email_changes SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
            [now, hash],
          );
          if (claimed.changes === 0) throw invalidToken();
          // Opening the link proves the new address is the member's.
          await db.run(
            'UPDATE users SET email = ?, email_verified_at = ?, updated_at = ? WHERE id = ?',
            [change.new_email, now, now, change.user_id],
          );
        },
        { lock: 'check' },
      );
    } catch (error) {
      // The unique index has the last word: if another account gets the address after the check
      // above, the update fails and is reported as the same conflict.
      if (isUniqueViolation(error)) throw emailTaken();
      throw error;
    }
    return { email: change.new_email };
  });

  app.delete('/auth/account', signedIn, async (request, reply) => {
    const body = parseInput(deleteBody, request.body);
    const user = await confirmPassword(viewerOf(request).userId, body.password);
    await deleteAccount(db, user.id);
    // Runs after the deletion, since files the account still refers to have not been released
    // before it.
    await removeReleasedFiles(ctx);
    // The users row is gone by now; the address comes from the copy confirmPassword returned.
    sendAccountDeletedEmail(ctx, user.email);
    return reply.status(204).send();
  });
};

export default authAccount;
