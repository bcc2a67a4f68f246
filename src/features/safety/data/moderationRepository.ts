import type { ApiClient } from '@/core/network/apiClient';
import { withCursor } from '@/core/network/cursorParams';
import { asJsonObject, readString } from '@/core/models/json';
import { PaginatedResult } from '@/core/models/PaginatedResult';

import { ReportGroup } from './ReportGroup';

/** Report groups per page. */
const PAGE_LIMIT = 20;

/** A moderator's decision on a reported thing: take it down, or keep it and close its reports. */
export type ModerationDecision = 'remove' | 'dismiss';

/** The moderators' endpoints. Failures of the transport arrive as ApiError. */
export class ModerationRepository {
  constructor(private readonly client: ApiClient) {}

  /** A page of the open reports, one group per reported thing, newest report first. */
  async openReports(cursor: string | null = null): Promise<PaginatedResult<ReportGroup>> {
    const body = await this.client.get(
      '/moderation/reports',
      withCursor({ status: 'open', limit: PAGE_LIMIT }, cursor),
    );
    return PaginatedResult.fromJson(body, ReportGroup.fromJson);
  }

  /** Decides on every open report of one thing; gives the group's new status. */
  async resolve(targetType: string, targetId: string, action: ModerationDecision): Promise<string> {
    const path = `/moderation/reports/${encodeURIComponent(targetType)}/${encodeURIComponent(
      targetId,
    )}/resolve`;
    const body = await this.client.post(path, { action });
    return readString(asJsonObject(body, 'decision'), 'status');
  }

  async suspend(userId: string): Promise<void> {
    await this.client.post(`/moderation/users/${encodeURIComponent(userId)}/suspend`);
  }

  async reinstate(userId: string): Promise<void> {
    await this.client.post(`/moderation/users/${encodeURIComponent(userId)}/reinstate`);
  }
}
