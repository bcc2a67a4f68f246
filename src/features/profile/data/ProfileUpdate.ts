import type { JsonObject } from '@/core/models/json';

/** What the profile edit sends: every field of the form, as typed (trimmed) or cleared. */
export type ProfileUpdate = {
  readonly displayName: string;
  readonly bio: string;
  readonly location: string;
  readonly website: string;
  /** None when the member has no avatar or removed it. */
  readonly avatarUrl: string | null;
};

export const ProfileUpdate = {
  /**
   * The PATCH body. The server keeps a key that is absent, so a cleared website or a removed
   * avatar is written as null; leaving it out would keep the old value while the save succeeds.
   * An empty bio or location goes as an empty text, which the server also clears.
   */
  toJson(update: ProfileUpdate): JsonObject {
    return {
      displayName: update.displayName,
      bio: update.bio,
      location: update.location,
      website: update.website === '' ? null : update.website,
      avatarUrl: update.avatarUrl === null || update.avatarUrl === '' ? null : update.avatarUrl,
    };
  },
};
