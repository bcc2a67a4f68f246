/*
 * Adds and removes a member's like on a project, answering both times with the like state and a
 * fresh count. A like is first cleared by interactionAuthor, then stored in a transaction that may
 * also notify the project's owner. Repeating either request leaves the stored likes as they are.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireAuth, viewerOf } from '../auth/hook';
import { nowIso } from '../clock';
import { idParams } from '../content/fields';
import { notFound } from '../http/errors';
import { parseInput } from '../http/validation';
import { createNotification } from '../notifications/service';
import { profileRowByUserId } from '../profiles/queries';
import { projectRowById } from '../projects/queries';
import { interactionAuthor } from '../visibility/access';

const likes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app.ctx;

  // Counted from the rows on each call, so there is no stored total to keep in step.
  async function likesCount(projectId: string): Promise<number> {
    return (
      (
        await db.one<{ n: number }>(
          'SELECT COUNT(*) AS n FROM project_likes WHERE project_id = ?',
          [projectId],
        )
      )?.n ?? 0
    );
  }

  app.post('/likes/projects/:id', { preHandler: requireAuth }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    const { userId } = viewerOf(request);
    // Awaited before the project is loaded, so a refusal from it ends the request with nothing
    // written.
    await interactionAuthor(db, 'project', id, userId, () => notFound('Projeto não encontrado.'));
    const project = await projectRowById(db, id);
    if (!project) throw notFound('Projeto não encontrado.');
    // The insert, the notice and the count share one transaction, so a failed notice also undoes
    // the like.
    return db.transaction(async () => {
      const now = nowIso(clock);
      // Liking twice keeps the one like; unlike-and-like again does not pile up notices either.
      const added = (
        await db.run(
          'INSERT INTO project_likes (project_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          [id, userId, now],
        )
      ).changes;
      const actor = await profileRowByUserId(db, userId);
      // Matches this project alone, so an unread notice about another project does not hold this
      // one back.
      const pending =
        (await db.one(
          `SELECT 1 FROM notifications WHERE user_id = ? AND actor_id = ? AND type = 'like'
               AND status = 'unread' AND about_project_id = ?`,
          [project.owner_id, userId, id],
        )) !== undefined;
      // Like, unlike and like again while the first notice is unread: added is 1 but pending is
      // true, so the like is stored without a second notice.
      if (added > 0 && actor && !pending) {
        await createNotification(db, {
          recipientId: project.owner_id,
          actorId: userId,
          type: 'like',
          title: 'Nova curtida',
          body: `${actor.display_name} (@${actor.username}) curtiu seu projeto ${project.title}.`,
          data: { projectId: project.id, actorUsername: actor.username },
          createdAt: now,
        });
      }
      return { liked: true, likesCount: await likesCount(id) };
    });
  });

  app.delete('/likes/projects/:id', { preHandler: requireAuth }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    const { userId } = viewerOf(request);
    // Asks just that the project exists; interactionAuthor is not consulted for taking a like
    // back.
    if (!(await projectRowById(db, id))) throw notFound('Projeto não encontrado.');
    // Removing a like that is not there changes no rows and still answers liked: false.
    await db.run('DELETE FROM project_likes WHERE project_id = ? AND user_id = ?', [id, userId]);
    return { liked: false, likesCount: await likesCount(id) };
  });
};

export default likes;
