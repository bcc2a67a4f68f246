import type { FastifyPluginAsync } from 'fastify';

const events: FastifyPluginAsync = async () => {};

export default events;
