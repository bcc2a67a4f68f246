/*
 * Serves the public post list, the personal feed and single posts, and handles their creation,
 * editing, deletion and likes. Reads apply the contentVisible rule inside the SQL, through
 * listPosts for pages and postRow for one post, and the rows then pass through serializePosts.
 * Creating and editing read the post back the same way, so their answers have the shape of a
 * normal read. Editing and deleting first require that the viewer can see the post, then that they
 * wrote it.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { optionalAuth, requireAuth, viewerOf } from '../auth/hook';
import { nowIso } from '../clock';
import { optionalText } from '../content/fields';
import { badRequest, forbidden, notFound } from '../http/errors';
import { commitCreate, idempotentCreate } from '../http/idempotency';
import { instantOrder, listPage, pageQuery } from '../http/pagination';
import { imageUrlField, toStoredMediaUrl } from '../http/urls';
import { parseInput } from '../http/validation';
import { viewContext, type ViewContext } from '../http/view';
import { createNotification } from '../notifications/service';
import { serializePosts } from '../posts/serialize';
import { FEED_POST_SELECT, mediaRowsOf, POST_SELECT, type PostRow } from '../posts/queries';
import { profileRowByUserId } from '../profiles/queries';
import { assertNoBlock, missingContent } from '../visibility/access';
import { contentVisible, type ContentRuleOptions } from '../visibility/rules';

/**
 * A function, so the create and edit schemas each build their own field with the same limit and
 * message.
 */
const postText = () =>
  optionalText(2000, 'O post deve ter no máximo 2000 caracteres.', { multiline: true });

/**
 * The refine turns away a null that imageUrlField lets through, since a photo entry must have a
 * URL.
 */
const mediaItem = z.object({
  url: imageUrlField('Informe uma URL de imagem válida.').refine(
    (value) => value !== null,
    'Informe uma URL de imagem válida.',
  ),
  mediaType: z.enum(['image']).optional(),
});

const createBody = z.object({
  text: postText(),
  media: z.array(mediaItem).max(10, 'No máximo 10 imagens por post.').optional(),
});

/** The photos an edited post may keep or take, as the app's composer offers them. */
const MAX_EDITED_PHOTOS = 4;

/** An edit: a key that is absent stays as it is; `null` text (or "") clears it, `[]` the photos. */
const updateBody = z.object({
  text: postText(),
  media: z
    .array(mediaItem)
    .max(MAX_EDITED_PHOTOS, `No máximo ${MAX_EDITED_PHOTOS} fotos por post.`)
    .nullish(),
});

/**
 * Builds the error without throwing it; create and edit both throw it when a post would have
 * neither text nor photos.
 */
const emptyPost = () =>
  badRequest(
    'Escreva algo ou adicione uma imagem.',
    { fields: { text: 'Obrigatório' } },
    'VALIDATION_ERROR',
  );

/** The public posts, or one member's (`authorId`, the account's user id). */
const listQuery = z.object({ authorId: z.string().min(1).max(100).optional() });

/**
 * Each key pairs the SQL column with the same value read from a row, and the two must stay in step
 * for paging to work. The id separates posts created at the same instant.
 */
const postOrder = instantOrder<PostRow>(
  { sql: 'p.created_at', of: (row) => row.created_at },
  { sql: 'p.id', of: (row) => row.id },
);

/** The same order read from the personal feed's key (its cursors are the same values). */
const feedOrder = instantOrder<PostRow>(
  { sql: 'h.created_at', of: (row) => row.created_at },
  { sql: 'h.post_id', of: (row) => row.id },
);

const postParams = z.object({ id: z.string().min(1).max(100) });

