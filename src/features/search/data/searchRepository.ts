import type { SearchEntityType } from '@/core/models/SearchEntityType';
import { SearchResult } from '@/core/models/SearchResult';
import type { ApiClient } from '@/core/network/apiClient';

/** At most this many hits are asked for. */
const SEARCH_LIMIT = 30;

/** Search over people, projects and crews. Transport failures arrive as ApiError. */
export class SearchRepository {
  constructor(private readonly client: ApiClient) {}

  /** One group of hits of `type` for `query` (sent as given); a malformed reply is a TypeError. */
  async search(query: string, type: SearchEntityType): Promise<SearchResult> {
    const body = await this.client.get('/search', { q: query, type, limit: SEARCH_LIMIT });
    return SearchResult.fromJson(body);
  }
}
