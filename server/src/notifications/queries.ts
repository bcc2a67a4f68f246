import type { Db } from '../db/index';

export interface NotificationRow {
  id: string;
  user_id: string;
  type: string;
  title: string;
  body: string;
  status: string;
  data: string;
  created_at: string;
  read_at: string | null;
}

/**
 * The columns carry the prefix n, so a query using them must alias notifications as n.
 */
export const NOTIFICATION_COLUMNS =
  'n.id, n.user_id, n.type, n.title, n.body, n.status, n.data, n.created_at, n.read_at';

export async function notificationRowById(
  db: Db,
  id: string,
): Promise<NotificationRow | undefined> {
  return db.one<NotificationRow>(
    `SELECT ${NOTIFICATION_COLUMNS} FROM notifications n WHERE n.id = ?`,
    [id],
  );
}

/** A notice with what its group's row needs besides: who caused it and its group. */
export interface GroupedNoticeRow extends NotificationRow {
  actor_id: string | null;
  group_id: string | null;
}

export const GROUPED_NOTICE_COLUMNS = `${NOTIFICATION_COLUMNS}, n.actor_id, n.group_id`;

/**
 * The condition that keeps the newest notice of each group among those that `listed` keeps (its
 * SQL written for the alias `m`): the row that stands for the group in the list. A notice without
 * a group stands for itself.
 */
export function newestOfGroup(listed: { sql: string; params: string[] }): {
  sql: string;
  params: string[];
} {
  return {
    sql: `NOT EXISTS (SELECT 1 FROM notifications m
      WHERE m.group_id = n.group_id AND (m.created_at, m.id) > (n.created_at, n.id) AND ${listed.sql})`,
    params: listed.params,
  };
}

const marks = (values: readonly unknown[]) => values.map(() => '?').join(', ');

/**
 * Every notice of the given groups that `listed` keeps (its SQL for the alias `n`), newest first.
 * A notice without a group is found by its own id.
 */
export async function noticesOfGroups(
  db: Db,
  userId: string,
  groupIds: readonly string[],
  listed: { sql: string; params: string[] },
): Promise<GroupedNoticeRow[]> {
  if (groupIds.length === 0) return [];
  return db.all<GroupedNoticeRow>(
    `SELECT ${GROUPED_NOTICE_COLUMNS} FROM notifications n
        WHERE n.user_id = ? AND COALESCE(n.group_id, n.id) IN (${marks(groupIds)}) AND ${listed.sql}
        ORDER BY n.created_at DESC, n.id DESC`,
    [userId, ...groupIds, ...listed.params],
  );
}

/** The texts of posts, by id (a post that is gone is left out). */
export async function postTextsByIds(
  db: Db,
  ids: readonly string[],
): Promise<Map<string, string | null>> {
  if (ids.length === 0) return new Map();
  const rows = await db.all<{ id: string; text: string | null }>(
    `SELECT id, text FROM posts WHERE id IN (${marks(ids)})`,
    ids,
  );
  return new Map(rows.map((row) => [row.id, row.text]));
}

/** Marks the given notices of `userId` read; others' ids are passed over. Answers how many. */
export async function markNoticesRead(
  db: Db,
  userId: string,
  ids: readonly string[],
  at: string,
): Promise<number> {
  return (
    await db.run(
      `UPDATE notifications SET status = 'read', read_at = ?
        WHERE user_id = ? AND status = 'unread' AND id IN (${marks(ids)})`,
      [at, userId, ...ids],
    )
  ).changes;
}
