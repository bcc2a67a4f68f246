/*
 * Builds the profile objects sent to clients, a short summary and a full detail that extends it.
 * Lists of members go through the batch loader, which fetches the follows and the profile rows
 * once each and hands every summary its follow flag; a detail lets the summary look the flag up
 * itself, then adds the counters, the block state and the cover. The viewer in `view` decides
 * which of these are looked up.
 */
import type { Db } from '../db/index';
import { absoluteUrl, type ViewContext } from '../http/view';
import { pictureSizes, type PictureSize } from '../media/sizes';
import { hasBlocked } from '../visibility/access';
import {
  followedAmong,
  isFollowing,
  profileCountsOf,
  profileRowsByUserIds,
  type ProfileRow,
} from './queries';

export interface ProfileSummary {
  id: string;
  userId: string;
  displayName: string;
  username: string;
  avatarUrl: string | null;
  /** Smaller copies of the avatar, smallest first (none for another site's picture). */
  avatarSizes: PictureSize[];
  isVerified: boolean;
  /** Present only for a signed-in viewer. */
  isFollowing?: boolean;
}

export interface ProfileDetail extends ProfileSummary {
  /** Whether the viewer blocked this member. */
  isBlocked: boolean;
  coverUrl: string | null;
  coverSizes: PictureSize[];
  bio: string | null;
  location: string | null;
  website: string | null;
  followersCount: number;
  followingCount: number;
  postsCount: number;
  projectsCount: number;
  createdAt: string;
}

/**
 * The short profile record embedded wherever a person appears. `following` is whether the viewer
 * follows this member; leave it out to have it looked up.
 */
export async function toProfileSummary(
  db: Db,
  row: ProfileRow,
  view: ViewContext,
  following?: boolean,
): Promise<ProfileSummary> {
  const summary: ProfileSummary = {
    id: row.id,
    userId: row.user_id,
    displayName: row.display_name,
    username: row.username,
    avatarUrl: absoluteUrl(row.avatar_url, view.origin),
    avatarSizes: await pictureSizes(db, row.avatar_url, view.origin),
    isVerified: row.is_verified === 1,
  };
  if (view.viewerId !== null) {
    // A `following` of false is kept, since `??` falls through only when the argument is left out.
    // In the lookup, members viewing themselves get false without a query.
    summary.isFollowing =
      following ??
      (view.viewerId !== row.user_id && (await isFollowing(db, view.viewerId, row.user_id)));
  }
  return summary;
}

/** Summaries of many members at once (keyed by user id), with one query for `isFollowing`. */
export async function loadProfileSummaries(
  db: Db,
  userIds: readonly string[],
  view: ViewContext,
): Promise<Map<string, ProfileSummary>> {
  // Callers may repeat an id, as when one author wrote several posts; each is queried once.
  const ids = [...new Set(userIds)];
  const result = new Map<string, ProfileSummary>();
  if (ids.length === 0) return result;
  // For a visitor the set stays empty, and the false taken from it is never sent, because the
  // summary skips `isFollowing` without a viewer.
  const followed =
    view.viewerId === null ? new Set<string>() : await followedAmong(db, view.viewerId, ids);
  for (const row of await profileRowsByUserIds(db, ids)) {
    result.set(row.user_id, await toProfileSummary(db, row, view, followed.has(row.user_id)));
  }
  // Ids without a profile row have no entry, so callers must handle a missing key.
  return result;
}

export async function loadProfileSummary(
  db: Db,
  userId: string,
  view: ViewContext,
): Promise<ProfileSummary | null> {
  return (await loadProfileSummaries(db, [userId], view)).get(userId) ?? null;
}

export async function toProfileDetail(
  db: Db,
  row: ProfileRow,
  view: ViewContext,
): Promise<ProfileDetail> {
  const counts = await profileCountsOf(db, row.user_id, view.viewerId);
  const summary = await toProfileSummary(db, row, view);
  // The spread comes first so that the `isFollowing` after it wins: a visitor's summary lacks the
  // key, and the detail sends false instead.
  return {
    ...summary,
    isFollowing: summary.isFollowing ?? false,
    isBlocked: view.viewerId !== null && (await hasBlocked(db, view.viewerId, row.user_id)),
    coverUrl: absoluteUrl(row.cover_url, view.origin),
    coverSizes: await pictureSizes(db, row.cover_url, view.origin),
    bio: row.bio,
    location: row.location,
    website: row.website,
    followersCount: counts.followersCount,
    followingCount: counts.followingCount,
    postsCount: counts.postsCount,
    projectsCount: counts.projectsCount,
    createdAt: row.created_at,
  };
}
