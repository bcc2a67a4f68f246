import type { ApiClient } from '@/core/network/apiClient';

import { ProjectFavoriteResult } from './ProjectFavoriteResult';

/**
 * The member's favourite project of the month, at most one per calendar month. When the month
 * already has another favourite, `toggle` is refused with a 409 whose details carry
 * "currentProjectTitle"; `replace` then moves the favourite here.
 */
export class ProjectFavoritesRepository {
  constructor(private readonly client: ApiClient) {}

  /** Makes the project the favourite of the month, or stops it being one. */
  async toggle(projectId: string): Promise<ProjectFavoriteResult> {
    const body = await this.client.post(`/project-favorites/${encodeURIComponent(projectId)}`);
    return ProjectFavoriteResult.fromJson(body);
  }

  async replace(projectId: string): Promise<ProjectFavoriteResult> {
    const body = await this.client.put(
      `/project-favorites/replace/${encodeURIComponent(projectId)}`,
    );
    return ProjectFavoriteResult.fromJson(body);
  }
}
