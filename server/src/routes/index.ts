import type { FastifyPluginAsync } from 'fastify';
import authAccount from './auth/account';
import authRecovery from './auth/recovery';
import authSession from './auth/session';
import authVerification from './auth/verification';
import blocks from './blocks';
import categories from './categories';
import comments from './comments';
import crews from './crews';
import events from './events';
import favorites from './favorites';
import follows from './follows';
import health from './health';
import likes from './likes';
import moderation from './moderation';
import notifications from './notifications';
import posts from './posts';
import profiles from './profiles';
import projects from './projects';
import rankings from './rankings';
import reports from './reports';
import search from './search';
import timeline from './timeline';
import uploads from './uploads';

/** Every resource's routes, each a plugin mounted under /api/v1. Add new resources here. */
export const apiRoutes: FastifyPluginAsync[] = [
  health,
  authSession,
  authVerification,
  authRecovery,
  authAccount,
  profiles,
  follows,
  posts,
  notifications,
  uploads,
  categories,
  projects,
  timeline,
  likes,
  favorites,
  events,
  crews,
  search,
  rankings,
  comments,
  reports,
  blocks,
  moderation,
];
