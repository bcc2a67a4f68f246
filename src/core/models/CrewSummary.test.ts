/*
 * Checks how a crew is read from JSON, starting from one smallest valid body that each case
 * spreads and then overrides. Absent optional keys must give defaults, while a bad required key or
 * a wrong type must raise a TypeError. Membership is tested on parsed crews, so reading and
 * checking the role are covered together.
 */
import { CrewSummary } from './CrewSummary';

/**
 * Holds just the keys without a default; dropping one would make every case that expects success
 * throw.
 */
const minimal = {
  id: 'c1',
  name: 'Opaleiros do Sul',
  slug: 'opaleiros-do-sul',
  createdById: 'u1',
  createdAt: '2026-03-01T12:00:00-03:00',
};

describe('CrewSummary.fromJson', () => {
  it('fills the optional keys with their defaults', () => {
    expect(CrewSummary.fromJson(minimal)).toMatchObject({
      id: 'c1',
      name: 'Opaleiros do Sul',
      slug: 'opaleiros-do-sul',
      description: null,
      coverImageUrl: null,
      createdById: 'u1',
      membersCount: 0,
      projectsCount: 0,
      myRole: null,
    });
  });

  it('reads every key, keeps the written zone and truncates the counts toward zero, a negative one to 0', () => {
    // 8.9 loses its fraction and gives 8; -2.5 would truncate to -2, but a count stops at 0.
    const crew = CrewSummary.fromJson({
      ...minimal,
      description: 'Encontro mensal',
      coverImageUrl: 'https://cdn/crew.png',
      membersCount: 8.9,
      projectsCount: -2.5,
      myRole: 'admin',
    });
    expect(crew).toMatchObject({
      description: 'Encontro mensal',
      coverImageUrl: 'https://cdn/crew.png',
      membersCount: 8,
      projectsCount: 0,
      myRole: 'admin',
    });
    // Luxon gives the offset in minutes: -3 × 60 = -180, where a conversion to UTC would give 0.
    expect(crew.createdAt.offset).toBe(-180);
  });

  // Only null means no membership, so an unknown role still counts.
  it.each([
    ['without "myRole"', {}, false],
    ['with "myRole": null', { myRole: null }, false],
    ['as its owner', { myRole: 'owner' }, true],
    ['as a plain member', { myRole: 'member' }, true],
    ['with a role the app does not know', { myRole: 'moderator' }, true],
  ])('counts the viewer as a member %s: %p', (_case, extra, member) => {
    expect(CrewSummary.isMember(CrewSummary.fromJson({ ...minimal, ...extra }))).toBe(member);
  });

  // An `undefined` override replaces the valid value from `minimal`, which stands for a missing
  // key.
  it.each([
    ['a missing id', { id: undefined }],
    ['a numeric id', { id: 3 }],
    ['a missing slug', { slug: undefined }],
    ['a missing creator', { createdById: undefined }],
    ['a numeric creator', { createdById: 12 }],
    ['a missing creation time', { createdAt: undefined }],
    ['a creation time that is not ISO 8601', { createdAt: '01/03/2026' }],
    ['a count given as text', { membersCount: '8' }],
    ['a description that is a number', { description: 5 }],
    ['a role that is a flag', { myRole: true }],
  ])('fails with a type error on %s', (_case, extra) => {
    expect(() => CrewSummary.fromJson({ ...minimal, ...extra })).toThrow(TypeError);
  });

  it('fails with a type error on a body that is not an object', () => {
    // `typeof null` is 'object', so a bare typeof check would let this body through.
    expect(() => CrewSummary.fromJson(null)).toThrow(TypeError);
  });
});
