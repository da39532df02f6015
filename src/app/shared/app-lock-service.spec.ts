/*
 * Tests the app lock in two layers: first the plain functions that read a stored choice and time a
 * stay in the background, then AppLockService driven through a fake phone and fake stores. Most
 * service tests go through `started`, which stores the choice and the tokens before the service
 * reads them. They then send the phone away and back, or set, hold and answer its checks, and read
 * the lock's signals, the stored choice and the number of checks asked.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { AuthService } from '../backend/auth-service';
import { AppLockFacility } from '../platform/app-lock-facility';
import { API_URL } from '../platform/build-settings';
import { DurableStore } from '../platform/durable-store';
import { FakeAppLockFacility } from '../platform/fake-app-lock-facility';
import { FakeDurableStore } from '../testing/fake-durable-store';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { KeyValueStore } from '../platform/key-value-store';
import { lockRunsOut, parseAppLockChoice } from './app-lock-choice';
import { AppLockService } from './app-lock-service';
import { TextService } from './text-service';

const PAIR = { accessToken: 'a', refreshToken: 'r' };

describe('app lock choice', () => {
  // The two fields are read separately. An `on` that is not exactly true counts as off while a
  // known 15 minutes is kept; an unknown 2 minutes falls back to 1 while `on` stays true.
  it.each([
    [null, { on: false, minutes: 1 }],
    ['on', { on: false, minutes: 1 }],
    [
      { on: true, minutes: 5 },
      { on: true, minutes: 5 },
    ],
    [
      { on: 'yes', minutes: 15 },
      { on: false, minutes: 15 },
    ],
    [
      { on: true, minutes: 2 },
      { on: true, minutes: 1 },
    ],
  ])('a stored %j reads as %j', (stored, choice) => {
    expect(parseAppLockChoice(stored)).toEqual(choice);
  });

  // The limit itself already counts as run out: with 1 minute chosen, 60,000 ms locks and 59,999
  // ms does not.
  it.each([
    [1, 59_999, false],
    [1, 60_000, true],
    [5, 4 * 60_000, false],
    [15, 15 * 60_000, true],
    [15, -1, true],
  ] as const)('after %i min, %i ms away runs out: %s', (minutes, away, runsOut) => {
    expect(lockRunsOut({ on: true, minutes }, away)).toBe(runsOut);
  });
});

describe('AppLockService', () => {
  let phone: FakeAppLockFacility;
  let store: FakeKeyValueStore;

  beforeEach(() => {
    phone = new FakeAppLockFacility();
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideTranslateService(),
        { provide: API_URL, useValue: 'http://api.test/api/v1' },
        { provide: KeyValueStore, useValue: store },
        { provide: DurableStore, useClass: FakeDurableStore },
        { provide: AppLockFacility, useValue: phone },
      ],
    });
    // The cold start test compares the prompt's finished wording, not its text key, so the texts
    // are installed before the lock can ask.
    TestBed.inject(TextService).install();
  });

  /** A started lock, with the choice and session stored beforehand. */
  async function started(choice: unknown, session = true): Promise<AppLockService> {
    // An undefined choice leaves the key absent, as on a phone where the lock was never touched.
    if (choice !== undefined) store.seed('app_lock', choice);
    if (session) store.seed('tokens', PAIR);
    const lock = TestBed.inject(AppLockService);
    await lock.start();
    // start() decides by isAuthenticated, but leave() looks at isSignedIn and does nothing without
    // it. The background tests therefore need this status, or the app would never be covered.
    if (session) TestBed.inject(AuthService).setAuthStatus(true);
    return lock;
  }

  // start() does not wait for the check that lock() sets going, so a test that reads the outcome
  // waits here until `checking` falls back to false.
  const settled = () =>
    vi.waitFor(() => expect(TestBed.inject(AppLockService).checking()).toBe(false));

  describe('at a cold start', () => {
    it('covers the app from the first frame until it knows, then asks once for the owner', async () => {
      const lock = TestBed.inject(AppLockService);
      expect(lock.state()).toBe('covered');
      store.seed('app_lock', { on: true, minutes: 5 });
      store.seed('tokens', PAIR);
      // Holding the check keeps the app locked long enough to be observed; it opens only after
      // answerHeld below.
      phone.holdChecks();
      await lock.start();
      expect(lock.state()).toBe('locked');
      expect(phone.prompts).toEqual([{ reason: 'Unlock Tovira', cancelTitle: 'Cancel' }]);
      expect(phone.screenPrivate).toBe(true);
      phone.answerHeld('granted');
      await vi.waitFor(() => expect(lock.state()).toBe('open'));
    });

    // With the choice off or absent, start() skips the session lookup; with it on but no tokens,
    // the lookup finds no session. Both ways end in open() without a check.
    it.each([
      ['the lock is off', { on: false, minutes: 1 }, true],
      ['no session is stored', { on: true, minutes: 1 }, false],
      ['nothing was ever chosen', undefined, true],
    ])('opens without asking when %s', async (_, choice, session) => {
      const lock = await started(choice, session);
      expect(lock.state()).toBe('open');
      expect(phone.checksAsked).toBe(0);
    });

    it.each(['refused', 'cancelled', 'unavailable'] as const)(
      'a check %s keeps the app locked, and says why',
      async (outcome) => {
        phone.setOutcome(outcome);
        const lock = await started({ on: true, minutes: 1 });
        await settled();
        expect(lock.state()).toBe('locked');
        expect(lock.problem()).toBe(outcome);
      },
    );

    it('"Try again" asks once more and opens on success', async () => {
      phone.setOutcome('cancelled');
      const lock = await started({ on: true, minutes: 1 });
      await settled();
      // Changed only after the first check has ended, so that one leaves the lock standing and
      // tryAgain() makes the second of the two checks counted below.
      phone.setOutcome('granted');
      await lock.tryAgain();
      expect(phone.checksAsked).toBe(2);
      expect(lock.state()).toBe('open');
      expect(lock.problem()).toBeNull();
    });
  });

  describe('back from the background', () => {
    // Times are in minutes: 0.5 away is 30,000 ms, under the 60,000 ms of a 1 minute choice, so
    // the app opens; exactly 1 away locks it.
    it.each([
      [1, 0.5, 'open'],
      [1, 1, 'locked'],
      [5, 4, 'open'],
      [5, 6, 'locked'],
      [15, 14, 'open'],
      [15, 15, 'locked'],
    ] as const)('with %i min chosen, %s min away leaves it %s', async (minutes, away, state) => {
      phone.holdChecks();
      const lock = await started({ on: true, minutes }, true);
      phone.answerHeld('granted');
      // The app has to be open before it leaves, because leave() ignores any other state and would
      // record no time.
      await vi.waitFor(() => expect(lock.state()).toBe('open'));
      phone.leave();
      // Covered on the way out, whatever the time turns out to be.
      expect(lock.state()).toBe('covered');
      phone.comeBack(away);
      expect(lock.state()).toBe(state);
      // The cold start accounts for one check. A stay that ran out adds the second, which lock()
      // starts within comeBack itself, so it is counted without waiting.
      expect(phone.checksAsked).toBe(state === 'locked' ? 2 : 1);
    });

    it('asks nothing while signed out', async () => {
      // The choice is on, so it is the missing session alone that keeps leave() from covering the
      // app.
      const lock = await started({ on: true, minutes: 1 }, false);
      phone.awayFor(30);
      expect(lock.state()).toBe('open');
      expect(phone.checksAsked).toBe(0);
    });

    it("a check's own trip out of the app (the passcode screen) does not open the lock", async () => {
      phone.holdChecks();
      const lock = await started({ on: true, minutes: 1 });
      // The state is locked here, so leave() records no time and comeBack() returns early. Treated
      // as an ordinary stay, 0 minutes would be under the limit and would open the app with the
      // check still unanswered.
      phone.awayFor(0);
      expect(lock.state()).toBe('locked');
      phone.answerHeld('refused');
      await settled();
      expect(lock.state()).toBe('locked');
      expect(phone.checksAsked).toBe(1);
    });
  });

  describe('turning the lock on and off', () => {
    it('turns on only once the owner passes the check, and keeps the choice', async () => {
      const lock = await started(undefined);
      phone.setOutcome('cancelled');
      expect(await lock.turnOn()).toBe('cancelled');
      expect(lock.choice().on).toBe(false);
      // Only a granted check reaches save(), so a cancelled one leaves the store untouched.
      expect(store.value('app_lock')).toBeUndefined();

      phone.setOutcome('granted');
      expect(await lock.turnOn()).toBe('granted');
      // Each change is spread over the current choice: picking 15 minutes keeps the lock on, and
      // turning it off later keeps the 15.
      await lock.chooseMinutes(15);
      expect(store.value('app_lock')).toEqual({ on: true, minutes: 15 });
      expect(phone.screenPrivate).toBe(true);

      await lock.turnOff();
      expect(store.value('app_lock')).toEqual({ on: false, minutes: 15 });
      expect(phone.screenPrivate).toBe(false);
    });

    it('cannot turn on where the phone has no biometrics and no passcode', async () => {
      // turnOn() asks for the availability first and returns before the check when it is anything
      // but "available", hence no check is counted.
      phone.setAvailability('no-credentials');
      const lock = await started(undefined);
      expect(await lock.turnOn()).toBe('unavailable');
      expect(phone.checksAsked).toBe(0);
      expect(lock.availability()).toBe('no-credentials');
      expect(lock.choice().on).toBe(false);
    });

    it('a sign-out from a lock the phone can no longer pass turns it off', async () => {
      phone.setAvailability('no-credentials');
      const lock = await started({ on: true, minutes: 5 });
      await settled();
      expect(lock.problem()).toBe('unavailable');
      // The "unavailable" problem left by the failed check is what makes signedOut() store the
      // lock as off; the 5 minutes stay as chosen. After another outcome it would open the app and
      // leave the choice on.
      await lock.signedOut();
      expect(lock.state()).toBe('open');
      expect(store.value('app_lock')).toEqual({ on: false, minutes: 5 });
    });
  });

  it('is not offered where the app cannot lock, and never covers it', async () => {
    // Has to come before the service is created, which reads `offered` for its first state.
    // start() then returns before subscribing to the phone's departures and returns, so the hour
    // away has no effect.
    phone.setOffered(false);
    const lock = await started({ on: true, minutes: 1 });
    expect(lock.offered).toBe(false);
    expect(lock.state()).toBe('open');
    phone.awayFor(60);
    expect(lock.state()).toBe('open');
  });
});
