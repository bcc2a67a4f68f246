import { likePattern } from './fold';

/**
 * Where each kind is searched: its full-text table (`s`, the folded columns), the table numbering
 * its rows (`d`) and the base table, with the alias the queries read it under.
 */
const sources = {
  profile: {
    text: 'profile_search',
    columns: ['display_name', 'username'],
    join: 'JOIN profile_search_docs d ON d.doc = s.rowid JOIN profiles p ON p.user_id = d.ref',
  },
  project: {
    text: 'project_search',
    columns: ['title', 'vehicle_name', 'brand', 'model'],
    join: 'JOIN project_search_docs d ON d.doc = s.rowid JOIN projects p ON p.id = d.ref',
  },
  crew: {
    text: 'crew_search',
    columns: ['name', 'slug'],
    join: 'JOIN crew_search_docs d ON d.doc = s.rowid JOIN crews c ON c.id = d.ref',
  },
} as const;
export type SearchKind = keyof typeof sources;

/** The shortest term the trigram index can look up; shorter ones are compared row by row. */
export const INDEXED_TERM_LENGTH = 3;

/**
 * The rows of `kind` whose searched columns hold the folded term anywhere: FROM and WHERE of the
 * search's query, `s.<column>` being a column's folded text. A term of three characters or more
 * is a phrase of the trigram index (which holds it exactly where some column contains it); a
 * shorter one reads every row's folded text with LIKE, as the index has nothing to look up.
 * This and the index's migration are the only places that know the engine's full-text syntax.
 */
export function matchingRows(
  kind: SearchKind,
  folded: string,
): { from: string; where: string; params: string[] } {
  const { text, columns, join } = sources[kind];
  const from = `${text} s ${join}`;
  if ([...folded].length >= INDEXED_TERM_LENGTH) {
    return { from, where: `s.${text} MATCH ?`, params: [`"${folded.replaceAll('"', '""')}"`] };
  }
  const anywhere = likePattern(folded);
  return {
    from,
    where: `(${columns.map((column) => `s.${column} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
    params: columns.map(() => anywhere),
  };
}
