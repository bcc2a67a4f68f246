import { randomUUID } from 'node:crypto';
import type { Db } from '../db/index';
import { blockedEitherWay } from '../visibility/access';

/**
 * Kinds the client knows: "follow", "like", "comment", "reply", "project_update", "crew_update",
 * "moderation" (a moderator's decision about the recipient's content, sent by no member).
 * The keys of `data` that its routing reads: "username"/"actorUsername" (follow), "projectId"
 * (like, comment, reply, project_update), "eventId" and "crewId" (crew_update).
 */
export type NotificationType =
  'follow' | 'like' | 'comment' | 'reply' | 'project_update' | 'crew_update' | 'moderation';

export interface NewNotification {
  /** User id of the member who receives it. */
  recipientId: string;
  /** User id of the member who caused it; nobody is notified of their own actions. */
  actorId: string | null;
  type: NotificationType;
  title: string;
  body?: string;
  data?: Record<string, string>;
  /** ISO instant; pass the server clock's time. */
  createdAt: string;
}

/**
 * Stores one unread notification; answers its id, or null when none is due: actor and recipient
 * are one, or either of them blocked the other.
 */
export function createNotification(db: Db, input: NewNotification): string | null {
  if (input.actorId !== null && input.actorId === input.recipientId) return null;
  if (input.actorId !== null && blockedEitherWay(db, input.actorId, input.recipientId)) return null;
  const id = randomUUID();
  db.prepare(
    `INSERT INTO notifications (id, user_id, actor_id, type, title, body, status, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'unread', ?, ?)`,
  ).run(
    id,
    input.recipientId,
    input.actorId,
    input.type,
    input.title,
    input.body ?? '',
    JSON.stringify(input.data ?? {}),
    input.createdAt,
  );
  return id;
}
