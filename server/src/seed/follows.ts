/*
 * Stores who follows whom among the demo members, from a fixed list of username pairs. A pair's
 * position sets its time through `followMinutesAgo`, from 30 days ago for the first, then 31 hours
 * later for each next one. The notifications seed reads the same list and function, so reordering
 * pairs moves both follows and notices.
 */
import type { Param } from '../db/index';
import type { AppContext } from '../context';
import { minutesAgo, type SeedState } from './state';

/** [follower, followed] by username. */
const pairs: [string, string][] = [
  ['demo', 'marina_turbo'],
  ['demo', 'caio_opala'],
  ['demo', 'lu_fusca'],
  ['demo', 'beto_jdm'],
  ['marina_turbo', 'demo'],
  ['caio_opala', 'demo'],
  ['tiago_classicos', 'demo'],
  ['nina_offroad', 'demo'],
  ['ze_rebaixado', 'demo'],
  ['marina_turbo', 'beto_jdm'],
  ['beto_jdm', 'marina_turbo'],
  ['caio_opala', 'tiago_classicos'],
  ['tiago_classicos', 'caio_opala'],
  ['lu_fusca', 'tiago_classicos'],
  ['ze_rebaixado', 'lu_fusca'],
  ['nina_offroad', 'marina_turbo'],
  ['lu_fusca', 'caio_opala'],
];

/** Minutes ago at which each follow in `pairs` happened (the notifications seed reuses them). */
export const followMinutesAgo = (index: number) => 60 * 24 * 30 - index * 60 * 31;

export async function seedFollows(ctx: AppContext, state: SeedState): Promise<void> {
  const insert = (...params: Param[]) =>
    ctx.db.run(
      'INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)',
      params,
    );
  await ctx.db.transaction(async () => {
    // Takes the position in the full list, so a pair skipped for an unknown user leaves the other
    // times unchanged.
    for (const [index, [follower, followee]] of pairs.entries()) {
      const a = state.users.get(follower);
      const b = state.users.get(followee);
      if (a && b) await insert(a, b, minutesAgo(state, followMinutesAgo(index)));
    }
  });
}

export const demoFollowPairs = pairs;
