/*
 * Turns launch URLs into router locations, one table row per case: origins and fragments go,
 * queries stay, and null or text without a scheme gives "/".
 */
import { launchLocation } from './launchLocation';

describe('the location the app is opened at', () => {
  it.each<[string, string | null, string]>([
    ['no link', null, '/'],
    ['the web build at its root', 'http://127.0.0.1:8081/', '/'],
    [
      'a web address with a path and query',
      'https://app.example/u/lu_fusca?x=1#top',
      '/u/lu_fusca?x=1',
    ],
    [
      'an app link',
      'https://app.dezidavuvo.com.br/verify-email?token=abc',
      '/verify-email?token=abc',
    ],
    ['the app scheme with a path', 'dezidavuvo://u/lu_fusca', '/u/lu_fusca'],
    ['the app scheme alone', 'dezidavuvo://', '/'],
    ['the app scheme with a query only', 'dezidavuvo://?a=1', '/?a=1'],
    ['the app scheme with a doubled slash', 'dezidavuvo:///feed', '/feed'],
    ['text that is not a link', 'not a link', '/'],
  ])('%s', (_case, url, location) => {
    // With a doubled slash the host is empty and the rest is "/feed"; joined they make "//feed",
    // which is folded to "/feed".
    expect(launchLocation(url)).toBe(location);
  });
});
