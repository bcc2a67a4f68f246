import type { FastifyPluginAsync } from 'fastify';
import { requireAuth, viewerOf } from '../auth/hook';
import { nowIso } from '../clock';
import { idParams } from '../content/fields';
import { notFound } from '../http/errors';
import { parseInput } from '../http/validation';
import { createNotification } from '../notifications/service';
import { profileRowByUserId } from '../profiles/serialize';
import { projectRowById } from '../projects/serialize';

const likes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app.ctx;

  function likesCount(projectId: string): number {
    return (
      db
        .prepare<[string], { n: number }>(
          'SELECT COUNT(*) AS n FROM project_likes WHERE project_id = ?',
        )
        .get(projectId)?.n ?? 0
    );
  }

  app.post('/likes/projects/:id', { preHandler: requireAuth }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    const { userId } = viewerOf(request);
    const project = projectRowById(db, id);
    if (!project) throw notFound('Projeto não encontrado.');
    return db.transaction(() => {
      const now = nowIso(clock);
      // Liking twice keeps the one like (and notifies the owner only the first time).
      const added = db
        .prepare(
          'INSERT OR IGNORE INTO project_likes (project_id, user_id, created_at) VALUES (?, ?, ?)',
        )
        .run(id, userId, now).changes;
      if (added > 0) {
        const actor = profileRowByUserId(db, userId);
        const name = actor?.display_name ?? 'Alguém';
        createNotification(db, {
          recipientId: project.owner_id,
          actorId: userId,
          type: 'like',
          title: `${name} curtiu seu projeto`,
          body: project.title,
          data: {
            projectId: project.id,
            ...(actor ? { actorUsername: actor.username } : {}),
          },
          createdAt: now,
        });
      }
      return { liked: true, likesCount: likesCount(id) };
    })();
  });

  app.delete('/likes/projects/:id', { preHandler: requireAuth }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    const { userId } = viewerOf(request);
    if (!projectRowById(db, id)) throw notFound('Projeto não encontrado.');
    db.prepare('DELETE FROM project_likes WHERE project_id = ? AND user_id = ?').run(id, userId);
    return { liked: false, likesCount: likesCount(id) };
  });
};

export default likes;
