/**
 * What every free text a member writes goes through before its rules: characters that change how
 * the text around them is drawn without being seen themselves (bidirectional overrides and
 * isolates, zero-width characters) are removed, so a name cannot be drawn backwards and a title
 * made only of them is empty; the text is normalised to NFC, so one word is stored one way and
 * its length is the length a reader sees; control characters are refused (line breaks and tabs
 * only where the field holds more than one line).
 */

/** U+202A–U+202E and U+2066–U+2069 (bidi), U+200B–U+200D, U+2060 and U+FEFF (zero width). */
const INVISIBLE = /[\u202A-\u202E\u2066-\u2069\u200B-\u200D\u2060\uFEFF]/g;

/** Every C0 and C1 control character and DEL. */
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;
/** The same, less tab, line feed and carriage return. */
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const CONTROL_ALL = /[\u0000-\u001F\u007F-\u009F]/g;

export const SINGLE_LINE_MESSAGE =
  'Este campo não aceita quebras de linha nem caracteres de controle.';
export const MULTI_LINE_MESSAGE = 'Este campo não aceita caracteres de controle.';

export interface TextKind {
  /** Descriptions, bios, posts and comments: line breaks and tabs are allowed. */
  multiline?: boolean;
}

/** The text without invisible direction and zero-width characters, in NFC. */
export function cleanText(text: string): string {
  return text.replace(INVISIBLE, '').normalize('NFC');
}

/** Whether the text holds a control character its kind of field refuses. */
export function hasControlCharacters(text: string, { multiline = false }: TextKind = {}): boolean {
  return (multiline ? CONTROL_BUT_LINES : CONTROL).test(text);
}

/** A pattern that matches only texts free of the control characters the kind refuses. */
export function noControlPattern({ multiline = false }: TextKind = {}): RegExp {
  return multiline
    ? /^[^\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]*$/
    : /^[^\u0000-\u001F\u007F-\u009F]*$/;
}

export function controlMessage({ multiline = false }: TextKind = {}): string {
  return multiline ? MULTI_LINE_MESSAGE : SINGLE_LINE_MESSAGE;
}

/** A search text with control and invisible characters dropped: they never match anything. */
export function searchText(text: string): string {
  return cleanText(text).replace(CONTROL_ALL, '');
}

/** For z.preprocess: cleans texts, leaves anything else for the schema to refuse. */
export function cleanIfText(value: unknown): unknown {
  return typeof value === 'string' ? cleanText(value) : value;
}
