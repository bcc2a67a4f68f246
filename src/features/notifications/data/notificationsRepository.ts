import { isJsonObject, readCount } from '@/core/models';
import { NotificationItem } from '@/features/notifications/data/NotificationItem';
import { PaginatedResult } from '@/core/models/PaginatedResult';
import type { ApiClient } from '@/core/network/apiClient';
import { withCursor } from '@/core/network/cursorParams';

/** Rows a page. */
const PAGE_LIMIT = 50;

/** The notifications endpoints. */
export class NotificationsRepository {
  constructor(private readonly client: ApiClient) {}

  /** The number of unread notifications; 0 when the reply carries none. */
  async unreadCount(): Promise<number> {
    const body = await this.client.get('/notifications/unread-count');
    return isJsonObject(body) ? readCount(body, 'count') : 0;
  }

  /**
   * The newest rows of notifications, 50 a page: a notice, or the server's group of the notices of
   * one type about one thing within a day. An empty reply is a format error.
   */
  async list(cursor: string | null = null): Promise<PaginatedResult<NotificationItem>> {
    const body = await this.client.get(
      '/notifications/groups',
      withCursor({ limit: PAGE_LIMIT }, cursor),
    );
    return PaginatedResult.fromJson(body, NotificationItem.fromJson);
  }

  async markRead(notificationId: string): Promise<void> {
    await this.client.patch(`/notifications/${encodeURIComponent(notificationId)}/read`);
  }

  /** Marks the notices of one row read in one request. */
  async markNoticesRead(noticeIds: readonly string[]): Promise<void> {
    await this.client.patch('/notifications/read', { ids: noticeIds });
  }

  async markAllRead(): Promise<void> {
    await this.client.patch('/notifications/read-all');
  }
}
