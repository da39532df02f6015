/*
 * Checks that whatever arrives as a report's file name comes out as one plain name ending in
 * ".pdf", with "report.pdf" when nothing usable is left.
 */
import { reportFileName } from './report-file-name';

describe('reportFileName', () => {
  // "../../etc/passwd" splits into "..", "..", "etc" and "passwd"; parts made only of dots are
  // dropped and the rest joined with "_".
  it.each([
    ['PVS-2026-0101', 'PVS-2026-0101.pdf'],
    ['Rapport été 2026', 'Rapport été 2026.pdf'],
    ['../../etc/passwd', 'etc_passwd.pdf'],
    ['..', 'report.pdf'],
    ['a/b\\c', 'a_b_c.pdf'],
    ['\\\\server\\share\\x', 'server_share_x.pdf'],
    ['/absolute/path', 'absolute_path.pdf'],
    ['name..with...dots', 'name.with.dots.pdf'],
    ['.hidden', 'hidden.pdf'],
    ['trailing. ', 'trailing.pdf'],
    ['tab\there\u0000nul\nline\u007f\u0085', 'tab here nul line.pdf'],
    ['', 'report.pdf'],
    ['   ', 'report.pdf'],
    ['\u0001\u0002', 'report.pdf'],
  ])('%j is saved as %j', (given, expected) => {
    expect(reportFileName(given)).toBe(expected);
  });

  it.each([null, undefined, 42, {}])('a file name that is not a text (%j) falls back', (given) => {
    expect(reportFileName(given)).toBe('report.pdf');
  });

  // Each emoji takes two UTF-16 units, so cutting by `length` could halve one. The pattern looks
  // for such a half.
  it('keeps a long name to 100 characters without splitting a character in two', () => {
    const name = reportFileName('😀'.repeat(150));
    expect(Array.from(name.replace(/\.pdf$/, ''))).toHaveLength(100);
    expect(name).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
  });

  it('never leaves a separator, a ".." or a control character', () => {
    for (const given of ['../..\\..//x', 'a/../b', '..\u0000/..', ' / \\ . .. ']) {
      const name = reportFileName(given);
      // eslint-disable-next-line no-control-regex -- looking for them is the point
      expect(name).not.toMatch(/[/\\\u0000-\u001f]|\.\./);
      // Some name must precede the extension.
      expect(name.length).toBeGreaterThan('.pdf'.length);
    }
  });
});
