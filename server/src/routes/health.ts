/*
 * Answers GET /health with a fixed status, without authentication or a database query.
 */
import type { FastifyPluginAsync } from 'fastify';

const health: FastifyPluginAsync = async (app) => {
  app.get('/health', async () => ({ status: 'ok' }));
};

export default health;
