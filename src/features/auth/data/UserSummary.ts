import { asJsonObject, readBoolOr, readOptionalObject, readString } from '@/core/models/json';
import { ProfileSummary } from '@/core/models/ProfileSummary';

/** The signed-in user. Owner and member checks compare other records' user ids with `id`. */
export type UserSummary = {
  readonly id: string;
  readonly email: string;
  /** Carried as received. */
  readonly accountType: string;
  readonly profile: ProfileSummary | null;
  /** Opens the moderation screen; false when the server does not say. */
  readonly isModerator: boolean;
};

export const UserSummary = {
  fromJson(json: unknown): UserSummary {
    const body = asJsonObject(json, 'user');
    return {
      id: readString(body, 'id'),
      email: readString(body, 'email'),
      accountType: readString(body, 'accountType'),
      profile: readOptionalObject(body, 'profile', ProfileSummary.fromJson),
      isModerator: readBoolOr(body, 'isModerator', false),
    };
  },
};
