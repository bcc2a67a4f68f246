import type { FastifyPluginAsync } from 'fastify';

const projects: FastifyPluginAsync = async () => {};

export default projects;
