/*
 * Checks how build-time settings are parsed, with tables of inputs and expected results. The page
 * origin is passed in, so the outcome does not depend on the test browser's location.
 */
import { appLinkOriginFrom, requestTimeLimitFrom } from './build-values';

describe('appLinkOriginFrom', () => {
  it.each<[string, string, string]>([
    ['a host', 'app.tovira.example', 'https://app.tovira.example'],
    ['a host with a port', 'app.tovira.example:8443', 'https://app.tovira.example:8443'],
    [
      'a host given as an address',
      'https://app.tovira.example/some/path',
      'https://app.tovira.example',
    ],
    ['nothing: the page origin', '  ', 'http://127.0.0.1:8100'],
  ])('%s', (_, configured, expected) => {
    expect(appLinkOriginFrom(configured, 'http://127.0.0.1:8100')).toBe(expected);
  });
});

describe('requestTimeLimitFrom', () => {
  // Blank, zero, negative, non-numeric and infinite inputs fall back to 30000 ms, and " 500 "
  // shows that surrounding spaces are ignored.
  it.each([
    ['', 30_000],
    ['  ', 30_000],
    ['12000', 12_000],
    [' 500 ', 500],
    ['0', 30_000],
    ['-5', 30_000],
    ['soon', 30_000],
    ['Infinity', 30_000],
  ])('%j gives %i ms', (configured, limit) => {
    expect(requestTimeLimitFrom(configured)).toBe(limit);
  });
});
