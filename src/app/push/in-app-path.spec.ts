/*
 * Checks which `go` values count as paths of this app: accepted ones come back unchanged, all
 * others give null.
 */
import { inAppPath } from './in-app-path';

describe('inAppPath', () => {
  // The backslash row holds a single backslash once the string is parsed. The tab row gets past
  // the test on the second character and is refused for the tab, which browsers drop from a URL,
  // leaving two slashes and so another host.
  it.each<[string, unknown, string | null]>([
    ['a worksite detail', '/worksites/detail/1', '/worksites/detail/1'],
    [
      'a report under a worksite',
      '/worksites/detail/1/security-report/4',
      '/worksites/detail/1/security-report/4',
    ],
    ['the root', '/', '/'],
    ['a path with a query', '/worksites?page=2', '/worksites?page=2'],
    ['another host, protocol-relative', '//evil.test/worksites', null],
    ['another host through a backslash', '/\\evil.test', null],
    ['an http address', 'http://evil.test/worksites', null],
    ['an https address', 'https://evil.test', null],
    ['a script', 'javascript:alert(1)', null],
    ['a relative path', 'worksites/detail/1', null],
    ['a path with a line break', '/worksites\n/detail', null],
    ['a path with a tab', '/\t/evil.test', null],
    ['leading whitespace', ' /worksites', null],
    ['an empty text', '', null],
    ['no value', undefined, null],
    ['a number', 42, null],
  ])('%s', (_name, go, expected) => {
    expect(inAppPath(go)).toBe(expected);
  });
});
