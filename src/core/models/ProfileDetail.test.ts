/*
 * Checks that the full profile is read in one pass with the short one it extends: defaults for
 * absent keys, whole counts, and a TypeError for a missing required key or a wrong type.
 */
import { ProfileDetail } from './ProfileDetail';

const required = { id: 'pr1', userId: 'u1', displayName: 'Ana Souza', username: 'ana' };

describe('ProfileDetail.fromJson', () => {
  it('gives absent counts as 0, absent flags as false and absent texts as none', () => {
    // The exact comparison covers the short profile's keys too. isFollowing stays null when
    // absent, unlike the other two flags, so "not said" remains distinct from false.
    expect(ProfileDetail.fromJson(required)).toEqual({
      ...required,
      avatarUrl: null,
      avatarSizes: [],
      coverUrl: null,
      coverSizes: [],
      bio: null,
      location: null,
      website: null,
      isVerified: false,
      followersCount: 0,
      followingCount: 0,
      postsCount: 0,
      projectsCount: 0,
      isFollowing: null,
      isBlocked: false,
    });
  });

  it('keeps the integer part of fractional counts', () => {
    const profile = ProfileDetail.fromJson({
      ...required,
      followersCount: 12.0,
      projectsCount: 3.9,
    });
    expect(profile.followersCount).toBe(12);
    // Truncated, not rounded, which would give 4.
    expect(profile.projectsCount).toBe(3);
  });

  it.each([
    ['a missing username', { username: undefined }],
    ['a cover address that is a number', { coverUrl: 1 }],
    ['a posts count given as text', { postsCount: '4' }],
    ['a following flag given as text', { isFollowing: 'yes' }],
    ['a blocked flag given as text', { isBlocked: 'true' }],
  ])('rejects %s with a type error', (_case, extra) => {
    expect(() => ProfileDetail.fromJson({ ...required, ...extra })).toThrow(TypeError);
  });
});
