import type { FastifyPluginAsync } from 'fastify';
import { requireAuth, viewerOf } from '../auth/hook';
import { nowIso } from '../clock';
import { idParams } from '../content/fields';
import { forbidden, notFound } from '../http/errors';
import { instantOrder, listPage, pageQuery } from '../http/pagination';
import { parseInput } from '../http/validation';
import { toNotification } from '../notifications/serialize';
import {
  NOTIFICATION_COLUMNS,
  notificationRowById,
  type NotificationRow,
} from '../notifications/queries';
import { memberListed } from '../visibility/rules';

const notifications: FastifyPluginAsync = async (app) => {
  const { db, clock } = app.ctx;

  /**
   * Notices from members the viewer may no longer see (a block either way, a suspension) are
   * left out of the list and of the unread count alike; notices without a sender stay.
   */
  const fromListed = (userId: string) => {
    const listed = memberListed('n.actor_id', userId);
    return { sql: `(n.actor_id IS NULL OR ${listed.sql})`, params: listed.params };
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
