import type { JsonObject } from '@/core/models/json';
import {
  NotificationType,
  type NotificationItem,
} from '@/features/notifications/data/NotificationItem';

/** A value of the notification's data, only when it is text (an empty one would name no screen). */
function text(data: JsonObject, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

const join = (prefix: string, id: string) => `${prefix}${encodeURIComponent(id)}`;

/** The path of the screen a notification is about; the feed when it names nothing usable. */
export function routeForNotification(item: NotificationItem): string {
  const data = item.data ?? {};
  switch (item.type) {
    case NotificationType.follow: {
      const username = text(data, 'username') ?? text(data, 'actorUsername');
      return username === null ? '/feed' : join('/u/', username);
    }
    case NotificationType.like:
    case NotificationType.comment: {
      // A comment opens its post or project at that comment.
      const commentId = item.type === NotificationType.comment ? text(data, 'commentId') : null;
      const at = commentId === null ? '' : `?comment=${encodeURIComponent(commentId)}`;
      const projectId = text(data, 'projectId');
      if (projectId !== null) return join('/projects/', projectId) + at;
      // A like or comment on a post opens that post with its comments.
      const postId = text(data, 'postId');
      return postId === null ? '/feed' : join('/posts/', postId) + at;
    }
    case NotificationType.reply: {
      const projectId = text(data, 'projectId');
      return projectId === null ? '/feed' : join('/projects/', projectId);
    }
    case NotificationType.projectUpdate: {
      const projectId = text(data, 'projectId');
      return projectId === null ? '/projects' : join('/projects/', projectId);
    }
    case NotificationType.crewUpdate: {
      const eventId = text(data, 'eventId');
      if (eventId !== null) return join('/events/', eventId);
      const crewId = text(data, 'crewId');
      return crewId === null ? '/crews' : join('/crews/', crewId);
    }
    default:
      return '/feed';
  }
}
