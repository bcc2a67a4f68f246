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

export const NOTIFICATION_COLUMNS =
  'n.id, n.user_id, n.type, n.title, n.body, n.status, n.data, n.created_at, n.read_at';

export interface NotificationJson {
  id: string;
  type: string;
  title: string;
  body: string;
  status: string;
  createdAt: string;
  readAt: string | null;
  data: Record<string, unknown>;
}

export function notificationRowById(db: Db, id: string): NotificationRow | undefined {
  return db
    .prepare<[string], NotificationRow>(
      `SELECT ${NOTIFICATION_COLUMNS} FROM notifications n WHERE n.id = ?`,
    )
    .get(id);
}

export function toNotification(row: NotificationRow): NotificationJson {
  let data: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(row.data);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      data = parsed as Record<string, unknown>;
    }
  } catch {
    // a damaged payload is sent as an empty object
  }
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    status: row.status,
    createdAt: row.created_at,
    readAt: row.read_at,
    data,
  };
}
