/*
 * Checks `AuthService` against Angular's HTTP testing backend and a fake key-value store that the
 * tests can seed, read and inspect through its log. Most tests start a call without awaiting it,
 * pick up the request, flush an answer and then look at both the outcome and the store. Login and
 * refresh read their tokens from different places in the answer, so their fixtures carry decoy
 * tokens in the other place. Logout is the exception in timing: it finishes before its own request
 * is answered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { DurableStore } from '../platform/durable-store';
import { FakeDurableStore } from '../testing/fake-durable-store';
import { KeyValueStore } from '../platform/key-value-store';
import { API_URL } from '../platform/build-settings';
import { AuthService } from './auth-service';

const BASE = 'http://api.test/api/v1';

describe('AuthService', () => {
  // The same instance is handed to the injector, so entries written by the service can be read
  // here directly.
  let store: FakeKeyValueStore;
  let http: HttpTestingController;
  let auth: AuthService;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_URL, useValue: BASE },
        { provide: KeyValueStore, useValue: store },
        { provide: DurableStore, useClass: FakeDurableStore },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
  });

  afterEach(() => http.verify());

  // Turns either outcome into a plain object. A call that fails while the test is still busy
  // flushing then causes no unhandled rejection, and the test can inspect `error` without a try
  // block.
  function settle<T>(work: Promise<T>): Promise<{ value?: T; error?: unknown }> {
    return work.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
  }

  describe('login', () => {
    it('stores the pair from the envelope and ignores a top-level token', async () => {
      const done = settle(auth.login('ana@tovira.test', 'secret'));
      // The request is already open when `login` hands back its promise, so no polling is needed,
      // unlike in the logout tests.
      const request = http.expectOne(`${BASE}/auth/login_check`);
      expect(request.request.method).toBe('POST');
      expect(JSON.parse(request.request.body as string)).toEqual({
        username: 'ana@tovira.test',
        password: 'secret',
      });
      // Two pairs in one answer: `login` must take `access-1` and `refresh-1` from `data` and
      // leave the outer ones.
      request.flush({
        token: 'top-level',
        refresh_token: 'top-level-refresh',
        data: { token: 'access-1', refresh_token: 'refresh-1' },
      });

      expect(await done).toEqual({ value: undefined });
      expect(store.value('tokens')).toEqual({ accessToken: 'access-1', refreshToken: 'refresh-1' });
    });

    it.each<[string, object, number]>([
      ['refused credentials', { error: 'wrong' }, 401],
      ['a server error', { error: 'boom' }, 500],
    ])('stores nothing on %s', async (_, body, status) => {
      store.seed('tokens', { accessToken: 'kept', refreshToken: 'kept' });
      const done = settle(auth.login('ana@tovira.test', 'bad'));
      http.expectOne(`${BASE}/auth/login_check`).flush(body, { status, statusText: 'Failure' });

      expect((await done).error).toMatchObject({ status });
      expect(store.value('tokens')).toEqual({ accessToken: 'kept', refreshToken: 'kept' });
      // Comparing values alone would miss a rewrite of the same pair; the log shows that no write
      // took place.
      expect(store.log).not.toContain('write:tokens');
    });

    it('fails and stores nothing when the answer carries no pair', async () => {
      const done = settle(auth.login('ana@tovira.test', 'secret'));
      // A successful status is not enough. `data` is missing, so `tokenPairFrom` throws before the
      // store is touched.
      http.expectOne(`${BASE}/auth/login_check`).flush({ token: 'only-top-level' });
      expect((await done).error).toBeDefined();
      expect(store.texts.has('tokens')).toBe(false);
    });
  });

  describe('refreshToken', () => {
    it('sends exactly the refresh token and stores the top-level pair before answering it', async () => {
      store.seed('tokens', { accessToken: 'a1', refreshToken: 'r1' });
      const done = settle(firstValueFrom(auth.refreshToken('r1')));
      const request = http.expectOne(`${BASE}/auth/token/refresh`);
      expect(request.request.method).toBe('POST');
      expect(JSON.parse(request.request.body as string)).toEqual({ refresh_token: 'r1' });
      // The reverse of login: here the top-level tokens count and the one inside `data` is the
      // decoy.
      request.flush({ token: 'a2', refresh_token: 'r2', data: { token: 'not this one' } });

      // The pair is emitted after `store.set` has resolved, so whoever receives it can rely on the
      // store already holding `a2` and `r2`.
      expect(await done).toEqual({ value: { accessToken: 'a2', refreshToken: 'r2' } });
      expect(store.value('tokens')).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
    });

    it('leaves the stored pair on a failed refresh', async () => {
      store.seed('tokens', { accessToken: 'a1', refreshToken: 'r1' });
      const done = settle(firstValueFrom(auth.refreshToken('r1')));
      http
        .expectOne(`${BASE}/auth/token/refresh`)
        .flush({ error: 'expired' }, { status: 401, statusText: 'Unauthorized' });

      // The 401 ends the stream before the mapping and storing steps, so the old pair stays in
      // place.
      expect((await done).error).toMatchObject({ status: 401 });
      expect(store.value('tokens')).toEqual({ accessToken: 'a1', refreshToken: 'r1' });
    });
  });

  describe('logout', () => {
    it('announces false first, then removes tokens, me and worksites in that order; lang stays', async () => {
      // Each key gets its own name as its value. The text `tokens` is not a token pair, so this
      // logout sends no revoke request, and `afterEach` would report one.
      for (const key of ['tokens', 'me', 'worksites', 'lang'] as const) store.seed(key, key);
      auth.setAuthStatus(true);
      auth.authStatus.subscribe((signedIn) => store.log.push(`status:${signedIn}`));
      // Subscribing has just pushed `status:true`, since the subject replays its current value.
      // Clearing the log leaves what `logout` itself causes.
      store.log.length = 0;

      await auth.logout();

      // `logout` asks for the stored pair before it announces false, yet the read is logged
      // second, because listeners run synchronously inside `setAuthStatus`. The read must still
      // come ahead of `delete:tokens`, or there would be no refresh token left to revoke.
      expect(store.log).toEqual([
        'status:false',
        'read:tokens',
        'delete:tokens',
        'delete:me',
        'delete:worksites',
      ]);
      expect(store.value('lang')).toBe('lang');
    });

    it('asks the service to revoke the refresh token, without a bearer, once the pair is gone', async () => {
      store.seed('tokens', { accessToken: 'a1', refreshToken: 'r1' });
      await auth.logout();
      // The revoke request is sent from a promise that `logout` does not await, so it may appear
      // after `logout` has resolved.
      const request = await vi.waitFor(() => http.expectOne(`${BASE}/auth/logout`));
      expect(request.request.method).toBe('POST');
      expect(JSON.parse(request.request.body as string)).toEqual({ refresh_token: 'r1' });
      expect(store.texts.has('tokens')).toBe(false);
      request.flush('', { status: 204, statusText: 'No Content' });
    });

    // The failure arrives after `logout` has completed, and its error handler swallows it. With no
    // such handler, RxJS would rethrow it as an uncaught error.
    it.each([
      ['a route the service does not have', 404],
      ['a server error', 500],
      ['no answer', 0],
    ])('signs out all the same after %s', async (_, status) => {
      store.seed('tokens', { accessToken: 'a1', refreshToken: 'r1' });
      store.seed('me', { full_name: 'Ana' });
      await auth.logout();
      const request = await vi.waitFor(() => http.expectOne(`${BASE}/auth/logout`));
      request.flush('{}', { status, statusText: 'Failure' });
      expect(auth.isSignedIn).toBe(false);
      expect(store.texts.size).toBe(0);
    });

    it('completes with nothing stored, and announces false', async () => {
      const seen: boolean[] = [];
      auth.setAuthStatus(true);
      auth.authStatus.subscribe((signedIn) => seen.push(signedIn));
      await expect(auth.logout()).resolves.toBeUndefined();
      // `true` is the replay at subscription and `false` comes from `logout`. With nothing stored
      // there is no refresh token, so no request is expected either.
      expect(seen).toEqual([true, false]);
      expect(store.texts.size).toBe(0);
    });
  });

  it('hands each new listener the current sign-in state at once', () => {
    const first: boolean[] = [];
    auth.authStatus.subscribe((signedIn) => first.push(signedIn));
    auth.setAuthStatus(true);
    const late: boolean[] = [];
    auth.authStatus.subscribe((signedIn) => late.push(signedIn));
    // `first` subscribed at the initial `false` and then saw the change; `late` subscribed after
    // it and receives just the current `true`.
    expect([first, late]).toEqual([[false, true], [true]]);
  });

  // The texts fail at different checks: `"abc"` parses to a string and not an object, the third
  // row has no `refreshToken`, and the last has an `accessToken` of the right type that is empty.
  it.each([
    ['not JSON', '{accessToken:'],
    ['a text', '"abc"'],
    ['a pair without its refresh token', '{"accessToken":"a"}'],
    ['a pair with an empty access token', '{"accessToken":"","refreshToken":"r"}'],
  ])('counts a stored "tokens" that is %s as none, and removes it', async (_, raw) => {
    store.seed('tokens', raw, true);
    expect(await auth.isAuthenticated()).toBeNull();
    expect(store.texts.has('tokens')).toBe(false);
  });

  it('registers by posting the record and answering with the parsed reply', async () => {
    const record = { last_name: 'L', first_name: 'F', company: 'C', email: 'e@x.y' };
    const done = settle(firstValueFrom(auth.register(record)));
    const request = http.expectOne(`${BASE}/auth/register`);
    expect(JSON.parse(request.request.body as string)).toEqual(record);
    request.flush({ data: { id: 1 } }, { status: 201, statusText: 'Created' });
    expect(await done).toEqual({ value: { data: { id: 1 } } });
    // Registration signs nobody in: the store is neither read nor written.
    expect(store.log).toEqual([]);
  });
});
