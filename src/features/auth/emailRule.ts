import { hasUnseenCharacters, isWellFormed } from '@/core/views/memberText';

/**
 * The one e-mail check shared by login, signup and password recovery.
 *
 * After trimming both ends the text must hold exactly one "@", no white space anywhere, at least
 * one character before the "@", and after it at least one "." with a character on each side. It
 * must be well-formed and hold no control or invisible character: an address that looks like
 * another one is not one.
 */
export function isValidEmail(text: string): boolean {
  const value = text.trim();
  if (/\s/.test(value) || !isWellFormed(value) || hasUnseenCharacters(value)) return false;
  const parts = value.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  if (local.length === 0) return false;
  for (let i = 1; i < domain.length - 1; i += 1) {
    if (domain[i] === '.') return true;
  }
  return false;
}
