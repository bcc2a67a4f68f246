/*
 * Runs the shared e-mail check over a table of texts and expected verdicts.
 */
import { isValidEmail } from './emailRule';

describe('isValidEmail', () => {
  // 'a@.b.c' passes because the loop skips only the first and last characters of ".b.c" and finds
  // the dot at index 2; in ".com" it finds none.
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
