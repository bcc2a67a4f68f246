import type { FastifyPluginAsync } from 'fastify';
import auth from './auth';
import follows from './follows';
import health from './health';
import notifications from './notifications';
import posts from './posts';
import profiles from './profiles';
import uploads from './uploads';

/** Every resource's routes, each a plugin mounted under /api/v1. Add new resources here. */
export const apiRoutes: FastifyPluginAsync[] = [
  health,
  auth,
  profiles,
  follows,
  posts,
  notifications,
  uploads,
];
