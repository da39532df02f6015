/*
 * Checks when the preloading strategy calls the loader that a route hands it. The tests call
 * `preload` directly with a counting loader instead of navigating, so a load shows both in the
 * emitted value and in `loads`. The first screen is marked as shown by hand, which lets a test
 * look at the state before and after that moment.
 */
import { TestBed } from '@angular/core/testing';
import { Route, provideRouter } from '@angular/router';
import { Observable, firstValueFrom, of } from 'rxjs';

import { API_URL } from '../platform/build-settings';
import { DurableStore } from '../platform/durable-store';
import { FakeDurableStore } from '../testing/fake-durable-store';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { KeyValueStore } from '../platform/key-value-store';
import { FirstScreen } from '../shared/first-screen';
import { PRELOAD_SIGNED_OUT, SignedOutPreloading } from './signed-out-preloading';

const MARKED: Route = { path: 'login', data: { [PRELOAD_SIGNED_OUT]: true } };

describe('SignedOutPreloading', () => {
  let store: FakeKeyValueStore;
  let strategy: SignedOutPreloading;
  let loads: number;
  const load = (): Observable<string> => {
    loads++;
    return of('loaded');
  };

  beforeEach(() => {
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: KeyValueStore, useValue: store },
        { provide: DurableStore, useClass: FakeDurableStore },
        { provide: API_URL, useValue: 'http://api.test/api/v1' },
      ],
    });
    strategy = TestBed.inject(SignedOutPreloading);
    loads = 0;
  });

  it('loads a marked screen without a session, and only once the first screen is shown', async () => {
    // The default turns an observable that completes empty into 'none'; without it
    // `firstValueFrom` would reject.
    const result = firstValueFrom(strategy.preload(MARKED, load), { defaultValue: 'none' });
    // The strategy waits for the first screen before it asks for a session, so 50 ms without the
    // mark must leave the counter at 0.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loads).toBe(0);
    TestBed.inject(FirstScreen).markShown();
    expect(await result).toBe('loaded');
    expect(loads).toBe(1);
  });

  it.each<[string, Route, boolean]>([
    ['a marked screen with a stored session', MARKED, true],
    ['an unmarked screen without a session', { path: 'worksites' }, false],
  ])('loads nothing for %s', async (_, route, signedIn) => {
    // Seeded before `preload` runs, because the strategy asks for the session once and keeps that
    // answer for later calls.
    if (signedIn) store.seed('tokens', { accessToken: 'a', refreshToken: 'r' });
    TestBed.inject(FirstScreen).markShown();
    expect(await firstValueFrom(strategy.preload(route, load), { defaultValue: 'none' })).toBe(
      'none',
    );
    expect(loads).toBe(0);
  });
});
