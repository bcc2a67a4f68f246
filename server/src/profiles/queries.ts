/*
 * Reads profiles, follows and profile counters from the database. The counters share one path,
 * which builds the counter's SQL for the viewer and binds the member's id ahead of the viewer's
 * parameters, so a follower count asked for alone follows the same visibility rule as the one in
 * the full set. Lookups for several members send their ids in a single query.
 */
import type { Db } from '../db/index';
import { profileCounts, type ProfileCount } from './counts';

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

/**
 * The names carry the alias `p`, so a query that uses them must read `profiles p`; a column added
 * here needs its field in `ProfileRow` too.
 */
export const PROFILE_COLUMNS =
  'p.id, p.user_id, p.username, p.display_name, p.avatar_url, p.cover_url, p.bio, p.location, p.website, p.is_verified, p.created_at, p.updated_at';

/**
 * Gives one placeholder per value, so three ids become `?, ?, ?` and the same three must be bound
 * in that place.
 */
const marks = (values: readonly unknown[]) => values.map(() => '?').join(', ');

async function runCount(
  db: Db,
  counter: ProfileCount,
  userId: string,
  viewerId: string | null,
): Promise<number> {
  const query = counter.query(viewerId);
  // Parameters bind by position: the member's id fills the first `?`, in the counter's own WHERE,
  // and the viewer's condition takes the rest.
  return (await db.one<{ n: number }>(query.sql, [userId, ...query.params]))?.n ?? 0;
}

/** How many members follow `userId`, as `viewerId` would find them listed. */
export async function followersCountOf(
  db: Db,
  userId: string,
  viewerId: string | null,
): Promise<number> {
  const counter = profileCounts.find((candidate) => candidate.key === 'followersCount');
  return counter === undefined ? 0 : runCount(db, counter, userId, viewerId);
}

export async function isFollowing(
  db: Db,
  followerId: string,
  followeeId: string,
): Promise<boolean> {
  return (
    (await db.one('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?', [
      followerId,
      followeeId,
    ])) !== undefined
  );
}

export async function profileRowByUserId(db: Db, userId: string): Promise<ProfileRow | undefined> {
  return db.one<ProfileRow>(`SELECT ${PROFILE_COLUMNS} FROM profiles p WHERE p.user_id = ?`, [
    userId,
  ]);
}

/** The profiles of several members, in no particular order; unknown ids are left out. */
export async function profileRowsByUserIds(
  db: Db,
  userIds: readonly string[],
): Promise<ProfileRow[]> {
  if (userIds.length === 0) return [];
  return db.all<ProfileRow>(
    `SELECT ${PROFILE_COLUMNS} FROM profiles p WHERE p.user_id IN (${marks(userIds)})`,
    userIds,
  );
}

/** Which of `userIds` the viewer follows. */
export async function followedAmong(
  db: Db,
  viewerId: string,
  userIds: readonly string[],
): Promise<Set<string>> {
  // With no ids the list would be `IN ()`, so the empty set is answered without a query.
  if (userIds.length === 0) return new Set();
  return new Set(
    (
      await db.all<{ followee_id: string }>(
        `SELECT followee_id FROM follows WHERE follower_id = ? AND followee_id IN (${marks(userIds)})`,
        [viewerId, ...userIds],
      )
    ).map((row) => row.followee_id),
  );
}

/** Every counter of a full profile (`counts.ts`), for one member as the viewer sees them. */
export async function profileCountsOf(
  db: Db,
  userId: string,
  viewerId: string | null,
): Promise<Record<ProfileCount['key'], number>> {
  const counts: Record<ProfileCount['key'], number> = {
    followersCount: 0,
    followingCount: 0,
    postsCount: 0,
    projectsCount: 0,
  };
  // The queries run one after another, each replacing the zero its key started with.
  for (const counter of profileCounts)
    counts[counter.key] = await runCount(db, counter, userId, viewerId);
  return counts;
}
