import type { ApiClient } from '@/core/network/apiClient';

import type { RankingPeriod } from './RankingPeriod';
import { RankingResponse } from './RankingResponse';

/** The ranking shows the top three. */
const TOP_LIMIT = 3;

/** The project ranking, computed by the server. Transport failures arrive as ApiError. */
export class RankingsRepository {
  constructor(private readonly client: ApiClient) {}

  /** The most favourited projects of the current month or year; a malformed reply is a TypeError. */
  async topProjects(period: RankingPeriod): Promise<RankingResponse> {
    const body = await this.client.get('/rankings/projects', { period, limit: TOP_LIMIT });
    return RankingResponse.fromJson(body);
  }
}
