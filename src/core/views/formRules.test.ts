/*
 * Pins down the text rules and the number parser with tables of input and expected result. A rule
 * yields true or the message to show, so the tables hold one or the other in their last column.
 * The rules are built once below and shared by the cases, which is fine because they keep no state
 * between calls.
 */
import {
  atLeast,
  cleanText,
  CONTROL_CHARACTER_MESSAGE,
  lineText,
  multilineText,
  parseWholeNumber,
  required,
} from './formRules';

const title = lineText(atLeast(2, 'Mínimo 2 caracteres'));
const vehicle = lineText(required('Obrigatório'));
/**
 * Built without checks, so a control character is the one thing it can refuse, and an empty text
 * passes.
 */
const description = multilineText();

describe('free text', () => {
  it.each([
    ['a plain title', 'Opala SS', true],
    ['one letter', 'A', 'Mínimo 2 caracteres'],
    ['spaces around one letter', '  A  ', 'Mínimo 2 caracteres'],
    ['only zero-width spaces', '\u200B\u200B\u200B', 'Mínimo 2 caracteres'],
    ['one letter padded with zero-width joiners', '\u200DA\u200C', 'Mínimo 2 caracteres'],
    [
      'a word joiner and a byte-order mark around one letter',
      '\u2060A\uFEFF',
      'Mínimo 2 caracteres',
    ],
    ['only direction overrides', '\u202E\u202D\u202A', 'Mínimo 2 caracteres'],
    ['only direction isolates', '\u2066\u2067\u2068\u2069', 'Mínimo 2 caracteres'],
    ['a reversed name', '\u202Eacuos onailuJ', true],
    ['a NUL inside', 'Opa\u0000la', CONTROL_CHARACTER_MESSAGE],
    ['a bell', 'Opala\u0007', CONTROL_CHARACTER_MESSAGE],
    ['a line break in one line', 'Opala\nSS', CONTROL_CHARACTER_MESSAGE],
    ['a tab in one line', 'Opala\tSS', CONTROL_CHARACTER_MESSAGE],
    ['DEL', 'Opala\u007F', CONTROL_CHARACTER_MESSAGE],
    ['a C1 control', 'Opala\u0085', CONTROL_CHARACTER_MESSAGE],
    ['a control character before a length problem', '\u0000', CONTROL_CHARACTER_MESSAGE],
  ])('a one-line title with %s', (_case, text, outcome) => {
    expect(title(text)).toBe(outcome);
  });

  it.each([
    ['empty', '', 'Obrigatório'],
    ['only invisible characters', '\u200B\uFEFF\u2060', 'Obrigatório'],
    ['a model', 'Chevette', true],
  ])('a required box %s', (_case, text, outcome) => {
    expect(vehicle(text)).toBe(outcome);
  });

  // Tab, line feed and carriage return pass here although the one-line rule refuses them; the
  // vertical tab and form feed, whose codes lie between those, are still refused.
  it.each([
    ['line breaks', 'Motor 4.1\nCâmbio de 4 marchas\r\nRodas 15', true],
    ['tabs', 'Motor\t4.1', true],
    ['a NUL', 'Motor\u00004.1', CONTROL_CHARACTER_MESSAGE],
    ['a vertical tab', 'Motor\u000B4.1', CONTROL_CHARACTER_MESSAGE],
    ['a form feed', 'Motor\u000C4.1', CONTROL_CHARACTER_MESSAGE],
    ['an escape', 'Motor\u001B[31m', CONTROL_CHARACTER_MESSAGE],
    ['nothing', '', true],
  ])('a description with %s', (_case, text, outcome) => {
    expect(description(text)).toBe(outcome);
  });

  it.each([
    ['trims white space', '  Opala  ', 'Opala'],
    [
      'drops direction overrides and isolates',
      '\u202Eacuos\u202C \u2066onailuJ\u2069',
      'acuos onailuJ',
    ],
    ['drops zero-width characters', 'Op\u200Bala\u200D\u2060\uFEFF', 'Opala'],
    ['composes to NFC', 'Jose\u0301', 'José'],
    ['keeps line breaks inside', ' a\nb ', 'a\nb'],
  ])('cleaning %s', (_case, text, cleaned) => {
    expect(cleanText(text)).toBe(cleaned);
  });

  it('measures a decomposed accent as one character, as the server does', () => {
    // "e" plus a combining accent has length 2 and would pass uncleaned; NFC joins them into one
    // character, so 1 is below 2 and the message comes back.
    expect(atLeast(2, 'curto')(cleanText('e\u0301'))).toBe('curto');
  });
});

describe('whole numbers typed in a box', () => {
  // Number() alone would turn "" into 0, "1e3" into 1000 and "0x10" into 16; the digits-only
  // pattern stops them first. The row of twenty nines matches the pattern but is beyond the safe
  // integers, so it gives null as well.
  it.each([
    ['120', 120],
    ['  1978  ', 1978],
    ['+30', 30],
    ['-5', -5],
    ['-0', 0],
    ['0', 0],
    ['', null],
    ['   ', null],
    ['doze', null],
    ['12.500', null],
    ['12,5', null],
    ['2.5', null],
    ['1e3', null],
    ['0x10', null],
    ['12 500', null],
    ['99999999999999999999', null],
  ])('%p gives %p', (text, value) => {
    // toBe tells -0 from 0, so the "-0" row holds only because the parser returns a plain 0.
    expect(parseWholeNumber(text)).toBe(value);
  });
});
