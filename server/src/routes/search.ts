import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { optionalAuth } from '../auth/hook';
import { toCrewSummaries } from '../crews/serialize';
import { CREW_COLUMNS, type CrewRow } from '../crews/queries';
import { listPage, pageQuery, type SortKey } from '../http/pagination';
import { parseInput } from '../http/validation';
import { viewContext } from '../http/view';
import { loadProfileSummaries } from '../profiles/serialize';
import { toProjectSummaries } from '../projects/serialize';
import { PROJECT_COLUMNS, type ProjectRow } from '../projects/queries';
import { fold, likePattern, registerFold } from '../search/fold';
import { searchText } from '../content/text';
import { contentVisible, memberListed } from '../visibility/rules';

const searchQuery = pageQuery.extend({
  q: z.string().max(100, 'A busca deve ter no máximo 100 caracteres.').default(''),
  type: z
    .enum(['profile', 'project', 'crew', 'event'], {
      errorMap: () => ({ message: 'O tipo de busca deve ser profile, project, crew ou event.' }),
    })
    .default('profile'),
});

const ESCAPE = "ESCAPE '\\'";

/** The rank terms are selected as columns, so the cursor can carry the last hit's values. */
interface ProfileHit {
  user_id: string;
  exact: number;
  starts: number;
  folded_name: string;
}
type ProjectHit = ProjectRow & { starts: number };
type CrewHit = CrewRow & { starts: number; folded_name: string };

const search: FastifyPluginAsync = async (app) => {
  const { db, clock } = app.ctx;
  registerFold(db);

  app.get('/search', { preHandler: optionalAuth }, async (request) => {
    const query = parseInput(searchQuery, request.query);
    const { q, type } = query;
    // Control and invisible characters match nothing: a query of only those finds nothing.
    const folded = fold(searchText(q).trim());
    // Event search is not offered yet: the answer is always an empty group.
    if (type === 'event' || folded === '') return { type, data: [], nextCursor: null };
    const anywhere = likePattern(folded);
    const start = likePattern(folded, 'start');
    const view = viewContext(request);
    const { viewerId } = view;

    // Best matches first (same order as ever), then a unique column, so that paging on never
    // shows a hit twice or passes one over.
    if (type === 'profile') {
      const exact = 'fold(p.username) = ?';
      const starts = `fold(p.display_name) LIKE ? ${ESCAPE}`;
      const profileOrder: SortKey<ProfileHit>[] = [
        { sql: exact, params: [folded], dir: 'DESC', numeric: true, of: (row) => row.exact },
        { sql: starts, params: [start], dir: 'DESC', numeric: true, of: (row) => row.starts },
        { sql: 'fold(p.display_name)', dir: 'ASC', of: (row) => row.folded_name },
        { sql: 'p.user_id', dir: 'ASC', of: (row) => row.user_id },
      ];
      const listed = memberListed('p.user_id', viewerId);
      const page = listPage(db, query, {
        select: `SELECT p.user_id, ${exact} AS exact, ${starts} AS starts,
                        fold(p.display_name) AS folded_name FROM profiles p`,
        selectParams: [folded, start],
        where: [
          `(fold(p.display_name) LIKE ? ${ESCAPE} OR fold(p.username) LIKE ? ${ESCAPE})`,
          listed.sql,
        ],
        params: [anywhere, anywhere, ...listed.params],
        order: profileOrder,
        serialize: (rows) => {
          const profiles = loadProfileSummaries(
            db,
            rows.map((row) => row.user_id),
            view,
          );
          return rows.flatMap((row) => {
            const profile = profiles.get(row.user_id);
            return profile ? [profile] : [];
          });
        },
      });
      return { type, ...page };
    }

    if (type === 'project') {
      const starts = `fold(p.title) LIKE ? ${ESCAPE}`;
      const projectOrder: SortKey<ProjectHit>[] = [
        { sql: starts, params: [start], dir: 'DESC', numeric: true, of: (row) => row.starts },
        { sql: 'p.created_at', dir: 'DESC', of: (row) => row.created_at },
        { sql: 'p.id', dir: 'DESC', of: (row) => row.id },
      ];
      const visible = contentVisible('project', 'p', viewerId);
      const page = listPage(db, query, {
        select: `SELECT ${PROJECT_COLUMNS}, ${starts} AS starts FROM projects p`,
        selectParams: [start],
        where: [
          `(fold(p.title) LIKE ? ${ESCAPE} OR fold(p.vehicle_name) LIKE ? ${ESCAPE}
            OR fold(p.brand) LIKE ? ${ESCAPE} OR fold(p.model) LIKE ? ${ESCAPE})`,
          visible.sql,
        ],
        params: [anywhere, anywhere, anywhere, anywhere, ...visible.params],
        order: projectOrder,
        serialize: (rows) => toProjectSummaries(db, clock, rows, view),
      });
      return { type, ...page };
    }

    const starts = `fold(c.name) LIKE ? ${ESCAPE}`;
    const crewOrder: SortKey<CrewHit>[] = [
      { sql: starts, params: [start], dir: 'DESC', numeric: true, of: (row) => row.starts },
      { sql: 'fold(c.name)', dir: 'ASC', of: (row) => row.folded_name },
      { sql: 'c.id', dir: 'ASC', of: (row) => row.id },
    ];
    const visible = contentVisible('crew', 'c', viewerId);
    const page = listPage(db, query, {
      select: `SELECT ${CREW_COLUMNS}, ${starts} AS starts, fold(c.name) AS folded_name FROM crews c`,
      selectParams: [start],
      where: [`(fold(c.name) LIKE ? ${ESCAPE} OR fold(c.slug) LIKE ? ${ESCAPE})`, visible.sql],
      params: [anywhere, anywhere, ...visible.params],
      order: crewOrder,
      serialize: (rows) => toCrewSummaries(db, rows, view),
    });
    return { type, ...page };
  });
};

export default search;
