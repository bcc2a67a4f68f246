import { isValidEmail } from '@/features/auth/emailRule';
import { PasswordProblem, passwordProblem } from '@/features/auth/passwordRule';

/** The server's limits of the account boxes. */
export const accountSettingsLimits = { email: 254, password: 128 } as const;

/** What the deletion dialog holds. */
export type DeleteAccountForm = { password: string };

/** What the password change holds. */
export type ChangePasswordForm = { currentPassword: string; newPassword: string };

export const emptyChangePasswordForm: ChangePasswordForm = { currentPassword: '', newPassword: '' };

/** What the address change holds. */
export type ChangeEmailForm = { newEmail: string; password: string };

export const emptyChangeEmailForm: ChangeEmailForm = { newEmail: '', password: '' };

const newPasswordMessages: Record<PasswordProblem, string> = {
  [PasswordProblem.tooShort]: 'Mínimo de 8 caracteres',
  [PasswordProblem.noUpperCase]: 'Inclua uma letra maiúscula',
  [PasswordProblem.noLowerCase]: 'Inclua uma letra minúscula',
  [PasswordProblem.noDigit]: 'Inclua um número',
};

/** The rules of the account boxes, each giving the message to show or true when the text passes. */
export const accountSettingsRules = {
  /** The password a member has: checked by the server, only required here. */
  password: (text: string) => text !== '' || 'Informe sua senha',
  /** A new password follows the sign-up rule, as typed (never trimmed). */
  newPassword: (text: string) => {
    const problem = passwordProblem(text);
    return problem === null || newPasswordMessages[problem];
  },
  email: (text: string) => isValidEmail(text) || 'Informe um email válido',
};
