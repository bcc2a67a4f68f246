/**
 * What every free text a member writes goes through before its rules, in this order:
 *
 * 1. Text that is not well-formed Unicode (a lone surrogate) is refused: it cannot be stored as
 *    written, and would read back as something else.
 * 2. Line and paragraph separators (U+2028, U+2029) become line feeds.
 * 3. Invisible characters are removed: every default-ignorable code point (direction marks,
 *    embeddings, overrides and isolates, zero-width characters, the soft hyphen, Hangul fillers,
 *    tag characters, variation selectors…), so that a name cannot be drawn backwards, hide words,
 *    or be made of nothing. Three of them stay where they build a visible character: a zero-width
 *    joiner between two pictographs (an emoji sequence, at most four pictographs long), a
 *    variation selector right after a visible character (❤️, 1️⃣), and the tag characters of a
 *    subdivision flag (🏴 and its tags).
 * 4. The text is composed to NFC, so one word is stored one way.
 * 5. White space is trimmed at both ends, the braille blank (U+2800) counting as white space.
 * 6. Control characters are refused; line breaks and tabs too where the field has one line.
 * 7. A character carrying more than four combining marks is refused.
 *
 * Lengths then count characters as a member sees them: grapheme clusters.
 */

/** Why a text is refused before its length rules. */
export type TextProblem = 'malformed' | 'control' | 'marks';

export interface TextKind {
  /** Descriptions, bios, posts and comments: line breaks and tabs are allowed. */
  multiline?: boolean;
}

export type ReadText = { text: string } | { problem: TextProblem };

export const SINGLE_LINE_MESSAGE =
  'Este campo não aceita quebras de linha nem caracteres de controle.';
export const MULTI_LINE_MESSAGE = 'Este campo não aceita caracteres de controle.';
export const MALFORMED_MESSAGE = 'Este campo contém caracteres inválidos.';
export const MAX_MARKS = 4;
export const MARKS_MESSAGE = `Este campo aceita no máximo ${MAX_MARKS} acentos em cada letra.`;

/** The most pictographs that zero-width joiners may join into one character. */
const MAX_JOINED_PICTOGRAPHS = 4;

const ZWJ = '\u200D';
const BLACK_FLAG = '\u{1F3F4}';
const CANCEL_TAG = '\u{E007F}';
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/u;
const VARIATION_SELECTOR = /\p{Variation_Selector}/u;
const PICTOGRAPH = /\p{Extended_Pictographic}/u;
const EMOJI_PART = /[\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F]/u;
const NOT_A_BASE = /[\p{M}\p{Default_Ignorable_Code_Point}\s\p{Cc}]/u;
/** Tag digits and lower-case tag letters, as a subdivision flag spells its region. */
const FLAG_TAG = /^[\u{E0030}-\u{E0039}\u{E0061}-\u{E007A}]$/u;
const MAX_FLAG_TAGS = 6;

const SEPARATORS = /[\u2028\u2029]/g;
const BLANK_AT_ENDS = /^[\s\u2800]+|[\s\u2800]+$/g;
// More than MAX_MARKS marks in a row.
const TOO_MANY_MARKS = /\p{M}{5,}/u;
/** Every C0 and C1 control character and DEL. */
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;
/** The same, less tab, line feed and carriage return. */
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const CONTROL_ALL = /[\u0000-\u001F\u007F-\u009F]/g;
const LONE_SURROGATE = /\p{Cs}/u;
const LONE_SURROGATES = /\p{Cs}/gu;

/** True when every surrogate of the text is half of a pair. */
export function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** How many tag characters after a black flag spell a subdivision flag, or 0 when they do not. */
function flagTagsAt(chars: readonly string[], start: number): number {
  let end = start;
  while (end < chars.length && end - start < MAX_FLAG_TAGS && FLAG_TAG.test(chars[end])) end += 1;
  return end > start && chars[end] === CANCEL_TAG ? end - start + 1 : 0;
}

/** The text without its invisible characters, less those that build a visible one (see above). */
export function withoutInvisible(text: string): string {
  const chars = Array.from(text);
  let kept = '';
  let previous = '';
  // Pictographs in the emoji sequence being built; 0 when the last kept character ends none.
  let joined = 0;
  let joining = false;
  for (let at = 0; at < chars.length; at += 1) {
    const char = chars[at];
    if (char === ZWJ) {
      const next = chars[at + 1] ?? '';
      if (!joining && joined > 0 && joined < MAX_JOINED_PICTOGRAPHS && PICTOGRAPH.test(next)) {
        kept += char;
        previous = char;
        joining = true;
      }
      continue;
    }
    if (VARIATION_SELECTOR.test(char)) {
      if (previous !== '' && !NOT_A_BASE.test(previous)) {
        kept += char;
        previous = char;
      }
      continue;
    }
    if (IGNORABLE.test(char)) continue;
    kept += char;
    previous = char;
    if (PICTOGRAPH.test(char)) {
      joined = joining ? joined + 1 : 1;
      joining = false;
      const tags = char === BLACK_FLAG ? flagTagsAt(chars, at + 1) : 0;
      if (tags > 0) {
        kept += chars.slice(at + 1, at + 1 + tags).join('');
        previous = CANCEL_TAG;
        at += tags;
        joined = 0;
      }
    } else if (!EMOJI_PART.test(char)) {
      joined = 0;
    }
  }
  return kept;
}

/** The text as its rules see it: separators as line feeds, invisible characters out, NFC, trimmed. */
export function cleanText(text: string): string {
  return withoutInvisible(text.replace(SEPARATORS, '\n'))
    .normalize('NFC')
    .replace(BLANK_AT_ENDS, '');
}

/** The cleaned text, or why it is refused; lengths are the field's to check. */
export function readText(text: string, { multiline = false }: TextKind = {}): ReadText {
  if (!isWellFormed(text)) return { problem: 'malformed' };
  const cleaned = cleanText(text);
  if ((multiline ? CONTROL_BUT_LINES : CONTROL).test(cleaned)) return { problem: 'control' };
  if (TOO_MANY_MARKS.test(cleaned)) return { problem: 'marks' };
  return { text: cleaned };
}

export function problemMessage(problem: TextProblem, { multiline = false }: TextKind = {}): string {
  switch (problem) {
    case 'malformed':
      return MALFORMED_MESSAGE;
    case 'control':
      return multiline ? MULTI_LINE_MESSAGE : SINGLE_LINE_MESSAGE;
    case 'marks':
      return MARKS_MESSAGE;
  }
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** How many characters a member sees in the text: its grapheme clusters. */
export function characterCount(text: string): number {
  return Array.from(graphemes.segment(text)).length;
}

/** A search text with control, invisible and broken characters dropped: they never match anything. */
export function searchText(text: string): string {
  return cleanText(text.replace(LONE_SURROGATES, '')).replace(CONTROL_ALL, '');
}
