import { ApiError } from '@/core/models/ApiError';
import { asJsonObject, readOptionalInt } from '@/core/models/json';
import { PaginatedResult } from '@/core/models/PaginatedResult';
import type { ApiClient, RequestOptions } from '@/core/network/apiClient';
import { withCursor } from '@/core/network/cursorParams';

import { Comment, type CommentParent } from './Comment';

/** Comments come a page at a time, oldest first. */
export const COMMENTS_PAGE_LIMIT = 50;

const parentPath = ({ kind, id }: CommentParent) =>
  `/${kind === 'post' ? 'posts' : 'projects'}/${encodeURIComponent(id)}/comments`;

/** A comment the server has just stored, and how many its post or project now has. */
export type PostedComment = {
  readonly comment: Comment;
  /** Null when the reply did not say. */
  readonly commentsCount: number | null;
};

/** Comments under posts and projects. Transport failures arrive as ApiError. */
export class CommentsRepository {
  constructor(private readonly client: ApiClient) {}

  /** One page of a post's or project's comments; `cursor` is the previous page's, unchanged. */
  async list(
    parent: CommentParent,
    cursor: string | null = null,
  ): Promise<PaginatedResult<Comment>> {
    const params = withCursor({ limit: COMMENTS_PAGE_LIMIT }, cursor);
    const body = await this.client.get(parentPath(parent), params);
    return PaginatedResult.fromJson(body, Comment.fromJson);
  }

  async create(
    parent: CommentParent,
    text: string,
    options: RequestOptions,
  ): Promise<PostedComment> {
    const body = await this.client.post(parentPath(parent), { text }, options);
    return { comment: Comment.fromJson(body), commentsCount: parentCountOf(body) };
  }

  /**
   * Resolves once the comment is gone, with how many comments its post or project has left (null
   * when the server did not say). A comment the server no longer has (404) counts as deleted: a
   * delete sent again after a lost reply, or of a comment someone else removed first.
   */
  async remove(commentId: string): Promise<number | null> {
    try {
      return parentCountOf(await this.client.delete(`/comments/${encodeURIComponent(commentId)}`));
    } catch (failure) {
      if (failure instanceof ApiError && failure.statusCode === 404) return null;
      throw failure;
    }
  }
}

/** The parent's comment count that a write's reply carries; null for a reply without one. */
function parentCountOf(body: unknown): number | null {
  if (body === null || body === undefined || body === '') return null;
  return readOptionalInt(asJsonObject(body, 'comment reply'), 'parentCommentsCount');
}
