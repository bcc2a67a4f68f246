import type { Db } from '../db/index';

/**
 * Notices of one type about one thing (a post, a project; for follows, the member) that arrive
 * within a day of the first of them make one group, which the notifications screen shows as one
 * row. A notice's group is fixed when it is stored: a group takes the notices of its kind that
 * follow its first one within `GROUP_WINDOW_MS`, up to `GROUP_MAX_NOTICES` (so a row's notices can
 * always be marked read in one request); the next one starts a new group. Moderation notices are
 * never grouped (the `group_key` column, migration 048, gives each one a key of its own).
 */
export const GROUP_WINDOW_MS = 24 * 60 * 60 * 1000;
export const GROUP_MAX_NOTICES = 500;

interface ChainRow {
  id: string;
  created_at: string;
}

/** The groups of one chain of notices of the same kind, oldest first: notice id → group id. */
export function groupsOfChain(chain: readonly ChainRow[]): Map<string, string> {
  const groups = new Map<string, string>();
  let first: ChainRow | null = null;
  let size = 0;
  for (const notice of chain) {
    const fits =
      first !== null &&
      Date.parse(notice.created_at) - Date.parse(first.created_at) < GROUP_WINDOW_MS &&
      size < GROUP_MAX_NOTICES;
    if (!fits) {
      first = notice;
      size = 0;
    }
    size += 1;
    groups.set(notice.id, (first ?? notice).id);
  }
  return groups;
}

/** Groups afresh every notice of one member's chain (one `group_key`). */
async function regroupChain(db: Db, userId: string, key: string): Promise<void> {
  const chain = await db.all<ChainRow>(
    `SELECT id, created_at FROM notifications WHERE user_id = ? AND group_key = ?
        ORDER BY created_at, id`,
    [userId, key],
  );
  for (const [id, group] of groupsOfChain(chain)) {
    await db.run('UPDATE notifications SET group_id = ? WHERE id = ?', [group, id]);
  }
}

/** Groups afresh every stored notice (the migration that brought groups in). */
export async function regroupAllNotices(db: Db): Promise<void> {
  const chains = await db.all<{ user_id: string; group_key: string }>(
    'SELECT DISTINCT user_id, group_key FROM notifications',
  );
  for (const { user_id, group_key } of chains) await regroupChain(db, user_id, group_key);
}

interface StoredNotice {
  id: string;
  user_id: string;
  group_key: string;
  created_at: string;
}

/**
 * Puts a notice that has just been stored in its group: the group of the newest notice of its
 * kind when it came within a day of that group's first one, else a group of its own. A notice
 * dated before others of its kind (demo data written out of order) has its whole chain regrouped.
 */
export async function placeInGroup(db: Db, noticeId: string): Promise<void> {
  const notice = await db.one<StoredNotice>(
    'SELECT id, user_id, group_key, created_at FROM notifications WHERE id = ?',
    [noticeId],
  );
  if (!notice) return;
  const latest = await db.one<ChainRow & { group_id: string | null }>(
    `SELECT id, created_at, group_id FROM notifications
        WHERE user_id = ? AND group_key = ? AND id <> ?
        ORDER BY created_at DESC, id DESC LIMIT 1`,
    [notice.user_id, notice.group_key, notice.id],
  );
  const inOrder =
    latest === undefined ||
    latest.created_at < notice.created_at ||
    (latest.created_at === notice.created_at && latest.id < notice.id);
  if (!inOrder) {
    await regroupChain(db, notice.user_id, notice.group_key);
    return;
  }
  let group = notice.id;
  if (latest !== undefined) {
    const candidate = latest.group_id ?? latest.id;
    const current = await db.one<{ first: string; size: number }>(
      `SELECT MIN(created_at) AS first, COUNT(*) AS size FROM notifications
          WHERE user_id = ? AND group_id = ?`,
      [notice.user_id, candidate],
    );
    const first = current?.first ?? latest.created_at;
    const size = current?.size ?? 1;
    if (
      Date.parse(notice.created_at) - Date.parse(first) < GROUP_WINDOW_MS &&
      size < GROUP_MAX_NOTICES
    ) {
      group = candidate;
    }
  }
  await db.run('UPDATE notifications SET group_id = ? WHERE id = ?', [group, notice.id]);
}
