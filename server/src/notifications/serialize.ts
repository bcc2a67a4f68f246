/*
 * Turns a stored notification row into the JSON shape of the reply, parsing its data text on the
 * way.
 */
import type { NotificationRow } from './queries';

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

export function toNotification(row: NotificationRow): NotificationJson {
  let data: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(row.data);
    // Valid JSON may still be null, a list or a bare value such as 5; these leave data as {}.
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
