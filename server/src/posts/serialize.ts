import type { Db } from '../db/index';
import { absoluteUrl, type ViewContext } from '../http/view';
import { loadProfileSummaries, type ProfileSummary } from '../profiles/serialize';

export interface PostRow {
  id: string;
  author_id: string;
  text: string | null;
  post_type: string;
  created_at: string;
  updated_at: string;
  likes_count: number;
  comments_count: number;
  liked: number;
}

export interface PostMediaItem {
  id: string;
  url: string;
  mediaType: string;
  sortOrder: number;
}

export interface PostSummary {
  id: string;
  authorId: string;
  text: string | null;
  postType: string;
  createdAt: string;
  updatedAt: string;
  author: ProfileSummary | null;
  media: PostMediaItem[];
  likesCount: number;
  commentsCount: number;
  /** Present only for a signed-in viewer. */
  isLiked?: boolean;
}

/**
 * Columns of a post with its like count and whether the viewer likes it. The query's first
 * parameter is the viewer's user id ('' for a visitor).
 */
export const POST_SELECT = `SELECT p.id, p.author_id, p.text, p.post_type, p.created_at, p.updated_at,
  p.comments_count,
  (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS likes_count,
  EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.user_id = ?) AS liked
  FROM posts p`;

export function serializePosts(db: Db, rows: PostRow[], view: ViewContext): PostSummary[] {
  if (rows.length === 0) return [];
  const authors = loadProfileSummaries(
    db,
    rows.map((row) => row.author_id),
    view,
  );
  const marks = rows.map(() => '?').join(', ');
  const media = new Map<string, PostMediaItem[]>();
  db.prepare<
    string[],
    { id: string; post_id: string; url: string; media_type: string; sort_order: number }
  >(
    `SELECT id, post_id, url, media_type, sort_order FROM post_media
      WHERE post_id IN (${marks}) ORDER BY sort_order, id`,
  )
    .all(...rows.map((row) => row.id))
    .forEach((item) => {
      const list = media.get(item.post_id) ?? [];
      list.push({
        id: item.id,
        url: absoluteUrl(item.url, view.origin) ?? item.url,
        mediaType: item.media_type,
        sortOrder: item.sort_order,
      });
      media.set(item.post_id, list);
    });
  return rows.map((row) => {
    const post: PostSummary = {
      id: row.id,
      authorId: row.author_id,
      text: row.text,
      postType: row.post_type,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      author: authors.get(row.author_id) ?? null,
      media: media.get(row.id) ?? [],
      likesCount: row.likes_count,
      commentsCount: row.comments_count,
    };
    if (view.viewerId !== null) post.isLiked = row.liked === 1;
    return post;
  });
}
