import type { FastifyPluginAsync } from 'fastify';
import { requireAuth, viewerOf } from '../auth/hook';
import { nowIso } from '../clock';
import { idParams } from '../content/fields';
import { forbidden, notFound } from '../http/errors';
import { afterCursor, decodeCursor, pageQuery, toPage } from '../http/pagination';
import { parseInput } from '../http/validation';
import {
  NOTIFICATION_COLUMNS,
  notificationRowById,
  toNotification,
  type NotificationRow,
} from '../notifications/serialize';

const notifications: FastifyPluginAsync = async (app) => {
  const { db, clock } = app.ctx;

  app.get('/notifications', { preHandler: requireAuth }, async (request) => {
    const query = parseInput(pageQuery, request.query);
    const { userId } = viewerOf(request);
    const after = afterCursor(decodeCursor(query.cursor), 'n.created_at', 'n.id');
    const rows = db
      .prepare<(string | number)[], NotificationRow>(
        `SELECT ${NOTIFICATION_COLUMNS} FROM notifications n WHERE n.user_id = ? AND ${after.sql}
          ORDER BY n.created_at DESC, n.id DESC LIMIT ?`,
      )
      .all(userId, ...after.params, query.limit + 1);
    return toPage(
      rows,
      query.limit,
      (row) => ({ createdAt: row.created_at, id: row.id }),
      toNotification,
    );
  });

  app.get('/notifications/unread-count', { preHandler: requireAuth }, async (request) => {
    const row = db
      .prepare<[string], { n: number }>(
        "SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND status = 'unread'",
      )
      .get(viewerOf(request).userId);
    return { count: row?.n ?? 0 };
  });

  app.patch('/notifications/read-all', { preHandler: requireAuth }, async (request) => {
    const result = db
      .prepare(
        "UPDATE notifications SET status = 'read', read_at = ? WHERE user_id = ? AND status = 'unread'",
      )
      .run(nowIso(clock), viewerOf(request).userId);
    return { updated: result.changes };
  });

  app.patch('/notifications/:id/read', { preHandler: requireAuth }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    const { userId } = viewerOf(request);
    const row = notificationRowById(db, id);
    if (!row) throw notFound('Notificação não encontrada.', 'NOTIFICATION_NOT_FOUND');
    if (row.user_id !== userId) throw forbidden('Esta notificação não é sua.');
    if (row.status !== 'read') {
      db.prepare("UPDATE notifications SET status = 'read', read_at = ? WHERE id = ?").run(
        nowIso(clock),
        id,
      );
    }
    return toNotification(notificationRowById(db, id) ?? row);
  });
};

export default notifications;
