/**
 * The rules every form shares. A rule gives the message to show, or true when the text passes;
 * each form words its own messages.
 */
export type TextRule = (text: string) => true | string;

/** Shown when a text holds NUL or another control character. */
export const CONTROL_CHARACTER_MESSAGE = 'Remova os caracteres de controle do texto.';

// Bidirectional embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069) make a text
// read differently from what it holds; zero-width spaces and joiners, the word joiner and the
// byte-order mark (U+200B–U+200D, U+2060, U+FEFF) make it look shorter, even empty.
const INVISIBLE = /[\u200B-\u200D\u2060\uFEFF\u202A-\u202E\u2066-\u2069]/g;
// C0 controls, DEL and C1 controls.
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;
// The same without tab, line feed and carriage return, which a text of several lines may hold.
const CONTROL_IN_LINES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

/**
 * A member's text as it is sent and measured: invisible and direction-changing characters
 * removed, composed to NFC, white space trimmed at both ends. The server cleans the same way.
 */
export function cleanText(text: string): string {
  return text.replace(INVISIBLE, '').normalize('NFC').trim();
}

/** True when the text holds a control character; `multiline` lets tabs and line breaks pass. */
export function hasControlCharacters(text: string, multiline: boolean): boolean {
  return (multiline ? CONTROL_IN_LINES : CONTROL).test(text);
}

/**
 * The rule of a free-text field: control characters are refused, then each check runs, in order,
 * on the cleaned text, so a text made only of invisible characters counts as empty.
 */
function freeText(multiline: boolean, checks: readonly TextRule[]): TextRule {
  return (text) => {
    if (hasControlCharacters(text, multiline)) return CONTROL_CHARACTER_MESSAGE;
    const cleaned = cleanText(text);
    for (const check of checks) {
      const outcome = check(cleaned);
      if (outcome !== true) return outcome;
    }
    return true;
  };
}

/** A one-line free text (a title, a name, an address part) with its checks. */
export const lineText = (...checks: TextRule[]): TextRule => freeText(false, checks);

/** A free text of several lines (a description, a bio): tabs and line breaks pass. */
export const multilineText = (...checks: TextRule[]): TextRule => freeText(true, checks);

/** At least `length` characters once white space is trimmed at both ends. */
export const atLeast =
  (length: number, message: string): TextRule =>
  (text) =>
    text.trim().length >= length || message;

/** Something besides white space. */
export const required =
  (message: string): TextRule =>
  (text) =>
    text.trim() !== '' || message;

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
