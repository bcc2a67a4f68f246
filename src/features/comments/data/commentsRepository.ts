import { PaginatedResult } from '@/core/models/PaginatedResult';
import type { ApiClient, RequestOptions } from '@/core/network/apiClient';

import { Comment, type CommentParent } from './Comment';

/** Comments come a page at a time, oldest first. */
export const COMMENTS_PAGE_LIMIT = 50;

const parentPath = ({ kind, id }: CommentParent) =>
  `/${kind === 'post' ? 'posts' : 'projects'}/${encodeURIComponent(id)}/comments`;

/** Comments under posts and projects. Transport failures arrive as ApiError. */
export class CommentsRepository {
  constructor(private readonly client: ApiClient) {}

  /** One page of a post's or project's comments; `cursor` is the previous page's, unchanged. */
  async list(parent: CommentParent, cursor?: string): Promise<PaginatedResult<Comment>> {
    const params: Record<string, unknown> = { limit: COMMENTS_PAGE_LIMIT };
    if (cursor !== undefined) params.cursor = cursor;
    const body = await this.client.get(parentPath(parent), params);
    return PaginatedResult.fromJson(body, Comment.fromJson);
  }

  async create(parent: CommentParent, text: string, options: RequestOptions): Promise<Comment> {
    return Comment.fromJson(await this.client.post(parentPath(parent), { text }, options));
  }

  async remove(commentId: string): Promise<void> {
    await this.client.delete(`/comments/${encodeURIComponent(commentId)}`);
  }
}
