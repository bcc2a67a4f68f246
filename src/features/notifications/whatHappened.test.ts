/*
 * Checks the Portuguese sentence built for a notification row, and the cases where none is built.
 * Rows go through `NotificationItem.fromJson`, so parsing the server's JSON is exercised along
 * with the wording.
 */
import { NotificationItem } from './data/NotificationItem';
import { whatHappened } from './whatHappened';

const person = (name: string, username = name.toLowerCase()) => ({
  id: `profile-${username}`,
  userId: `user-${username}`,
  displayName: name,
  username,
});

const onPost = { type: 'post', id: 'p1', text: 'Primeira volta…' };
const onProject = { type: 'project', id: 'pr1', title: 'Opala 76' };

/** A row as the server sends it, with the fields of the case over a plain comment row. */
const row = (fields: Record<string, unknown>) =>
  NotificationItem.fromJson({
    id: 'n1',
    type: 'comment',
    createdAt: '2026-03-05T10:00:00Z',
    body: 'Marina (@marina) comentou seu post.',
    actors: [person('Marina')],
    actorsCount: 1,
    target: onPost,
    ...fields,
  });

describe('what a notification row says happened', () => {
  // The number of others comes from `actorsCount` less the one named, not from the length of
  // `actors` or from `count`: with `actorsCount` 3 and `count` 5 the text says 2 more. With one
  // other the noun is singular, but the verb is already plural.
  it.each([
    ['one comment on a post', {}, 'Marina comentou seu post: “Primeira volta…”'],
    [
      'three people commenting',
      { actors: [person('Marina'), person('João')], actorsCount: 3, count: 5 },
      'Marina e mais 2 pessoas comentaram seu post: “Primeira volta…”',
    ],
    [
      'two people liking',
      { type: 'like', actors: [person('Marina'), person('João')], actorsCount: 2 },
      'Marina e mais 1 pessoa curtiram seu post: “Primeira volta…”',
    ],
    [
      'a like on a project',
      { type: 'like', target: onProject },
      'Marina curtiu seu projeto “Opala 76”',
    ],
    [
      'a comment on a post of photos only',
      { target: { type: 'post', id: 'p1', text: '' } },
      'Marina comentou seu post',
    ],
    ['a new follower', { type: 'follow', target: null }, 'Marina começou a seguir você'],
    [
      'four new followers',
      { type: 'follow', target: null, actorsCount: 4 },
      'Marina e mais 3 pessoas começaram a seguir você',
    ],
    [
      'someone without a display name, by username',
      { actors: [person(' ', 'pilota')] },
      '@pilota comentou seu post: “Primeira volta…”',
    ],
  ])('%s', (_case, fields, text) => {
    expect(whatHappened(row(fields))).toBe(text);
  });

  // Each case stops at a different condition: no first actor, no target for a type that needs one,
  // and a type without a verb.
  it.each([
    [
      'no one named (a notice of the moderators)',
      { type: 'moderation', actors: [], actorsCount: 0 },
    ],
    ['a like on something the server did not name', { type: 'like', target: null }],
    ['a type the app has no words for', { type: 'crew_update' }],
  ])('leaves the server’s text for %s', (_case, fields) => {
    expect(whatHappened(row(fields))).toBeNull();
  });
});
