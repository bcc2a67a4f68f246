/*
 * Pins down the two request bodies built from one payload: the create body, which drops keys
 * without a value, and the edit body, which keeps every key and writes cleared ones as null or [].
 * Each case spreads its changes over a shared base whose optional fields are all empty, so a test
 * names just what differs. The table of create cases passes through `asSent` before comparing,
 * while the other tests compare the returned object directly.
 */
import { asSent } from '@/testing/network/sentBodies';

import { ProjectPayload } from './ProjectPayload';

const base: ProjectPayload = {
  title: 'Opala SS',
  vehicleName: 'Opala',
  brand: 'Chevrolet',
  model: 'Opala',
  year: null,
  engine: '',
  description: '',
  coverImageUrl: null,
  categoryIds: [],
};

describe('ProjectPayload.toJson', () => {
  const required = { title: 'Opala SS', vehicleName: 'Opala', brand: 'Chevrolet', model: 'Opala' };

  it.each([
    ['nothing optional', {}, required],
    ['a year', { year: 1976 }, { ...required, year: 1976 }],
    ['an empty cover', { coverImageUrl: '' }, required],
    [
      'every field',
      {
        year: 1976,
        engine: '4.1',
        description: 'Herança',
        coverImageUrl: 'https://cdn/a.png',
        categoryIds: ['c2', 'c1'],
      },
      {
        ...required,
        year: 1976,
        engine: '4.1',
        description: 'Herança',
        coverImageUrl: 'https://cdn/a.png',
        categoryIds: ['c2', 'c1'],
      },
    ],
  ])('with %s sends exactly these keys and values', (_case, extra, body) => {
    // `toEqual` fails on an extra key that holds null or an empty text, so a `year: null` or
    // `engine: ''` left in the create body would show up here.
    expect(asSent(ProjectPayload.toJson({ ...base, ...extra }))).toEqual(body);
  });

  // The ids are given as c2 before c1, so sorting them on the way would break this case.
  it('writes the values as given, categories in the order chosen', () => {
    expect(
      ProjectPayload.toJson({ ...base, year: 1976, engine: '4.1', categoryIds: ['c2', 'c1'] }),
    ).toEqual({
      title: 'Opala SS',
      vehicleName: 'Opala',
      brand: 'Chevrolet',
      model: 'Opala',
      year: 1976,
      engine: '4.1',
      categoryIds: ['c2', 'c1'],
    });
  });
});

describe('ProjectPayload.toUpdateJson', () => {
  it('writes cleared fields as null and an emptied category list as [], so the server clears them', () => {
    expect(ProjectPayload.toUpdateJson({ ...base, coverImageUrl: '' })).toEqual({
      title: 'Opala SS',
      vehicleName: 'Opala',
      brand: 'Chevrolet',
      model: 'Opala',
      year: null,
      engine: null,
      description: null,
      coverImageUrl: null,
      categoryIds: [],
    });
  });

  it('writes filled fields as given', () => {
    expect(
      ProjectPayload.toUpdateJson({
        ...base,
        year: 1976,
        engine: '4.1',
        description: 'Herança',
        coverImageUrl: 'https://cdn/a.png',
        categoryIds: ['c1'],
      }),
    ).toMatchObject({
      year: 1976,
      engine: '4.1',
      description: 'Herança',
      coverImageUrl: 'https://cdn/a.png',
      categoryIds: ['c1'],
    });
  });
});
