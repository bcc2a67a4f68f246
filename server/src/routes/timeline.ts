import type { FastifyPluginAsync } from 'fastify';

const timeline: FastifyPluginAsync = async () => {};

export default timeline;
