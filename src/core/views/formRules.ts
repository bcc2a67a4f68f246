import { characterCount, cleanText, MAX_MARKS, readText, type TextProblem } from './memberText';

export { cleanText } from './memberText';

/**
 * The rules every form shares. A rule gives the message to show, or true when the text passes;
 * each form words its own messages.
 */
export type TextRule = (text: string) => true | string;

/** Shown when a text holds NUL or another control character. */
export const CONTROL_CHARACTER_MESSAGE = 'Remova os caracteres de controle do texto.';
/** Shown when a text is not well-formed (a lone half of an emoji, from a broken paste). */
export const INVALID_CHARACTER_MESSAGE = 'Remova os caracteres inválidos do texto.';
/** Shown when one character carries a pile of accents. */
export const MARKS_MESSAGE = `Use no máximo ${MAX_MARKS} acentos em cada letra.`;

const problemMessages: Record<TextProblem, string> = {
  malformed: INVALID_CHARACTER_MESSAGE,
  control: CONTROL_CHARACTER_MESSAGE,
  marks: MARKS_MESSAGE,
};

/**
 * The rule of a free-text field: broken text, control characters and piles of marks are refused
 * (see `memberText.ts`), then each check runs, in order, on the cleaned text, so a text made only
 * of invisible characters counts as empty.
 */
function freeText(multiline: boolean, checks: readonly TextRule[]): TextRule {
  return (text) => {
    const read = readText(text, multiline);
    if ('problem' in read) return problemMessages[read.problem];
    for (const check of checks) {
      const outcome = check(read.text);
      if (outcome !== true) return outcome;
    }
    return true;
  };
}

/** A one-line free text (a title, a name, an address part) with its checks. */
export const lineText = (...checks: TextRule[]): TextRule => freeText(false, checks);

/** A free text of several lines (a description, a bio): tabs and line breaks pass. */
export const multilineText = (...checks: TextRule[]): TextRule => freeText(true, checks);

/** At least `length` characters, as a member counts them, once the text is cleaned. */
export const atLeast =
  (length: number, message: string): TextRule =>
  (text) =>
    characterCount(cleanText(text)) >= length || message;

/** Something besides white space and invisible characters. */
export const required =
  (message: string): TextRule =>
  (text) =>
    cleanText(text) !== '' || message;

/**
 * A whole number typed in a box: optional sign and decimal digits, white space around allowed.
 * Anything else (an empty box, "2.5", "12.500", a number past what a double holds exactly) gives
 * null, so the field is sent as not given.
 */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) return null;
  // "-0" is zero.
  return value === 0 ? 0 : value;
}
