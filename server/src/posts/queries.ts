import type { Db } from '../db/index';

export interface PostRow {
  id: string;
  author_id: string;
  text: string | null;
  post_type: string;
  created_at: string;
  updated_at: string;
  edited_at: string | null;
  likes_count: number;
  comments_count: number;
  liked: number;
}

/**
 * Columns of a post with its like count and whether the viewer likes it. The query's first
 * parameter is the viewer's user id ('' for a visitor).
 */
const POST_FIELDS = `SELECT p.id, p.author_id, p.text, p.post_type, p.created_at, p.updated_at,
  p.edited_at, p.comments_count,
  (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS likes_count,
  EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.user_id = ?) AS liked`;

export const POST_SELECT = `${POST_FIELDS} FROM posts p`;

/**
 * The same columns, read through a member's personal feed (`h`, kept in the feed's order by the
 * writes): the page is a range of `home_feed`'s key, each row joined to its post.
 */
export const FEED_POST_SELECT = `${POST_FIELDS} FROM home_feed h JOIN posts p ON p.id = h.post_id`;

export interface MediaRow {
  id: string;
  post_id: string;
  url: string;
  media_type: string;
  sort_order: number;
}

/** The pictures of the posts, each post's in its order. */
export async function mediaRowsOf(db: Db, postIds: readonly string[]): Promise<MediaRow[]> {
  if (postIds.length === 0) return [];
  return db.all<MediaRow>(
    `SELECT id, post_id, url, media_type, sort_order FROM post_media
        WHERE post_id IN (${postIds.map(() => '?').join(', ')}) ORDER BY sort_order, id`,
    postIds,
  );
}
