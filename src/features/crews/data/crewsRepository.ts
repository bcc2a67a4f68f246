import { CrewMember } from '@/core/models/CrewMember';
import { CrewPayload } from '@/core/models/CrewPayload';
import { CrewSummary } from '@/core/models/CrewSummary';
import { readArrayBody } from '@/core/models/json';
import { PaginatedResult } from '@/core/models/PaginatedResult';
import type { ApiClient, RequestOptions } from '@/core/network/apiClient';
import { withCursor } from '@/core/network/cursorParams';

/** Only the first page is ever shown. */
const PAGE_LIMIT = 30;

const crewPath = (id: string) => `/crews/${encodeURIComponent(id)}`;

/**
 * Crews and their members: list, detail, create, join and leave. Failures of the transport arrive
 * as ApiError; a malformed reply as TypeError.
 */
export class CrewsRepository {
  constructor(private readonly client: ApiClient) {}

  /** A page of crews: the first, or the one after `cursor`. */
  async list(cursor: string | null = null): Promise<PaginatedResult<CrewSummary>> {
    const body = await this.client.get('/crews', withCursor({ limit: PAGE_LIMIT }, cursor));
    return PaginatedResult.fromJson(body, CrewSummary.fromJson);
  }

  async detail(id: string): Promise<CrewSummary> {
    return CrewSummary.fromJson(await this.client.get(crewPath(id)));
  }

  /** The members in the order the server lists them; an empty reply means none. */
  async members(id: string): Promise<CrewMember[]> {
    return readArrayBody(await this.client.get(`${crewPath(id)}/members`), CrewMember.fromJson);
  }

  async create(payload: CrewPayload, options: RequestOptions): Promise<CrewSummary> {
    return CrewSummary.fromJson(
      await this.client.post('/crews', CrewPayload.toJson(payload), options),
    );
  }

  /** The reply (the crew as it now stands) is not read: the screens reload the crew instead. */
  async join(id: string): Promise<void> {
    await this.client.post(`${crewPath(id)}/join`);
  }

  async leave(id: string): Promise<void> {
    await this.client.delete(`${crewPath(id)}/leave`);
  }
}
