import type { AppContext } from '../context';
import { seedComments } from './comments';
import { seedCrews } from './crews';
import { seedEvents } from './events';
import { seedFollows } from './follows';
import { seedModerator } from './moderation';
import { seedNotifications } from './notifications';
import { seedPosts } from './posts';
import { seedProjects } from './projects';
import { seedReports } from './reports';
import { seedUsers } from './users';
import type { SeedState } from './state';

/** Seeders in the order they run; each reads what earlier ones put in the shared state. */
const seeders: ((ctx: AppContext, state: SeedState) => void | Promise<void>)[] = [
  seedUsers,
  seedFollows,
  seedPosts,
  seedNotifications,
  seedProjects,
  seedEvents,
  seedCrews,
  seedComments,
  seedModerator,
  seedReports,
];

export async function isDatabaseEmpty(ctx: AppContext): Promise<boolean> {
  return (await ctx.db.one('SELECT 1 FROM users LIMIT 1')) === undefined;
}

/** Fills an empty database with demo members and their content; a filled one is left alone. */
export async function seedDemoData(ctx: AppContext): Promise<boolean> {
  if (!(await isDatabaseEmpty(ctx))) return false;
  const state: SeedState = { users: new Map(), posts: new Map(), now: ctx.clock.now() };
  for (const seeder of seeders) {
    await seeder(ctx, state);
  }
  ctx.log.info(`Dados de demonstração criados (${state.users.size} membros).`);
  return true;
}
