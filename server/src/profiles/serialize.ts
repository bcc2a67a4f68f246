import type { Db } from '../db/index';
import { absoluteUrl, type ViewContext } from '../http/view';
import { profileCounts } from './counts';

export interface ProfileRow {
  id: string;
  user_id: string;
  username: string;
  display_name: string;
  avatar_url: string | null;
  cover_url: string | null;
  bio: string | null;
  location: string | null;
  website: string | null;
  is_verified: number;
  created_at: string;
  updated_at: string;
}

export interface ProfileSummary {
  id: string;
  userId: string;
  displayName: string;
  username: string;
  avatarUrl: string | null;
  isVerified: boolean;
  /** Present only for a signed-in viewer. */
  isFollowing?: boolean;
}

export interface ProfileDetail extends ProfileSummary {
  coverUrl: string | null;
  bio: string | null;
  location: string | null;
  website: string | null;
  followersCount: number;
  followingCount: number;
  postsCount: number;
  projectsCount: number;
  createdAt: string;
}

export const PROFILE_COLUMNS =
  'p.id, p.user_id, p.username, p.display_name, p.avatar_url, p.cover_url, p.bio, p.location, p.website, p.is_verified, p.created_at, p.updated_at';

export function isFollowing(db: Db, followerId: string, followeeId: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?')
      .get(followerId, followeeId) !== undefined
  );
}

/**
 * The short profile record embedded wherever a person appears. `following` is whether the viewer
 * follows this member; leave it out to have it looked up.
 */
export function toProfileSummary(
  db: Db,
  row: ProfileRow,
  view: ViewContext,
  following?: boolean,
): ProfileSummary {
  const summary: ProfileSummary = {
    id: row.id,
    userId: row.user_id,
    displayName: row.display_name,
    username: row.username,
    avatarUrl: absoluteUrl(row.avatar_url, view.origin),
    isVerified: row.is_verified === 1,
  };
  if (view.viewerId !== null) {
    summary.isFollowing =
      following ?? (view.viewerId !== row.user_id && isFollowing(db, view.viewerId, row.user_id));
  }
  return summary;
}

export function profileRowByUserId(db: Db, userId: string): ProfileRow | undefined {
  return db
    .prepare<[string], ProfileRow>(`SELECT ${PROFILE_COLUMNS} FROM profiles p WHERE p.user_id = ?`)
    .get(userId);
}

/** Summaries of many members at once (keyed by user id), with one query for `isFollowing`. */
export function loadProfileSummaries(
  db: Db,
  userIds: readonly string[],
  view: ViewContext,
): Map<string, ProfileSummary> {
  const ids = [...new Set(userIds)];
  const result = new Map<string, ProfileSummary>();
  if (ids.length === 0) return result;
  const marks = ids.map(() => '?').join(', ');
  const rows = db
    .prepare<string[], ProfileRow>(
      `SELECT ${PROFILE_COLUMNS} FROM profiles p WHERE p.user_id IN (${marks})`,
    )
    .all(...ids);
  const followed = new Set<string>();
  if (view.viewerId !== null) {
    db.prepare<string[], { followee_id: string }>(
      `SELECT followee_id FROM follows WHERE follower_id = ? AND followee_id IN (${marks})`,
    )
      .all(view.viewerId, ...ids)
      .forEach((row) => followed.add(row.followee_id));
  }
  for (const row of rows) {
    result.set(row.user_id, toProfileSummary(db, row, view, followed.has(row.user_id)));
  }
  return result;
}

export function loadProfileSummary(
  db: Db,
  userId: string,
  view: ViewContext,
): ProfileSummary | null {
  return loadProfileSummaries(db, [userId], view).get(userId) ?? null;
}

export function toProfileDetail(db: Db, row: ProfileRow, view: ViewContext): ProfileDetail {
  const counts: Record<string, number> = {
    followersCount: 0,
    followingCount: 0,
    postsCount: 0,
    projectsCount: 0,
  };
  for (const counter of profileCounts) {
    const found = db.prepare<[string], { n: number }>(counter.sql).get(row.user_id);
    counts[counter.key] = found?.n ?? 0;
  }
  const summary = toProfileSummary(db, row, view);
  return {
    ...summary,
    isFollowing: summary.isFollowing ?? false,
    coverUrl: absoluteUrl(row.cover_url, view.origin),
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
