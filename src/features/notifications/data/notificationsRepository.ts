import { isJsonObject, readIntOr } from '@/core/models';
import { NotificationItem } from '@/core/models/NotificationItem';
import { PaginatedResult } from '@/core/models/PaginatedResult';
import type { ApiClient } from '@/core/network/apiClient';
import { withCursor } from '@/core/network/cursorParams';

/** Only the first page is ever shown. */
const PAGE_LIMIT = 50;

/** The notifications endpoints. */
export class NotificationsRepository {
  constructor(private readonly client: ApiClient) {}

  /** The number of unread notifications; 0 when the reply carries none. */
  async unreadCount(): Promise<number> {
    const body = await this.client.get('/notifications/unread-count');
    return isJsonObject(body) ? readIntOr(body, 'count', 0) : 0;
  }

  /** The newest notifications, at most 50; an empty reply is a format error. */
  async list(cursor: string | null = null): Promise<PaginatedResult<NotificationItem>> {
    const body = await this.client.get('/notifications', withCursor({ limit: PAGE_LIMIT }, cursor));
    return PaginatedResult.fromJson(body, NotificationItem.fromJson);
  }

  async markRead(notificationId: string): Promise<void> {
    await this.client.patch(`/notifications/${encodeURIComponent(notificationId)}/read`);
  }

  async markAllRead(): Promise<void> {
    await this.client.patch('/notifications/read-all');
  }
}
