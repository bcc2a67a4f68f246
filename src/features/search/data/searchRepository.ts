import { readOptionalString, asJsonObject } from '@/core/models/json';
import { SearchEntityType } from '@/core/models/SearchEntityType';
import { SearchResult } from '@/core/models/SearchResult';
import type { ApiClient } from '@/core/network/apiClient';
import { withCursor } from '@/core/network/cursorParams';

/** At most this many hits are asked for per page. */
const SEARCH_LIMIT = 30;

/** One page of hits and the cursor of the next page (null on the last). */
export type SearchPage = SearchResult & { readonly nextCursor: string | null };

/** Search over people, projects and crews. Transport failures arrive as ApiError. */
export class SearchRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * One page of hits of `type` for `query` (sent as given): the first, or the one after `cursor`.
   * A malformed reply is a TypeError.
   */
  async search(
    query: string,
    type: SearchEntityType,
    cursor: string | null = null,
  ): Promise<SearchPage> {
    const body = await this.client.get(
      '/search',
      withCursor({ q: query, type, limit: SEARCH_LIMIT }, cursor),
    );
    const result = SearchResult.fromJson(body);
    // Event search has no hits, so no further page either.
    const nextCursor =
      result.type === SearchEntityType.event
        ? null
        : readOptionalString(asJsonObject(body, 'search reply'), 'nextCursor');
    return { ...result, nextCursor };
  }
}
