import type { FastifyPluginAsync } from 'fastify';

const crews: FastifyPluginAsync = async () => {};

export default crews;
