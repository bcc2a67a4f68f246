/*
 * Exposes two signed-in endpoints for a member's project favorites. Each validates the project id,
 * takes the member from the request rather than from its input, and returns whatever
 * toggleFavorite or replaceFavorite gives back, so the favorite rules live there.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireAuth, viewerOf } from '../auth/hook';
import { idParams } from '../content/fields';
import { parseInput } from '../http/validation';
import { replaceFavorite, toggleFavorite } from '../projects/favorites';

const favorites: FastifyPluginAsync = async (app) => {
  const { db, clock } = app.ctx;

  app.post('/project-favorites/:id', { preHandler: requireAuth }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    return toggleFavorite(db, clock, id, viewerOf(request).userId);
  });

  app.put('/project-favorites/replace/:id', { preHandler: requireAuth }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    return replaceFavorite(db, clock, id, viewerOf(request).userId);
  });
};

export default favorites;
