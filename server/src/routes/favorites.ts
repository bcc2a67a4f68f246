import type { FastifyPluginAsync } from 'fastify';

const favorites: FastifyPluginAsync = async () => {};

export default favorites;
