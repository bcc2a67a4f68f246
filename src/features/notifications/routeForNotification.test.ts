/*
 * Checks which screen path a notification opens. The raw type and data go through
 * `NotificationItem.fromJson` before `routeForNotification`, so the parser's defaults are tested
 * together with the routing. The expected paths fix which identifier wins when several are
 * present, and where a notice leads when none is usable.
 */
import { NotificationItem } from '@/features/notifications/data/NotificationItem';

import { routeForNotification } from './routeForNotification';

/**
 * `id` and `createdAt` are filled in because the parser throws without them. An undefined `type`
 * is read as "follow", and undefined `data` leaves the router with an empty object.
 */
const notice = (type: string | undefined, data?: Record<string, unknown>) =>
  NotificationItem.fromJson({ id: 'n1', createdAt: '2026-03-05T10:00:00Z', type, data });

describe('routeForNotification', () => {
  // Where two identifiers compete, `username` wins over `actorUsername`, a project over a post and
  // an event over a crew. A number or an empty string counts as absent: `username: 7` is skipped
  // and "lu" gives /u/lu. With nothing usable, a project update opens /projects, a crew update
  // /crews and the other types /feed.
  it.each([
    ['a follow by username', 'follow', { username: 'marina', actorUsername: 'x' }, '/u/marina'],
    ['a follow with only the actor', 'follow', { actorUsername: 'caio' }, '/u/caio'],
    ['a follow with a numeric username', 'follow', { username: 7, actorUsername: 'lu' }, '/u/lu'],
    ['a follow naming nobody', 'follow', {}, '/feed'],
    ['a notice without type (a follow)', undefined, { username: 'beto' }, '/u/beto'],
    ['a follow without data', 'follow', undefined, '/feed'],
    ['a like of a project', 'like', { projectId: 'p1' }, '/projects/p1'],
    ['a like of a post', 'like', { postId: 'post1' }, '/posts/post1'],
    ['a comment on a post', 'comment', { postId: 'post2', actorUsername: 'bia' }, '/posts/post2'],
    [
      'a comment naming a project and a post',
      'comment',
      { projectId: 'p4', postId: 'x' },
      '/projects/p4',
    ],
    [
      'a comment on a post, at the comment',
      'comment',
      { postId: 'post2', commentId: 'c9' },
      '/posts/post2?comment=c9',
    ],
    [
      'a comment on a project, at the comment',
      'comment',
      { projectId: 'p2', commentId: 'c8' },
      '/projects/p2?comment=c8',
    ],
    [
      'a like naming a comment, not at it',
      'like',
      { postId: 'post1', commentId: 'c7' },
      '/posts/post1',
    ],
    [
      'a comment with a numeric comment id',
      'comment',
      { postId: 'post2', commentId: 5 },
      '/posts/post2',
    ],
    ['a like with a numeric post id', 'like', { postId: 9 }, '/feed'],
    ['a reply on a post (as before)', 'reply', { postId: 'post3' }, '/feed'],
    ['a like with a numeric project id', 'like', { projectId: 12 }, '/feed'],
    ['a comment', 'comment', { projectId: 'p2' }, '/projects/p2'],
    ['a reply without project', 'reply', {}, '/feed'],
    ['a project update', 'project_update', { projectId: 'p3' }, '/projects/p3'],
    ['a project update without project', 'project_update', {}, '/projects'],
    [
      'a crew update with event and crew',
      'crew_update',
      { eventId: 'e1', crewId: 'c1' },
      '/events/e1',
    ],
    ['a crew update with the crew only', 'crew_update', { crewId: 'c1' }, '/crews/c1'],
    ['a crew update naming nothing', 'crew_update', {}, '/crews'],
    ['an unknown type', 'badge', { projectId: 'p1' }, '/feed'],
    ['an empty username', 'follow', { username: '', actorUsername: 'nina' }, '/u/nina'],
  ])('%s opens %s', (_case, type, data, path) => {
    expect(routeForNotification(notice(type, data))).toBe(path);
  });

  it('keeps an identifier inside its own path segment or query value', () => {
    // The slash becomes %2F, so the identifier stays one segment under /projects/ instead of
    // leading to another path.
    expect(routeForNotification(notice('like', { projectId: '../settings' }))).toBe(
      '/projects/..%2Fsettings',
    );
    // Encoded, `&` and `=` remain part of the comment id; left raw, "a&b=c" would end the value at
    // "a" and add a second parameter `b`.
    expect(routeForNotification(notice('comment', { postId: 'p', commentId: 'a&b=c' }))).toBe(
      '/posts/p?comment=a%26b%3Dc',
    );
  });
});
