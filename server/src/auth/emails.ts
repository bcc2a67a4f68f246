/*
 * Issues the two secrets a member receives by e-mail: a confirmation link and a password reset
 * code. Both follow the same path: generate the secret, retire the member's pending rows and
 * insert the new one in a single transaction, then send the mail. The database receives only a
 * keyed hash, so the readable secret exists just in the message and cannot be recovered from a
 * row.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { isoAfter, nowIso } from '../clock';
import type { AppContext } from '../context';
import { hashSecret, newSecretToken } from './tokens';

/**
 * The mail text below states 24 hours in words, so a change here has to be made there too.
 */
export const VERIFICATION_TTL_SECONDS = 24 * 60 * 60;
/**
 * The reset mail spells out these 15 minutes as well; keep the two in step.
 */
export const RESET_CODE_TTL_SECONDS = 15 * 60;
export const RESET_CODE_MAX_ATTEMPTS = 5;
export const RESET_SESSION_TTL_SECONDS = 10 * 60;

/** Replaces any pending confirmation link of the member by a new one and e-mails it. */
export function sendVerificationEmail(
  ctx: AppContext,
  user: { id: string; email: string },
  displayName: string,
): void {
  const token = newSecretToken();
  const now = nowIso(ctx.clock);
  // Retiring and inserting together means a failed insert also restores the previous link.
  ctx.db.transaction(() => {
    // A replaced link gets the same mark as a used one; rows already marked keep their original
    // time.
    ctx.db
      .prepare('UPDATE email_verifications SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
      .run(now, user.id);
    ctx.db
      .prepare(
        'INSERT INTO email_verifications (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(
        hashSecret(ctx.secret, token),
        user.id,
        isoAfter(ctx.clock, VERIFICATION_TTL_SECONDS),
        now,
      );
  })();
  const link = `${ctx.appUrl()}/verify-email?token=${encodeURIComponent(token)}`;
  // Sent after the commit, so the link's row is already stored, and a failed transaction throws
  // before any mail goes out.
  ctx.mailer.send({
    to: user.email,
    subject: 'Confirme seu email no Dezida Vuvo',
    text: [
      `Olá, ${displayName}!`,
      '',
      'Falta pouco para ativar sua conta no Dezida Vuvo. Toque no link abaixo para confirmar seu email:',
      '',
      link,
      '',
      'O link vale por 24 horas. Se você não criou esta conta, ignore esta mensagem.',
      '',
      'Equipe Dezida Vuvo',
    ].join('\n'),
  });
}

/**
 * Mixing in the reset id gives equal codes from two requests different hashes; checking a code
 * therefore needs the id it was issued under.
 */
export function resetCodeHash(ctx: AppContext, resetId: string, code: string): string {
  return hashSecret(ctx.secret, `${resetId}:${code}`);
}

/** Replaces any pending reset code of the member by a new six-digit one and e-mails it. */
export function sendResetCode(ctx: AppContext, user: { id: string; email: string }): void {
  // The upper bound is exclusive, so the range is 0 to 999999; padding turns 42 into "000042".
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
  // Created here because the code's hash depends on it before the row is inserted.
  const id = randomUUID();
  const now = nowIso(ctx.clock);
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'UPDATE password_reset_codes SET consumed_at = ? WHERE user_id = ? AND consumed_at IS NULL',
      )
      .run(now, user.id);
    ctx.db
      .prepare(
        'INSERT INTO password_reset_codes (id, user_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        id,
        user.id,
        resetCodeHash(ctx, id, code),
        isoAfter(ctx.clock, RESET_CODE_TTL_SECONDS),
        now,
      );
  })();
  ctx.mailer.send({
    to: user.email,
    subject: 'Seu código para redefinir a senha',
    text: [
      'Recebemos um pedido para redefinir a senha da sua conta no Dezida Vuvo.',
      '',
      `Seu código: ${code}`,
      '',
      'Ele vale por 15 minutos. Se não foi você, ignore esta mensagem: sua senha continua a mesma.',
      '',
      'Equipe Dezida Vuvo',
    ].join('\n'),
  });
}
