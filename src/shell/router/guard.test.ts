/*
 * Exercises the guard's functions as plain calls, with no router or rendering. Two lists of paths,
 * protected and open, feed the first two groups, so a path added to either list is checked by
 * `isProtected` and then by `redirectFor` under each session status. The later tables cover the
 * moderation screen, the landing after signing in, and the start-up decision made by
 * `opensOnFeed`.
 */
import { signInNext } from '@/features/auth/signInNext';

import { isProtected, opensOnFeed, redirectFor } from './guard';

/**
 * The two paths ending in `/edit` match no protected prefix and are caught by the `/edit` rule;
 * the others match a prefix. `/moderation` has its own group below, because a signed-in member
 * without the moderator flag is moved off it and would fail the "stay" test.
 */
const protectedPaths = [
  '/settings',
  '/settings/profile',
  '/profile',
  '/projects/new',
  '/projects/42/edit',
  '/crews/new',
  '/events/new',
  '/events/7/edit',
  '/posts/new',
];

const openPaths = [
  '/',
  '/feed',
  '/explore',
  '/projects',
  '/projects/42',
  '/posts/42',
  '/ranking',
  '/crews',
  '/crews/3',
  '/events',
  '/events/7',
  '/notifications',
  '/search',
  '/u/ana',
  '/users/5/followers',
  '/users/5/following',
  '/excluir-conta',
  '/confirm-email-change',
  '/login',
  '/signup',
  '/forgot-password',
  '/check-email',
  '/verify-email',
];

/**
 * Written out rather than taken from `authPaths`, so a screen dropped from that set fails here:
 * `redirectFor` would answer null instead of `/feed`.
 */
const authScreens = ['/login', '/signup', '/forgot-password', '/check-email', '/verify-email'];

describe('protected paths', () => {
  it.each(protectedPaths)('%s needs an account', (path) => {
    expect(isProtected(path)).toBe(true);
  });

  it.each(openPaths)('%s is open to visitors', (path) => {
    expect(isProtected(path)).toBe(false);
  });
});

describe('route guard', () => {
  const allPaths = [...protectedPaths, ...openPaths];

  it.each(allPaths)(
    'never redirects while the session is unknown or authenticating: %s',
    (path) => {
      expect(redirectFor('unknown', path)).toBeNull();
      expect(redirectFor('authenticating', path)).toBeNull();
    },
  );

  // Both halves of the round trip: `/events/7/edit` becomes `/login?next=%2Fevents%2F7%2Fedit`,
  // and the decoded path handed back as `next` is where the signed-in member lands.
  it.each(protectedPaths)(
    'sends a signed-out user from %s to /login, to come back after signing in',
    (path) => {
      expect(redirectFor('unauthenticated', path)).toBe(`/login?next=${encodeURIComponent(path)}`);
      expect(redirectFor('authenticated', '/login', path)).toBe(path);
      // Not after signing out there: the member chose to leave.
      expect(redirectFor('unauthenticated', path, undefined, { offerReturn: false })).toBe(
        '/login',
      );
    },
  );

  it.each(openPaths)('lets a signed-out user stay on %s', (path) => {
    expect(redirectFor('unauthenticated', path)).toBeNull();
  });

  it.each(['/', ...authScreens])('moves a signed-in member from %s to /feed', (path) => {
    expect(redirectFor('authenticated', path)).toBe('/feed');
  });

  it.each(allPaths.filter((p) => p !== '/' && !authScreens.includes(p)))(
    'lets a signed-in member stay on %s',
    (path) => {
      expect(redirectFor('authenticated', path)).toBeNull();
    },
  );
});

describe('the moderation screen', () => {
  it.each<[string, Parameters<typeof redirectFor>[0], boolean, string | null]>([
    ['a visitor, to sign in and come back', 'unauthenticated', false, '/login?next=%2Fmoderation'],
    ['a member who is not a moderator, to the feed', 'authenticated', false, '/feed'],
    ['a moderator, nowhere', 'authenticated', true, null],
    ['anyone while the session is restored, nowhere', 'unknown', false, null],
  ])('sends %s', (_case, status, isModerator, target) => {
    expect(redirectFor(status, '/moderation', undefined, { isModerator })).toBe(target);
  });

  it.each<[boolean, string]>([
    [true, '/moderation'],
    [false, '/feed'],
  ])('is where signing in leads a moderator (%p), else the feed', (isModerator, landing) => {
    // The destination in `next` goes through the moderator check too, so a plain member goes
    // straight to the feed rather than by way of a screen closed to them.
    expect(redirectFor('authenticated', '/login', '/moderation', { isModerator })).toBe(landing);
  });
});

describe('where a member goes after signing in', () => {
  // `next` is typed unknown because a repeated query parameter arrives as an array, which has a
  // row of its own.
  it.each<[string, unknown, string]>([
    ['no next', undefined, '/feed'],
    ['a path of the app', '/events/7', '/events/7'],
    ['a path with its query', '/search?q=opala', '/search?q=opala'],
    ['another host with two slashes', '//evil.example/x', '/feed'],
    ['another host with a backslash', '/\\evil.example', '/feed'],
    ['a backslash later on', '/events\\..\\x', '/feed'],
    ['a tab a browser would drop', '/\t/evil.example', '/feed'],
    ['a line break', '/events/7\nSet-Cookie: x', '/feed'],
    ['a scheme', 'https://evil.example/', '/feed'],
    ['a script', 'javascript:alert(1)', '/feed'],
    ['a relative path', 'events/7', '/feed'],
    ['an empty text', '', '/feed'],
    ['a repeated query', ['/events/7', '/crews/3'], '/feed'],
    ['the login screen itself', '/login?next=/events/7', '/feed'],
    ['another sign-in screen', '/signup/', '/feed'],
  ])('with %s', (_case, next, landing) => {
    expect(redirectFor('authenticated', '/login', next)).toBe(landing);
    expect(redirectFor('authenticated', '/signup', next)).toBe(landing);
    // `signInNext` answers null for a value it refuses, and the `/feed` fallback belongs to
    // `redirectFor`. A landing on `/feed` therefore means null here, unless `/feed` itself was
    // asked for.
    expect(signInNext(next)).toBe(landing === '/feed' && next !== '/feed' ? null : landing);
  });
});

describe('whether a restored member opens on the feed', () => {
  // These locations still carry their query. `/login?next=%2Fevents%2F7` decodes to `/events/7`
  // and so does not open on the feed, while a refused `next` falls back to it.
  it.each<[string, boolean]>([
    ['/', true],
    ['/feed', true],
    ['/login', true],
    ['/signup?next=%2F%2Fevil.example', true],
    ['/u/lu_fusca', false],
    ['/events', false],
    ['/projects/42', false],
    ['/login?next=%2Fevents%2F7', false],
    ['/settings', false],
  ])('from %s: %p', (location, feed) => {
    expect(opensOnFeed(location)).toBe(feed);
  });
});
