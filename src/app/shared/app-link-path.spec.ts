/*
 * Gives appLinkPath the addresses a phone may open the app with, and checks that each yields its
 * in-app path, query included, or null.
 */
import { appLinkPath } from './app-link-path';

const ORIGIN = 'https://app.tovira.example';

describe('appLinkPath', () => {
  // In the row with four slashes the scheme pattern takes three of them, leaving
  // "/evil.test/worksites". With the slash put in front again this becomes
  // "//evil.test/worksites", which inAppPath has to turn down.
  it.each<[string, unknown, string | null]>([
    ['a custom scheme link', 'tovira://worksites/detail/3', '/worksites/detail/3'],
    ['a custom scheme link with an empty host', 'tovira:///user/settings', '/user/settings'],
    [
      'an app link to a report',
      `${ORIGIN}/worksites/detail/3/security-report/9`,
      '/worksites/detail/3/security-report/9',
    ],
    ['an app link with a query', `${ORIGIN}/worksites?page=2`, '/worksites?page=2'],
    ['an app link to an unknown screen', `${ORIGIN}/admin`, null],
    ['an app link with an encoded slash', `${ORIGIN}/worksites/detail/1%2F2`, null],
    ['a custom scheme link to another host', 'tovira:////evil.test/worksites', null],
    ['another host', 'https://evil.test/worksites/detail/3', null],
    ['a host that only begins like the app host', `${ORIGIN}.evil.test/worksites`, null],
    ['plain http on the app host', 'http://app.tovira.example/worksites', null],
    ['credentials in the address', 'https://user:pw@app.tovira.example/worksites', null],
    ['a script', 'javascript:alert(1)', null],
    ['no address', undefined, null],
  ])('%s', (_name, url, expected) => {
    expect(appLinkPath(url, ORIGIN)).toBe(expected);
  });
});
