/*
 * Adds or removes the member's like on a project. Both operations use the same path and differ
 * only in the HTTP method, and either answer is parsed into a ProjectLikeResult, so a malformed
 * reply rejects the call.
 */
import type { ApiClient } from '@/core/network/apiClient';

import { ProjectLikeResult } from './ProjectLikeResult';

/** Likes on projects; a member may like any number of them. */
export class ProjectLikesRepository {
  constructor(private readonly client: ApiClient) {}

  async like(projectId: string): Promise<ProjectLikeResult> {
    const body = await this.client.post(`/likes/projects/${encodeURIComponent(projectId)}`);
    return ProjectLikeResult.fromJson(body);
  }

  async unlike(projectId: string): Promise<ProjectLikeResult> {
    const body = await this.client.delete(`/likes/projects/${encodeURIComponent(projectId)}`);
    return ProjectLikeResult.fromJson(body);
  }
}
