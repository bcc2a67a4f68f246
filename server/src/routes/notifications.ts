import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireAuth, viewerOf } from '../auth/hook';
import { nowIso } from '../clock';
import { idParams } from '../content/fields';
import { forbidden, notFound } from '../http/errors';
import { instantOrder, listPage, pageQuery } from '../http/pagination';
import { parseInput } from '../http/validation';
import { viewContext, type ViewContext } from '../http/view';
import { GROUP_MAX_NOTICES } from '../notifications/groups';
import { targetOf, toNotification, toNotificationGroup } from '../notifications/serialize';
import {
  GROUPED_NOTICE_COLUMNS,
  markNoticesRead,
  newestOfGroup,
  NOTIFICATION_COLUMNS,
  noticesOfGroups,
  notificationRowById,
  postTextsByIds,
  type GroupedNoticeRow,
  type NotificationRow,
} from '../notifications/queries';
import { loadProfileSummaries } from '../profiles/serialize';
import { projectRowsByIds } from '../projects/queries';
import { memberListed } from '../visibility/rules';

/** The notices of one row, at most a group's worth: what the app marks read in one request. */
const markBody = z.object({
  ids: z
    .array(z.string().min(1).max(100))
    .min(1, 'Informe ao menos uma notificação.')
    .max(GROUP_MAX_NOTICES, `Informe no máximo ${GROUP_MAX_NOTICES} notificações.`),
});

const notifications: FastifyPluginAsync = async (app) => {
  const { db, clock } = app.ctx;

  /**
   * Notices from members the viewer may no longer see (a block either way, a suspension) are
   * left out of the list and of the unread count alike; notices without a sender stay.
   */
  const fromListed = (userId: string, alias = 'n') => {
    const listed = memberListed(`${alias}.actor_id`, userId);
    return { sql: `(${alias}.actor_id IS NULL OR ${listed.sql})`, params: listed.params };
  };

  /** The rows of a page of groups, from the newest notice of each, in the page's order. */
  const groupRows = async (userId: string, heads: GroupedNoticeRow[], view: ViewContext) => {
    const groupIds = heads.map((head) => head.group_id ?? head.id);
    const byGroup = new Map<string, GroupedNoticeRow[]>();
    for (const notice of await noticesOfGroups(db, userId, groupIds, fromListed(userId))) {
      const group = notice.group_id ?? notice.id;
      byGroup.set(group, [...(byGroup.get(group) ?? []), notice]);
    }
    const targets = heads.flatMap((head) => {
      const target = targetOf(toNotification(head).data);
      return target === null ? [] : [target];
    });
    const idsOf = (type: 'post' | 'project') =>
      targets.filter((target) => target.type === type).map((target) => target.id);
    const looked = {
      people: await loadProfileSummaries(
        db,
        [...byGroup.values()].flat().flatMap((notice) => notice.actor_id ?? []),
        view,
      ),
      postTexts: await postTextsByIds(db, idsOf('post')),
      projectTitles: new Map(
        (await projectRowsByIds(db, idsOf('project'))).map((row) => [row.id, row.title]),
      ),
    };
    return groupIds.map((group, index) =>
      toNotificationGroup(byGroup.get(group) ?? [heads[index]], looked),
    );
  };

  app.get('/notifications', { preHandler: requireAuth }, async (request) => {
    const { userId } = viewerOf(request);
    const sender = fromListed(userId);
    return listPage(db, parseInput(pageQuery, request.query), {
      select: `SELECT ${NOTIFICATION_COLUMNS} FROM notifications n`,
      where: ['n.user_id = ?', sender.sql],
      params: [userId, ...sender.params],
      order: instantOrder<NotificationRow>(
        { sql: 'n.created_at', of: (row) => row.created_at },
        { sql: 'n.id', of: (row) => row.id },
      ),
      serialize: (rows) => rows.map(toNotification),
    });
  });

  /**
   * The notifications as the screen shows them: one row per group of notices of one type about
   * one thing within a day (notifications/groups.ts), newest first, paged by each group's newest
   * notice, with the people and the post or project the row names.
   */
  app.get('/notifications/groups', { preHandler: requireAuth }, async (request) => {
    const { userId } = viewerOf(request);
    const sender = fromListed(userId);
    const newest = newestOfGroup(fromListed(userId, 'm'));
    const view = viewContext(request);
    return listPage(db, parseInput(pageQuery, request.query), {
      select: `SELECT ${GROUPED_NOTICE_COLUMNS} FROM notifications n`,
      where: ['n.user_id = ?', sender.sql, newest.sql],
      params: [userId, ...sender.params, ...newest.params],
      order: instantOrder<GroupedNoticeRow>(
        { sql: 'n.created_at', of: (row) => row.created_at },
        { sql: 'n.id', of: (row) => row.id },
      ),
      serialize: async (heads) => groupRows(userId, heads, view),
    });
  });

  /** Marks the notices of one row read at once; ids that are not the member's are passed over. */
  app.patch('/notifications/read', { preHandler: requireAuth }, async (request) => {
    const { ids } = parseInput(markBody, request.body);
    const { userId } = viewerOf(request);
    return { updated: await markNoticesRead(db, userId, [...new Set(ids)], nowIso(clock)) };
  });

  app.get('/notifications/unread-count', { preHandler: requireAuth }, async (request) => {
    const { userId } = viewerOf(request);
    const sender = fromListed(userId);
    const row = await db.one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM notifications n
          WHERE n.user_id = ? AND n.status = 'unread' AND ${sender.sql}`,
      [userId, ...sender.params],
    );
    return { count: row?.n ?? 0 };
  });

  app.patch('/notifications/read-all', { preHandler: requireAuth }, async (request) => {
    const result = await db.run(
      "UPDATE notifications SET status = 'read', read_at = ? WHERE user_id = ? AND status = 'unread'",
      [nowIso(clock), viewerOf(request).userId],
    );
    return { updated: result.changes };
  });

  app.patch('/notifications/:id/read', { preHandler: requireAuth }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    const { userId } = viewerOf(request);
    const row = await notificationRowById(db, id);
    if (!row) throw notFound('Notificação não encontrada.', 'NOTIFICATION_NOT_FOUND');
    if (row.user_id !== userId) throw forbidden('Esta notificação não é sua.');
    if (row.status !== 'read') {
      await db.run("UPDATE notifications SET status = 'read', read_at = ? WHERE id = ?", [
        nowIso(clock),
        id,
      ]);
    }
    return toNotification((await notificationRowById(db, id)) ?? row);
  });
};

export default notifications;
