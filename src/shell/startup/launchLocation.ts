import { getLinkingURL } from 'expo-linking';

/**
 * The path and query of the link the app was opened with, "/" when there was none. A web address
 * or an app link gives its path; the app's own scheme ("dezidavuvo://u/ana") puts the first
 * segment where a host would be, and it is part of the path.
 */
export function launchLocation(url: string | null = getLinkingURL()): string {
  const match = url === null ? null : /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^#]*)/i.exec(url);
  if (match === null) return '/';
  const [, scheme, host, rest] = match;
  const location = /^https?$/i.test(scheme) ? rest : `/${host}${rest}`;
  if (location === '' || location.startsWith('?')) return `/${location}`;
  return location.replace(/^\/+/, '/');
}
