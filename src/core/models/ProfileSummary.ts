import { readImageSizes, type ImageSize } from './ImageSize';
import { asJsonObject, readBoolOr, readOptionalBool, readOptionalString, readString } from './json';

/**
 * The short profile that records embed wherever a person appears. Follow endpoints, follow lists
 * and the projects-by-owner lookup use `userId`; public profile paths use `username`.
 */
export type ProfileSummary = {
  readonly id: string;
  readonly userId: string;
  readonly displayName: string;
  readonly username: string;
  readonly avatarUrl: string | null;
  /** Smaller copies of the picture, smallest first; none for an older server or another site's. */
  readonly avatarSizes: readonly ImageSize[];
  readonly isVerified: boolean;
  /** Null when the server did not say; views treat it as not following. */
  readonly isFollowing: boolean | null;
};

export const ProfileSummary = {
  fromJson(json: unknown): ProfileSummary {
    const body = asJsonObject(json, 'profile');
    return {
      id: readString(body, 'id'),
      userId: readString(body, 'userId'),
      displayName: readString(body, 'displayName'),
      username: readString(body, 'username'),
      avatarUrl: readOptionalString(body, 'avatarUrl'),
      avatarSizes: readImageSizes(body, 'avatarSizes'),
      isVerified: readBoolOr(body, 'isVerified', false),
      isFollowing: readOptionalBool(body, 'isFollowing'),
    };
  },
};
