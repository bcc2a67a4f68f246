import { AuthStatus } from '@/features/auth/providers';
import { signInNext, signInPaths } from '@/features/auth/signInNext';

/** The sign-in screens, from which a signed-in member is moved on. */
export const authPaths = signInPaths;

const protectedPrefixes = [
  '/settings',
  '/profile',
  '/projects/new',
  '/crews/new',
  '/events/new',
  '/posts/new',
];

/** True for the paths that need an account: settings, own profile and the new and edit forms. */
export function isProtected(location: string): boolean {
  return (
    protectedPrefixes.some((prefix) => location.startsWith(prefix)) || location.includes('/edit')
  );
}

/** The login screen, told to come back to `location` once the member has signed in. */
export function loginReturningTo(location: string): string {
  return `/login?next=${encodeURIComponent(location)}`;
}

/**
 * Where the guard sends the user for this session status and location (the matched path without
 * its query), or null to stay. `next` is the location's "next" query: where a member signing in on
 * a sign-in screen is going.
 */
export function redirectFor(
  status: AuthStatus,
  location: string,
  next: unknown = undefined,
): string | null {
  switch (status) {
    case AuthStatus.unknown:
    case AuthStatus.authenticating:
      return null;
    case AuthStatus.unauthenticated:
      return isProtected(location) ? loginReturningTo(location) : null;
    case AuthStatus.authenticated:
      if (location === '/') return '/feed';
      return authPaths.has(location) ? (signInNext(next) ?? '/feed') : null;
  }
}

/** The value of `name` in a location's query, decoded; null when absent or badly encoded. */
function queryValue(location: string, name: string): string | null {
  const query = location.split('#')[0].split('?')[1] ?? '';
  for (const pair of query.split('&')) {
    const [key, value = ''] = pair.split('=');
    if (key !== name) continue;
    try {
      return decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * Whether a member whose session is restored at start-up first sees the feed when the app opens
 * at `location` (path and query): from the start screen and the sign-in screens without a way
 * back elsewhere, and on the feed itself.
 */
export function opensOnFeed(location: string): boolean {
  const path = location.split(/[?#]/)[0];
  if (path === '/feed') return true;
  return redirectFor(AuthStatus.authenticated, path, queryValue(location, 'next')) === '/feed';
}
