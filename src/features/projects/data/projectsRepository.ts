import { readArrayBody } from '@/core/models/json';
import { PaginatedResult } from '@/core/models/PaginatedResult';
import { ProjectPayload } from '@/core/models/ProjectPayload';
import { ProjectSummary } from '@/core/models/ProjectSummary';
import { ProjectTimelineEntry } from '@/core/models/ProjectTimelineEntry';
import { ProjectTimelinePayload } from '@/core/models/ProjectTimelinePayload';
import type { ApiClient, RequestOptions } from '@/core/network/apiClient';
import { withCursor } from '@/core/network/cursorParams';

/** The projects list shows one page of at most this many. */
const LIST_LIMIT = 24;

const segment = (id: string) => encodeURIComponent(id);

/**
 * Projects and their timelines. Failures of the transport arrive as ApiError; a reply of the wrong
 * shape as TypeError.
 */
export class ProjectsRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * A page of the newest projects, only those of one category when a slug is given: the first, or
   * the one after `cursor`.
   */
  async list(
    category: string | null,
    cursor: string | null = null,
  ): Promise<PaginatedResult<ProjectSummary>> {
    const params: Record<string, unknown> = { limit: LIST_LIMIT };
    if (category !== null && category !== '') params.category = category;
    const body = await this.client.get('/projects', withCursor(params, cursor));
    return PaginatedResult.fromJson(body, ProjectSummary.fromJson);
  }

  /**
   * A page of one member's projects, of the server's default size: the first, or the one after
   * `cursor`. `ownerId` is the member's user id.
   */
  async byOwner(
    ownerId: string,
    cursor: string | null = null,
  ): Promise<PaginatedResult<ProjectSummary>> {
    const path = `/projects/by-owner/${segment(ownerId)}`;
    const body = await this.client.get(path, cursor === null ? undefined : withCursor({}, cursor));
    return PaginatedResult.fromJson(body, ProjectSummary.fromJson);
  }

  async detail(id: string): Promise<ProjectSummary> {
    return ProjectSummary.fromJson(await this.client.get(`/projects/${segment(id)}`));
  }

  async create(payload: ProjectPayload, options: RequestOptions): Promise<ProjectSummary> {
    const body = await this.client.post('/projects', ProjectPayload.toJson(payload), options);
    return ProjectSummary.fromJson(body);
  }

  /** Sends every field, cleared ones as null, so a clear is never dropped. */
  async update(id: string, payload: ProjectPayload): Promise<ProjectSummary> {
    const body = await this.client.patch(
      `/projects/${segment(id)}`,
      ProjectPayload.toUpdateJson(payload),
    );
    return ProjectSummary.fromJson(body);
  }

  async delete(id: string): Promise<void> {
    await this.client.delete(`/projects/${segment(id)}`);
  }

  /** The project's timeline in the order received; an empty reply is an empty timeline. */
  async timeline(projectId: string): Promise<ProjectTimelineEntry[]> {
    const body = await this.client.get(`/project-timeline/by-project/${segment(projectId)}`);
    return readArrayBody(body, ProjectTimelineEntry.fromJson);
  }

  async addTimelineEntry(
    payload: ProjectTimelinePayload,
    options: RequestOptions,
  ): Promise<ProjectTimelineEntry> {
    const body = await this.client.post(
      '/project-timeline',
      ProjectTimelinePayload.toJson(payload),
      options,
    );
    return ProjectTimelineEntry.fromJson(body);
  }

  async deleteTimelineEntry(entryId: string): Promise<void> {
    await this.client.delete(`/project-timeline/${segment(entryId)}`);
  }
}
