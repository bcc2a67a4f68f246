import type { DateTime } from 'luxon';

import {
  asJsonObject,
  type JsonObject,
  readDateTime,
  readOptionalDateTime,
  readOptionalJsonObject,
  readString,
  readStringOr,
} from '@/core/models/json';

/** The notification types the app knows; any other text is shown as it comes. */
export const NotificationType = {
  follow: 'follow',
  like: 'like',
  comment: 'comment',
  reply: 'reply',
  projectUpdate: 'project_update',
  crewUpdate: 'crew_update',
} as const;

export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];

/** One notification of the signed-in member. */
export type NotificationItem = {
  readonly id: string;
  /** "follow" when the server sent none. */
  readonly type: string;
  readonly title: string;
  readonly body: string;
  /** "unread" when the server sent none. */
  readonly status: string;
  /** True exactly when `status` is "unread"; any other status counts as read. */
  readonly isUnread: boolean;
  readonly createdAt: DateTime;
  readonly readAt: DateTime | null;
  /** The identifiers the notification is about ("username", "projectId", …), as sent. */
  readonly data: JsonObject | null;
};

export const NotificationItem = {
  /** A missing id or date, a value of the wrong type or an invalid date throws a TypeError. */
  fromJson(json: unknown): NotificationItem {
    const body = asJsonObject(json, 'notification');
    const status = readStringOr(body, 'status', 'unread');
    return {
      id: readString(body, 'id'),
      type: readStringOr(body, 'type', NotificationType.follow),
      title: readStringOr(body, 'title', ''),
      body: readStringOr(body, 'body', ''),
      status,
      isUnread: status === 'unread',
      createdAt: readDateTime(body, 'createdAt'),
      readAt: readOptionalDateTime(body, 'readAt'),
      data: readOptionalJsonObject(body, 'data'),
    };
  },
};
