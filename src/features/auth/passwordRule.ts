/** The first rule a new password breaks, in the order the screens check them. */
export const PasswordProblem = {
  tooShort: 'tooShort',
  noUpperCase: 'noUpperCase',
  noLowerCase: 'noLowerCase',
  noDigit: 'noDigit',
} as const;

export type PasswordProblem = (typeof PasswordProblem)[keyof typeof PasswordProblem];

/** The minimum length of a new password. */
export const PASSWORD_MIN_LENGTH = 8;

/**
 * Checks a new password as typed (never trimmed): at least eight characters with an upper-case
 * letter A–Z, a lower-case letter a–z and a digit. Each screen words the problem its own way.
 */
export function passwordProblem(text: string): PasswordProblem | null {
  if (text.length < PASSWORD_MIN_LENGTH) return PasswordProblem.tooShort;
  if (!/[A-Z]/.test(text)) return PasswordProblem.noUpperCase;
  if (!/[a-z]/.test(text)) return PasswordProblem.noLowerCase;
  if (!/[0-9]/.test(text)) return PasswordProblem.noDigit;
  return null;
}
