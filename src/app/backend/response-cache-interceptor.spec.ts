/*
 * Runs `HttpService` through the cache and time-limit interceptors against Angular's mock HTTP
 * backend, with fake stores underneath. A typical test first lets a GET succeed so that its answer
 * is saved, then fails the same GET in a chosen way and looks at what the caller receives and
 * which marks are set. The mock backend answers only when told to, so a request is started, then
 * answered, and only then awaited.
 */
import { HttpHeaders, provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Observable, firstValueFrom } from 'rxjs';

import { API_URL, REQUEST_TIME_LIMIT_MS } from '../platform/build-settings';
import { DurableStore } from '../platform/durable-store';
import { FakeDurableStore } from '../testing/fake-durable-store';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { KeyValueStore } from '../platform/key-value-store';
import { statusOf } from './api-error';
import { AuthService } from './auth-service';
import { HttpService } from './http-service';
import { responseCacheInterceptor } from './response-cache-interceptor';
import { ResponseCache } from './response-cache';
import { SavedAnswerMarks } from './saved-answer-marks';
import { timeLimitInterceptor } from './time-limit-interceptor';

const BASE = 'http://api.test/api/v1';
const LIMIT_MS = 30_000;
const WORKSITE = '/worksites/3';
const SAVED = { data: { id: 3, name: 'Dépôt nord' } };

type Failure = (request: TestRequest) => void;
const noConnection: Failure = (request) => request.error(new ProgressEvent('error'));
const workerOffline: Failure = (request) =>
  request.flush(null, { status: 504, statusText: 'Gateway Timeout' });
/**
 * Same status as `workerOffline`, but with a text body and a Content-Type. The tests expect this
 * one to pass as the service's own error and the bare one to count as no answer.
 */
const gatewayTimeout: Failure = (request) =>
  request.flush('upstream timed out', {
    status: 504,
    statusText: 'Gateway Timeout',
    headers: new HttpHeaders({ 'Content-Type': 'text/plain' }),
  });
const status =
  (code: number): Failure =>
  (request) =>
    request.flush({ error: { status: code } }, { status: code, statusText: 'Error' });

describe('the response cache in the HTTP layer', () => {
  let http: HttpTestingController;
  let service: HttpService;
  let marks: SavedAnswerMarks;

  beforeEach(() => {
    // The order of the interceptors matters: the first listed is the outermost, so a time-out
    // raised by the second still passes through the cache's `catchError`. The other way round it
    // would reach the caller with no saved answer tried.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(withInterceptors([responseCacheInterceptor, timeLimitInterceptor])),
        provideHttpClientTesting(),
        { provide: API_URL, useValue: BASE },
        { provide: REQUEST_TIME_LIMIT_MS, useValue: LIMIT_MS },
        { provide: DurableStore, useClass: FakeDurableStore },
        { provide: KeyValueStore, useClass: FakeKeyValueStore },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(HttpService);
    marks = TestBed.inject(SavedAnswerMarks);
  });

  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  // Turns a failure into a plain value, so the promise never rejects while a test is still busy
  // answering the request, and both endings can be compared with `toEqual`.
  function outcome<T>(request: Observable<T>): Promise<{ value?: T; status?: number }> {
    return firstValueFrom(request).then(
      (value) => ({ value }),
      (error: unknown) => ({ status: statusOf(error) }),
    );
  }

  /** A GET answered by the service, and its saving finished. */
  async function seen(path: string, body: object): Promise<void> {
    const result = outcome(service.get(path));
    http.expectOne(BASE + path).flush(body);
    await result;
    // The interceptor does not wait for its save. The cache runs its operations one after another,
    // so once this read resolves, the save queued before it has finished.
    await TestBed.inject(ResponseCache).read(path);
  }

  async function fetchFailing(path: string, fail: Failure) {
    const result = outcome(service.get(path));
    fail(http.expectOne(BASE + path));
    return result;
  }

  it.each<[string, Failure]>([
    ['no connection', noConnection],
    ["the service worker's offline 504", workerOffline],
  ])('gives the saved answer on %s, and marks the screen that asked', async (_case, fail) => {
    await seen(WORKSITE, SAVED);
    expect(await fetchFailing(WORKSITE, fail)).toEqual({ value: SAVED });
    // No navigation has run in this test, so the mark is looked up under the empty screen name.
    expect(marks.savedAt('')).toEqual(expect.any(Number));
  });

  it('gives the saved answer when the service does not answer within the time limit', async () => {
    await seen(WORKSITE, SAVED);
    // Faked only after `seen` has finished, but before the request starts, so that its 30 s limit
    // runs on the fake clock.
    vi.useFakeTimers();
    const result = outcome(service.get(WORKSITE));
    const request = http.expectOne(BASE + WORKSITE);
    await vi.advanceTimersByTimeAsync(LIMIT_MS);
    expect(request.cancelled).toBe(true);
    vi.useRealTimers();
    expect(await result).toEqual({ value: SAVED });
  });

  it.each<[string, Failure, number]>([
    ['a 404', status(404), 404],
    ['a 500', status(500), 500],
    ['a 401', status(401), 401],
    ["a gateway's own 504", gatewayTimeout, 504],
  ])('passes %s on as it is, saved answer or not', async (_case, fail, code) => {
    await seen(WORKSITE, SAVED);
    expect(await fetchFailing(WORKSITE, fail)).toEqual({ status: code });
    // Such errors are rethrown before the cache is read, so no screen is marked although an answer
    // is saved.
    expect(marks.any()).toBe(false);
  });

  it('fails like no answer when nothing was saved for that path and query', async () => {
    // The key includes the query: an answer saved for page 1 must not serve page 2, whose original
    // error, status 0, comes back.
    await seen('/worksites?page=1&perPage=10', { data: [] });
    expect(await fetchFailing('/worksites?page=2&perPage=10', noConnection)).toEqual({
      status: 0,
    });
  });

  it('keeps successful answers only: a refusal leaves the last good one', async () => {
    await seen(WORKSITE, SAVED);
    await fetchFailing(WORKSITE, status(500));
    expect(await fetchFailing(WORKSITE, noConnection)).toEqual({ value: SAVED });
  });

  it('keeps no answer of other methods', async () => {
    const put = outcome(service.put('/me', { locale: 'fr' }));
    http.expectOne(`${BASE}/me`).flush({ data: { locale: 'fr' } });
    await put;
    // Even the index record is missing: a PUT leaves the interceptor before it touches the cache.
    expect(await TestBed.inject(DurableStore).keys('responses')).toEqual([]);
  });

  it('takes the mark away once the same request is answered again', async () => {
    await seen(WORKSITE, SAVED);
    await fetchFailing(WORKSITE, noConnection);
    expect(marks.any()).toBe(true);
    await seen(WORKSITE, SAVED);
    expect(marks.any()).toBe(false);
  });

  it('never gives one user the answers saved for another', async () => {
    await seen(WORKSITE, SAVED);
    // A request still on its way when the first user signs out.
    const late = outcome(service.get('/me'));
    // The GET for `/me` took its ticket before this sign-out emptied the cache. Its answer arrives
    // afterwards, so the save carries an outdated ticket and is dropped.
    await TestBed.inject(AuthService).logout();
    http.expectOne(`${BASE}/me`).flush({ data: { full_name: 'Ana' } });
    await late;

    expect(await fetchFailing(WORKSITE, noConnection)).toEqual({ status: 0 });
    expect(await fetchFailing('/me', noConnection)).toEqual({ status: 0 });
  });
});
