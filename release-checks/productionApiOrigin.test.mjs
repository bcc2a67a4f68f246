/*
 * Runs `expo config --json` on the repository itself under different build settings and checks
 * whether the app config accepts them. Refused cases must exit with a non-zero status and explain
 * the origin problem on stderr; accepted ones must print a usable config as JSON. Every case
 * starts its own process with its own environment, so the cases can run concurrently.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { expo } from './expoCli.mjs';

const NEEDS_HTTPS_ORIGIN =
  /production build needs EXPO_PUBLIC_API_ORIGIN set to the API server's https origin/;

/** "the APP_ENV=production build", for the test names. */
function describeBuild(build) {
  const settings = Object.entries(build).map(([name, value]) => `${name}=${value}`);
  return settings.length ? `the ${settings.join(' ')} build` : 'the build without settings';
}

function describeOrigin(origin) {
  return origin === undefined ? 'no API origin' : `the API origin "${origin}"`;
}

describe('reading the app config', { concurrency: true }, () => {
  // `found` checks the stated reason as well as the refusal: either the origin is not set, or the
  // message quotes the rejected value, as in `"http:`.
  const refused = [
    { build: { APP_ENV: 'production' }, origin: undefined, found: /it is not set/ },
    { build: { APP_ENV: 'production' }, origin: '', found: /it is not set/ },
    { build: { APP_ENV: 'production' }, origin: 'http://api.dezidavuvo.com.br', found: /"http:/ },
    { build: { EAS_BUILD_PROFILE: 'production' }, origin: 'http://10.0.2.2:3000', found: /"http:/ },
    { build: { EAS_BUILD_PROFILE: 'production' }, origin: 'api.dezidavuvo.com.br', found: /"api/ },
  ];
  for (const { build, origin, found } of refused) {
    test(`refuses ${describeBuild(build)} with ${describeOrigin(origin)}`, async () => {
      // An undefined origin leaves the variable out altogether, while an empty string is passed on
      // as set but empty. Both must be refused as not set.
      const settings = origin === undefined ? build : { ...build, EXPO_PUBLIC_API_ORIGIN: origin };
      const { status, stdout, stderr } = await expo(['config', '--json'], { settings });
      assert.notEqual(status, 0, `expo config succeeded:\n${stdout}`);
      assert.match(stderr, NEEDS_HTTPS_ORIGIN);
      assert.match(stderr, found);
    });
  }

  const accepted = [
    { build: { APP_ENV: 'production' }, origin: 'https://api.dezidavuvo.com.br' },
    { build: { EAS_BUILD_PROFILE: 'production' }, origin: 'https://api.dezidavuvo.com.br/' },
    // Development and preview builds keep the emulator's host as their default origin.
    { build: {}, origin: undefined },
    { build: { EAS_BUILD_PROFILE: 'development' }, origin: 'http://192.168.0.10:3000' },
    { build: { EAS_BUILD_PROFILE: 'preview' }, origin: undefined },
  ];
  for (const { build, origin } of accepted) {
    test(`accepts ${describeBuild(build)} with ${describeOrigin(origin)}`, async () => {
      const settings = origin === undefined ? build : { ...build, EXPO_PUBLIC_API_ORIGIN: origin };
      const { status, stdout, stderr } = await expo(['config', '--json'], { settings });
      assert.equal(status, 0, stderr);
      // A zero status alone would not show that a config was printed, so the output is parsed and
      // its package name compared.
      assert.equal(JSON.parse(stdout).android.package, 'br.com.dezidavuvo.app');
    });
  }
});
