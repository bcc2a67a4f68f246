/*
 * Checks which keys the body for creating a crew holds, and in what order. Name and slug stay
 * fixed while description and cover vary between empty, null and filled.
 */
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
    expect(CrewPayload.toJson({ name: 'Clube X', slug: 'clube-x', ...extra })).toEqual(body);
  });

  it('writes the keys in the order name, slug, description, cover', () => {
    const body = CrewPayload.toJson({
      name: 'Clube X',
      slug: 'clube-x',
      description: 'Sábados',
      coverImageUrl: 'https://cdn/c.png',
    });
    // toEqual ignores the order of keys, so the order needs this comparison of key arrays;
    // swapping two assignments in toJson would fail here alone.
    expect(Object.keys(body)).toEqual(['name', 'slug', 'description', 'coverImageUrl']);
  });
});
