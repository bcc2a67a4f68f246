/*
 * Checks which keys the body of a new crew holds: name and slug in every case, description and
 * cover address only when they hold text. Each payload goes through `toJson` and then `asSent`,
 * and the result is compared with a body written out by hand.
 */
import { asSent } from '@/testing/network/sentBodies';

import { CrewPayload } from './CrewPayload';

describe('CrewPayload.toJson', () => {
  it.each([
    [
      'only name and slug without description and cover',
      { description: '', coverImageUrl: null },
      { name: 'Clube X', slug: 'clube-x' },
    ],
    [
      'no cover key for an empty cover address',
      { description: 'Sábados', coverImageUrl: '' },
      { name: 'Clube X', slug: 'clube-x', description: 'Sábados' },
    ],
    [
      'every key when all are given',
      { description: 'Sábados', coverImageUrl: 'https://cdn/c.png' },
      {
        name: 'Clube X',
        slug: 'clube-x',
        description: 'Sábados',
        coverImageUrl: 'https://cdn/c.png',
      },
    ],
  ])('writes %s', (_case, extra, body) => {
    // Name and slug are the same for each row, so a row states only the two optional fields.
    expect(asSent(CrewPayload.toJson({ name: 'Clube X', slug: 'clube-x', ...extra }))).toEqual(
      body,
    );
  });

  // The line break and accents must arrive as typed.
  it('sends each text to the key the server reads it from, unchanged', () => {
    const body = CrewPayload.toJson({
      name: 'Clube do Opala',
      slug: 'clube-do-opala',
      description: 'Sábados\nàs 8h',
      coverImageUrl: 'https://cdn/c.png',
    });
    expect(asSent(body)).toEqual({
      name: 'Clube do Opala',
      slug: 'clube-do-opala',
      description: 'Sábados\nàs 8h',
      coverImageUrl: 'https://cdn/c.png',
    });
  });
});
