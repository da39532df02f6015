/*
 * Runs authGuard against the real AuthService, with fake stores beneath it, and checks the verdict
 * together with what authStatus announced. Each test seeds the 'tokens' entry or leaves it out,
 * lets the guard run, then compares the collected values. The list is reset for each test and the
 * subscription opens before the guard runs.
 */
import { TestBed } from '@angular/core/testing';
import { Router, RouterStateSnapshot, UrlTree, provideRouter } from '@angular/router';

import { AuthService } from '../backend/auth-service';
import { API_URL } from '../platform/build-settings';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { DurableStore } from '../platform/durable-store';
import { FakeDurableStore } from '../testing/fake-durable-store';
import { KeyValueStore } from '../platform/key-value-store';
import { SignInDestination } from '../shared/sign-in-destination';
import { authGuard } from './auth-guard';

describe('authGuard', () => {
  let store: FakeKeyValueStore;
  let emitted: boolean[];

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
    emitted = [];
    // The list starts with a false that is there before the guard speaks, so [false, true] means
    // one announcement by the guard, not two.
    TestBed.inject(AuthService).authStatus.subscribe((signedIn) => emitted.push(signedIn));
  });

  // authGuard calls inject(), which throws outside an injection context. No state is passed here,
  // so the guard has no address to remember.
  const runGuard = () => TestBed.runInInjectionContext(() => authGuard());

  it('lets the navigation through with any stored pair and announces true once', async () => {
    store.seed('tokens', { accessToken: 'expired-long-ago', refreshToken: 'r' });
    expect(await runGuard()).toBe(true);
    expect(emitted).toEqual([false, true]);
  });

  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['a damaged entry', '{"accessToken":'],
    ['an entry without its fields', '{"token":"a","refresh_token":"r"}'],
  ])('with %s sends the user to /auth and announces false', async (_, raw) => {
    if (raw !== null) store.seed('tokens', raw, true);
    const verdict = await runGuard();
    expect(verdict).toBeInstanceOf(UrlTree);
    expect(TestBed.inject(Router).serializeUrl(verdict as UrlTree)).toBe('/auth');
    expect(emitted).toEqual([false, false]);
    // The guard itself removes nothing: the unusable entry is dropped beneath isAuthenticated().
    expect(store.texts.has('tokens')).toBe(false);
  });

  it('refuses, without failing the navigation, when the store cannot be read', async () => {
    store.seed('tokens', { accessToken: 'a', refreshToken: 'r' });
    // The failed read rejects isAuthenticated(), and the guard's catch turns that into "no pair".
    store.failNext('read', 'tokens');
    expect(await runGuard()).toBeInstanceOf(UrlTree);
    expect(emitted).toEqual([false, false]);
  });

  it('remembers the refused screen for the sign-in, and nothing when it lets through', async () => {
    const destination = TestBed.inject(SignInDestination);
    const asked = (url: string) => ({ url }) as RouterStateSnapshot;
    await TestBed.runInInjectionContext(() => authGuard(undefined, asked('/worksites/detail/3')));
    expect(destination.take()).toBe('/worksites/detail/3');

    store.seed('tokens', { accessToken: 'a', refreshToken: 'r' });
    await TestBed.runInInjectionContext(() => authGuard(undefined, asked('/user/settings')));
    // The passing guard remembers nothing, so take() falls back to the home path instead of giving
    // '/user/settings'.
    expect(destination.take()).toBe('/worksites');
  });
});
