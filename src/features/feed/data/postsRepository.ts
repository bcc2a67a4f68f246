import type { ApiClient } from '@/core/network/apiClient';
import { withCursor } from '@/core/network/cursorParams';
import { PaginatedResult } from '@/core/models/PaginatedResult';
import { PostSummary } from '@/core/models/PostSummary';

/** Posts per page. */
const PAGE_LIMIT = 20;

/** Posts and post likes. Failures of the transport arrive as ApiError; a malformed reply as TypeError. */
export class PostsRepository {
  constructor(private readonly client: ApiClient) {}

  /** A page of the signed-in member's personal feed: the first, or the one after `cursor`. */
  async feed(cursor: string | null = null): Promise<PaginatedResult<PostSummary>> {
    const body = await this.client.get('/posts/feed', withCursor({ limit: PAGE_LIMIT }, cursor));
    return PaginatedResult.fromJson(body, PostSummary.fromJson);
  }

  /** A page of the public posts that visitors see: the first, or the one after `cursor`. */
  async publicList(cursor: string | null = null): Promise<PaginatedResult<PostSummary>> {
    const body = await this.client.get('/posts', withCursor({ limit: PAGE_LIMIT }, cursor));
    return PaginatedResult.fromJson(body, PostSummary.fromJson);
  }

  async likePost(postId: string): Promise<void> {
    await this.client.post(`/likes/posts/${encodeURIComponent(postId)}`);
  }

  async unlikePost(postId: string): Promise<void> {
    await this.client.delete(`/likes/posts/${encodeURIComponent(postId)}`);
  }
}
