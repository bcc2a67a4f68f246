import type { ApiClient } from '@/core/network/apiClient';
import { withCursor } from '@/core/network/cursorParams';
import { isJsonObject, readArrayBody, readOptionalBool, readOptionalInt } from '@/core/models/json';
import type { PaginatedResult } from '@/core/models/PaginatedResult';
import { ProfileDetail } from '@/core/models/ProfileDetail';
import { ProfileSummary } from '@/core/models/ProfileSummary';
import { ProfileUpdate } from '@/features/profile/data/ProfileUpdate';

/**
 * What a follow or unfollow answered: whether the member now follows the account and how many
 * followers it has, each null when the reply does not say (the change stands either way).
 */
export type FollowResult = {
  readonly following: boolean | null;
  readonly followersCount: number | null;
};

function followResultOf(body: unknown): FollowResult {
  const unknown = { following: null, followersCount: null };
  if (!isJsonObject(body)) return unknown;
  try {
    const count = readOptionalInt(body, 'followersCount');
    return {
      following: readOptionalBool(body, 'following'),
      followersCount: count === null ? null : Math.max(0, count),
    };
  } catch {
    return unknown;
  }
}

/** The follow lists are bare arrays; the cursor of the next slice travels in this header. */
const NEXT_CURSOR_HEADER = 'x-next-cursor';

/** Profiles and follows. Failures of the transport arrive as ApiError; a malformed reply as TypeError. */
export class ProfilesRepository {
  constructor(private readonly client: ApiClient) {}

  /** The signed-in member's own profile. */
  async me(): Promise<ProfileDetail> {
    return ProfileDetail.fromJson(await this.client.get('/profiles/me'));
  }

  /** Anyone's public profile. */
  async byUsername(username: string): Promise<ProfileDetail> {
    const body = await this.client.get(`/profiles/username/${encodeURIComponent(username)}`);
    return ProfileDetail.fromJson(body);
  }

  /** Saves the own profile and returns it as the server now has it. */
  async update(update: ProfileUpdate): Promise<ProfileDetail> {
    const body = await this.client.patch('/profiles/me', ProfileUpdate.toJson(update));
    return ProfileDetail.fromJson(body);
  }

  /** Follows the account; resolves to what the reply says of it. */
  async follow(userId: string): Promise<FollowResult> {
    return followResultOf(
      await this.client.post('/follows', { targetType: 'user', targetId: userId }),
    );
  }

  /** Stops following the account; resolves to what the reply says of it. */
  async unfollow(userId: string): Promise<FollowResult> {
    return followResultOf(
      await this.client.delete('/follows', { targetType: 'user', targetId: userId }),
    );
  }

  /**
   * Who follows the account `userId`, in the order received: the server's first slice, or the one
   * after `cursor`.
   */
  followersOf(
    userId: string,
    cursor: string | null = null,
  ): Promise<PaginatedResult<ProfileSummary>> {
    return this.followList(`/follows/followers/user/${encodeURIComponent(userId)}`, cursor);
  }

  /**
   * Whom the account `userId` follows, in the order received: the server's first slice, or the
   * one after `cursor`.
   */
  followingOf(
    userId: string,
    cursor: string | null = null,
  ): Promise<PaginatedResult<ProfileSummary>> {
    return this.followList(`/follows/following/${encodeURIComponent(userId)}`, cursor);
  }

  /** A bare array of profiles; an empty or null body is an empty list. */
  private async followList(
    path: string,
    cursor: string | null,
  ): Promise<PaginatedResult<ProfileSummary>> {
    const reply = await this.client.getWithHeaders(
      path,
      cursor === null ? undefined : withCursor({}, cursor),
    );
    const next = reply.headers[NEXT_CURSOR_HEADER];
    return {
      data: readArrayBody(reply.body, ProfileSummary.fromJson),
      nextCursor: typeof next === 'string' && next !== '' ? next : null,
    };
  }
}
