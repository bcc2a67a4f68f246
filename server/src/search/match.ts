import type { Dialect } from '../db/index';
import { likePattern } from './fold';

/**
 * Where each kind is searched: its base table (under the alias the queries read it by) and the
 * columns searched. On SQLite the folded columns come from the kind's full-text table (`s`) and
 * the table numbering its rows (`d`); on PostgreSQL from `fold()` over the base table's own
 * columns, which its trigram indexes cover.
 */
const sources = {
  profile: {
    text: 'profile_search',
    columns: ['display_name', 'username'],
    table: 'profiles p',
    join: 'JOIN profile_search_docs d ON d.doc = s.rowid JOIN profiles p ON p.user_id = d.ref',
  },
  project: {
    text: 'project_search',
    columns: ['title', 'vehicle_name', 'brand', 'model'],
    table: 'projects p',
    join: 'JOIN project_search_docs d ON d.doc = s.rowid JOIN projects p ON p.id = d.ref',
  },
  crew: {
    text: 'crew_search',
    columns: ['name', 'slug'],
    table: 'crews c',
    join: 'JOIN crew_search_docs d ON d.doc = s.rowid JOIN crews c ON c.id = d.ref',
  },
} as const;
export type SearchKind = keyof typeof sources;

/** The shortest term the trigram index can look up; shorter ones are compared row by row. */
export const INDEXED_TERM_LENGTH = 3;

/**
 * The rows of `kind` whose searched columns hold the folded term anywhere: FROM and WHERE of the
 * search's query, `s.<column>` being a column's folded text.
 *
 * SQLite: a term of three characters or more is a phrase of the trigram index (which holds it
 * exactly where some column contains it); a shorter one reads every row's folded text with LIKE,
 * as the index has nothing to look up. PostgreSQL: LIKE over the folded columns, which the
 * trigram indexes serve for terms of three characters or more; the term is folded once more by
 * the database's own `fold()`, so both sides lose the same marks.
 *
 * This and the index's migration are the only places that know the engines' search syntax.
 */
export function matchingRows(
  dialect: Dialect,
  kind: SearchKind,
  folded: string,
): { from: string; where: string; params: string[] } {
  const { text, columns, table, join } = sources[kind];
  const anywhere = likePattern(folded);
  if (dialect === 'postgres') {
    const alias = table.split(' ')[1];
    const foldedColumns = columns.map((column) => `fold(${alias}.${column}) AS ${column}`);
    return {
      from: `${table} CROSS JOIN LATERAL (SELECT ${foldedColumns.join(', ')}) s`,
      where: `(${columns.map((column) => `s.${column} LIKE fold(?) ESCAPE '\\'`).join(' OR ')})`,
      params: columns.map(() => anywhere),
    };
  }
  const from = `${text} s ${join}`;
  if ([...folded].length >= INDEXED_TERM_LENGTH) {
    return { from, where: `s.${text} MATCH ?`, params: [`"${folded.replaceAll('"', '""')}"`] };
  }
  return {
    from,
    where: `(${columns.map((column) => `s.${column} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
    params: columns.map(() => anywhere),
  };
}
