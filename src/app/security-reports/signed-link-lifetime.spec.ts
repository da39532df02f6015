/*
 * Runs copiedLinkText on links that expire at chosen distances from one fixed moment, and checks
 * the text key and count around the minute and hour limits as well as for links with no usable
 * expiry.
 */
import { copiedLinkText } from './signed-link-lifetime';

const NOW = Date.UTC(2026, 2, 2, 9, 30);
/**
 * The expiry is written in whole seconds: copiedLinkText accepts digits only, so an offset that is
 * not a multiple of 1000 ms would give a decimal point and read as no expiry.
 */
const at = (msFromNow: number) =>
  `https://files.test/files/reports/7.pdf?expires=${(NOW + msFromNow) / 1000}&signature=abc`;
const HOUR = 3_600_000;
const MINUTE = 60_000;

describe('copiedLinkText', () => {
  it.each([
    ['a day and more', at(31 * HOUR + 20 * MINUTE), 'tovira.pdf_link_copied_hours', { count: 31 }],
    ['exactly a day', at(24 * HOUR), 'tovira.pdf_link_copied_hours', { count: 24 }],
    ['one hour and a bit', at(HOUR + 59 * MINUTE), 'tovira.pdf_link_copied_hour', undefined],
    ['under an hour', at(59 * MINUTE + 59_000), 'tovira.pdf_link_copied_minutes', { count: 59 }],
    ['one minute', at(MINUTE + 30_000), 'tovira.pdf_link_copied_minute', undefined],
    ['under a minute', at(59_000), 'tovira.pdf_link_copied', undefined],
    ['already expired', at(-HOUR), 'tovira.pdf_link_copied', undefined],
    ['no expiry', 'https://files.test/files/reports/7.pdf', 'tovira.pdf_link_copied', undefined],
    [
      'an unreadable expiry',
      'https://files.test/a.pdf?expires=soon',
      'tovira.pdf_link_copied',
      undefined,
    ],
    ['no address at all', 'not a link', 'tovira.pdf_link_copied', undefined],
  ])('%s', (_, link, key, params) => {
    expect(copiedLinkText(link, NOW)).toEqual(params ? { key, params } : { key });
  });
});
