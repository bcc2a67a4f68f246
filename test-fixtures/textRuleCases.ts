/**
 * What a member may type in a free-text box and what becomes of it: the one table of cases that
 * the app's form rules and the server's field rules both run, so that neither can drift from the
 * other. A case gives, for each kind of field it concerns, the text that is kept (cleaned as the
 * rules clean it: invisible characters out, NFC, white space trimmed) or why it is refused.
 *
 * Lengths count characters as a member sees them (a flag, an emoji with its skin tone, a letter
 * with its accents are one each). A case without `limit` fits every field; one without `min`
 * is about a field that may be left empty. E-mail addresses are kept as typed less the white
 * space around them (the server also stores them in lower case), and their limit counts the
 * text as typed.
 */

/** Why a text is refused. */
export type TextRefusal =
  /** Not well-formed Unicode: a lone surrogate. */
  | 'malformed'
  /** A control character, or a line break (or line separator) where the field has one line. */
  | 'control'
  /** More than four combining marks on one character. */
  | 'marks'
  | 'too short'
  | 'too long'
  /** Not an e-mail address. */
  | 'invalid';

export type TextOutcome = { text: string } | { refused: TextRefusal };

export interface TextRuleCase {
  name: string;
  input: string;
  /** The fewest characters the field needs; none means the field may be left empty. */
  min?: number;
  /** The most characters the field takes; none means the case fits every field. */
  limit?: number;
  singleLine?: TextOutcome;
  multiline?: TextOutcome;
  email?: TextOutcome;
}

const kept = (text: string): TextOutcome => ({ text });
const refused = (refusal: TextRefusal): TextOutcome => ({ refused: refusal });

/** The same outcome for a one-line and a multi-line field. */
const anyText = (outcome: TextOutcome) => ({ singleLine: outcome, multiline: outcome });

const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
const THUMBS_UP_MEDIUM = '\u{1F44D}\u{1F3FD}';
const FLAG_BRAZIL = '\u{1F1E7}\u{1F1F7}';
const FLAG_SCOTLAND = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}';
const RED_HEART = '\u2764\uFE0F';
const KEYCAP_ONE = '1\uFE0F\u20E3';
const CAR = '\u{1F697}';

