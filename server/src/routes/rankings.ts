import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { optionalAuth } from '../auth/hook';
import { MAX_PAGE_SIZE } from '../http/pagination';
import { parseInput } from '../http/validation';
import { viewContext } from '../http/view';
import { currentMonth } from '../projects/period';
import { loadProjectSummaries } from '../projects/serialize';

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

  // The most favourited projects of the current month or year (UTC). On a tie, the project that
  // reached its count first ranks higher.
  app.get('/rankings/projects', { preHandler: optionalAuth }, async (request) => {
    const { period, limit } = parseInput(rankingQuery, request.query);
    const { year, month } = currentMonth(clock);
    const monthly = period === 'monthly';
    const rows = db
      .prepare<number[], { project_id: string; n: number }>(
        `SELECT project_id, COUNT(*) AS n FROM project_favorites
          WHERE year = ? ${monthly ? 'AND month = ?' : ''}
          GROUP BY project_id
          ORDER BY n DESC, MAX(created_at) ASC, project_id
          LIMIT ?`,
      )
      .all(...(monthly ? [year, month] : [year]), limit);
    const counts = new Map(rows.map((row) => [row.project_id, row.n]));
    const projects = loadProjectSummaries(
      db,
      clock,
      rows.map((row) => row.project_id),
      viewContext(request),
    );
    return {
      period: { period, year, month: monthly ? month : null },
      entries: projects.map((project, index) => ({
        rank: index + 1,
        project,
        favoritesCount: counts.get(project.id) ?? 0,
      })),
    };
  });
};

export default rankings;
