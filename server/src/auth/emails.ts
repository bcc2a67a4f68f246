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
export async function sendVerificationEmail(
  ctx: AppContext,
  user: { id: string; email: string },
  displayName: string,
): Promise<void> {
  const token = newSecretToken();
  const now = nowIso(ctx.clock);
  await ctx.db.transaction(async () => {
    await ctx.db.run(
      'UPDATE email_verifications SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
      [now, user.id],
    );
    await ctx.db.run(
      'INSERT INTO email_verifications (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
      [hashSecret(ctx.secret, token), user.id, isoAfter(ctx.clock, VERIFICATION_TTL_SECONDS), now],
    );
  });
  const link = `${ctx.appUrl()}/verify-email?token=${encodeURIComponent(token)}`;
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
export async function sendResetCode(
  ctx: AppContext,
  user: { id: string; email: string },
): Promise<void> {
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
  const id = randomUUID();
  const now = nowIso(ctx.clock);
  await ctx.db.transaction(async () => {
    await ctx.db.run(
      'UPDATE password_reset_codes SET consumed_at = ? WHERE user_id = ? AND consumed_at IS NULL',
      [now, user.id],
    );
    await ctx.db.run(
      'INSERT INTO password_reset_codes (id, user_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
      [id, user.id, resetCodeHash(ctx, id, code), isoAfter(ctx.clock, RESET_CODE_TTL_SECONDS), now],
    );
  });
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

export const EMAIL_CHANGE_TTL_SECONDS = 24 * 60 * 60;

/** Tells the member that the password changed, so a change they did not make gets noticed. */
export function sendPasswordChangedEmail(ctx: AppContext, email: string): void {
  ctx.mailer.send({
    to: email,
    subject: 'Sua senha foi alterada.',
    text: [
      'Sua senha foi alterada.',
      '',
      'A senha da sua conta no Dezida Vuvo acabou de ser trocada, e os outros aparelhos em que ela estava aberta foram desconectados.',
      '',
      'Se não foi você, peça um código em "Esqueci a senha" na tela de entrada para criar uma nova senha.',
      '',
      'Equipe Dezida Vuvo',
    ].join('\n'),
  });
}

/**
 * Replaces any pending change of address of the member by one to `newEmail`, sends its link to
 * the new address and tells the current one.
 */
export async function sendEmailChangeLink(
  ctx: AppContext,
  user: { id: string; email: string },
  newEmail: string,
): Promise<void> {
  const token = newSecretToken();
  const now = nowIso(ctx.clock);
  await ctx.db.transaction(async () => {
    await ctx.db.run('UPDATE email_changes SET used_at = ? WHERE user_id = ? AND used_at IS NULL', [
      now,
      user.id,
    ]);
    await ctx.db.run(
      `INSERT INTO email_changes (token_hash, user_id, new_email, expires_at, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      [
        hashSecret(ctx.secret, token),
        user.id,
        newEmail,
        isoAfter(ctx.clock, EMAIL_CHANGE_TTL_SECONDS),
        now,
      ],
    );
  });
  const link = `${ctx.appUrl()}/confirm-email-change?token=${encodeURIComponent(token)}`;
  ctx.mailer.send({
    to: newEmail,
    subject: 'Confirme seu novo email no Dezida Vuvo',
    text: [
      'Recebemos um pedido para usar este endereço na sua conta do Dezida Vuvo. Toque no link abaixo para confirmar a troca:',
      '',
      link,
      '',
      'O link vale por 24 horas. Até lá, sua conta continua com o email de antes. Se você não pediu esta troca, ignore esta mensagem.',
      '',
      'Equipe Dezida Vuvo',
    ].join('\n'),
  });
  ctx.mailer.send({
    to: user.email,
    subject: 'Pedido de troca do email da sua conta',
    text: [
      `Recebemos um pedido para trocar o email da sua conta no Dezida Vuvo para ${newEmail}.`,
      '',
      'A troca só vale quando o link enviado para o novo endereço for aberto; até lá, nada muda.',
      '',
      'Se não foi você, troque sua senha em Ajustes: quem pediu a troca sabia a senha atual.',
      '',
      'Equipe Dezida Vuvo',
    ].join('\n'),
  });
}

/** The last message to the address of an account that was just deleted. */
export function sendAccountDeletedEmail(ctx: AppContext, email: string): void {
  ctx.mailer.send({
    to: email,
    subject: 'Sua conta no Dezida Vuvo foi excluída.',
    text: [
      'Sua conta no Dezida Vuvo foi excluída.',
      '',
      'Seu perfil, projetos, posts, comentários, fotos e eventos foram apagados, e você foi desconectado de todos os aparelhos.',
      '',
      'Se quiser voltar, é só criar uma conta nova.',
      '',
      'Equipe Dezida Vuvo',
    ].join('\n'),
  });
}
