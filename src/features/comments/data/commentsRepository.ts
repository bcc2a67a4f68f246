import { ApiError } from '@/core/models/ApiError';
import { PaginatedResult } from '@/core/models/PaginatedResult';
import type { ApiClient, RequestOptions } from '@/core/network/apiClient';
import { withCursor } from '@/core/network/cursorParams';

import { Comment, type CommentParent } from './Comment';

/** Comments come a page at a time, oldest first. */
export const COMMENTS_PAGE_LIMIT = 50;

const parentPath = ({ kind, id }: CommentParent) =>
  `/${kind === 'post' ? 'posts' : 'projects'}/${encodeURIComponent(id)}/comments`;

/** Comments under posts and projects. Transport failures arrive as ApiError. */
export class CommentsRepository {
  constructor(private readonly client: ApiClient) {}

  /** One page of a post's or project's comments; `cursor` is the previous page's, unchanged. */
  async list(parent: CommentParent, cursor: string | null = null): Promise<PaginatedResult<Comment>> {
    const params = withCursor({ limit: COMMENTS_PAGE_LIMIT }, cursor);
    const body = await this.client.get(parentPath(parent), params);
    return PaginatedResult.fromJson(body, Comment.fromJson);
  }

  async create(parent: CommentParent, text: string, options: RequestOptions): Promise<Comment> {
    return Comment.fromJson(await this.client.post(parentPath(parent), { text }, options));
  }

  /**
   * Resolves once the comment is gone. A comment the server no longer has (404) counts as deleted:
   * a delete sent again after a lost reply, or of a comment someone else removed first.
   */
  async remove(commentId: string): Promise<void> {
    try {
      await this.client.delete(`/comments/${encodeURIComponent(commentId)}`);
    } catch (failure) {
      if (failure instanceof ApiError && failure.statusCode === 404) return;
      throw failure;
    }
  }
}
