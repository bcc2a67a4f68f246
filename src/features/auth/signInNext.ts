import { useLocalSearchParams, usePathname, useRouter, type Href } from 'expo-router';

import { useTransientMessageWithAction } from '@/core/views/transientMessage';

/** The sign-in screens: a member who has signed in is never sent back to one of them. */
export const signInPaths: ReadonlySet<string> = new Set([
  '/login',
  '/signup',
  '/forgot-password',
  '/check-email',
  '/verify-email',
]);

/** Longer than any path of the app; a longer "next" is not one of ours. */
const MAX_NEXT_LENGTH = 2_000;

/**
 * The place a "next" query may send a member after signing in, or null when it is not one: only a
 * path of this app, starting with a single "/". "//host" and "/\host" name another site to a
 * browser, a scheme ("https:", "javascript:") is not a path, and browsers drop tabs and line breaks
 * from addresses ("/\t/host" is "//host"), so white space and control characters are refused too.
 * A sign-in screen is refused as well: it would only send the member on again.
 */
export function signInNext(next: unknown): string | null {
  if (typeof next !== 'string' || next.length > MAX_NEXT_LENGTH) return null;
  if (!next.startsWith('/') || next.startsWith('//')) return null;
  if (/[\\\s\u0000-\u001f\u007f-\u009f]/.test(next)) return null;
  const path = next.split(/[?#]/)[0];
  if (signInPaths.has(path) || signInPaths.has(path.replace(/\/+$/, ''))) return null;
  return next;
}

/** A sign-in screen's address carrying where to go afterwards, when there is such a place. */
export function withNext(path: '/login' | '/signup' | '/forgot-password', next: unknown): Href {
  const target = signInNext(next);
  return (target === null ? path : `${path}?next=${encodeURIComponent(target)}`) as Href;
}

/**
 * Opens the login screen from a screen's sign-in offer, so that the member comes back to this
 * screen once signed in.
 */
export function useOpenSignIn(how: 'push' | 'replace' = 'push'): () => void {
  const router = useRouter();
  const pathname = usePathname();
  return () => {
    const login = withNext('/login', pathname);
    if (how === 'push') router.push(login);
    else router.replace(login);
  };
}

/**
 * Tells a visitor what needs an account ("Entre para curtir") in the message bar, with an
 * "Entrar" button that opens the login screen and comes back here once signed in.
 */
export function useSignInPrompt(): (text: string) => void {
  const showWithAction = useTransientMessageWithAction();
  const openSignIn = useOpenSignIn();
  return (text) => showWithAction(text, { label: 'Entrar', onPress: openSignIn });
}

/**
 * The "next" of a sign-in screen's address and the way on once the member is signed in: back to
 * that screen (to the copy still below, when the sign-in was opened over it), else the feed.
 */
export function useSignInNext(): { next: string | null; goOn: () => void } {
  const router = useRouter();
  const next = signInNext(useLocalSearchParams<{ next?: string }>().next);
  const goOn = () => {
    if (next === null) router.replace('/feed');
    else router.dismissTo(next as Href);
  };
  return { next, goOn };
}
