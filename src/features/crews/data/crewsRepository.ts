import { CrewMember } from '@/features/crews/data/CrewMember';
import { CrewPayload } from '@/features/crews/data/CrewPayload';
import { CrewSummary } from '@/core/models/CrewSummary';
import { isJsonObject, readArrayBody } from '@/core/models/json';
import { PaginatedResult } from '@/core/models/PaginatedResult';
import type { ApiClient, RequestOptions } from '@/core/network/apiClient';
import { withCursor } from '@/core/network/cursorParams';

/** Only the first page is ever shown. */
const PAGE_LIMIT = 30;

const crewPath = (id: string) => `/crews/${encodeURIComponent(id)}`;

/** The crew a join or leave answered with; null for a reply that is not one (the change stands). */
function crewOfReply(body: unknown): CrewSummary | null {
  if (!isJsonObject(body)) return null;
  try {
    return CrewSummary.fromJson(body);
  } catch {
    return null;
  }
}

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

  /**
   * Joins the crew; resolves to the crew as it now stands (the member's role, the member count)
   * when the reply carries it, or null when it does not, and the screen asks for the crew instead.
   */
  async join(id: string): Promise<CrewSummary | null> {
    return crewOfReply(await this.client.post(`${crewPath(id)}/join`));
  }

  /** Leaves the crew; resolves as `join` does. */
  async leave(id: string): Promise<CrewSummary | null> {
    return crewOfReply(await this.client.delete(`${crewPath(id)}/leave`));
  }
}
