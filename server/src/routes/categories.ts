import type { FastifyPluginAsync } from 'fastify';

const categories: FastifyPluginAsync = async () => {};

export default categories;
