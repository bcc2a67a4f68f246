/**
 * How the app reads a text a member typed, the way the server reads it, so that a form shows the
 * server's refusal before anything is sent:
 *
 * 1. Text that is not well-formed Unicode (a lone surrogate) is refused.
 * 2. Line and paragraph separators (U+2028, U+2029) become line feeds.
 * 3. Invisible characters are removed: every default-ignorable code point (direction marks,
 *    embeddings, overrides and isolates, zero-width characters, the soft hyphen, Hangul fillers,
 *    tag characters, variation selectors…). Three stay where they build a visible character: a
 *    zero-width joiner between two pictographs (an emoji sequence, at most four pictographs long),
 *    a variation selector right after a visible character (❤️, 1️⃣), and the tag characters of a
 *    subdivision flag (🏴 and its tags).
 * 4. The text is composed to NFC.
 * 5. White space is trimmed at both ends, the braille blank (U+2800) counting as white space.
 * 6. Control characters are refused; line breaks and tabs too where the field has one line.
 * 7. A character carrying more than four combining marks is refused.
 *
 * Lengths count characters as a member sees them: grapheme clusters where the engine segments
 * text (the web, Node). Hermes has no `Intl.Segmenter`, so on the device a length counts code
 * points, which is never fewer: a text the device takes is one the server takes.
 */

/** Why a text is refused before its length is looked at. */
export type TextProblem = 'malformed' | 'control' | 'marks';

export type ReadText = { text: string } | { problem: TextProblem };

export const MAX_MARKS = 4;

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
// C0 controls, DEL and C1 controls.
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;
// The same without tab, line feed and carriage return, which a text of several lines may hold.
const CONTROL_IN_LINES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
/** True when every surrogate of the text is half of a pair (walked by hand: Hermes has no `isWellFormed`). */
export function isWellFormed(text: string): boolean {
  for (let at = 0; at < text.length; at += 1) {
    const unit = text.charCodeAt(at);
    if (unit >= 0xdc00 && unit <= 0xdfff) return false;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(at + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      at += 1;
    }
  }
  return true;
}

/** True when the text holds a character that shows nothing: a control or a default-ignorable. */
export function hasUnseenCharacters(text: string): boolean {
  return CONTROL.test(text) || IGNORABLE.test(text);
}

/** How many tag characters after a black flag spell a subdivision flag, or 0 when they do not. */
function flagTagsAt(chars: readonly string[], start: number): number {
  let end = start;
  while (end < chars.length && end - start < MAX_FLAG_TAGS && FLAG_TAG.test(chars[end])) end += 1;
  return end > start && chars[end] === CANCEL_TAG ? end - start + 1 : 0;
}

/** The text without its invisible characters, less those that build a visible one (see above). */
function withoutInvisible(text: string): string {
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

/** The text before trimming: separators as line feeds, invisible characters out, NFC. */
function visibleText(text: string): string {
  return withoutInvisible(text.replace(SEPARATORS, '\n')).normalize('NFC');
}

/**
 * A member's text as it is sent and measured: separators as line feeds, invisible characters
 * removed, composed to NFC, white space trimmed at both ends. The server cleans the same way.
 */
export function cleanText(text: string): string {
  return visibleText(text).replace(BLANK_AT_ENDS, '');
}

/** The cleaned text, or why it is refused; `multiline` lets tabs and line breaks pass. */
export function readText(text: string, multiline: boolean): ReadText {
  if (!isWellFormed(text)) return { problem: 'malformed' };
  const cleaned = cleanText(text);
  if ((multiline ? CONTROL_IN_LINES : CONTROL).test(cleaned)) return { problem: 'control' };
  if (TOO_MANY_MARKS.test(cleaned)) return { problem: 'marks' };
  return { text: cleaned };
}

type Segments = { segment(text: string): Iterable<{ segment: string }> };

// Made on first use: an engine without Intl.Segmenter must not fail while loading the module.
let segments: Segments | null | undefined;

function graphemes(): Segments | null {
  if (segments === undefined) {
    segments =
      typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
        ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        : null;
  }
  return segments;
}

/** The text's characters as a member sees them (code points where the engine cannot segment). */
function characters(text: string): string[] {
  const segmenter = graphemes();
  return segmenter === null
    ? Array.from(text)
    : Array.from(segmenter.segment(text), (part) => part.segment);
}

/** How many characters a member sees in the text. */
export function characterCount(text: string): number {
  return characters(text).length;
}

/** How long a text in a box counts: its visible characters, white space at the ends included. */
export function typedLength(text: string): number {
  return characterCount(visibleText(text));
}

/**
 * The text cut to at most `max` characters as `typedLength` counts them, whole characters only
 * (never half an emoji): what a box keeps of a text typed or pasted past its limit.
 */
export function cutToLength(text: string, max: number): string {
  if (typedLength(text) <= max) return text;
  const parts = characters(text);
  let fits = 0;
  let over = parts.length;
  while (over - fits > 1) {
    const middle = Math.floor((fits + over) / 2);
    if (typedLength(parts.slice(0, middle).join('')) <= max) fits = middle;
    else over = middle;
  }
  return parts.slice(0, fits).join('');
}
