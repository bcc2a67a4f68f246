import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireAuth, viewerOf } from '../auth/hook';
import { nowIso } from '../clock';
import { forbidden, notFound } from '../http/errors';
import { afterCursor, decodeCursor, pageQuery, toPage } from '../http/pagination';
import { parseInput } from '../http/validation';

interface NotificationRow {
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

function serialize(row: NotificationRow) {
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

const idParams = z.object({ id: z.string().min(1).max(100) });

const notifications: FastifyPluginAsync = async (app) => {
  const { db, clock } = app.ctx;

  app.get('/notifications', { preHandler: requireAuth }, async (request) => {
    const query = parseInput(pageQuery, request.query);
    const { userId } = viewerOf(request);
    const after = afterCursor(decodeCursor(query.cursor), 'created_at', 'id');
    const rows = db
      .prepare<(string | number)[], NotificationRow>(
        `SELECT * FROM notifications WHERE user_id = ? AND ${after.sql}
          ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(userId, ...after.params, query.limit + 1);
    return toPage(
      rows,
      query.limit,
      (row) => ({ createdAt: row.created_at, id: row.id }),
      serialize,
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
    const row = db
      .prepare<[string], NotificationRow>('SELECT * FROM notifications WHERE id = ?')
      .get(id);
    if (!row) throw notFound('Notificação não encontrada.', 'NOTIFICATION_NOT_FOUND');
    if (row.user_id !== userId) throw forbidden('Esta notificação não é sua.');
    if (row.status !== 'read') {
      db.prepare("UPDATE notifications SET status = 'read', read_at = ? WHERE id = ?").run(
        nowIso(clock),
        id,
      );
    }
    const updated = db
      .prepare<[string], NotificationRow>('SELECT * FROM notifications WHERE id = ?')
      .get(id);
    return serialize(updated ?? row);
  });
};

export default notifications;
