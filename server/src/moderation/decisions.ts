import { randomUUID } from 'node:crypto';
import { revokeAllSessions } from '../auth/tokens';
import { nowIso } from '../clock';
import type { AppContext } from '../context';
import type { Db } from '../db/index';
import { badRequest, notFound } from '../http/errors';
import { createNotification, removeNoticesAbout } from '../notifications/service';
import { contentKinds } from '../visibility/rules';
import { targetAuthor, targetMissing, type TargetType } from './targets';

type Action = 'remove' | 'dismiss' | 'suspend' | 'reinstate';

/** What the author is told when a moderator removes their content (or alters their profile). */
const removalNotice: Record<TargetType, string> = {
  post: 'Seu post foi removido por violar os Termos de Uso.',
  comment: 'Seu comentário foi removido por violar os Termos de Uso.',
  project: 'Seu projeto foi removido por violar os Termos de Uso.',
  crew: 'Sua crew foi removida por violar os Termos de Uso.',
  event: 'Seu evento foi removido por violar os Termos de Uso.',
  user: 'Seu perfil foi alterado por violar os Termos de Uso.',
};

/** Keys of the notice's data that lead the app to the content, as the other notices do. */
async function noticeData(db: Db, type: TargetType, id: string): Promise<Record<string, string>> {
  const data: Record<string, string> = { targetType: type, targetId: id, [`${type}Id`]: id };
  if (type === 'comment') {
    const parent = await db.one<{ post_id: string | null; project_id: string | null }>(
      'SELECT post_id, project_id FROM comments WHERE id = ?',
      [id],
    );
    if (parent?.post_id) data.postId = parent.post_id;
    if (parent?.project_id) data.projectId = parent.project_id;
  }
  return data;
}

async function record(
  db: Db,
  entry: {
    moderatorId: string;
    action: Action;
    targetType: TargetType;
    targetId: string;
    subjectId: string | null;
    reportsClosed: number;
    at: string;
  },
): Promise<void> {
  await db.run(
    `INSERT INTO moderation_actions
       (id, moderator_id, action, target_type, target_id, subject_id, reports_closed, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      randomUUID(),
      entry.moderatorId,
      entry.action,
      entry.targetType,
      entry.targetId,
      entry.subjectId,
      entry.reportsClosed,
      entry.at,
    ],
  );
}

/**
 * A moderator's decision on a target's open reports, in one transaction with its record.
 * "remove" takes the content away from everyone but its author, who is told once; for a profile
 * it clears the bio, the avatar and the site instead. "dismiss" closes the reports and shows again
 * what they hid. Removed content stays removed after a later dismissal.
 */
export async function resolveReports(
  ctx: AppContext,
  moderatorId: string,
  type: TargetType,
  id: string,
  action: 'remove' | 'dismiss',
): Promise<{ status: 'removed' | 'dismissed' }> {
  const { db, clock } = ctx;
  const status = action === 'remove' ? 'removed' : 'dismissed';
  await db.transaction(
    async () => {
      const author = await targetAuthor(db, type, id);
      if (author === null) throw targetMissing(type);
      const now = nowIso(clock);
      const closed = (
        await db.run(
          `UPDATE reports SET status = ?, resolved_at = ?, resolved_by_id = ?
          WHERE target_type = ? AND target_id = ? AND status = 'open'`,
          [status, now, moderatorId, type, id],
        )
      ).changes;
      let tell = false;
      if (type === 'user') {
        if (action === 'remove') {
          await db.run(
            'UPDATE profiles SET bio = NULL, avatar_url = NULL, website = NULL, updated_at = ? WHERE user_id = ?',
            [now, id],
          );
          tell = true;
        }
      } else if (action === 'remove') {
        tell =
          (
            await db.run(
              `UPDATE ${contentKinds[type].table} SET removed_at = ?, hidden_at = NULL
              WHERE id = ? AND removed_at IS NULL`,
              [now, id],
            )
          ).changes > 0;
        // What was said about it goes with it, as when content is deleted.
        if (tell) await removeNoticesAbout(db, { type, id });
      } else {
        await db.run(`UPDATE ${contentKinds[type].table} SET hidden_at = NULL WHERE id = ?`, [id]);
      }
      if (tell) {
        await createNotification(db, {
          recipientId: author,
          actorId: null,
          type: 'moderation',
          title: 'Moderação',
          body: removalNotice[type],
          data: await noticeData(db, type, id),
          createdAt: now,
        });
      }
      await record(db, {
        moderatorId,
        action,
        targetType: type,
        targetId: id,
        subjectId: author,
        reportsClosed: closed,
        at: now,
      });
    },
    { lock: 'check' },
  );
  return { status };
}

const memberMissing = () => notFound('Membro não encontrado.', 'USER_NOT_FOUND');

/**
 * Suspends a member: they can no longer sign in or refresh, every session of theirs ends now, and
 * what they wrote is hidden from everyone until they are reinstated.
 */
export async function suspendMember(
  ctx: AppContext,
  moderatorId: string,
  userId: string,
): Promise<void> {
  const { db, clock } = ctx;
  if (userId === moderatorId) {
    throw badRequest(
      'Você não pode suspender a própria conta.',
      { field: 'id' },
      'CANNOT_SUSPEND_SELF',
    );
  }
  await db.transaction(
    async () => {
      if ((await targetAuthor(db, 'user', userId)) === null) throw memberMissing();
      const now = nowIso(clock);
      await db.run(
        'UPDATE users SET suspended_at = COALESCE(suspended_at, ?), updated_at = ? WHERE id = ?',
        [now, now, userId],
      );
      await revokeAllSessions(ctx, userId, 'suspended');
      await record(db, {
        moderatorId,
        action: 'suspend',
        targetType: 'user',
        targetId: userId,
        subjectId: userId,
        reportsClosed: 0,
        at: now,
      });
    },
    { lock: 'check' },
  );
}

/** Lifts a suspension: the member may sign in again and what they wrote is shown again. */
export async function reinstateMember(
  ctx: AppContext,
  moderatorId: string,
  userId: string,
): Promise<void> {
  const { db, clock } = ctx;
  await db.transaction(
    async () => {
      if ((await targetAuthor(db, 'user', userId)) === null) throw memberMissing();
      const now = nowIso(clock);
      await db.run('UPDATE users SET suspended_at = NULL, updated_at = ? WHERE id = ?', [
        now,
        userId,
      ]);
      await record(db, {
        moderatorId,
        action: 'reinstate',
        targetType: 'user',
        targetId: userId,
        subjectId: userId,
        reportsClosed: 0,
        at: now,
      });
    },
    { lock: 'check' },
  );
}
