import { AuthStatus } from '@/features/auth/providers';
import { signInNext, signInPaths } from '@/features/auth/signInNext';

/** The sign-in screens, from which a signed-in member is moved on. */
export const authPaths = signInPaths;

/** The moderation screen: for moderators only. */
const moderationPath = '/moderation';

const protectedPrefixes = [
  moderationPath,
  '/settings',
  '/profile',
  '/projects/new',
  '/crews/new',
  '/events/new',
  '/posts/new',
];

/**
 * True for the paths that need an account: settings, own profile, moderation and the new and edit
 * forms.
 */
export function isProtected(location: string): boolean {
  return (
    protectedPrefixes.some((prefix) => location.startsWith(prefix)) || location.includes('/edit')
  );
}

/** True for the paths only moderators may open. */
export function isModeratorsOnly(location: string): boolean {
  return location === moderationPath || location.startsWith(`${moderationPath}/`);
}

/** The login screen, told to come back to `location` once the member has signed in. */
export function loginReturningTo(location: string): string {
  return `/login?next=${encodeURIComponent(location)}`;
}

/**
 * Where the guard sends the user for this session status and location (the matched path without
 * its query), or null to stay. `next` is the location's "next" query: where a member signing in on
 * a sign-in screen is going. A visitor kept out of a protected page is offered the way back to it,
 * unless `offerReturn` is false (a member who signed out there chose to leave it). A member who is
 * not a moderator (`isModerator`) is kept out of the moderation screen as a visitor is kept out of
 * a protected page: sent to the feed.
 */
export function redirectFor(
  status: AuthStatus,
  location: string,
  next: unknown = undefined,
  {
    offerReturn = true,
    isModerator = false,
  }: { offerReturn?: boolean; isModerator?: boolean } = {},
): string | null {
  switch (status) {
    case AuthStatus.unknown:
    case AuthStatus.authenticating:
      return null;
    case AuthStatus.unauthenticated:
      if (!isProtected(location)) return null;
      return offerReturn ? loginReturningTo(location) : '/login';
    case AuthStatus.authenticated: {
      if (location === '/') return '/feed';
      if (isModeratorsOnly(location)) return isModerator ? null : '/feed';
      if (!authPaths.has(location)) return null;
      const target = signInNext(next) ?? '/feed';
      return isModeratorsOnly(target.split(/[?#]/)[0]) && !isModerator ? '/feed' : target;
    }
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
