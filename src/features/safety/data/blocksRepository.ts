import type { ApiClient } from '@/core/network/apiClient';
import { withCursor } from '@/core/network/cursorParams';
import { PaginatedResult } from '@/core/models/PaginatedResult';
import { ProfileSummary } from '@/core/models/ProfileSummary';

/** Blocked accounts per page. */
const PAGE_LIMIT = 20;

/**
 * Blocks between members, by user id. Both calls may be repeated: blocking twice or unblocking a
 * member who is not blocked changes nothing. Failures of the transport arrive as ApiError.
 */
export class BlocksRepository {
  constructor(private readonly client: ApiClient) {}

  async block(userId: string): Promise<void> {
    await this.client.post('/blocks', { targetId: userId });
  }

  async unblock(userId: string): Promise<void> {
    await this.client.delete('/blocks', { targetId: userId });
  }

  /** A page of the members the viewer blocked, newest block first. */
  async list(cursor: string | null = null): Promise<PaginatedResult<ProfileSummary>> {
    const body = await this.client.get('/blocks', withCursor({ limit: PAGE_LIMIT }, cursor));
    return PaginatedResult.fromJson(body, ProfileSummary.fromJson);
  }
}
