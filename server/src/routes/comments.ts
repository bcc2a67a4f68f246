import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { optionalAuth, requireAuth, viewerOf } from '../auth/hook';
import { nowIso } from '../clock';
import { toComments } from '../comments/serialize';
import { COMMENT_COLUMNS, commentRowById, type CommentRow } from '../comments/queries';
import { idParams, requiredText } from '../content/fields';
import { forbidden, notFound } from '../http/errors';
import { commitCreate, idempotentCreate } from '../http/idempotency';
import { instantOrder, listPage, pageQuery } from '../http/pagination';
import { parseInput } from '../http/validation';
import { viewContext } from '../http/view';
import { createNotification } from '../notifications/service';
import { profileRowByUserId } from '../profiles/queries';
import { interactionAuthor, visibleAuthor } from '../visibility/access';
import { contentVisible } from '../visibility/rules';

const createBody = z.object({
  text: requiredText(
    1,
    1000,
    'Escreva um comentário.',
    'O comentário deve ter no máximo 1000 caracteres.',
    { multiline: true },
  ),
});

/** Oldest first, so a conversation reads from the top; ties keep one fixed order by id. */
const commentOrder = instantOrder<CommentRow>(
  { sql: 'c.created_at', of: (row) => row.created_at },
  { sql: 'c.id', of: (row) => row.id },
  'ASC',
);

/** What a comment can be under: each kind with its table, its column and its wording. */
const parents = {
  post: {
    column: 'post_id',
    lookup: 'SELECT author_id AS owner_id FROM posts WHERE id = ?',
    counted: 'SELECT comments_count FROM posts WHERE id = ?',
    missing: () => notFound('Post não encontrado.', 'POST_NOT_FOUND'),
    dataKey: 'postId',
    noticeBody: 'comentou seu post.',
  },
  project: {
    column: 'project_id',
    lookup: 'SELECT owner_id FROM projects WHERE id = ?',
    counted: 'SELECT comments_count FROM projects WHERE id = ?',
    missing: () => notFound('Projeto não encontrado.'),
    dataKey: 'projectId',
    noticeBody: 'comentou seu projeto.',
  },
} as const;
/**
 * The kinds come from the keys of the map, so a new entry is accepted by the list and create
 * functions at once. The delete route does not follow: it picks the parent from post_id and
 * project_id by hand and needs its own branch.
 */
type ParentKind = keyof typeof parents;

const comments: FastifyPluginAsync = async (app) => {
  const { db, clock } = app.ctx;

  /** The user id of the member who owns the post or project; 404 when it does not exist. */
  async function parentOwner(kind: ParentKind, id: string): Promise<string> {
    const row = await db.one<{ owner_id: string }>(parents[kind].lookup, [id]);
    if (!row) throw parents[kind].missing();
    return row.owner_id;
  }

  /** How many comments the post or project has now (0 once it is gone). */
  async function commentsCountOf(kind: ParentKind, id: string): Promise<number> {
    const row = await db.one<{ comments_count: number }>(parents[kind].counted, [id]);
    return row?.comments_count ?? 0;
  }

  // The conversation under content the viewer may see, less the comments hidden from them.
  async function list(kind: ParentKind, request: FastifyRequest) {
    const { id } = parseInput(idParams, request.params);
    const view = viewContext(request);
    await visibleAuthor(db, kind, id, view.viewerId, parents[kind].missing);
    const visible = contentVisible('comment', 'c', view.viewerId);
    return listPage(db, parseInput(pageQuery, request.query), {
      select: `SELECT ${COMMENT_COLUMNS} FROM comments c`,
      where: [`c.${parents[kind].column} = ?`, visible.sql],
      params: [id, ...visible.params],
      order: commentOrder,
      serialize: async (rows) => toComments(db, rows, view),
    });
  }

  async function create(kind: ParentKind, request: FastifyRequest, reply: FastifyReply) {
    const { id } = parseInput(idParams, request.params);
    const { text } = parseInput(createBody, request.body);
    const { userId } = viewerOf(request);
    const parent = parents[kind];
    const commentId = randomUUID();
    const now = nowIso(clock);
    return commitCreate(request, reply, async () => {
      const ownerId = await interactionAuthor(db, kind, id, userId, parent.missing);
      await db.run(
        `INSERT INTO comments (id, ${parent.column}, author_id, text, created_at)
         VALUES (?, ?, ?, ?, ?)`,
        [commentId, id, userId, text, now],
      );
      const actor = await profileRowByUserId(db, userId);
      if (actor) {
        // createNotification itself skips a comment on one's own post or project.
        await createNotification(db, {
          recipientId: ownerId,
          actorId: userId,
          type: 'comment',
          title: 'Novo comentário',
          body: `${actor.display_name} (@${actor.username}) ${parent.noticeBody}`,
          data: { [parent.dataKey]: id, actorUsername: actor.username, commentId },
          createdAt: now,
        });
      }
      const row = await commentRowById(db, commentId);
      if (!row) throw parent.missing();
      // The parent's new count rides along, so a client shows it without asking for the parent.
      return {
        ...(await toComments(db, [row], viewContext(request)))[0],
        parentCommentsCount: await commentsCountOf(kind, id),
      };
    });
  }

  app.get('/posts/:id/comments', { preHandler: optionalAuth }, async (request) =>
    list('post', request),
  );
  app.get('/projects/:id/comments', { preHandler: optionalAuth }, async (request) =>
    list('project', request),
  );

  // A comment sent again after a lost reply is answered with the first, never written twice.
  app.post('/posts/:id/comments', idempotentCreate(), async (request, reply) =>
    create('post', request, reply),
  );
  app.post('/projects/:id/comments', idempotentCreate(), async (request, reply) =>
    create('project', request, reply),
  );

  // The comment's author may take it back; the post's author or project's owner may remove it
  // from under their own content. The reply carries the parent's count after the delete.
  app.delete('/comments/:id', { preHandler: requireAuth }, async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    const { userId } = viewerOf(request);
    const row = await commentRowById(db, id);
    if (!row) throw notFound('Comentário não encontrado.', 'COMMENT_NOT_FOUND');
    const [kind, parentId]: [ParentKind, string] =
      row.post_id !== null ? ['post', row.post_id] : ['project', row.project_id ?? ''];
    const ownerId = await parentOwner(kind, parentId);
    if (row.author_id !== userId && ownerId !== userId) {
      throw forbidden('Só o autor do comentário ou do conteúdo pode apagá-lo.');
    }
    await db.run('DELETE FROM comments WHERE id = ?', [id]);
    return reply.status(200).send({ parentCommentsCount: await commentsCountOf(kind, parentId) });
  });
};

export default comments;
