import { randomUUID } from 'node:crypto';
import type { Db } from '../db/index';
import { blockedEitherWay } from '../visibility/access';
import { placeInGroup } from './groups';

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
 * Stores one unread notification, in its group (groups.ts); answers its id, or null when none is
 * due: actor and recipient are one, or either of them blocked the other.
 */
export async function createNotification(db: Db, input: NewNotification): Promise<string | null> {
  if (input.actorId !== null && input.actorId === input.recipientId) return null;
  if (input.actorId !== null && (await blockedEitherWay(db, input.actorId, input.recipientId)))
    return null;
  const id = randomUUID();
  await db.run(
    `INSERT INTO notifications (id, user_id, actor_id, type, title, body, status, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'unread', ?, ?)`,
    [
      id,
      input.recipientId,
      input.actorId,
      input.type,
      input.title,
      input.body ?? '',
      JSON.stringify(input.data ?? {}),
      input.createdAt,
    ],
  );
  await placeInGroup(db, id);
  return id;
}

/** Kinds of content a notice can point to; a deleted one takes its notices along (triggers). */
export type NoticeSubject = 'post' | 'comment' | 'project' | 'crew' | 'event';

const subjectColumns: Record<NoticeSubject, string> = {
  post: 'about_post_id',
  comment: 'about_comment_id',
  project: 'about_project_id',
  crew: 'about_crew_id',
  event: 'about_event_id',
};

/**
 * Deletes every notice that points to one post, comment, project, crew or event, for content that
 * leaves the members' view without its row being deleted (a removal by moderation). Notices about
 * a post's or a project's comments name the post or project too, so they go with it. Answers how
 * many went.
 */
export async function removeNoticesAbout(
  db: Db,
  target: { type: NoticeSubject; id: string },
): Promise<number> {
  return (
    await db.run(`DELETE FROM notifications WHERE ${subjectColumns[target.type]} = ?`, [target.id])
  ).changes;
}
