/*
 * Searches profiles, projects or crews, one type per request. The text is folded once, then the
 * branch for the type builds a paged query from three pieces: the match on the search index, the
 * rank terms, and the visibility rule. Rank terms appear both as selected columns and as sort
 * keys, and the two must use the same expression and values or the cursor would not fit the order.
 * Visibility is part of the WHERE clause, so hidden rows take no place on a page.
 */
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
import { fold, likePattern } from '../search/fold';
import { matchingRows } from '../search/match';
import { searchText } from '../content/text';
import { contentVisible, memberListed } from '../visibility/rules';

/**
 * A missing `q` becomes '' and leads to the empty answer, not to a validation error. A missing
 * `type` searches profiles.
 */
const searchQuery = pageQuery.extend({
  q: z.string().max(100, 'A busca deve ter no máximo 100 caracteres.').default(''),
  type: z
    .enum(['profile', 'project', 'crew', 'event'], {
      errorMap: () => ({ message: 'O tipo de busca deve ser profile, project, crew ou event.' }),
    })
    .default('profile'),
});

/**
 * Reaches the SQL as a single backslash, so a `%` or `_` written after one is matched as a plain
 * character.
 */
const ESCAPE = "ESCAPE '\\'";

/** The rank terms are selected as columns, so the cursor can carry the last hit's values. */
interface ProfileHit {
  user_id: string;
  /**
   * Result of comparing the whole username with the folded query; sorted descending, so a hit with
   * 1 comes before one with 0.
   */
  exact: number;
  starts: number;
  /**
   * The index's folded display name, used for sorting and the cursor. The reply is built from the
   * profile summary instead.
   */
  folded_name: string;
}
/**
 * Projects need no folded title here, because their ties are settled by creation time and id.
 */
type ProjectHit = ProjectRow & { starts: number };
type CrewHit = CrewRow & { starts: number; folded_name: string };

const search: FastifyPluginAsync = async (app) => {
  const { db, clock } = app.ctx;

  app.get('/search', { preHandler: optionalAuth }, async (request) => {
    const query = parseInput(searchQuery, request.query);
    const { q, type } = query;
    // Control and invisible characters match nothing: a query of only those finds nothing.
    const folded = fold(searchText(q).trim());
    // Event search is not offered yet: the answer is always an empty group.
    if (type === 'event' || folded === '') return { type, data: [], nextCursor: null };
    const start = likePattern(folded, 'start');
    const view = viewContext(request);
    const { viewerId } = view;

    // Best matches first (same order as ever), then a unique column, so that paging on never
    // shows a hit twice or passes one over. The folded texts come from the index (`s`).
    if (type === 'profile') {
      const matching = matchingRows(db.dialect, 'profile', folded);
      const exact = 's.username = ?';
      const starts = `s.display_name LIKE ? ${ESCAPE}`;
      // Terms compare from the top down. For "ana", the username "ana" with display name "Bia"
      // (exact 1, starts 0) comes before "Ana Lima" with username "alima" (exact 0, starts 1). A
      // term that holds a placeholder carries its own value, since the expression is written again
      // outside the SELECT.
      const profileOrder: SortKey<ProfileHit>[] = [
        { sql: exact, params: [folded], dir: 'DESC', numeric: true, of: (row) => row.exact },
        { sql: starts, params: [start], dir: 'DESC', numeric: true, of: (row) => row.starts },
        { sql: 's.display_name', dir: 'ASC', of: (row) => row.folded_name },
        { sql: 'p.user_id', dir: 'ASC', of: (row) => row.user_id },
      ];
      const listed = memberListed('p.user_id', viewerId);
      // `selectParams` follows the placeholders of the SELECT list: `exact` takes the folded text,
      // then `starts` takes the pattern. The WHERE values are kept apart in `params`, the match
      // first and the visibility rule second, as in `where`.
      const page = await listPage(db, query, {
        select: `SELECT p.user_id, ${exact} AS exact, ${starts} AS starts,
                        s.display_name AS folded_name FROM ${matching.from}`,
        selectParams: [folded, start],
        where: [matching.where, listed.sql],
        params: [...matching.params, ...listed.params],
        order: profileOrder,
        serialize: async (rows) => {
          const profiles = await loadProfileSummaries(
            db,
            rows.map((row) => row.user_id),
            view,
          );
          // The summaries come keyed by user id, so walking the rows restores the ranked order. A
          // hit without a summary is dropped, which can leave the page shorter than its rows.
          return rows.flatMap((row) => {
            const profile = profiles.get(row.user_id);
            return profile ? [profile] : [];
          });
        },
      });
      return { type, ...page };
    }

    if (type === 'project') {
      const matching = matchingRows(db.dialect, 'project', folded);
      const starts = `s.title LIKE ? ${ESCAPE}`;
      // Titles that start with the query come first; within each group the newest project leads,
      // and the id settles equal times.
      const projectOrder: SortKey<ProjectHit>[] = [
        { sql: starts, params: [start], dir: 'DESC', numeric: true, of: (row) => row.starts },
        { sql: 'p.created_at', dir: 'DESC', of: (row) => row.created_at },
        { sql: 'p.id', dir: 'DESC', of: (row) => row.id },
      ];
      const visible = contentVisible('project', 'p', viewerId);
      const page = await listPage(db, query, {
        select: `SELECT ${PROJECT_COLUMNS}, ${starts} AS starts FROM ${matching.from}`,
        selectParams: [start],
        where: [matching.where, visible.sql],
        params: [...matching.params, ...visible.params],
        order: projectOrder,
        serialize: async (rows) => toProjectSummaries(db, clock, rows, view),
      });
      return { type, ...page };
    }

    // Only 'crew' can get here: 'event' was answered at the top, and the other two types returned
    // from their own branches.
    const matching = matchingRows(db.dialect, 'crew', folded);
    const starts = `s.name LIKE ? ${ESCAPE}`;
    // Unlike projects, crews with the same `starts` value run alphabetically by folded name, then
    // by id.
    const crewOrder: SortKey<CrewHit>[] = [
      { sql: starts, params: [start], dir: 'DESC', numeric: true, of: (row) => row.starts },
      { sql: 's.name', dir: 'ASC', of: (row) => row.folded_name },
      { sql: 'c.id', dir: 'ASC', of: (row) => row.id },
    ];
    const visible = contentVisible('crew', 'c', viewerId);
    const page = await listPage(db, query, {
      select: `SELECT ${CREW_COLUMNS}, ${starts} AS starts, s.name AS folded_name FROM ${matching.from}`,
      selectParams: [start],
      where: [matching.where, visible.sql],
      params: [...matching.params, ...visible.params],
      order: crewOrder,
      serialize: async (rows) => toCrewSummaries(db, rows, view),
    });
    return { type, ...page };
  });
};

export default search;
