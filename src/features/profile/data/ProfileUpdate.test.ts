/*
 * Pins the body of a profile save: filled fields pass unchanged, a cleared website or avatar
 * becomes null, and an emptied bio or location stays an empty text.
 */
import { asSent } from '@/testing/network/sentBodies';

import { ProfileUpdate } from './ProfileUpdate';

const filled: ProfileUpdate = {
  displayName: 'Ana Souza',
  bio: 'Opala 76',
  location: 'Curitiba',
  website: 'https://ana.dev',
  avatarUrl: 'https://cdn.example/ana.png',
};

describe('ProfileUpdate.toJson', () => {
  it('sends every field as typed', () => {
    expect(asSent(ProfileUpdate.toJson(filled))).toEqual(filled);
  });

  it.each([
    ['a cleared website', { website: '' }, { website: null }],
    ['a removed avatar', { avatarUrl: null }, { avatarUrl: null }],
    ['an avatar given as empty text', { avatarUrl: '' }, { avatarUrl: null }],
    ['an emptied bio and location', { bio: '', location: '' }, { bio: '', location: '' }],
  ])('writes %s so that the server clears it', (_case, change, expected) => {
    // Both sides start from `filled`, so each case also proves that the fields it does not name
    // are left alone.
    expect(asSent(ProfileUpdate.toJson({ ...filled, ...change }))).toEqual({
      ...filled,
      ...expected,
    });
  });
});
