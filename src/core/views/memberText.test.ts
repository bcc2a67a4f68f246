/*
 * Runs a shared table of text cases through the form rules and the member-text functions, once as
 * imported and once from modules loaded anew with Intl.Segmenter taken away. The table is
 * flattened into one row per case and kind of box, and appOutcome turns a row into the same shape
 * as its expected outcome, so the two compare directly. The rest pins counting and cutting on
 * literal strings. The order of the blocks matters: the modules imported here keep the segmenter
 * they made before it was taken away.
 */
import {
  textRuleCases,
  type TextOutcome,
  type TextRefusal,
  type TextRuleCase,
} from '../../../test-fixtures/textRuleCases';

import * as formRules from './formRules';
import * as memberText from './memberText';

type TextKindName = 'singleLine' | 'multiline';
type Rules = { formRules: typeof formRules; memberText: typeof memberText };

const TEXT_KINDS: readonly TextKindName[] = ['singleLine', 'multiline'];
/**
 * Goes into atLeast and comes back as the verdict, so it must differ from the other three messages
 * that the refusals map uses as keys.
 */
const TOO_SHORT = 'Curto demais';

/**
 * What the app's rules make of a case: the field's rule (content, then its minimum), then the
 * limit, counted on the cleaned text as the server counts it. The box's own cutting is checked
 * apart: it counts the text as typed, so it never keeps more than this.
 */
function appOutcome(
  { formRules: rules, memberText: text }: Rules,
  testCase: TextRuleCase,
  kind: TextKindName,
): TextOutcome {
  const checks = testCase.min === undefined ? [] : [rules.atLeast(testCase.min, TOO_SHORT)];
  const rule = kind === 'multiline' ? rules.multilineText(...checks) : rules.lineText(...checks);
  const verdict = rule(testCase.input);
  if (verdict === true) {
    const cleaned = rules.cleanText(testCase.input);
    // A text of exactly the limit still passes.
    const tooLong = testCase.limit !== undefined && text.characterCount(cleaned) > testCase.limit;
    return tooLong ? { refused: 'too long' } : { text: cleaned };
  }
  // A rule answers with the message a member reads, so the message is mapped back to the table's
  // word for the refusal.
  const refusals: Record<string, TextRefusal> = {
    [rules.INVALID_CHARACTER_MESSAGE]: 'malformed',
    [rules.CONTROL_CHARACTER_MESSAGE]: 'control',
    [rules.MARKS_MESSAGE]: 'marks',
    [TOO_SHORT]: 'too short',
  };
  const refusal = refusals[verdict];
  if (refusal === undefined) throw new Error(`unexpected message ${verdict}`);
  return { refused: refusal };
}

/**
 * A case that expects an outcome for both kinds gives two rows, and a kind without one gives none.
 */
const tableRows = textRuleCases.flatMap((testCase) =>
  TEXT_KINDS.flatMap((kind) => {
    const outcome = testCase[kind];
    return outcome === undefined ? [] : [{ testCase, kind, outcome }];
  }),
);

const says = (outcome: TextOutcome) =>
  'text' in outcome ? `keeps ${JSON.stringify(outcome.text)}` : `refuses it (${outcome.refused})`;

describe('the text rules table, run over the form rules', () => {
  it.each(
    tableRows.map((row) => [
      `a ${row.kind} box given ${row.testCase.name} ${says(row.outcome)}`,
      row,
    ]),
  )('%s', (_name, { testCase, kind, outcome }) => {
    expect(appOutcome({ formRules, memberText }, testCase, kind)).toEqual(outcome);
  });

  it('has every box keep a kept text whole, and cut a text past its limit', () => {
    for (const { testCase, outcome } of tableRows) {
      const { limit, input } = testCase;
      if (limit === undefined) continue;
      if ('text' in outcome) {
        // Already cleaned and within its limit, so it must come back unchanged.
        expect(memberText.cutToLength(outcome.text, limit)).toBe(outcome.text);
      } else if (outcome.refused === 'too long') {
        // Cut from the raw input, as a box does. Cleaning may then trim white space that counted
        // while typing, so the result can fall below the limit.
        const kept = memberText.cutToLength(input, limit);
        expect(kept).not.toBe(input);
        expect(memberText.characterCount(formRules.cleanText(kept))).toBeLessThanOrEqual(limit);
      }
    }
  });
});

