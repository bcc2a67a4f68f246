import type { Db } from '../db/index';
import type { ViewContext } from '../http/view';
import { loadProfileSummaries, type ProfileSummary } from '../profiles/serialize';

export interface CommentRow {
  id: string;
  post_id: string | null;
  project_id: string | null;
  author_id: string;
  text: string;
  created_at: string;
}

export interface CommentJson {
  id: string;
  postId: string | null;
  projectId: string | null;
  authorId: string;
  author: ProfileSummary | null;
  text: string;
  createdAt: string;
}

export const COMMENT_COLUMNS = 'c.id, c.post_id, c.project_id, c.author_id, c.text, c.created_at';

export function commentRowById(db: Db, id: string): CommentRow | undefined {
  return db
    .prepare<[string], CommentRow>(`SELECT ${COMMENT_COLUMNS} FROM comments c WHERE c.id = ?`)
    .get(id);
}

/** Comments in the order of `rows`, each with its author's profile (one query for all). */
export function toComments(db: Db, rows: readonly CommentRow[], view: ViewContext): CommentJson[] {
  const authors = loadProfileSummaries(
    db,
    rows.map((row) => row.author_id),
    view,
  );
  return rows.map((row) => ({
    id: row.id,
    postId: row.post_id,
    projectId: row.project_id,
    authorId: row.author_id,
    author: authors.get(row.author_id) ?? null,
    text: row.text,
    createdAt: row.created_at,
  }));
}
