import { isProtected, redirectFor } from './guard';

const protectedPaths = [
  '/settings',
  '/settings/profile',
  '/profile',
  '/projects/new',
  '/projects/42/edit',
  '/crews/new',
  '/events/new',
  '/events/7/edit',
];

const openPaths = [
  '/',
  '/feed',
  '/explore',
  '/projects',
  '/projects/42',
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
  '/login',
  '/signup',
  '/forgot-password',
  '/check-email',
  '/verify-email',
];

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

  it.each(protectedPaths)('sends a signed-out user from %s to /login', (path) => {
    expect(redirectFor('unauthenticated', path)).toBe('/login');
  });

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
