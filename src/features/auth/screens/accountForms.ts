import { atLeast, lineText } from '@/core/views/formRules';

import { isValidEmail } from '../emailRule';
import { PasswordProblem, passwordProblem } from '../passwordRule';

/** The server's length limits of the account boxes; each box stops taking input at its own. */
export const accountLimits = {
  email: 254,
  password: 128,
  displayName: 50,
  username: 30,
  code: 6,
} as const;

/** What the login form holds. */
export type LoginForm = { email: string; password: string };

/** The login form's rules, each giving the message to show or true when the text passes. */
export const loginRules = {
  email: (text: string) => {
    if (text.trim() === '') return 'Email is required';
    return isValidEmail(text) || 'Enter a valid email';
  },
  password: (text: string) => text !== '' || 'Password is required',
};

/** What the signup form holds. */
export type SignupForm = {
  displayName: string;
  username: string;
  email: string;
  password: string;
};

export const emptySignupForm: SignupForm = {
  displayName: '',
  username: '',
  email: '',
  password: '',
};

/** The signup form's rules, each giving the message to show or true when the text passes. */
export const signupRules = {
  displayName: lineText(atLeast(2, 'Use ao menos 2 caracteres')),
  username: (text: string) =>
    /^[a-z0-9_]{3,30}$/.test(text.trim()) || 'Mín 3 chars, minúsculas / dígitos / underscore',
  email: (text: string) => isValidEmail(text) || 'Informe um email válido',
  password: (text: string) => {
    const problem = passwordProblem(text);
    if (problem === null) return true;
    return problem === PasswordProblem.tooShort
      ? 'Mínimo 8 caracteres'
      : 'Inclua maiúscula, minúscula e número';
  },
};

/** The texts of the whole recovery flow, kept while its steps change. */
export type RecoveryForm = {
  email: string;
  code: string;
  newPassword: string;
  confirmation: string;
};

const recoveryPasswordMessages: Record<PasswordProblem, string> = {
  [PasswordProblem.tooShort]: 'Mínimo de 8 caracteres',
  [PasswordProblem.noUpperCase]: 'Inclua uma letra maiúscula',
  [PasswordProblem.noLowerCase]: 'Inclua uma letra minúscula',
  [PasswordProblem.noDigit]: 'Inclua um número',
};

/** The recovery's new password rules, in order; the first one broken gives the message. */
export function validatePassword(text: string): string | null {
  const problem = passwordProblem(text);
  return problem === null ? null : recoveryPasswordMessages[problem];
}

/** The recovery form's rules, each giving the message to show or true when the text passes. */
export const recoveryRules = {
  email: (text: string) =>
    (text.trim() !== '' && isValidEmail(text.trim())) || 'Informe um email válido',
  code: (text: string) => /^[0-9]{6}$/.test(text.trim()) || 'O código tem 6 dígitos',
  newPassword: (text: string) => validatePassword(text) ?? true,
  // Checked only once the password itself passes, as typed, without trimming.
  confirmation: (text: string, form: RecoveryForm) =>
    validatePassword(form.newPassword) !== null ||
    text === form.newPassword ||
    'As senhas não conferem',
};
