/*
 * Checks how `ProjectSummary.fromJson` reads a project and how `subtitle` and `hasCover` derive
 * card content from it. The parsing cases merge overrides into a valid `minimal` body and look at
 * defaults, truncation, nested records and the TypeErrors for bad input. The helper cases build
 * their projects through `fromJson` as well, so they work on records a real reply could produce.
 */
import { ProjectSummary } from './ProjectSummary';

const minimal = {
  id: 'pj1',
  ownerId: 'u1',
  title: 'Opala SS',
  vehicleName: 'Opala',
  brand: 'Chevrolet',
  model: 'Opala',
  createdAt: '2026-03-01T12:00:00Z',
  updatedAt: '2026-03-02T09:30:00-03:00',
};

/**
 * Holds just the three required texts of a category; the cases below add optional keys to it or
 * break one of them.
 */
const category = { id: 'c1', slug: 'muscle', name: 'Muscle' };

describe('ProjectSummary.fromJson', () => {
  it('reads a project without the optional keys with empty values and zero counts', () => {
    // Lists and counts default to `[]` and 0, so callers can map and print them without a null
    // check. The three flags stay null, which keeps "not told" apart from false.
    expect(ProjectSummary.fromJson(minimal)).toMatchObject({
      year: null,
      engine: null,
      description: null,
      coverImageUrl: null,
      owner: null,
      images: [],
      categories: [],
      timelineCount: 0,
      likesCount: 0,
      favoritesCount: 0,
      isLiked: null,
      isFavorited: null,
      isSaved: null,
    });
  });

  it('keeps the zone written in the timestamps', () => {
    const project = ProjectSummary.fromJson(minimal);
    expect(project.createdAt.toISO()).toBe('2026-03-01T12:00:00.000Z');
    // The offset is in minutes: "-03:00" gives -180. `createdAt` above was written with "Z" and so
    // prints in UTC, with milliseconds added by `toISO`.
    expect(project.updatedAt.offset).toBe(-180);
  });

  it('reads a full project, truncating numbers toward zero, a negative count as 0, and keeping the category order', () => {
    const project = ProjectSummary.fromJson({
      ...minimal,
      year: 1976.8,
      engine: '4.1',
      description: 'Herança',
      coverImageUrl: 'https://cdn/opala.png',
      owner: { id: 'pr1', userId: 'u1', displayName: 'Caio', username: 'caio' },
      timelineCount: 3,
      images: [
        { id: 'i1', url: 'https://cdn/opala.png', sortOrder: 1.5 },
        { id: 'i2', url: 'x' },
      ],
      categories: [
        { ...category, sortOrder: 3, isActive: true },
        { id: 'c2', slug: 'classicos', name: 'Clássicos' },
      ],
      likesCount: 3.9,
      favoritesCount: -2.5,
      isLiked: true,
      isFavorited: false,
      isSaved: false,
    });
    // Traced values: the year 1976.8 becomes 1976, likes 3.9 become 3, and favourites -2.5 become
    // -2 and then 0. The first image's 1.5 becomes 1, while the second image has no `sortOrder`
    // and gets null rather than 0.
    expect(project).toMatchObject({
      year: 1976,
      likesCount: 3,
      favoritesCount: 0,
      isLiked: true,
      isFavorited: false,
      owner: { username: 'caio' },
      images: [
        { id: 'i1', url: 'https://cdn/opala.png', sortOrder: 1 },
        { id: 'i2', url: 'x', sortOrder: null },
      ],
    });
    // The first category carries `sortOrder` 3 and the second carries none, yet both stay where
    // they were received. Sorting inside the reader would change what the lists show.
    expect(project.categories.map((c) => c.slug)).toEqual(['muscle', 'classicos']);
    expect(project.categories[0]).toEqual({
      ...category,
      description: null,
      sortOrder: 3,
      isActive: true,
    });
  });

  it.each([
    ['null', { isLiked: null }],
    ['missing', {}],
  ])('counts a liked flag that is %s as not known', (_case, extra) => {
    // Null and a missing key must read alike, since `present` folds both into undefined before the
    // type check.
    expect(ProjectSummary.fromJson({ ...minimal, ...extra }).isLiked).toBeNull();
  });

  it.each([
    ['null lists and counts', { images: null, categories: null, likesCount: null, year: null }],
    ['null owner', { owner: null }],
  ])('accepts %s', (_case, extra) => {
    expect(() => ProjectSummary.fromJson({ ...minimal, ...extra })).not.toThrow();
  });

  it.each([
    ['a missing id', { id: undefined }],
    ['a missing owner id', { ownerId: undefined }],
    ['a missing creation time', { createdAt: undefined }],
    ['a missing update time', { updatedAt: undefined }],
    ['a creation time that does not parse', { createdAt: '01/03/2026' }],
    ['an update time that does not parse', { updatedAt: 'ontem' }],
    ['an owner that is not an object', { owner: 'caio' }],
    ['an owner without username', { owner: { id: 'pr1', userId: 'u1', displayName: 'C' } }],
    ['a year given as text', { year: '1976' }],
    ['a cover that is not text', { coverImageUrl: 5 }],
    ['a liked flag given as text', { isLiked: 'true' }],
    ['a saved flag given as a number', { isSaved: 1 }],
    ['categories that are an object', { categories: {} }],
    ['a category that is text', { categories: ['muscle'] }],
    ['a category without slug', { categories: [{ id: 'c1', name: 'Muscle' }] }],
    ['a category flag given as text', { categories: [{ ...category, isActive: 'yes' }] }],
    ['an image without url', { images: [{ id: 'i1' }] }],
  ])('rejects %s with a type error', (_case, extra) => {
    // An error inside a nested owner, image or category rejects the whole project; no partial
    // record comes back. The flag cases show that 1 and 'true' are not coerced to a boolean.
    expect(() => ProjectSummary.fromJson({ ...minimal, ...extra })).toThrow(TypeError);
  });

  it.each([[null], [[]], ['project']])('rejects a body of %p', (body) => {
    expect(() => ProjectSummary.fromJson(body)).toThrow(TypeError);
  });
});

describe('project card helpers', () => {
  // Going through `fromJson` turns a left-out year or cover into null, which is what the helpers
  // test for.
  const project = (extra: Record<string, unknown>) =>
    ProjectSummary.fromJson({ ...minimal, ...extra });

  it.each([
    ['brand, model and year', { brand: 'Audi', model: 'A4', year: 2008 }, 'Audi · A4 · 2008'],
    ['no year', { brand: 'Audi', model: 'A4' }, 'Audi · A4'],
    ['an empty brand', { brand: '', model: 'A4' }, 'A4'],
    ['blank brand and model, no year', { brand: ' ', model: '' }, null],
    ['blank brand and model with a year', { brand: '', model: ' ', year: 1990 }, '1990'],
  ])('subtitle with %s', (_case, extra, expected) => {
    // Blank parts are dropped before joining, so an empty brand leaves 'A4' and not ' · A4'. With
    // both names blank, the year 1990 still makes a line of its own; without a year nothing
    // remains and the result is null.
    expect(ProjectSummary.subtitle(project(extra))).toBe(expected);
  });

  it.each([
    ['no cover', {}, false],
    ['an empty cover', { coverImageUrl: '' }, false],
    ['a cover', { coverImageUrl: 'https://cdn/a.png' }, true],
  ])('has a cover with %s: %p', (_case, extra, expected) => {
    // The empty text matters because `readOptionalString` passes '' through unchanged, so a null
    // check alone would report a cover.
    expect(ProjectSummary.hasCover(project(extra))).toBe(expected);
  });
});
