import { isJsonObject, readIntOr } from '@/core/models';
import type { ApiClient } from '@/core/network/apiClient';

/** The notifications endpoints. */
export class NotificationsRepository {
  constructor(private readonly client: ApiClient) {}

  /** The number of unread notifications; 0 when the reply carries none. */
  async unreadCount(): Promise<number> {
    const body = await this.client.get('/notifications/unread-count');
    return isJsonObject(body) ? readIntOr(body, 'count', 0) : 0;
  }
}
