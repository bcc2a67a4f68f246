import type { FastifyPluginAsync } from 'fastify';

const search: FastifyPluginAsync = async () => {};

export default search;
