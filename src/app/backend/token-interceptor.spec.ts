/*
 * Runs the token interceptor with the real AuthService and HttpService over a fake store and
 * Angular's testing backend. A test seeds the store, starts a request through `call`, picks up
 * what goes out with `sent`, and answers it by hand to play the service. What follows is read from
 * the requests sent, the stored entries, the signed-in flag and the recorded navigations. Because
 * the interceptor reads the store before it sends, requests appear with a delay, and the order of
 * the answers decides which path a test takes.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { DurableStore } from '../platform/durable-store';
import { FakeDurableStore } from '../testing/fake-durable-store';
import { KeyValueStore } from '../platform/key-value-store';
import { API_URL } from '../platform/build-settings';
import { ApiError } from './api-error';
import { AuthService } from './auth-service';
import { HttpService } from './http-service';
import { tokenInterceptor } from './token-interceptor';

const BASE = 'http://api.test/api/v1';
/**
 * Has to equal the API address plus the interceptor's refresh path, since that exact comparison is
 * how a renewal is told from other requests.
 */
const REFRESH = `${BASE}/auth/token/refresh`;
const OLD_PAIR = { accessToken: 'old-access', refreshToken: 'old-refresh' };

describe('TokenInterceptor', () => {
  let store: FakeKeyValueStore;
  let http: HttpTestingController;
  let service: HttpService;
  let authService: AuthService;
  let navigations: string[];

  beforeEach(() => {
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(withInterceptors([tokenInterceptor])),
        provideHttpClientTesting(),
        { provide: API_URL, useValue: BASE },
        { provide: KeyValueStore, useValue: store },
        { provide: DurableStore, useClass: FakeDurableStore },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(HttpService);
    authService = TestBed.inject(AuthService);
    navigations = [];
    // The router takes a string or a URL tree, so String() brings both to plain text such as
    // "/auth". Nothing is really opened, as no routes are provided.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation((url) => {
      navigations.push(String(url));
      return Promise.resolve(true);
    });
  });

  // Fails a test that leaves a request open, so every request a test causes must be answered, the
  // sign-out's revocation included.
  afterEach(() => http.verify());

  // Seeds more than the pair so that a sign-out can be measured: "tokens", "me" and "worksites"
  // are expected to go with the session, while "lang" stays.
  function signedIn(): void {
    store.seed('tokens', OLD_PAIR);
    store.seed('me', { full_name: 'Ana' });
    store.seed('worksites', { data: [] });
    store.seed('lang', 'fr');
    authService.setAuthStatus(true);
  }

  /** The one open request to `url`, once the interceptor's store read has let it out. */
  async function sent(url: string): Promise<TestRequest> {
    // `expectOne` throws while nothing matches, and `waitFor` tries again until it does. A match
    // is taken off the open list, so a second `sent` with the same address finds the retry and not
    // the first request.
    return vi.waitFor(() => http.expectOne(url));
  }

  /** Subscribes now and captures the outcome, so failures can be awaited without unhandled rejections. */
  function call<T>(request: Promise<T>): Promise<{ value?: T; error?: unknown }> {
    return request.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
  }

  function bearer(request: TestRequest): string | null {
    return request.request.headers.get('Authorization');
  }

  /** The sign-out's revocation of the refresh token, answered as the service without it would. */
  function expectRevoked(refreshToken: string): void {
    // This looks once, without waiting, so callers first wait for the navigation to "/auth", which
    // comes after the sign-out has finished.
    const revoke = http.expectOne(`${BASE}/auth/logout`);
    expect(JSON.parse(revoke.request.body as string)).toEqual({ refresh_token: refreshToken });
    flushStatus(revoke, 404);
  }

  const flushStatus = (request: TestRequest, status: number, body: object = { error: 'x' }) =>
    request.flush(body, { status, statusText: 'Failure' });

  // The whole good path: the 401 reaches `handleFailure`, `renew` asks for a new pair, and the
  // original request goes out again with the new access token, so the first failure never reaches
  // the caller.
  it('renews the pair once on 401 and retries with the new bearer; the caller sees only the retry', async () => {
    signedIn();
    const outcome = call(firstValueFrom(service.get('/worksites')));

    const first = await sent(`${BASE}/worksites`);
    expect(bearer(first)).toBe('Bearer old-access');
    flushStatus(first, 401);

    const refresh = await sent(REFRESH);
    expect(refresh.request.method).toBe('POST');
    expect(JSON.parse(refresh.request.body as string)).toEqual({ refresh_token: 'old-refresh' });
    // The renewal passes the interceptor too, so it carries the old token.
    expect(bearer(refresh)).toBe('Bearer old-access');
    refresh.flush({ token: 'new-access', refresh_token: 'new-refresh' });

    const retry = await sent(`${BASE}/worksites`);
    expect(bearer(retry)).toBe('Bearer new-access');
    retry.flush({ data: [{ id: 1 }] });

    expect(await outcome).toEqual({ value: { data: [{ id: 1 }] } });
    // The interceptor itself stores nothing, so this shows that the renewal through AuthService
    // has put the new pair in the store, under its own member names rather than those of the
    // answer.
    expect(store.value('tokens')).toEqual({
      accessToken: 'new-access',
      refreshToken: 'new-refresh',
    });
    expect(navigations).toEqual([]);
  });

  // The retry is sent from inside the failure handler, past the `catchError` that caught the first
  // 401, so its own failure goes straight to the caller and cannot start a loop of renewals.
  it('gives the caller a second 401 as it is, with no second renewal', async () => {
    signedIn();
    const outcome = call(firstValueFrom(service.get('/me')));
    flushStatus(await sent(`${BASE}/me`), 401);
    (await sent(REFRESH)).flush({ token: 'new-access', refresh_token: 'new-refresh' });
    flushStatus(await sent(`${BASE}/me`), 401, { error: 'still no' });

    const { error } = await outcome;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401, body: { error: 'still no' } });
    http.expectNone(REFRESH);
    expect(authService.isSignedIn).toBe(true);
    expect(navigations).toEqual([]);
  });

  // The renewal passes the interceptor as well, and its 401 is let through there untouched.
  // `renew` then reads the store again, finds "old-refresh" still in it, and so takes the session
  // as over.
  it('ends the session when the service refuses the renewal, failing the caller with that refusal', async () => {
    signedIn();
    const outcome = call(firstValueFrom(service.get('/worksites')));
    flushStatus(await sent(`${BASE}/worksites`), 401);
    flushStatus(await sent(REFRESH), 401, { error: 'refresh refused' });

    expect((await outcome).error).toMatchObject({
      status: 401,
      body: { error: 'refresh refused' },
    });
    // The interceptor does not wait for the sign-out before failing the caller, so the navigation
    // may come later than the outcome.
    await vi.waitFor(() => expect(navigations).toEqual(['/auth']));
    expect(authService.isSignedIn).toBe(false);
    expect(['tokens', 'me', 'worksites'].map((key) => store.texts.has(key as never))).toEqual([
      false,
      false,
      false,
    ]);
    expect(store.value('lang')).toBe('fr');
    http.expectNone(`${BASE}/worksites`);
    expectRevoked('old-refresh');
  });

  describe('a renewal refused because another one came first (two tabs, or a phone resuming)', () => {
    it('retries with the pair the other renewal stored, and the session goes on', async () => {
      signedIn();
      const outcome = call(firstValueFrom(service.get('/worksites')));
      flushStatus(await sent(`${BASE}/worksites`), 401);
      const refresh = await sent(REFRESH);
      // The other tab's renewal took the token first and stored its pair.
      store.seed('tokens', { accessToken: 'other-access', refreshToken: 'other-refresh' });
      // The other pair must be stored before this refusal is answered, because the refusal is what
      // makes the interceptor read the store again. It finds "other-refresh" instead of the
      // refused "old-refresh" and retries with the access token stored beside it.
      flushStatus(refresh, 401, { error: 'already used' });

      const retry = await sent(`${BASE}/worksites`);
      expect(bearer(retry)).toBe('Bearer other-access');
      retry.flush({ data: [{ id: 1 }] });
      expect(await outcome).toEqual({ value: { data: [{ id: 1 }] } });
      expect(authService.isSignedIn).toBe(true);
      expect(store.value('tokens')).toEqual({
        accessToken: 'other-access',
        refreshToken: 'other-refresh',
      });
      expect(navigations).toEqual([]);
    });

    it('ends the session when the stored pair is gone meanwhile (the other tab signed out)', async () => {
      signedIn();
      const outcome = call(firstValueFrom(service.get('/worksites')));
      flushStatus(await sent(`${BASE}/worksites`), 401);
      const refresh = await sent(REFRESH);
      // With no stored pair there is nothing newer to retry with, so the refusal stands. No
      // revocation is answered in this test, and the closing `verify` would fail if one were open.
      store.texts.delete('tokens');
      flushStatus(refresh, 401);

      expect((await outcome).error).toMatchObject({ status: 401 });
      await vi.waitFor(() => expect(navigations).toEqual(['/auth']));
      expect(authService.isSignedIn).toBe(false);
      http.expectNone(`${BASE}/worksites`);
    });
  });

  describe('requests that meet 401 with the same pair', () => {
    // Both requests read the pair before either 401, so both come to `renew` with "old-refresh".
    // The first starts the renewal, and the second finds it under the same refresh token and waits
    // for the same result.
    it('share one renewal, and each is retried with the new bearer', async () => {
      signedIn();
      const list = call(firstValueFrom(service.get('/worksites')));
      const device = call(firstValueFrom(service.put('/me/device_token', { deviceToken: 't' })));
      flushStatus(await sent(`${BASE}/worksites`), 401);
      flushStatus(await sent(`${BASE}/me/device_token`), 401);

      // Two open renewals would make `expectOne` throw, so getting one here already shows that it
      // is shared.
      (await sent(REFRESH)).flush({ token: 'new-access', refresh_token: 'new-refresh' });
      for (const url of [`${BASE}/worksites`, `${BASE}/me/device_token`]) {
        const retry = await sent(url);
        expect(bearer(retry)).toBe('Bearer new-access');
        retry.flush({ data: url });
      }
      expect([(await list).value, (await device).value]).toEqual([
        { data: `${BASE}/worksites` },
        { data: `${BASE}/me/device_token` },
      ]);
      http.expectNone(REFRESH);
      expect(authService.isSignedIn).toBe(true);
    });

    it('take the renewal already done when their 401 comes after it', async () => {
      signedIn();
      const first = call(firstValueFrom(service.get('/worksites')));
      const late = call(firstValueFrom(service.get('/me')));
      // Taken off the list now but answered only after the renewal is done, so this request
      // carries the old bearer and its failure handler still holds "old-refresh".
      const lateRequest = await sent(`${BASE}/me`);
      flushStatus(await sent(`${BASE}/worksites`), 401);
      (await sent(REFRESH)).flush({ token: 'new-access', refresh_token: 'new-refresh' });
      (await sent(`${BASE}/worksites`)).flush({ data: 1 });
      await first;

      // The renewal kept for "old-refresh" has already finished. Its replayed pair serves this
      // late 401 at once, where a new renewal would send a refresh token that is already spent.
      flushStatus(lateRequest, 401);
      const retry = await sent(`${BASE}/me`);
      expect(bearer(retry)).toBe('Bearer new-access');
      retry.flush({ data: 2 });
      expect((await late).value).toEqual({ data: 2 });
      http.expectNone(REFRESH);
    });

    // The 502 leaves the old pair stored, so the second 401 comes with the same refresh token as
    // the first. It only leads to a new request because `renew` drops a renewal that failed.
    it('renew again after a renewal that failed', async () => {
      signedIn();
      const first = call(firstValueFrom(service.get('/me')));
      flushStatus(await sent(`${BASE}/me`), 401);
      flushStatus(await sent(REFRESH), 502);
      expect((await first).error).toMatchObject({ status: 502 });

      const second = call(firstValueFrom(service.get('/me')));
      flushStatus(await sent(`${BASE}/me`), 401);
      (await sent(REFRESH)).flush({ token: 'new-access', refresh_token: 'new-refresh' });
      (await sent(`${BASE}/me`)).flush({ data: 3 });
      expect((await second).value).toEqual({ data: 3 });
    });
  });

  // Only a 401 counts as a refusal of the renewal. A 500 or a lost connection, seen as status 0,
  // says nothing about the pair, so the error goes to the caller and a later request can try
  // again.
  it.each<[string, (request: TestRequest) => void, number]>([
    ['a 500', (request) => flushStatus(request, 500), 500],
    ['no answer', (request) => request.error(new ProgressEvent('error')), 0],
  ])('keeps the pair and the session when the renewal meets %s', async (_, failRefresh, status) => {
    signedIn();
    const outcome = call(firstValueFrom(service.get('/worksites')));
    flushStatus(await sent(`${BASE}/worksites`), 401);
    failRefresh(await sent(REFRESH));

    expect((await outcome).error).toMatchObject({ status });
    expect(store.value('tokens')).toEqual(OLD_PAIR);
    expect(authService.isSignedIn).toBe(true);
    expect(navigations).toEqual([]);
  });

  it('fails the caller at once on 403, then signs out and shows the welcome screen', async () => {
    signedIn();
    let releaseRemoval!: () => void;
    // Holds the sign-out at the removal of "tokens" until the test lets go. The promise runs its
    // callback at once, so `releaseRemoval` is set before it is used, which the compiler cannot
    // see and the `!` asserts.
    store.holdUntil('delete', 'tokens', new Promise((release) => (releaseRemoval = release)));
    const outcome = call(firstValueFrom(service.get('/worksites')));
    flushStatus(await sent(`${BASE}/worksites`), 403);

    // The caller has its failure while the sign-out is still removing "tokens".
    expect((await outcome).error).toMatchObject({ status: 403 });
    // The signed-in flag falls before the entries are removed, while the navigation waits for the
    // whole sign-out.
    expect(authService.isSignedIn).toBe(false);
    expect(navigations).toEqual([]);

    releaseRemoval();
    await vi.waitFor(() => expect(navigations).toEqual(['/auth']));
    expect([...store.texts.keys()]).toEqual(['lang']);
    http.expectNone(REFRESH);
    expectRevoked('old-refresh');
  });

  // Statuses other than 401 and 403 match no branch of `handleFailure` and are thrown on as they
  // came.
  it.each([404, 500])('passes a %i on and changes nothing else', async (status) => {
    signedIn();
    const outcome = call(firstValueFrom(service.put('/me', { locale: 'fr' })));
    flushStatus(await sent(`${BASE}/me`), status);

    expect((await outcome).error).toMatchObject({ status });
    http.expectNone(REFRESH);
    expect(store.value('tokens')).toEqual(OLD_PAIR);
    expect(authService.isSignedIn).toBe(true);
    expect(navigations).toEqual([]);
  });

  // Nobody is signed in here. Without a pair the request goes out unchanged and with no failure
  // handler attached, so a wrong password at sign-in neither starts a renewal nor navigates.
  it('sends no Authorization without a stored pair, and a 401 then is a plain failure', async () => {
    const outcome = call(firstValueFrom(service.post('/auth/login_check', { username: 'a' })));
    const request = await sent(`${BASE}/auth/login_check`);
    expect(request.request.headers.has('Authorization')).toBe(false);
    flushStatus(request, 401);

    expect((await outcome).error).toMatchObject({ status: 401 });
    http.expectNone(REFRESH);
    expect(navigations).toEqual([]);
  });

  it('reads the pair afresh for each request, so a new sign-in is used at once', async () => {
    signedIn();
    const first = call(firstValueFrom(service.get('/me')));
    (await sent(`${BASE}/me`)).flush({ data: {} });
    await first;
    // Changes the store directly, without telling the interceptor, so a pair remembered from the
    // first request would show up as "old-access" below.
    await store.set('tokens', { accessToken: 'next-access', refreshToken: 'next-refresh' });

    const second = call(firstValueFrom(service.get('/me')));
    const request = await sent(`${BASE}/me`);
    expect(bearer(request)).toBe('Bearer next-access');
    request.flush({ data: {} });
    await second;
  });

  describe('addresses outside the service', () => {
    it.each([
      'https://bucket.s3.amazonaws.com/x',
      'http://api.test.attacker.example/api/v1/me',
      'http://api.test/api/v1.attacker.example/me',
      'http://api.test/files/report.pdf',
    ])('%s gets no token, and its 401 or 403 changes nothing', async (url) => {
      // Signed in on purpose: a token is there to be sent, and only the address keeps it back. The
      // third address starts with the whole base but goes on with a dot instead of "/" or "?", and
      // the fourth shares the host but not the path.
      signedIn();
      // Uses HttpClient directly because HttpService puts the service address before the paths it
      // is given.
      const client = TestBed.inject(HttpClient);
      // Both statuses matter: on a service address the 401 would start a renewal and the 403 would
      // end the session.
      for (const status of [401, 403]) {
        const outcome = call(firstValueFrom(client.get(url)));
        const request = await sent(url);
        expect(request.request.headers.has('Authorization')).toBe(false);
        flushStatus(request, status);
        expect((await outcome).error).toMatchObject({ status });
      }
      http.expectNone(REFRESH);
      expect(store.value('tokens')).toEqual(OLD_PAIR);
      expect(authService.isSignedIn).toBe(true);
      expect(navigations).toEqual([]);
    });

    // The address is judged by how it begins, so a host name inside the query does not make it
    // foreign.
    it('still puts the token on a service request whose search text names that storage host', async () => {
      signedIn();
      const path = '/worksites?page=1&perPage=10&api_filter[search]=s3.amazonaws.com';
      const outcome = call(firstValueFrom(service.get(path)));
      const request = await sent(BASE + path);
      expect(bearer(request)).toBe('Bearer old-access');
      request.flush({ data: [] });
      expect(await outcome).toEqual({ value: { data: [] } });
    });
  });
});
