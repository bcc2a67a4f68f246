/*
 * Lets a request through only when its signed-in account passes isModerator against the configured
 * addresses.
 */
import type { FastifyRequest } from 'fastify';
import { requireAuth, viewerOf } from '../auth/hook';
import { userById } from '../auth/user';
import { forbidden } from '../http/errors';
import { isModerator } from './moderators';

/** preHandler: visitors get 401, members who do not moderate 403. */
export async function requireModerator(request: FastifyRequest): Promise<void> {
  // Comes first, so a visitor is refused before viewerOf is asked for an id.
  await requireAuth(request);
  const user = await userById(request.server.ctx.db, viewerOf(request).userId);
  if (!user || !isModerator(request.server.ctx.config.moderatorEmails, user)) {
    throw forbidden('Só a moderação pode fazer isso.');
  }
}
