/*
 * Checks how a crew member is read from JSON and how its role is worded. The cases start from one
 * valid object and spread a change over it, so a failure points at the changed field. Unknown
 * roles are kept as data but labelled like a plain member.
 */
import { CrewMember, crewRoleLabel } from './CrewMember';

/**
 * Holds just the required fields. An extra spread after it wins, so { id: undefined } takes the id
 * away.
 */
const minimal = {
  id: 'm1',
  crewId: 'c1',
  userId: 'u1',
  joinedAt: '2026-03-01T12:00:00Z',
};

/**
 * Both profiles share a userId; the username tells which one was taken.
 */
const profile = (username: string) => ({
  id: `pr-${username}`,
  userId: 'u1',
  displayName: username.toUpperCase(),
  username,
});

describe('CrewMember.fromJson', () => {
  it('reads a member without "role" as a plain member and without a profile', () => {
    const member = CrewMember.fromJson(minimal);
    expect(member).toMatchObject({ id: 'm1', crewId: 'c1', userId: 'u1', role: 'member' });
    expect(member.profile).toBeNull();
    // The trailing Z also pins the zone: a DateTime in another zone would print an offset such as
    // -03:00.
    expect(member.joinedAt.toISO()).toBe('2026-03-01T12:00:00.000Z');
  });

  it('keeps a role it does not know as it came', () => {
    expect(CrewMember.fromJson({ ...minimal, role: 'moderator' }).role).toBe('moderator');
  });

  it.each([
    ['"user" when both are given', { user: profile('ana'), profile: profile('bia') }, 'ana'],
    ['"profile" when "user" is null', { user: null, profile: profile('bia') }, 'bia'],
    ['"profile" when "user" is absent', { profile: profile('bia') }, 'bia'],
    ['"user" when "profile" is null', { user: profile('ana'), profile: null }, 'ana'],
    ['no profile when both are null', { user: null, profile: null }, null],
  ])('takes the profile from %s', (_case, extra, username) => {
    expect(CrewMember.fromJson({ ...minimal, ...extra }).profile?.username ?? null).toBe(username);
  });

  it.each([
    ['a missing id', { id: undefined }],
    ['a numeric crew id', { crewId: 1 }],
    ['a missing user id', { userId: undefined }],
    ['a missing join time', { joinedAt: undefined }],
    ['a join time that is not ISO 8601', { joinedAt: 'ontem' }],
    ['a numeric role', { role: 2 }],
    ['a user that is text', { user: 'ana' }],
    ['a profile without username', { profile: { ...profile('bia'), username: undefined } }],
  ])('fails with a type error on %s', (_case, extra) => {
    expect(() => CrewMember.fromJson({ ...minimal, ...extra })).toThrow(TypeError);
  });
});

describe('crewRoleLabel', () => {
  // "Owner" falls to the default label because the match is case-sensitive.
  it.each([
    ['owner', 'Dono'],
    ['admin', 'Admin'],
    ['member', 'Membro'],
    ['moderator', 'Membro'],
    ['', 'Membro'],
    ['Owner', 'Membro'],
  ])('labels %p as %p', (role, label) => {
    expect(crewRoleLabel(role)).toBe(label);
  });
});
