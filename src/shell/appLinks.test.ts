/** @jest-environment node */
import type { ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';

/**
 * Only the name and slug go in, so the host and intent filters checked below come from the app
 * config itself.
 */
const base: ExpoConfig = { name: 'Dezida Vuvo', slug: 'dezida-vuvo' };

/** The app config as a build reads it, with `APP_LINK_HOST` set or not. */
function configWith(host: string | undefined): ExpoConfig {
  const before = process.env.APP_LINK_HOST;
  // Deleted, not assigned: `process.env` would store undefined as the text "undefined", which
  // would count as a host.
  if (host === undefined) delete process.env.APP_LINK_HOST;
  else process.env.APP_LINK_HOST = host;
  try {
    return appConfig({
      config: base,
      projectRoot: '.',
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    // Runs even when the config throws, so one case's host does not leak into the next.
    if (before === undefined) delete process.env.APP_LINK_HOST;
    else process.env.APP_LINK_HOST = before;
  }
}

describe('app links', () => {
  it.each([
    ['the default host', undefined, 'app.dezidavuvo.com.br'],
    ['the host the build names', 'links.example.test', 'links.example.test'],
  ])('open the app on Android for every shared address and e-mail link, on %s', (_c, set, host) => {
    const config = configWith(set);
    // The share menus build their addresses on the same host.
    expect(config.extra).toMatchObject({ appLinkHost: host });
    const [filter] = config.android?.intentFilters ?? [];
    // A filter's data may be one entry or a list; both are checked as a list.
    const data = Array.isArray(filter.data) ? filter.data : [filter.data];
    expect(data.every((entry) => entry?.scheme === 'https' && entry.host === host)).toBe(true);
    const prefixes = data.map((entry) => entry?.pathPrefix);
    // Android matches a `pathPrefix` from the start of the path, so `/posts/p1` is covered by a
    // prefix such as `/posts`.
    for (const shared of ['/posts/p1', '/projects/pj1', '/events/e1', '/crews/c1', '/u/ana']) {
      expect(prefixes.some((prefix) => prefix !== undefined && shared.startsWith(prefix))).toBe(
        true,
      );
    }
    // These two must appear exactly, in any order and among others.
    expect(prefixes).toEqual(expect.arrayContaining(['/verify-email', '/check-email']));
  });
});
