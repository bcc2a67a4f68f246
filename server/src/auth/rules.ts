import { z } from 'zod';
import { memberText } from '../content/fields';
import { isWellFormed } from '../content/text';

/** Control characters, and characters that show nothing: no address holds them. */
const UNSEEN = /[\p{Cc}\p{Default_Ignorable_Code_Point}]/u;

/**
 * One at sign, no white space, something before the at sign, and after it a "." with something
 * on each side. Checked on the trimmed text, which must be well-formed and hold no control or
 * invisible character (an address that looks like another one is not one).
 */
export function isValidEmail(text: string): boolean {
  const value = text.trim();
  if (/\s/.test(value) || !isWellFormed(value) || UNSEEN.test(value)) return false;
  const parts = value.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  if (local.length === 0) return false;
  for (let i = 1; i < domain.length - 1; i += 1) {
    if (domain[i] === '.') return true;
  }
  return false;
}

/**
 * The length limit counts the text before trimming, while the format check sees it trimmed.
 * Lower-casing makes differently cased spellings one value.
 */
export const emailField = z
  .string()
  .max(254, 'O email deve ter no máximo 254 caracteres.')
  .transform((value) => value.trim())
  .refine(isValidEmail, 'Informe um email válido')
  .transform((value) => value.toLowerCase());

/**
 * Not trimmed, so spaces at the ends count as part of the password. Only unaccented letters
 * satisfy the letter rules.
 */
export const passwordField = z
  .string()
  .max(128, 'A senha deve ter no máximo 128 caracteres.')
  .refine((value) => value.length >= 8, 'Mínimo 8 caracteres')
  .refine(
    (value) => /[a-z]/.test(value) && /[A-Z]/.test(value) && /[0-9]/.test(value),
    'Inclua maiúscula, minúscula e número',
  );

export const displayNameField = memberText({
  min: 2,
  max: 50,
  tooShort: 'Use ao menos 2 caracteres',
  tooLong: 'O nome de exibição deve ter no máximo 50 caracteres.',
});

/**
 * Capitals are refused here, not lowered as in the e-mail field.
 */
export const usernameField = z
  .string()
  .transform((value) => value.trim())
  .refine(
    (value) => /^[a-z0-9_]{3,30}$/.test(value),
    'Mín 3 chars, minúsculas / dígitos / underscore',
  );