export const textRuleCases: readonly TextRuleCase[] = [
  // Invisible characters are removed before anything is counted.
  {
    name: 'a right-to-left override',
    input: '\u202Eacuos onailuJ',
    ...anyText(kept('acuos onailuJ')),
  },
  {
    name: 'every direction embedding, override, isolate and mark',
    input: 'a\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069\u200E\u200F\u061Cb',
    ...anyText(kept('ab')),
  },
  {
    name: 'zero-width characters inside a word',
    input: 'Op\u200Ba\u200Cl\u200Da\u2060 \uFEFF74',
    ...anyText(kept('Opala 74')),
  },
  {
    name: 'a soft hyphen, a grapheme joiner and invisible operators',
    input: 'Op\u00ADa\u034Fl\u2062a',
    ...anyText(kept('Opala')),
  },
  {
    name: 'tag characters after a word',
    input: 'Opala\u{E0041}\u{E0042}\u{E0001}',
    ...anyText(kept('Opala')),
  },
  {
    name: 'a variation selector on nothing',
    input: '\uFE0FOpa \uFE0Fla',
    ...anyText(kept('Opa la')),
  },
  {
    name: 'a variation selector after another',
    input: `${RED_HEART}\uFE0F\uFE0E`,
    ...anyText(kept(RED_HEART)),
  },
  {
    name: 'a long run of zero-width joiners between letters',
    input: `Op${'\u200D'.repeat(40)}ala`,
    ...anyText(kept('Opala')),
  },
  // What looks blank is blank.
  {
    name: 'only zero-width spaces',
    input: '\u200B\u200B\u200B\u200B',
    min: 2,
    ...anyText(refused('too short')),
  },
  { name: 'only direction marks', input: '\u200E\u200F', min: 2, ...anyText(refused('too short')) },
  { name: 'only Hangul fillers', input: '\u3164\u3164', min: 2, ...anyText(refused('too short')) },
  {
    name: 'only the other Hangul fillers',
    input: '\u115F\u1160\uFFA0',
    min: 2,
    ...anyText(refused('too short')),
  },
  {
    name: 'only braille blanks',
    input: '\u2800\u2800\u2800',
    min: 2,
    ...anyText(refused('too short')),
  },
  {
    name: 'one letter between braille blanks',
    input: '\u2800A\u2800',
    min: 2,
    ...anyText(refused('too short')),
  },
  {
    name: 'only tag characters',
    input: '\u{E0061}\u{E0062}\u{E0063}',
    min: 2,
    ...anyText(refused('too short')),
  },
  {
    name: 'invisible characters in a field that may be empty',
    input: '\u3164\u200B\u2800',
    ...anyText(kept('')),
  },
  { name: 'spaces around one letter', input: '  A  ', min: 2, ...anyText(refused('too short')) },
  { name: 'two letters', input: 'GT', min: 2, ...anyText(kept('GT')) },
  // What the invisible characters are there for stays.
  { name: 'an emoji family', input: `Garagem ${FAMILY}`, ...anyText(kept(`Garagem ${FAMILY}`)) },
  {
    name: 'a heart, a keycap and a skin tone',
    input: `${RED_HEART} ${KEYCAP_ONE} ${THUMBS_UP_MEDIUM}`,
    ...anyText(kept(`${RED_HEART} ${KEYCAP_ONE} ${THUMBS_UP_MEDIUM}`)),
  },
  { name: 'the flag of Scotland', input: FLAG_SCOTLAND, ...anyText(kept(FLAG_SCOTLAND)) },
  {
    name: 'braille blanks inside a text',
    input: 'Fusca\u2800azul',
    ...anyText(kept('Fusca\u2800azul')),
  },
  { name: 'a car', input: `Fusca ${CAR}`, ...anyText(kept(`Fusca ${CAR}`)) },
  {
    name: 'a decomposed accent, kept composed',
    input: 'Jose\u0301 Conceic\u0327a\u0303o',
    ...anyText(kept('José Conceição')),
  },
  // Controls, lines and line separators.
  { name: 'a NUL', input: 'Opa\u0000la', ...anyText(refused('control')) },
  { name: 'a bell', input: 'Opala\u0007', ...anyText(refused('control')) },
  { name: 'a DEL', input: 'Opa\u007Fla', ...anyText(refused('control')) },
  { name: 'a C1 control', input: 'Opa\u0085la', ...anyText(refused('control')) },
  {
    name: 'an escape behind a zero-width space',
    input: '\u200B\u001B[31mOpala',
    ...anyText(refused('control')),
  },
  { name: 'a vertical tab', input: 'Motor\u000B4.1', ...anyText(refused('control')) },
  {
    name: 'line breaks and a tab',
    input: 'Motor feito\r\nPintura:\tok\nfim',
    singleLine: refused('control'),
    multiline: kept('Motor feito\r\nPintura:\tok\nfim'),
  },
  {
    name: 'a line separator and a paragraph separator',
    input: 'Motor\u2028Câmbio\u2029Rodas',
    singleLine: refused('control'),
    multiline: kept('Motor\nCâmbio\nRodas'),
  },
  {
    name: 'a line break at the end, trimmed with the white space',
    input: 'Opala\n',
    ...anyText(kept('Opala')),
  },
  // Text that is not Unicode.
  {
    name: 'lone high surrogates',
    input: '\uD800\uD800\uD800',
    ...anyText(refused('malformed')),
    email: refused('invalid'),
  },
  { name: 'a lone low surrogate', input: 'Opala \uDC00', ...anyText(refused('malformed')) },
  {
    name: 'half an emoji at the end',
    input: 'Fusca \uD83D',
    ...anyText(refused('malformed')),
  },
  {
    name: 'the halves of an emoji swapped',
    input: 'Fusca \uDE97\uD83D',
    ...anyText(refused('malformed')),
  },
  {
    name: 'a lone surrogate behind a zero-width space',
    input: 'Opala\u200B\uDFFF',
    ...anyText(refused('malformed')),
  },
  // Combining marks.
  {
    name: 'four marks on one letter',
    input: 'x\u0301\u0302\u0303\u0304',
    ...anyText(kept('x\u0301\u0302\u0303\u0304')),
  },
  {
    name: 'five marks on one letter',
    input: 'x\u0301\u0302\u0303\u0304\u0305',
    ...anyText(refused('marks')),
  },
  {
    name: 'a letter under 900 accents',
    input: `e${'\u0301'.repeat(900)}`,
    limit: 1000,
    ...anyText(refused('marks')),
  },
  {
    name: 'a letter under marks hidden between zero-width joiners',
    input: 'x\u0301\u200D\u0302\u200D\u0303\u200D\u0304\u200D\u0305',
    ...anyText(refused('marks')),
  },
  // Lengths, as a member counts.
  { name: 'five cars in five', input: CAR.repeat(5), limit: 5, ...anyText(kept(CAR.repeat(5))) },
  {
    name: 'five thumbs with a skin tone in five',
    input: THUMBS_UP_MEDIUM.repeat(5),
    limit: 5,
    ...anyText(kept(THUMBS_UP_MEDIUM.repeat(5))),
  },
  {
    name: 'six thumbs with a skin tone in five',
    input: THUMBS_UP_MEDIUM.repeat(6),
    limit: 5,
    ...anyText(refused('too long')),
  },
  {
    name: 'five flags in five',
    input: FLAG_BRAZIL.repeat(5),
    limit: 5,
    ...anyText(kept(FLAG_BRAZIL.repeat(5))),
  },
  {
    name: 'five families in five',
    input: FAMILY.repeat(5),
    limit: 5,
    ...anyText(kept(FAMILY.repeat(5))),
  },
  {
    name: 'five accented letters that do not compose, in five',
    input: 'x\u0301'.repeat(5),
    limit: 5,
    ...anyText(kept('x\u0301'.repeat(5))),
  },
  {
    name: 'six emoji joined into one chain',
    input: Array(6).fill(CAR).join('\u200D'),
    limit: 2,
    // A chain holds at most four pictographs: the rest starts a new character.
    ...anyText(kept(`${Array(4).fill(CAR).join('\u200D')}${CAR}\u200D${CAR}`)),
  },
  {
    name: 'nine emoji joined into one chain',
    input: Array(9).fill(CAR).join('\u200D'),
    limit: 2,
    ...anyText(refused('too long')),
  },
  {
    name: '600 emoji in a thousand',
    input: THUMBS_UP_MEDIUM.repeat(600),
    limit: 1000,
    ...anyText(kept(THUMBS_UP_MEDIUM.repeat(600))),
  },
  { name: 'six letters in five', input: 'Opala!', limit: 5, ...anyText(refused('too long')) },
  {
    name: 'five letters with white space around, in five',
    input: '  Opala  ',
    limit: 5,
    ...anyText(kept('Opala')),
  },
  {
    name: 'five letters with invisible characters around, in five',
    input: '\u200BOp\u00ADala\u202E',
    limit: 5,
    ...anyText(kept('Opala')),
  },
  { name: 'one emoji where two are needed', input: CAR, min: 2, ...anyText(refused('too short')) },
  // E-mail addresses.
  { name: 'the shortest address', input: 'a@b.c', email: kept('a@b.c') },
  {
    name: 'an address with white space around',
    input: '\t Ana.Souza@Example.com.br \n',
    email: kept('Ana.Souza@Example.com.br'),
  },
  { name: 'a dot right after the at sign', input: 'a@.b.c', email: kept('a@.b.c') },
  { name: 'two dots in a row', input: 'a@b..c', email: kept('a@b..c') },
  { name: 'nothing', input: '', email: refused('invalid') },
  { name: 'only spaces', input: '   ', email: refused('invalid') },
  { name: 'no at sign', input: 'ana', email: refused('invalid') },
  { name: 'no dot after the at sign', input: 'ana@example', email: refused('invalid') },
  { name: 'nothing before the at sign', input: '@example.com', email: refused('invalid') },
  { name: 'nothing after the at sign', input: 'ana@', email: refused('invalid') },
  { name: 'two at signs', input: 'ana@ex@ample.com', email: refused('invalid') },
  { name: 'a space inside', input: 'ana maria@example.com', email: refused('invalid') },
  { name: 'a dot at the end only', input: 'ana@example.', email: refused('invalid') },
  { name: 'a dot at the start only', input: 'ana@.com', email: refused('invalid') },
  { name: 'a zero-width space inside', input: 'ana\u200B@example.com', email: refused('invalid') },
  { name: 'a soft hyphen inside', input: 'ana@exam\u00ADple.com', email: refused('invalid') },
  { name: 'a control character inside', input: 'ana@exam\u0000ple.com', email: refused('invalid') },
  {
    name: 'an address longer than the limit',
    input: `${'a'.repeat(243)}@exemplo.com`,
    limit: 254,
    email: refused('too long'),
  },
  {
    name: 'an address as long as the limit',
    input: `${'a'.repeat(242)}@exemplo.com`,
    limit: 254,
    email: kept(`${'a'.repeat(242)}@exemplo.com`),
  },
];
