/*
 * Defines the comment row and its lookup by id.
 */
import type { Db } from '../db/index';

export interface CommentRow {
  id: string;
  post_id: string | null;
  project_id: string | null;
  author_id: string;
  text: string;
  created_at: string;
}

/**
 * The prefix means each query using this list must alias the comments table as c.
 */
export const COMMENT_COLUMNS = 'c.id, c.post_id, c.project_id, c.author_id, c.text, c.created_at';

export function commentRowById(db: Db, id: string): CommentRow | undefined {
  return db
    .prepare<[string], CommentRow>(`SELECT ${COMMENT_COLUMNS} FROM comments c WHERE c.id = ?`)
    .get(id);
}
