import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireAuth, viewerOf } from '../auth/hook';
import { nowIso } from '../clock';
import { badRequest, notFound } from '../http/errors';
import { instantOrder, listPage, pageQuery } from '../http/pagination';
import { parseInput } from '../http/validation';
import { viewContext } from '../http/view';
import { loadProfileSummaries } from '../profiles/serialize';

const blockBody = z.object({
  targetId: z
    .string({ required_error: 'Informe o membro.', invalid_type_error: 'Informe o membro.' })
    .min(1, 'Informe o membro.')
    .max(100),
});

interface BlockRow {
  blocked_id: string;
  created_at: string;
}

const blocks: FastifyPluginAsync = async (app) => {
  const { db, clock } = app.ctx;

  // Blocking twice keeps the first block. Blocking ends the follows both ways at once; what the
  // two see of each other from then on is decided where the data is read.
  app.post('/blocks', { preHandler: requireAuth }, async (request, reply) => {
    const { targetId } = parseInput(blockBody, request.body);
    const { userId } = viewerOf(request);
    if (targetId === userId) {
      throw badRequest(
        'Você não pode bloquear a si mesmo.',
        { field: 'targetId' },
        'CANNOT_BLOCK_SELF',
      );
    }
    if ((await db.one('SELECT 1 FROM users WHERE id = ?', [targetId])) === undefined) {
      throw notFound('Membro não encontrado.', 'USER_NOT_FOUND');
    }
    await db.transaction(async () => {
      await db.run(
        'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [userId, targetId, nowIso(clock)],
      );
      await db.run(
        `DELETE FROM follows WHERE (follower_id = ? AND followee_id = ?)
            OR (follower_id = ? AND followee_id = ?)`,
        [userId, targetId, targetId, userId],
      );
    });
    return reply.status(204).send();
  });

  // Unblocking someone not blocked changes nothing; the follows ended by the block stay ended.
  app.delete('/blocks', { preHandler: requireAuth }, async (request, reply) => {
    const { targetId } = parseInput(blockBody, request.body);
    await db.run('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?', [
      viewerOf(request).userId,
      targetId,
    ]);
    return reply.status(204).send();
  });

  // The members the viewer blocked, the newest block first, so they can be unblocked from here.
  app.get('/blocks', { preHandler: requireAuth }, async (request) => {
    const { userId } = viewerOf(request);
    const view = viewContext(request);
    return listPage(db, parseInput(pageQuery, request.query), {
      select: 'SELECT b.blocked_id, b.created_at FROM blocks b',
      where: ['b.blocker_id = ?'],
      params: [userId],
      order: instantOrder<BlockRow>(
        { sql: 'b.created_at', of: (row) => row.created_at },
        { sql: 'b.blocked_id', of: (row) => row.blocked_id },
      ),
      serialize: async (rows) => {
        const profiles = await loadProfileSummaries(
          db,
          rows.map((row) => row.blocked_id),
          view,
        );
        return rows.flatMap((row) => profiles.get(row.blocked_id) ?? []);
      },
    });
  });
};

export default blocks;
