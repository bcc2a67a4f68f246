import { AuthStatus } from '@/features/auth/providers';

/** The sign-in screens, from which a signed-in member is moved to the feed. */
export const authPaths: ReadonlySet<string> = new Set([
  '/login',
  '/signup',
  '/forgot-password',
  '/check-email',
  '/verify-email',
]);

const protectedPrefixes = ['/settings', '/profile', '/projects/new', '/crews/new', '/events/new'];

/** True for the paths that need an account: settings, own profile and the new and edit forms. */
export function isProtected(location: string): boolean {
  return (
    protectedPrefixes.some((prefix) => location.startsWith(prefix)) || location.includes('/edit')
  );
}

/**
 * Where the guard sends the user for this session status and location (the matched path without
 * its query), or null to stay.
 */
export function redirectFor(status: AuthStatus, location: string): string | null {
  switch (status) {
    case AuthStatus.unknown:
    case AuthStatus.authenticating:
      return null;
    case AuthStatus.unauthenticated:
      return isProtected(location) ? '/login' : null;
    case AuthStatus.authenticated:
      return location === '/' || authPaths.has(location) ? '/feed' : null;
  }
}
