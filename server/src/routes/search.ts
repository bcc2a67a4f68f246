import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { optionalAuth } from '../auth/hook';
import { CREW_COLUMNS, toCrewSummaries, type CrewRow } from '../crews/serialize';
import { MAX_PAGE_SIZE } from '../http/pagination';
import { parseInput } from '../http/validation';
import { viewContext } from '../http/view';
import { loadProfileSummaries } from '../profiles/serialize';
import { PROJECT_COLUMNS, toProjectSummaries, type ProjectRow } from '../projects/serialize';
import { fold, likePattern, registerFold } from '../search/fold';
import { searchText } from '../content/text';

const searchQuery = z.object({
  q: z.string().max(100, 'A busca deve ter no máximo 100 caracteres.').default(''),
  type: z
    .enum(['profile', 'project', 'crew', 'event'], {
      errorMap: () => ({ message: 'O tipo de busca deve ser profile, project, crew ou event.' }),
    })
    .default('profile'),
  limit: z.coerce
    .number()
    .int('O campo "limit" deve ser um número inteiro.')
    .min(1, 'O campo "limit" deve ser ao menos 1.')
    .optional()
    .transform((value) => Math.min(value ?? 20, MAX_PAGE_SIZE)),
});

const ESCAPE = "ESCAPE '\\'";

const search: FastifyPluginAsync = async (app) => {
  const { db, clock } = app.ctx;
  registerFold(db);

  app.get('/search', { preHandler: optionalAuth }, async (request) => {
    const { q, type, limit } = parseInput(searchQuery, request.query);
    // Control and invisible characters match nothing: a query of only those finds nothing.
    const folded = fold(searchText(q).trim());
    // Event search is not offered yet: the answer is always an empty group.
    if (type === 'event' || folded === '') return { type, data: [] };
    const anywhere = likePattern(folded);
    const start = likePattern(folded, 'start');
    const view = viewContext(request);

    if (type === 'profile') {
      const rows = db
        .prepare<(string | number)[], { user_id: string }>(
          `SELECT p.user_id FROM profiles p
            WHERE fold(p.display_name) LIKE ? ${ESCAPE} OR fold(p.username) LIKE ? ${ESCAPE}
            ORDER BY fold(p.username) = ? DESC, fold(p.display_name) LIKE ? ${ESCAPE} DESC,
                     fold(p.display_name), p.user_id
            LIMIT ?`,
        )
        .all(anywhere, anywhere, folded, start, limit);
      const profiles = loadProfileSummaries(
        db,
        rows.map((row) => row.user_id),
        view,
      );
      return {
        type,
        data: rows.flatMap((row) => {
          const profile = profiles.get(row.user_id);
          return profile ? [profile] : [];
        }),
      };
    }

    if (type === 'project') {
      const rows = db
        .prepare<(string | number)[], ProjectRow>(
          `SELECT ${PROJECT_COLUMNS} FROM projects p
            WHERE fold(p.title) LIKE ? ${ESCAPE} OR fold(p.vehicle_name) LIKE ? ${ESCAPE}
               OR fold(p.brand) LIKE ? ${ESCAPE} OR fold(p.model) LIKE ? ${ESCAPE}
            ORDER BY fold(p.title) LIKE ? ${ESCAPE} DESC, p.created_at DESC, p.id DESC
            LIMIT ?`,
        )
        .all(anywhere, anywhere, anywhere, anywhere, start, limit);
      return { type, data: toProjectSummaries(db, clock, rows, view) };
    }

    const rows = db
      .prepare<(string | number)[], CrewRow>(
        `SELECT ${CREW_COLUMNS} FROM crews c
          WHERE fold(c.name) LIKE ? ${ESCAPE} OR fold(c.slug) LIKE ? ${ESCAPE}
          ORDER BY fold(c.name) LIKE ? ${ESCAPE} DESC, fold(c.name), c.id
          LIMIT ?`,
      )
      .all(anywhere, anywhere, start, limit);
    return { type, data: toCrewSummaries(db, rows, view) };
  });
};

export default search;
