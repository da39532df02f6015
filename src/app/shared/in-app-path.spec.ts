/*
 * Passes a table of values through inAppPath and checks that each comes back unchanged or as null.
 * The accepted rows take in plain screens, screens with ids and one with a query. The refused rows
 * differ from a known screen by an extra or lacking segment, a foreign host or scheme, an odd
 * character or a value that is no string.
 */
import { inAppPath } from './in-app-path';

describe('inAppPath', () => {
  // The value is typed unknown so that undefined and 42 can reach the typeof check.
  // "/worksites/detail//gallery/2" gives null because an id needs at least one character, and
  // "1%2fx" because "%" is outside the id's characters.
  it.each<[string, unknown, string | null]>([
    ['the worksites list', '/worksites', '/worksites'],
    ['a worksite detail', '/worksites/detail/1', '/worksites/detail/1'],
    [
      'a report under a worksite',
      '/worksites/detail/1/security-report/4',
      '/worksites/detail/1/security-report/4',
    ],
    ['a gallery', '/worksites/detail/12/gallery/7', '/worksites/detail/12/gallery/7'],
    ['the settings', '/user/settings', '/user/settings'],
    ['the welcome screen', '/auth', '/auth'],
    ['the root', '/', '/'],
    ['ids of letters and dashes', '/worksites/detail/a-1_B', '/worksites/detail/a-1_B'],
    ['a path with a query', '/worksites?page=2', '/worksites?page=2'],
    ['an unknown screen', '/admin', null],
    ['a detail without its id', '/worksites/detail', null],
    ['a detail with an empty id', '/worksites/detail//gallery/2', null],
    ['a screen below an unknown child', '/worksites/detail/1/unknown/2', null],
    ['a trailing part after a known screen', '/user/settings/more', null],
    ['an encoded slash in an id', '/worksites/detail/1%2F..%2Fx', null],
    ['an encoded slash, lower case', '/worksites/detail/1%2fx', null],
    ['a dot segment', '/worksites/detail/../../auth', null],
    ['another host, protocol-relative', '//evil.test/worksites', null],
    ['another host through a backslash', '/\\evil.test', null],
    ['an http address', 'http://evil.test/worksites', null],
    ['an https address', 'https://evil.test/worksites/detail/1', null],
    ['a script', 'javascript:alert(1)', null],
    ['a relative path', 'worksites/detail/1', null],
    ['a path with a line break', '/worksites\n/detail', null],
    ['a query with a line break', '/worksites?a=\n', null],
    ['a path with a fragment', '/worksites#top', null],
    ['leading whitespace', ' /worksites', null],
    ['an empty text', '', null],
    ['no value', undefined, null],
    ['a number', 42, null],
  ])('%s', (_name, go, expected) => {
    // The result is the input text itself: " /worksites" is refused, not trimmed.
    expect(inAppPath(go)).toBe(expected);
  });
});
