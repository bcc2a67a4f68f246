/*
 * Lets a signed-in member follow and unfollow another, and lists a member's followers or the
 * members they follow. The two writes look the member up through target and answer with the new
 * state and a follower count read after the write. A new follow also writes a notice in the same
 * transaction, unless an unread one from that follower is already waiting. Both lists go through
 * one function that swaps the two id columns of the follows table, and they leave out members the
 * viewer may not be shown.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { z } from 'zod';
import { optionalAuth, requireAuth, viewerOf } from '../auth/hook';
import { nowIso } from '../clock';
import { badRequest, notFound } from '../http/errors';
import { instantOrder, listPage } from '../http/pagination';
import { parseInput } from '../http/validation';
import { viewContext } from '../http/view';
import { createNotification } from '../notifications/service';
import { loadProfileSummaries, type ProfileSummary } from '../profiles/serialize';
import {
  followersCountOf,
  PROFILE_COLUMNS,
  profileRowByUserId,
  type ProfileRow,
} from '../profiles/queries';
import { assertNoBlock } from '../visibility/access';
import { memberListed, profileReachable } from '../visibility/rules';

/**
 * Shared by follow and unfollow, so both take the same body. Ids are bounded to 1 to 100
 * characters before any query runs.
 */
const followBody = z.object({
  targetType: z.literal('user', {
    errorMap: () => ({ message: 'Só é possível seguir membros ("targetType": "user").' }),
  }),
  targetId: z.string().min(1).max(100),
});

/** Follow lists are bare arrays; the cursor of the next slice travels in "x-next-cursor". */
const listQuery = z.object({
  limit: z.coerce
    .number()
    .int()
    .min(1)
    .optional()
    .transform((value) => Math.min(value ?? 50, 100)),
  cursor: z.string().max(500).optional(),
});

/**
 * One row of the list query; the select aliases the listed member's column to "other", so the same
 * shape serves both directions.
 */
interface FollowRow {
  other: string;
  created_at: string;
}

const follows: FastifyPluginAsync = async (app) => {
  const { db, clock } = app.ctx;

  /**
   * A member whose profile the viewer may open (not suspended, not blocking the viewer). Follows
   * look the member up as a visitor would, so a block answers 403 `BLOCKED` there, not 404.
   */
  const target = async (targetId: string, viewerId: string | null): Promise<ProfileRow> => {
    // The rule is written against the alias p used in the query below. Its parameters follow
    // targetId because its placeholders come after the id's.
    const reachable = profileReachable('p.user_id', viewerId);
    const row = await db.one<ProfileRow>(
      `SELECT ${PROFILE_COLUMNS} FROM profiles p WHERE p.user_id = ? AND ${reachable.sql}`,
      [targetId, ...reachable.params],
    );
    if (!row) throw notFound('Membro não encontrado.', 'USER_NOT_FOUND');
    return row;
  };

  app.post('/follows', { preHandler: requireAuth }, async (request) => {
    const body = parseInput(followBody, request.body);
    const { userId } = viewerOf(request);
    const followee = await target(body.targetId, null);
    // Compares the id of the row found, and runs before the block check and the insert, so a
    // self-follow leaves nothing behind.
    if (followee.user_id === userId) {
      throw badRequest(
        'Você não pode seguir a si mesmo.',
        { field: 'targetId' },
        'CANNOT_FOLLOW_SELF',
      );
    }
    await assertNoBlock(db, userId, followee.user_id);
    const now = nowIso(clock);
    // The follow and its notice commit together: if creating the notice throws, the follow is
    // rolled back too. Both carry the same instant.
    await db.transaction(async () => {
      const inserted = await db.run(
        'INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [userId, followee.user_id, now],
      );
      // Zero changes means the follow already existed. This return leaves the transaction
      // callback, not the handler, so a repeated request still answers following: true with the
      // count.
      if (inserted.changes === 0) return;
      const actor = await profileRowByUserId(db, userId);
      if (!actor) return;
      // Following, unfollowing and following again does not pile up unread notices.
      const pending = await db.one(
        "SELECT 1 FROM notifications WHERE user_id = ? AND actor_id = ? AND type = 'follow' AND status = 'unread'",
        [followee.user_id, userId],
      );
      // The new follow is kept; it is just the second notice that is skipped.
      if (pending) return;
      await createNotification(db, {
        recipientId: followee.user_id,
        actorId: userId,
        type: 'follow',
        title: 'Novo seguidor',
        body: `${actor.display_name} (@${actor.username}) começou a seguir você.`,
        data: { username: actor.username, actorUsername: actor.username, userId },
        createdAt: now,
      });
    });
    return {
      following: true,
      followersCount: await followersCountOf(db, followee.user_id, userId),
    };
  });

  app.delete('/follows', { preHandler: requireAuth }, async (request) => {
    const body = parseInput(followBody, request.body);
    const { userId } = viewerOf(request);
    const followee = await target(body.targetId, null);
    // Deleting a follow that does not exist changes no rows and gives the same answer, so the
    // request can be repeated.
    await db.run('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?', [
      userId,
      followee.user_id,
    ]);
    return {
      following: false,
      followersCount: await followersCountOf(db, followee.user_id, userId),
    };
  });

  async function list(
    side: 'followers' | 'following',
    userId: string,
    rawQuery: unknown,
    view: ReturnType<typeof viewContext>,
    reply: FastifyReply,
  ): Promise<ProfileSummary[]> {
    // A missing limit becomes 50 and 250 is cut to 100, while 0 or 2.5 is refused.
    const query = parseInput(listQuery, rawQuery);
    // Run for its refusal alone: an unreachable profile answers 404 here instead of an empty list.
    await target(userId, view.viewerId);
    // "other" is the person listed: the follower, or the one being followed.
    const [mine, other] =
      side === 'followers' ? ['followee_id', 'follower_id'] : ['follower_id', 'followee_id'];
    // The column names put into the SQL come from the fixed pairs above, not from the request.
    const listed = memberListed(other, view.viewerId);
    const page = await listPage(db, query, {
      select: `SELECT ${other} AS other, created_at FROM follows`,
      where: [`${mine} = ?`, listed.sql],
      params: [userId, ...listed.params],
      order: instantOrder<FollowRow>(
        { sql: 'created_at', of: (row) => row.created_at },
        { sql: other, of: (row) => row.other },
      ),
      serialize: async (rows) => {
        const summaries = await loadProfileSummaries(
          db,
          rows.map((row) => row.other),
          view,
        );
        // Walks the rows, not the map, to keep the page's order. A member without a summary is
        // dropped: rows a, b, c with summaries for a and c give a, c.
        return rows.flatMap((row) => summaries.get(row.other) ?? []);
      },
    });
    // The header is left off on the last page, which is how a client knows to stop.
    if (page.nextCursor !== null) reply.header('x-next-cursor', page.nextCursor);
    return page.data;
  }

  app.get<{ Params: { userId: string } }>(
    '/follows/followers/user/:userId',
    { preHandler: optionalAuth },
    async (request, reply) =>
      list('followers', request.params.userId, request.query, viewContext(request), reply),
  );

  app.get<{ Params: { userId: string } }>(
    '/follows/following/:userId',
    { preHandler: optionalAuth },
    async (request, reply) =>
      list('following', request.params.userId, request.query, viewContext(request), reply),
  );
};

export default follows;