const posts: FastifyPluginAsync = async (app) => {
  const { db, clock } = app.ctx;

  // The source supplies the select, the order and the filter, which must agree on their table
  // aliases. The select also has to expose posts as p, because the visibility rule is written
  // against it.
  async function listPosts(
    view: ViewContext,
    rawQuery: unknown,
    source: { select: string; order: typeof postOrder; filter: { sql: string; params: string[] } },
  ) {
    const visible = contentVisible('post', 'p', view.viewerId);
    return listPage(db, parseInput(pageQuery, rawQuery), {
      select: source.select,
      selectParams: [view.viewerId ?? ''],
      where: [source.filter.sql, visible.sql],
      params: [...source.filter.params, ...visible.params],
      order: source.order,
      // Serialized a page at a time, with the viewer's context passed along.
      serialize: async (rows) => serializePosts(db, rows, view),
    });
  }

  const postMissing = () => notFound('Post não encontrado.', 'POST_NOT_FOUND');

  /** The post as the viewer may see it; 404 otherwise (`CONTENT_REMOVED` once removed). */
  async function postRow(
    id: string,
    view: ViewContext,
    options: ContentRuleOptions = {},
  ): Promise<PostRow> {
    // The options reach the rule itself, so a caller can relax it, as liking does with blocks.
    const visible = contentVisible('post', 'p', view.viewerId, options);
    const row = await db.one<PostRow>(`${POST_SELECT} WHERE p.id = ? AND ${visible.sql}`, [
      view.viewerId ?? '',
      id,
      ...visible.params,
    ]);
    // The plain 404 is passed in as the fallback, and whatever error missingContent returns is
    // thrown.
    if (!row) throw await missingContent(db, 'post', id, postMissing());
    return row;
  }

  /** Any post, whatever the viewer may see of it: for taking back one's own like. */
  async function existingPost(id: string): Promise<void> {
    // Checks existence without loading the row.
    if ((await db.one('SELECT 1 FROM posts WHERE id = ?', [id])) === undefined) throw postMissing();
  }

  app.get('/posts', { preHandler: optionalAuth }, async (request) => {
    // The query string is parsed twice: here for authorId, and in listPosts for the paging fields.
    // Without an author the filter is 1 = 1, which keeps the list of conditions uniform.
    const { authorId } = parseInput(listQuery, request.query);
    return listPosts(viewContext(request), request.query, {
      select: POST_SELECT,
      order: postOrder,
      filter:
        authorId === undefined
          ? { sql: '1 = 1', params: [] }
          : { sql: 'p.author_id = ?', params: [authorId] },
    });
  });

  // The member's own posts and those of everyone they follow, as written ahead into their feed.
  app.get('/posts/feed', { preHandler: requireAuth }, async (request) => {
    // The feed's owner comes from the session, so a member cannot ask for someone else's.
    const { userId } = viewerOf(request);
    return listPosts(viewContext(request), request.query, {
      select: FEED_POST_SELECT,
      order: feedOrder,
      filter: { sql: 'h.member_id = ?', params: [userId] },
    });
  });

  app.get('/posts/:id', { preHandler: optionalAuth }, async (request) => {
    const { id } = parseInput(postParams, request.params);
    const view = viewContext(request);
    return (await serializePosts(db, [await postRow(id, view)], view))[0];
  });

  app.post('/posts', idempotentCreate(), async (request, reply) => {
    const body = parseInput(createBody, request.body);
    const media = body.media ?? [];
    const text = body.text ?? null;
    // Absent text has become null by now, so this catches a body with no text and no photos before
    // an id is made.
    if (text === null && media.length === 0) throw emptyPost();
    const view = viewContext(request);
    const { userId } = viewerOf(request);
    const id = randomUUID();
    const now = nowIso(clock);
    // The inserts sit in the callback so that commitCreate decides when they run.
    return commitCreate(request, reply, async () => {
      await db.run(
        'INSERT INTO posts (id, author_id, text, post_type, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        [id, userId, text, media.length > 0 ? 'media' : 'text', now, now],
      );
      // The position in the request becomes sort_order: three photos get 0, 1 and 2. The post row
      // goes in first because these rows point to it.
      for (const [index, item] of media.entries()) {
        await db.run(
          'INSERT INTO post_media (id, post_id, url, media_type, sort_order) VALUES (?, ?, ?, ?, ?)',
          [
            randomUUID(),
            id,
            toStoredMediaUrl(item.url, view.origin),
            item.mediaType ?? 'image',
            index,
          ],
        );
      }
      return (await serializePosts(db, [await postRow(id, view)], view))[0];
    });
  });

  app.patch('/posts/:id', { preHandler: requireAuth }, async (request) => {
    const { id } = parseInput(postParams, request.params);
    const body = parseInput(updateBody, request.body);
    const view = viewContext(request);
    // Visibility comes before authorship: a post the viewer cannot see answers as missing, and a
    // visible one by somebody else answers 403.
    const row = await postRow(id, view);
    if (row.author_id !== view.viewerId) throw forbidden('Só o autor pode editar este post.');

    const current = await mediaRowsOf(db, [id]);
    // Undefined means the key was not sent, while null is a request to clear, so ?? would be wrong
    // here.
    const text = body.text === undefined ? row.text : body.text;
    // Without a media key the current photos all stay, so a text edit of a post with 10 photos is
    // not held to the limit of 4. Sent URLs are put in stored form to be comparable with the rows.
    const urls =
      body.media === undefined
        ? current.map((item) => item.url)
        : (body.media ?? []).map((item) => toStoredMediaUrl(item.url, view.origin) ?? item.url);
    // Checked on the merged result: clearing the text is fine while a photo remains.
    if (text === null && urls.length === 0) throw emptyPost();

    // Compares position by position, so a mere reordering counts as a change. An identical edit
    // writes nothing and leaves edited_at alone.
    const unchanged =
      text === row.text &&
      urls.length === current.length &&
      urls.every((url, index) => url === current[index].url);
    if (!unchanged) {
      const now = nowIso(clock);
      await db.transaction(async () => {
        await db.run(
          'UPDATE posts SET text = ?, post_type = ?, updated_at = ?, edited_at = ? WHERE id = ?',
          [text, urls.length > 0 ? 'media' : 'text', now, now, id],
        );
        // A photo that stays keeps its row (and id) in its new place; the others go, and the
        // files nothing shows any more are removed once the edit is committed.
        const left = [...current];
        // With a, b, c stored and c, a, d sent, c moves to 0, a moves to 1, d is inserted at 2,
        // and b remains in left to be deleted below.
        for (const [index, url] of urls.entries()) {
          const at = left.findIndex((item) => item.url === url);
          if (at >= 0) {
            // Taking the match out of left means one row serves one place. If the same URL is sent
            // twice and stored once, the second gets a new row.
            const [kept] = left.splice(at, 1);
            await db.run('UPDATE post_media SET sort_order = ? WHERE id = ?', [index, kept.id]);
          } else {
            await db.run(
              'INSERT INTO post_media (id, post_id, url, media_type, sort_order) VALUES (?, ?, ?, ?, ?)',
              [randomUUID(), id, url, 'image', index],
            );
          }
        }
        // What is still in left was matched by no sent URL. This must follow the loop, which
        // empties left of the rows to keep.
        for (const gone of left) await db.run('DELETE FROM post_media WHERE id = ?', [gone.id]);
      });
    }
    // Read again after the commit, so it shows the new state, or the unchanged post when nothing
    // was written.
    return (await serializePosts(db, [await postRow(id, view)], view))[0];
  });

  app.delete('/posts/:id', { preHandler: requireAuth }, async (request, reply) => {
    const { id } = parseInput(postParams, request.params);
    const view = viewContext(request);
    const row = await postRow(id, view);
    // Reached just for posts the viewer can see; others have already failed in postRow.
    if (row.author_id !== view.viewerId) throw forbidden('Só o autor pode apagar este post.');
    await db.run('DELETE FROM posts WHERE id = ?', [id]);
    return reply.status(204).send();
  });

  const likesCount = async (postId: string) =>
    (
      await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ?', [
        postId,
      ])
    )?.n ?? 0;

  app.post('/likes/posts/:id', { preHandler: requireAuth }, async (request) => {
    const { id } = parseInput(postParams, request.params);
    const view = viewContext(request);
    const { userId } = viewerOf(request);
    // A block between the two answers 403 BLOCKED, not 404.
    const post = await postRow(id, view, { ignoreBlocks: true });
    // Makes up for ignoreBlocks above: without this check a blocked member could like the post.
    await assertNoBlock(db, userId, post.author_id);
    const now = nowIso(clock);
    await db.transaction(async () => {
      const inserted = await db.run(
        'INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [id, userId, now],
      );
      // Leaves the transaction callback alone. Liking one's own post is stored and counted but
      // sends no notice, and a repeated like stops here as well.
      if (inserted.changes === 0 || post.author_id === userId) return;
      const pending = await db.one(
        `SELECT 1 FROM notifications WHERE user_id = ? AND actor_id = ? AND type = 'like'
             AND status = 'unread' AND about_post_id = ?`,
        [post.author_id, userId, id],
      );
      const actor = await profileRowByUserId(db, userId);
      // The like stays when the notice is skipped, whether an unread one is waiting or the liker
      // has no profile.
      if (pending || !actor) return;
      await createNotification(db, {
        recipientId: post.author_id,
        actorId: userId,
        type: 'like',
        title: 'Nova curtida',
        body: `${actor.display_name} (@${actor.username}) curtiu seu post.`,
        data: { postId: id, actorUsername: actor.username },
        createdAt: now,
      });
    });
    // Counted after the commit, so a new like is included.
    return { liked: true, likesCount: await likesCount(id) };
  });

  app.delete('/likes/posts/:id', { preHandler: requireAuth }, async (request) => {
    const { id } = parseInput(postParams, request.params);
    const view = viewContext(request);
    // Uses existingPost instead of postRow, so a like can be withdrawn from a post that has since
    // become hidden from the member.
    await existingPost(id);
    // Bound to the viewer's own id, and harmless to repeat: with no like to remove, the count is
    // unchanged.
    await db.run('DELETE FROM post_likes WHERE post_id = ? AND user_id = ?', [id, view.viewerId]);
    return { liked: false, likesCount: await likesCount(id) };
  });
};

export default posts;
