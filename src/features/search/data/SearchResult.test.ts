/*
 * Checks how a kind is read from text and how a reply body becomes a typed group of hits. The
 * builders make minimal records; the suites pin the mapping from text to kind, then feed whole
 * bodies to `SearchResult.fromJson`, first those it accepts and then those it must reject with a
 * TypeError.
 */
import { SearchEntityType, searchTypeFromString } from '@/core/models/SearchEntityType';
import { SearchResult } from './SearchResult';

const profile = (username: string) => ({
  id: `pr-${username}`,
  userId: `u-${username}`,
  displayName: username.toUpperCase(),
  username,
});

/**
 * `year` is left out, so a project read from this record shows how an absent year arrives: as
 * null.
 */
const project = (id: string) => ({
  id,
  ownerId: 'u1',
  title: `Projeto ${id}`,
  vehicleName: 'Fusca 1300',
  brand: 'Volkswagen',
  model: 'Fusca',
  createdAt: '2026-03-01T12:00:00Z',
  updatedAt: '2026-03-01T12:00:00Z',
});

/**
 * Has no `membersCount`, which the crew record then reads as 0.
 */
const crew = (id: string) => ({
  id,
  name: `Crew ${id}`,
  slug: `crew-${id}`,
  createdById: 'u1',
  createdAt: '2026-03-01T12:00:00Z',
});

describe('searchTypeFromString', () => {
  // The match is exact: a capital letter, a plural or an empty text falls back to profile.
  it.each([
    ['profile', SearchEntityType.profile],
    ['project', SearchEntityType.project],
    ['crew', SearchEntityType.crew],
    ['event', SearchEntityType.event],
    ['Project', SearchEntityType.profile],
    ['events', SearchEntityType.profile],
    ['', SearchEntityType.profile],
  ])('reads %p as %p', (text, type) => {
    expect(searchTypeFromString(text)).toBe(type);
  });
});

describe('SearchResult.fromJson', () => {
  it('reads each kind of hit by its record, in the order received', () => {
    const people = SearchResult.fromJson({ type: 'profile', data: [profile('b'), profile('a')] });
    expect(people.type).toBe('profile');
    // The `in` check narrows the union of record types before `username` is read. Sending b before
    // a shows that the hits are not sorted.
    expect(people.data.map((hit) => 'username' in hit && hit.username)).toEqual(['b', 'a']);

    const projects = SearchResult.fromJson({ type: 'project', data: [project('p1')] });
    expect(projects).toMatchObject({ type: 'project', data: [{ id: 'p1', year: null }] });

    const crews = SearchResult.fromJson({ type: 'crew', data: [crew('c1')] });
    expect(crews).toMatchObject({ type: 'crew', data: [{ slug: 'crew-c1', membersCount: 0 }] });
  });

  it('reads hits of an unknown type as people', () => {
    expect(SearchResult.fromJson({ type: 'vehicle', data: [profile('ana')] })).toMatchObject({
      type: 'profile',
      data: [{ username: 'ana' }],
    });
  });

  it('never reads the hits of an event result', () => {
    // The second entry is not even an object and would throw if it were read, so an empty group
    // proves the list was skipped.
    expect(SearchResult.fromJson({ type: 'event', data: [{ anything: 1 }, 'not a hit'] })).toEqual({
      type: 'event',
      data: [],
    });
  });

  it.each([
    ['absent', { type: 'crew' }],
    ['null', { type: 'crew', data: null }],
  ])('gives no hits when "data" is %s', (_label, json) => {
    expect(SearchResult.fromJson(json)).toEqual({ type: 'crew', data: [] });
  });

  // One bad hit is enough: the first row holds a readable profile before 'b', yet no partial group
  // comes back.
  it.each([
    ['a hit that is not an object', { type: 'profile', data: [profile('a'), 'b'] }],
    ['a hit its record cannot read', { type: 'project', data: [{ id: 'p1' }] }],
    ['a missing type', { data: [] }],
    ['a body that is not an object', [profile('a')]],
    ['an empty body', ''],
  ])('fails the whole result on %s', (_label, json) => {
    expect(() => SearchResult.fromJson(json)).toThrow(TypeError);
  });
});
