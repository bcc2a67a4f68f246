import type { FastifyPluginAsync } from 'fastify';

const likes: FastifyPluginAsync = async () => {};

export default likes;
