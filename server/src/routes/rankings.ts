import type { FastifyPluginAsync } from 'fastify';

const rankings: FastifyPluginAsync = async () => {};

export default rankings;
