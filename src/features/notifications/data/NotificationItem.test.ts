/*
 * Pins down how `NotificationItem.fromJson` reads a notice: what stands in for absent keys, which
 * values pass through as sent, and which malformed ones raise a `TypeError`. The cases spread the
 * same minimal notice and override just the keys they are about, so they share no changing state
 * and can run in any order.
 */
import { NotificationItem } from './NotificationItem';

/**
 * The smallest notice accepted. The rejection table below takes away either key in turn to show
 * that both are needed.
 */
const required = { id: 'n1', createdAt: '2026-03-05T10:00:00Z' };

describe('NotificationItem.fromJson', () => {
  it('reads a notice without type or status as an unread follow with empty texts', () => {
    const item = NotificationItem.fromJson(required);
    // With no grouping keys, the row stands for itself: its own id becomes the single notice id
    // and the count is 1, while the people stay at 0.
    expect(item).toMatchObject({
      id: 'n1',
      type: 'follow',
      title: '',
      body: '',
      status: 'unread',
      isUnread: true,
      readAt: null,
      data: null,
      noticeIds: ['n1'],
      count: 1,
      actors: [],
      actorsCount: 0,
      target: null,
    });
    // `toISO` writes milliseconds, hence `.000`; the closing `Z` also shows that the time stays in
    // UTC and is not moved to the device's zone.
    expect(item.createdAt.toISO()).toBe('2026-03-05T10:00:00.000Z');
  });

  it('reads every key as sent, keeping the data object', () => {
    const item = NotificationItem.fromJson({
      ...required,
      type: 'like',
      title: 'Nova curtida',
      body: 'Marina curtiu seu projeto.',
      status: 'read',
      readAt: '2026-03-05T11:00:00Z',
      data: { projectId: 'p1', count: 2 },
    });
    expect(item).toMatchObject({
      type: 'like',
      title: 'Nova curtida',
      body: 'Marina curtiu seu projeto.',
      status: 'read',
      isUnread: false,
      data: { projectId: 'p1', count: 2 },
    });
    expect(item.readAt?.toISO()).toBe('2026-03-05T11:00:00.000Z');
  });

  it('reads a row of grouped notices with its people and what it is about', () => {
    const marina = {
      id: 'pm',
      userId: 'um',
      displayName: 'Marina',
      username: 'marina',
      avatarUrl: 'https://example.com/m.jpg',
    };
    // 2.9 must come out as 2, so the fraction is cut, not rounded to 3. The total is also
    // independent of the list, which holds one person here.
    const item = NotificationItem.fromJson({
      ...required,
      type: 'comment',
      noticeIds: ['n1', 'n0'],
      count: 2,
      actors: [marina],
      actorsCount: 2.9,
      target: { type: 'post', id: 'p1', text: 'Primeira volta…' },
    });
    expect(item).toMatchObject({
      noticeIds: ['n1', 'n0'],
      count: 2,
      actorsCount: 2,
      target: { type: 'post', id: 'p1', text: 'Primeira volta…' },
    });
    expect(item.actors.map((actor) => [actor.displayName, actor.avatarUrl])).toEqual([
      ['Marina', 'https://example.com/m.jpg'],
    ]);
    // A target of a kind the app does not know names nothing.
    expect(
      NotificationItem.fromJson({ ...required, target: { type: 'event', id: 'e1' } }).target,
    ).toBeNull();
  });

  // The match is exact and case-sensitive: `UNREAD` counts as read, though a missing status falls
  // back to unread.
  it.each([
    ['read', false],
    ['archived', false],
    ['UNREAD', false],
    ['unread', true],
  ])('status %p counts as unread: %p', (status, unread) => {
    expect(NotificationItem.fromJson({ ...required, status }).isUnread).toBe(unread);
  });

  // Optional keys may be absent, but a wrong type in one rejects the whole notice. A known target
  // kind without its id throws too, unlike an unknown kind, which gives null.
  it.each([
    ['a missing id', { id: undefined }],
    ['a missing date', { createdAt: undefined }],
    ['a date that is not ISO 8601', { createdAt: 'ontem' }],
    ['an invalid read date', { readAt: '32/13/2026' }],
    ['a numeric title', { title: 3 }],
    ['data given as a list', { data: ['p1'] }],
    ['people given as texts', { actors: ['marina'] }],
    ['a notice id that is a number', { noticeIds: [7] }],
    ['a post target without its id', { target: { type: 'post', text: 'oi' } }],
  ])('rejects %s with a type error', (_case, change) => {
    expect(() => NotificationItem.fromJson({ ...required, ...change })).toThrow(TypeError);
  });
});
