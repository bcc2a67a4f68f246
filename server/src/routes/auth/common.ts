import type { FastifyInstance, FastifyRequest } from 'fastify';
import { startSession } from '../../auth/tokens';
import { toUserSummary, type UserRow } from '../../auth/user';
import { WindowLimiter } from '../../http/limiter';
import { viewContext } from '../../http/view';

const ONE_MINUTE = 60_000;

/** What the sign-in, verification and recovery routes share: limits and the signed-in reply. */
export function authRouteKit(app: FastifyInstance) {
  const ctx = app.ctx;
  const { db, clock, config } = ctx;
  const perAccount = new WindowLimiter(db, config.rateLimitAuth, ONE_MINUTE, clock, ctx.secret);
  // Per-address limit of the sign-in endpoints, on top of the general one.
  const authRoute = {
    config: {
      rateLimit:
        config.rateLimitAuth > 0 ? { max: config.rateLimitAuth, timeWindow: ONE_MINUTE } : false,
    },
  } as const;

  const authReply = async (request: FastifyRequest, user: UserRow) => ({
    user: await toUserSummary(db, user, viewContext(request), config.moderatorEmails),
    tokens: await startSession(ctx, user.id),
  });

  return { perAccount, authRoute, authReply };
}
