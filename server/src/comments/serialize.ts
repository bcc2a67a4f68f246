import type { Db } from '../db/index';
import type { ViewContext } from '../http/view';
import { loadProfileSummaries, type ProfileSummary } from '../profiles/serialize';
import type { CommentRow } from './queries';

export interface CommentJson {
  id: string;
  postId: string | null;
  projectId: string | null;
  authorId: string;
  author: ProfileSummary | null;
  text: string;
  createdAt: string;
}

/** Comments in the order of `rows`, each with its author's profile (one query for all). */
export async function toComments(
  db: Db,
  rows: readonly CommentRow[],
  view: ViewContext,
): Promise<CommentJson[]> {
  const authors = await loadProfileSummaries(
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
