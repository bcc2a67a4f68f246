/*
 * Runs `isValidEmail` over two tables: addresses written out here, and the shared text rules that
 * state an outcome for e-mail. The second also checks the length limit, which `isValidEmail` does
 * not test itself.
 */
import { textRuleCases } from '../../../test-fixtures/textRuleCases';

import { isValidEmail } from './emailRule';
import { accountLimits } from './screens/accountForms';

describe('isValidEmail', () => {
  // One dot with a character on each side is enough, so "a@b..c" passes: in "b..c" the first dot
  // has "b" before it and a dot after it. "ana@example." fails because its only dot is last.
  it.each<[string, boolean]>([
    ['a@b.c', true],
    ['ana.souza@example.com.br', true],
    ['  ana@example.com  ', true],
    ['\tana@example.com\n', true],
    ['a@.b.c', true],
    ['a@b..c', true],
    ['', false],
    ['   ', false],
    ['ana', false],
    ['ana@example', false],
    ['@example.com', false],
    ['ana@', false],
    ['ana@@example.com', false],
    ['ana@ex@ample.com', false],
    ['ana maria@example.com', false],
    ['ana@exam ple.com', false],
    ['ana@example.', false],
    ['ana@.com', false],
    ['ana@.', false],
    ['ana.souza@com', false],
  ])('%j → %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});

describe('the text rules table, run over the e-mail rule', () => {
  // Drops the cases that say nothing about e-mail.
  const rows = textRuleCases.flatMap((testCase) =>
    testCase.email === undefined ? [] : [{ ...testCase, outcome: testCase.email }],
  );

  // The e-mail box keeps at most its limit as typed; the address sent is the trimmed text.
  it.each(rows.map((row) => [row.name, row]))('%s', (_name, { input, limit, outcome }) => {
    if (limit !== undefined) expect(limit).toBe(accountLimits.email);
    const fits = input.length <= accountLimits.email;
    if ('text' in outcome) {
      expect(fits && isValidEmail(input)).toBe(true);
      expect(input.trim()).toBe(outcome.text);
    } else if (outcome.refused === 'too long') {
      expect(fits).toBe(false);
    } else {
      expect(isValidEmail(input)).toBe(false);
    }
  });
});
