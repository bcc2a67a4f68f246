import { asJsonObject, readBoolOr, readCount, readOptionalString } from './json';
import { readImageSizes, type ImageSize } from './ImageSize';
import { ProfileSummary } from './ProfileSummary';

/** The full profile that the profile screens and the settings header show: the short one and more. */
export type ProfileDetail = ProfileSummary & {
  readonly coverUrl: string | null;
  readonly coverSizes: readonly ImageSize[];
  readonly bio: string | null;
  readonly location: string | null;
  readonly website: string | null;
  readonly followersCount: number;
  readonly followingCount: number;
  readonly postsCount: number;
  readonly projectsCount: number;
  /** True when the viewer has blocked this member; false when the server does not say. */
  readonly isBlocked: boolean;
};

export const ProfileDetail = {
  /** Counts accept any number and keep its integer part; a key of the wrong type throws. */
  fromJson(json: unknown): ProfileDetail {
    const body = asJsonObject(json, 'profile');
    return {
      ...ProfileSummary.fromJson(body),
      coverUrl: readOptionalString(body, 'coverUrl'),
      coverSizes: readImageSizes(body, 'coverSizes'),
      bio: readOptionalString(body, 'bio'),
      location: readOptionalString(body, 'location'),
      website: readOptionalString(body, 'website'),
      followersCount: readCount(body, 'followersCount'),
      followingCount: readCount(body, 'followingCount'),
      postsCount: readCount(body, 'postsCount'),
      projectsCount: readCount(body, 'projectsCount'),
      isBlocked: readBoolOr(body, 'isBlocked', false),
    };
  },
};
