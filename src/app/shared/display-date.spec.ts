/*
 * Checks the texts the two date formatters give in English and French, for instants shown in UTC,
 * at a stored user offset and in the phone's own zone. The table rows run through one
 * parameterised test, which sets the language and then either calls the UTC formatter directly or
 * seeds the `me` record and awaits the user formatter. Separate tests cover a missing record and
 * one that changes between two calls. The process zone is replaced for the whole suite, because an
 * absent or unreadable offset falls back to it.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { KeyValueStore } from '../platform/key-value-store';
import { TextService } from './text-service';
import { UserTimezoneDateFormatter } from './user-timezone-date-formatter';
import { UtcDateFormatter } from './utc-date-formatter';

// The phone's zone in these tests: +05:30, far from UTC and from every offset in the table.
const PHONE_ZONE = 'Asia/Kolkata';
/**
 * A symbol equals no offset a row could list, so it can stand for a record without the
 * `timezone_offset` key, as distinct from one holding an unusable value such as 100.
 */
const ABSENT = Symbol('no timezone_offset');

type Row = [
  label: string,
  formatter: 'utc' | 'user',
  language: 'en' | 'fr',
  value: string | null | undefined,
  offset: unknown,
  text: string,
];

const MARCH_7 = '2019-03-07T14:05:00Z';

/**
 * Worked from 14:05 UTC: +0100 gives 15:05, and the phone's +05:30 gives 19:35, so a wrong
 * fallback to UTC would show. At -05:00, 02:00 UTC becomes 21:00 on the day before, which proves
 * that the date moves with the hour.
 */
const TABLE: Row[] = [
  ['pictures in UTC', 'utc', 'en', MARCH_7, ABSENT, '2019-03-7 2:05 PM'],
  ['pictures in UTC', 'utc', 'fr', MARCH_7, ABSENT, '7/03/2019 14:05'],
  ['reports at +0100', 'user', 'en', MARCH_7, '+0100', '2019-03-7 3:05 PM'],
  ['reports at +0100', 'user', 'fr', MARCH_7, '+0100', '7/03/2019 15:05'],
  ['half past midnight', 'utc', 'en', '2019-03-07T00:30:00Z', ABSENT, '2019-03-7 12:30 AM'],
  ['day and month padding', 'utc', 'en', '2020-01-05T09:03:00Z', ABSENT, '2020-01-5 9:03 AM'],
  ['day and month padding', 'utc', 'fr', '2020-01-05T09:03:00Z', ABSENT, '5/01/2020 9:03'],
  ['noon', 'utc', 'en', '2021-06-15T12:00:00Z', ABSENT, '2021-06-15 12:00 PM'],
  ['noon', 'utc', 'fr', '2021-06-15T12:00:00Z', ABSENT, '15/06/2021 12:00'],
  ['midnight', 'utc', 'en', '2021-06-15T00:00:00Z', ABSENT, '2021-06-15 12:00 AM'],
  ['midnight', 'utc', 'fr', '2021-06-15T00:00:00Z', ABSENT, '15/06/2021 0:00'],
  ['-05:00, the day before', 'user', 'en', '2019-03-07T02:00:00Z', '-05:00', '2019-03-6 9:00 PM'],
  ['-05:00, the day before', 'user', 'fr', '2019-03-07T02:00:00Z', '-05:00', '6/03/2019 21:00'],
  ['the name "UTC"', 'user', 'en', MARCH_7, 'UTC', '2019-03-7 2:05 PM'],
  [
    'a value with its own offset',
    'utc',
    'fr',
    '2019-03-07T15:05:00+01:00',
    ABSENT,
    '7/03/2019 14:05',
  ],
  ['no offset: the phone zone', 'user', 'en', MARCH_7, ABSENT, '2019-03-7 7:35 PM'],
  [
    'an unreadable offset: the phone zone',
    'user',
    'fr',
    MARCH_7,
    'Europe/Paris',
    '7/03/2019 19:35',
  ],
  ['an offset of a number: the phone zone', 'user', 'fr', MARCH_7, 100, '7/03/2019 19:35'],
  ['a value that is no date-time', 'utc', 'en', 'not a date', ABSENT, ''],
  ['a bare number', 'user', 'en', '7', '+0100', ''],
  ['an impossible date', 'utc', 'fr', '2019-13-45T00:00:00Z', ABSENT, ''],
  ['an empty value', 'utc', 'en', '', ABSENT, ''],
  ['an absent value', 'utc', 'fr', null, ABSENT, ''],
  ['an absent value', 'user', 'en', undefined, '+0100', ''],
];

describe('the date formatters', () => {
  let store: FakeKeyValueStore;

  beforeAll(() => vi.stubEnv('TZ', PHONE_ZONE));
  afterAll(() => vi.unstubAllEnvs());

  beforeEach(() => {
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: KeyValueStore, useValue: store }],
    });
    TestBed.inject(TextService).install();
  });

  it('run in the phone zone the table assumes', () => {
    // `getTimezoneOffset` counts minutes from local time to UTC, so +05:30 reads as -(5 × 60 + 30)
    // = -330. If this fails, the phone-zone rows fail for the same reason.
    expect(new Date(MARCH_7).getTimezoneOffset()).toBe(-330);
  });

  it.each(TABLE)('%s (%s, %s): %s', async (_, formatter, language, value, offset, text) => {
    TestBed.inject(TextService).use(language);
    if (formatter === 'utc') {
      const pipe = TestBed.runInInjectionContext(() => new UtcDateFormatter());
      expect(pipe.transform(value)).toBe(text);
    } else {
      // Even an absent offset needs some record in the store, since without one the user
      // formatter's promise stays pending and the row would time out.
      store.seed('me', offset === ABSENT ? { full_name: 'Ana' } : { timezone_offset: offset });
      const pipe = TestBed.runInInjectionContext(() => new UserTimezoneDateFormatter());
      expect(await pipe.transform(value)).toBe(text);
    }
  });

  it('gives no answer at the user offset without a stored record', async () => {
    const pipe = TestBed.runInInjectionContext(() => new UserTimezoneDateFormatter());
    const answer = pipe.transform(MARCH_7).then(() => 'answered');
    // The pending promise can't be awaited directly, so a 30 ms timer races it and wins only if no
    // answer came.
    const later = new Promise((resolve) => setTimeout(() => resolve('no answer'), 30));
    expect(await Promise.race([answer, later])).toBe('no answer');
  });

  it('reads the stored record afresh each time', async () => {
    const pipe = TestBed.runInInjectionContext(() => new UserTimezoneDateFormatter());
    store.seed('me', { timezone_offset: '+0100' });
    const first = await pipe.transform(MARCH_7);
    await store.set('me', { timezone_offset: '-05:00' });
    // The same pipe instance must move from 15:05 to 9:05, so it may not keep the first offset.
    expect([first, await pipe.transform(MARCH_7)]).toEqual([
      '2019-03-7 3:05 PM',
      '2019-03-7 9:05 AM',
    ]);
  });
});
