import type { DateTime } from 'luxon';

import {
  asJsonObject,
  type JsonObject,
  readCount,
  readDateTime,
  readList,
  readOptionalDateTime,
  readOptionalJsonObject,
  readOptionalObject,
  readString,
  readStringList,
  readStringOr,
} from '@/core/models/json';
import { ProfileSummary } from '@/core/models/ProfileSummary';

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

/** What a row of notices is about, as the server names it. */
export type NotificationTarget =
  | { readonly type: 'post'; readonly id: string; readonly text: string }
  | { readonly type: 'project'; readonly id: string; readonly title: string };

const NotificationTarget = {
  /** A target of a kind the app does not know reads as none. */
  fromJson(json: JsonObject): NotificationTarget | null {
    const type = readString(json, 'type');
    if (type === 'post') {
      return { type, id: readString(json, 'id'), text: readStringOr(json, 'text', '') };
    }
    if (type === 'project') {
      return { type, id: readString(json, 'id'), title: readStringOr(json, 'title', '') };
    }
    return null;
  },
};

/**
 * One row of the signed-in member's notifications: a notice, or the group of notices of one type
 * about one thing within a day that the server lists as one (the newest notice's fields, and what
 * the group adds; a single notice reads as a group of one).
 */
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
  /** Every notice of the row, newest first; opening it marks them all read. */
  readonly noticeIds: readonly string[];
  readonly count: number;
  /** The members who caused the notices, newest first, each once (the server sends a few). */
  readonly actors: readonly ProfileSummary[];
  /** How many members caused them in all. */
  readonly actorsCount: number;
  readonly target: NotificationTarget | null;
};

export const NotificationItem = {
  /** A missing id or date, a value of the wrong type or an invalid date throws a TypeError. */
  fromJson(json: unknown): NotificationItem {
    const body = asJsonObject(json, 'notification');
    const status = readStringOr(body, 'status', 'unread');
    const id = readString(body, 'id');
    const noticeIds = readStringList(body, 'noticeIds');
    const actors = readList(body, 'actors', ProfileSummary.fromJson);
    return {
      id,
      type: readStringOr(body, 'type', NotificationType.follow),
      title: readStringOr(body, 'title', ''),
      body: readStringOr(body, 'body', ''),
      status,
      isUnread: status === 'unread',
      createdAt: readDateTime(body, 'createdAt'),
      readAt: readOptionalDateTime(body, 'readAt'),
      data: readOptionalJsonObject(body, 'data'),
      noticeIds: noticeIds.length > 0 ? noticeIds : [id],
      count: Math.max(1, readCount(body, 'count')),
      actors,
      actorsCount: Math.max(actors.length, readCount(body, 'actorsCount')),
      target: readOptionalObject(body, 'target', NotificationTarget.fromJson),
    };
  },
};
