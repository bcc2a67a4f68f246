/*
 * Exposes the report queue, the resolving of reports and the suspension of members over HTTP. The
 * handlers validate their input, take the moderator's id from the session and hand over to the
 * moderation functions, which hold the actual decisions.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { viewerOf } from '../auth/hook';
import { idParams } from '../content/fields';
import { pageQuery } from '../http/pagination';
import { parseInput } from '../http/validation';
import { viewContext } from '../http/view';
import { reinstateMember, resolveReports, suspendMember } from '../moderation/decisions';
import { requireModerator } from '../moderation/guard';
import { openReportGroups } from '../moderation/queue';
import { TARGET_TYPES } from '../moderation/targets';

/**
 * Adds a status filter to the usual paging fields. Leaving it out means the same as open, and
 * another value is refused.
 */
const queueQuery = pageQuery.extend({
  status: z
    .enum(['open'], { errorMap: () => ({ message: 'O filtro "status" deve ser open.' }) })
    .default('open'),
});

/**
 * Limits the type in the path to TARGET_TYPES, so resolveReports is not called with an unknown
 * one.
 */
const targetParams = z.object({
  targetType: z.enum(TARGET_TYPES, {
    errorMap: () => ({ message: 'Tipo de conteúdo inválido.' }),
  }),
  targetId: z.string().min(1).max(100),
});

const resolveBody = z.object({
  action: z.enum(['remove', 'dismiss'], {
    errorMap: () => ({ message: 'A ação deve ser remove ou dismiss.' }),
  }),
});

/** The moderators' queue and decisions; every route here is refused to everyone else. */
const moderation: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  // One options object shared by the routes below; a route added without it would skip the
  // moderator check.
  const guarded = { preHandler: requireModerator };

  app.get('/moderation/reports', guarded, async (request) =>
    openReportGroups(ctx.db, parseInput(queueQuery, request.query), viewContext(request)),
  );

  app.post('/moderation/reports/:targetType/:targetId/resolve', guarded, async (request) => {
    const { targetType, targetId } = parseInput(targetParams, request.params);
    const { action } = parseInput(resolveBody, request.body);
    // The first id is the moderator who decides, the later one the reported content.
    return resolveReports(ctx, viewerOf(request).userId, targetType, targetId, action);
  });

  app.post('/moderation/users/:id/suspend', guarded, async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    // Moderator first, member second: both are strings, so swapping them would still compile. It
    // is awaited so that a failure becomes an error response instead of a 204.
    await suspendMember(ctx, viewerOf(request).userId, id);
    return reply.status(204).send();
  });

  app.post('/moderation/users/:id/reinstate', guarded, async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    // Takes its arguments in the same order as suspendMember.
    await reinstateMember(ctx, viewerOf(request).userId, id);
    return reply.status(204).send();
  });
};

export default moderation;
