/*
 * Turns post rows into the post objects sent to clients. Authors are loaded for the whole list
 * first, then the media rows, which are gathered in a map by post id; the last pass joins both
 * maps to the rows without further queries. The answer keeps the order and number of the rows
 * given.
 */
import type { Db } from '../db/index';
import { absoluteUrl, type ViewContext } from '../http/view';
import { pictureSizes, type PictureSize } from '../media/sizes';
import { loadProfileSummaries, type ProfileSummary } from '../profiles/serialize';
import { mediaRowsOf, type PostRow } from './queries';

export interface PostMediaItem {
  id: string;
  url: string;
  /** Smaller copies of the picture, smallest first. */
  sizes: PictureSize[];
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
  /** When the author last changed the text or the photos; null for a post never edited. */
  editedAt: string | null;
  author: ProfileSummary | null;
  media: PostMediaItem[];
  likesCount: number;
  commentsCount: number;
  /** Present only for a signed-in viewer. */
  isLiked?: boolean;
}

export async function serializePosts(
  db: Db,
  rows: PostRow[],
  view: ViewContext,
): Promise<PostSummary[]> {
  if (rows.length === 0) return [];
  const authors = await loadProfileSummaries(
    db,
    rows.map((row) => row.author_id),
    view,
  );
  const media = new Map<string, PostMediaItem[]>();
  for (const item of await mediaRowsOf(
    db,
    rows.map((row) => row.id),
  )) {
    // Media rows come sorted by `sort_order`, then id, across all the posts together, so appending
    // them in turn keeps each post's own pictures in order.
    const list = media.get(item.post_id) ?? [];
    list.push({
      id: item.id,
      url: absoluteUrl(item.url, view.origin) ?? item.url,
      sizes: await pictureSizes(db, item.url, view.origin),
      mediaType: item.media_type,
      sortOrder: item.sort_order,
    });
    media.set(item.post_id, list);
  }
  return rows.map((row) => {
    const post: PostSummary = {
      id: row.id,
      authorId: row.author_id,
      text: row.text,
      postType: row.post_type,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      editedAt: row.edited_at,
      author: authors.get(row.author_id) ?? null,
      media: media.get(row.id) ?? [],
      likesCount: row.likes_count,
      commentsCount: row.comments_count,
    };
    // `liked` is the 0 or 1 of an SQL EXISTS; for a visitor the key is left out rather than sent
    // as false.
    if (view.viewerId !== null) post.isLiked = row.liked === 1;
    return post;
  });
}
