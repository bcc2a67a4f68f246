import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { optionalAuth } from '../auth/hook';
import { MAX_PAGE_SIZE } from '../http/pagination';
import { parseInput } from '../http/validation';
import { viewContext } from '../http/view';
import { currentMonth } from '../projects/period';
import { loadProjectSummaries } from '../projects/serialize';
import { contentVisible } from '../visibility/rules';

/**
 * Without parameters the answer is the monthly top 10. A limit above MAX_PAGE_SIZE is lowered to
 * it, while 0, negative numbers and fractions are rejected.
 */
const rankingQuery = z.object({
  period: z
    .enum(['monthly', 'yearly'], {
      errorMap: () => ({ message: 'O período deve ser monthly ou yearly.' }),
    })
    .default('monthly'),
  limit: z.coerce
    .number()
    .int('O campo "limit" deve ser um número inteiro.')
    .min(1, 'O campo "limit" deve ser ao menos 1.')
    .optional()
    .transform((value) => Math.min(value ?? 10, MAX_PAGE_SIZE)),
});

const rankings: FastifyPluginAsync = async (app) => {
  const { db, clock } = app.ctx;

  // The most favourited projects of the current month or year (UTC). Projects with the same count
  // share a rank (2, 2 and 1 favourites are 1st, 1st and 3rd); among them, the project that
  // reached its count first comes first. The counts are kept as favourites change, so this reads
  // the first entries of the period's index (`month` 0 holds the whole year).
  app.get('/rankings/projects', { preHandler: optionalAuth }, async (request) => {
    const { period, limit } = parseInput(rankingQuery, request.query);
    const { year, month } = currentMonth(clock);
    const monthly = period === 'monthly';
    const view = viewContext(request);
    // Every member's favourite counts; only the projects the viewer may see are ranked.
    const visible = contentVisible('project', 'p', view.viewerId);
    const rows = await db.all<{ project_id: string; n: number }>(
      `SELECT c.project_id, c.favorites AS n FROM project_favorite_counts c
           JOIN projects p ON p.id = c.project_id
          WHERE c.year = ? AND c.month = ? AND ${visible.sql}
          ORDER BY c.favorites DESC, c.reached_at ASC, c.project_id ASC
          LIMIT ?`,
      [year, monthly ? month : 0, ...visible.params, limit],
    );
    const counts = new Map(rows.map((row) => [row.project_id, row.n]));
    const projects = await loadProjectSummaries(
      db,
      clock,
      rows.map((row) => row.project_id),
      view,
    );
    const entries: { rank: number; project: (typeof projects)[number]; favoritesCount: number }[] =
      [];
    projects.forEach((project, index) => {
      const favoritesCount = counts.get(project.id) ?? 0;
      const previous = entries[index - 1];
      const rank =
        previous !== undefined && previous.favoritesCount === favoritesCount
          ? previous.rank
          : index + 1;
      entries.push({ rank, project, favoritesCount });
    });
    return { period: { period, year, month: monthly ? month : null }, entries };
  });
};

export default rankings;