describe('on an engine without Intl.Segmenter (Hermes on the device)', () => {
  let fallback: Rules;
  // Read while the tests are being collected, before beforeAll deletes it, so that afterAll has
  // something to put back.
  const segmenter = Intl.Segmenter;

  beforeAll(() => {
    Reflect.deleteProperty(Intl, 'Segmenter');
    // memberText looks for the segmenter once and remembers the answer. A separate copy starts
    // without one, and its first count finds none.
    jest.isolateModules(() => {
      fallback = {
        formRules: jest.requireActual<typeof formRules>('./formRules'),
        memberText: jest.requireActual<typeof memberText>('./memberText'),
      };
    });
  });
  afterAll(() => {
    // Without these flags defineProperty would leave the property locked, and it could not be
    // deleted or replaced again.
    Object.defineProperty(Intl, 'Segmenter', {
      value: segmenter,
      configurable: true,
      writable: true,
    });
  });

  it('counts code points, so an emoji with its skin tone counts two', () => {
    expect(fallback.memberText.characterCount('\u{1F44D}\u{1F3FD}')).toBe(2);
    // The imported copy can answer one only because it made its segmenter before the deletion and
    // still holds it.
    expect(memberText.characterCount('\u{1F44D}\u{1F3FD}')).toBe(1);
  });

  it.each(tableRows.map((row) => [`${row.kind}: ${row.testCase.name}`, row]))(
    'never sends what the server refuses longer than its limit, and cleans the same: %s',
    (_name, { testCase, kind, outcome }) => {
      const onDevice = appOutcome(fallback, testCase, kind);
      // With a limit of one, a thumb with a skin tone is two code points here but one character in
      // the table.
      if ('refused' in onDevice && onDevice.refused === 'too long' && 'text' in outcome) {
        // More code points than characters: the device cuts sooner than the server would.
        return;
      }
      if ('text' in onDevice && 'refused' in outcome && outcome.refused === 'too short') {
        // Fewer characters than code points: the server's own message answers instead.
        return;
      }
      expect(onDevice).toEqual(outcome);
    },
  );

  it('cuts a pasted text at whole code points, never half an emoji', () => {
    // Each car is one code point but two UTF-16 units. The search tries one car, then two, and
    // both fit; cutting at two units would have kept a single car.
    const cut = fallback.memberText.cutToLength('\u{1F697}'.repeat(3), 2);
    expect(cut).toBe('\u{1F697}\u{1F697}');
    expect(fallback.memberText.isWellFormed(cut)).toBe(true);
  });
});

describe('what a text box keeps and counts', () => {
  const THUMB = '\u{1F44D}\u{1F3FD}';

  // The text with zero-width spaces has eight code points, but only five count, so it comes back
  // untouched. The family row counts three, two letters and one joined family, so at two the
  // family goes whole.
  it.each([
    ['a text within the limit, as typed', 'Opala SS', 10, 'Opala SS'],
    ['emoji with skin tones, whole', THUMB.repeat(4), 3, THUMB.repeat(3)],
    ['accented letters that do not compose, whole', 'x\u0301'.repeat(4), 3, 'x\u0301'.repeat(3)],
    [
      'invisible characters, which do not count',
      '\u200BOp\u200Bala\u200B',
      5,
      '\u200BOp\u200Bala\u200B',
    ],
    ['white space at the ends, which counts while typing', 'Opala  ', 6, 'Opala '],
    ['a family, never split', `ab${'\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'}`, 2, 'ab'],
  ])('%s', (_case, typed, limit, kept) => {
    expect(memberText.cutToLength(typed, limit)).toBe(kept);
    expect(memberText.typedLength(kept)).toBeLessThanOrEqual(limit);
  });
});
