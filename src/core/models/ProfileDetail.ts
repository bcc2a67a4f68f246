import {
  asJsonObject,
  readBoolOr,
  readCount,
  readOptionalBool,
  readOptionalString,
  readString,
} from './json';

/** The full profile that the profile screens and the settings header show. */
export type ProfileDetail = {
  readonly id: string;
  readonly userId: string;
  readonly displayName: string;
  readonly username: string;
  readonly avatarUrl: string | null;
  readonly coverUrl: string | null;
  readonly bio: string | null;
  readonly location: string | null;
  readonly website: string | null;
  readonly isVerified: boolean;
  readonly followersCount: number;
  readonly followingCount: number;
  readonly postsCount: number;
  readonly projectsCount: number;
  /** Null when the server did not say. */
  readonly isFollowing: boolean | null;
};

export const ProfileDetail = {
  /** Counts accept any number and keep its integer part; a key of the wrong type throws. */
  fromJson(json: unknown): ProfileDetail {
    const body = asJsonObject(json, 'profile');
    return {
      id: readString(body, 'id'),
      userId: readString(body, 'userId'),
      displayName: readString(body, 'displayName'),
      username: readString(body, 'username'),
      avatarUrl: readOptionalString(body, 'avatarUrl'),
      coverUrl: readOptionalString(body, 'coverUrl'),
      bio: readOptionalString(body, 'bio'),
      location: readOptionalString(body, 'location'),
      website: readOptionalString(body, 'website'),
      isVerified: readBoolOr(body, 'isVerified', false),
      followersCount: readCount(body, 'followersCount'),
      followingCount: readCount(body, 'followingCount'),
      postsCount: readCount(body, 'postsCount'),
      projectsCount: readCount(body, 'projectsCount'),
      isFollowing: readOptionalBool(body, 'isFollowing'),
    };
  },
};
