import type { DateTime } from 'luxon';

import {
  asJsonObject,
  readDateTime,
  readOptionalObject,
  readString,
  readStringOr,
} from '@/core/models/json';
import { ProfileSummary } from '@/core/models/ProfileSummary';

/** The roles the app knows. Roles only label members; no action depends on them. */
export const CrewRole = {
  owner: 'owner',
  admin: 'admin',
  member: 'member',
} as const;

export type CrewRole = (typeof CrewRole)[keyof typeof CrewRole];

/** How a role reads in the member list; a role the app does not know reads as a plain member. */
export function crewRoleLabel(role: string): string {
  switch (role) {
    case CrewRole.owner:
      return 'Dono';
    case CrewRole.admin:
      return 'Admin';
    default:
      return 'Membro';
  }
}

/** One member of a crew. */
export type CrewMember = {
  readonly id: string;
  readonly crewId: string;
  readonly userId: string;
  /** Any text the server sends; "member" when it sends none. */
  readonly role: string;
  readonly joinedAt: DateTime;
  /** Null when the server sent the member without a profile. */
  readonly profile: ProfileSummary | null;
};

export const CrewMember = {
  /** The profile comes under "user" or, failing that, under "profile". */
  fromJson(json: unknown): CrewMember {
    const body = asJsonObject(json, 'crew member');
    const id = readString(body, 'id');
    const crewId = readString(body, 'crewId');
    const userId = readString(body, 'userId');
    const role = readStringOr(body, 'role', CrewRole.member);
    const joinedAt = readDateTime(body, 'joinedAt');
    const user = readOptionalObject(body, 'user', ProfileSummary.fromJson);
    const profile = readOptionalObject(body, 'profile', ProfileSummary.fromJson);
    return { id, crewId, userId, role, joinedAt, profile: user ?? profile };
  },
};
