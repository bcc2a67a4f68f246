/*
 * Checks that the noun depends on the whole count and not on its last digit: 11 and 21 take the
 * plural just as 0 does.
 */
import { counted, nounFor } from './counted';

describe('counted nouns', () => {
  it.each([
    [0, '0 membros'],
    [1, '1 membro'],
    [2, '2 membros'],
    [11, '11 membros'],
    [21, '21 membros'],
    [1000, '1000 membros'],
  ])('%p reads %p', (count, text) => {
    expect(counted(count, 'membro', 'membros')).toBe(text);
  });

  it('gives the noun alone for labels beside a count', () => {
    expect([0, 1, 2].map((count) => nounFor(count, 'Seguidor', 'Seguidores'))).toEqual([
      'Seguidores',
      'Seguidor',
      'Seguidores',
    ]);
  });
});
