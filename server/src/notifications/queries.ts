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

export async function notificationRowById(
  db: Db,
  id: string,
): Promise<NotificationRow | undefined> {
  return db.one<NotificationRow>(
    `SELECT ${NOTIFICATION_COLUMNS} FROM notifications n WHERE n.id = ?`,
    [id],
  );
}
