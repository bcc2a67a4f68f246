import type { ApiClient } from '@/core/network/apiClient';
import { PaginatedResult } from '@/core/models/PaginatedResult';
import { PostSummary } from '@/core/models/PostSummary';

/** Only the first page is ever shown. */
const PAGE_LIMIT = 20;

/** Posts and post likes. Failures of the transport arrive as ApiError; a malformed reply as TypeError. */
export class PostsRepository {
  constructor(private readonly client: ApiClient) {}

  /** The signed-in member's personal feed. */
  async feed(): Promise<PaginatedResult<PostSummary>> {
    const body = await this.client.get('/posts/feed', { limit: PAGE_LIMIT });
    return PaginatedResult.fromJson(body, PostSummary.fromJson);
  }

  /** The public posts that visitors see. */
  async publicList(): Promise<PaginatedResult<PostSummary>> {
    const body = await this.client.get('/posts', { limit: PAGE_LIMIT });
    return PaginatedResult.fromJson(body, PostSummary.fromJson);
  }

  async likePost(postId: string): Promise<void> {
    await this.client.post(`/likes/posts/${encodeURIComponent(postId)}`);
  }

  async unlikePost(postId: string): Promise<void> {
    await this.client.delete(`/likes/posts/${encodeURIComponent(postId)}`);
  }
}
