/*
 * Checks what HttpService puts on the wire and how it turns each kind of answer into a value or an
 * ApiError. Angular's testing backend stands in for the network: a test subscribes through
 * `outcome`, picks up the open request with `expectOne`, answers it, and only then awaits the
 * result, since awaiting earlier would hang. After each test `verify` fails if a request was left
 * unclaimed, so a call that sends twice is noticed. The service worker cases build a second test
 * module and hand its controller to that same check.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { API_URL } from '../platform/build-settings';
import { SERVICE_WORKER_ENABLED } from '../platform/service-worker';
import { ApiError } from './api-error';
import { HttpService } from './http-service';

const BASE = 'http://api.test/api/v1';

describe('HttpService', () => {
  let service: HttpService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_URL, useValue: BASE },
      ],
    });
    service = TestBed.inject(HttpService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  // Settles with either `value` or `error` and does not reject, so a test can start a call, answer
  // it, and look at a failure afterwards without an unhandled rejection in between.
  // `firstValueFrom` subscribes at once, which is what makes the request exist by the time
  // `expectOne` looks for it.
  function outcome<T>(request: Observable<T>): Promise<{ value?: T; error?: unknown }> {
    return firstValueFrom(request).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
  }

  // The last column is the exact body sent: text that HttpService has already serialized, or null
  // for the calls that take no body.
  it.each<[string, (s: HttpService) => Observable<unknown>, string | null]>([
    ['GET', (s) => s.get('/worksites?page=2&perPage=10'), null],
    ['DELETE', (s) => s.delete('/me/device_token'), null],
    [
      'POST',
      (s) => s.post('/auth/login_check', { username: 'a@b.c', password: 'p' }),
      '{"username":"a@b.c","password":"p"}',
    ],
    ['PUT', (s) => s.put('/me', { locale: 'fr' }), '{"locale":"fr"}'],
  ])('sends %s to the base address plus the path, as JSON', async (method, send, body) => {
    const result = outcome(send(service));
    const request = http.expectOne((r) => r.method === method);
    expect(request.request.url.startsWith(`${BASE}/`)).toBe(true);
    // `getAll` compares the full list of values, so a content type added a second time would fail
    // here too.
    expect(request.request.headers.getAll('Content-Type')).toEqual(['application/json']);
    expect(request.request.body).toBe(body);
    request.flush({ data: 'ok' });
    expect(await result).toEqual({ value: { data: 'ok' } });
  });

  it('appends the path and its query unchanged', () => {
    // The brackets and the `%26` must arrive as written. Encoding the path again would turn `%26`
    // into `%2526` and change what is searched for.
    void outcome(service.get('/worksites?page=1&api_filter[search]=A%26B'));
    http.expectOne(`${BASE}/worksites?page=1&api_filter[search]=A%26B`).flush({ data: [] });
  });

  // Answers are flushed as text because HttpService asks for text and parses it itself. Null, an
  // empty string and `'  \n'`, which trims to nothing, all become null instead of a JSON syntax
  // error.
  it.each<[string, (request: TestRequest) => void, unknown]>([
    ['an empty 200', (r) => r.flush(''), null],
    ['a 204 without a body', (r) => r.flush(null, { status: 204, statusText: 'No Content' }), null],
    ['a blank body', (r) => r.flush('  \n'), null],
    [
      'a JSON 201',
      (r) => r.flush('{"data":{"id":3}}', { status: 201, statusText: 'Created' }),
      { data: { id: 3 } },
    ],
  ])('completes on %s with its parsed body', async (_, answer, value) => {
    const result = outcome(service.post('/field_reports', {}));
    answer(http.expectOne(`${BASE}/field_reports`));
    expect(await result).toEqual({ value });
  });

  // The first row fails in parsing, after the request itself succeeded, so the error keeps the 201
  // and the raw text. The others fail as HTTP errors, where a body that parses as JSON is handed
  // on parsed (`{ error: 'gone' }`) and other text stays text.
  it.each<[string, (request: TestRequest) => void, number, unknown]>([
    [
      'a 2xx body that is not JSON',
      (r) => r.flush('<html>proxy</html>', { status: 201, statusText: 'Created' }),
      201,
      '<html>proxy</html>',
    ],
    [
      'a 404 with a JSON body',
      (r) => r.flush('{"error":"gone"}', { status: 404, statusText: 'Not Found' }),
      404,
      { error: 'gone' },
    ],
    [
      'a 500 with a text body',
      (r) => r.flush('boom', { status: 500, statusText: 'Server Error' }),
      500,
      'boom',
    ],
    ['a 302 answer', (r) => r.flush('moved', { status: 302, statusText: 'Found' }), 302, 'moved'],
  ])('fails on %s with the status and the body', async (_, answer, status, body) => {
    const result = outcome(service.get('/me'));
    answer(http.expectOne(`${BASE}/me`));
    const { error } = await result;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, body });
  });

  it('fails with status 0 when no answer comes', async () => {
    const result = outcome(service.get('/me'));
    http.expectOne(`${BASE}/me`).error(new ProgressEvent('error'));
    expect((await result).error).toMatchObject({ status: 0 });
  });

  it("counts the service worker's own offline 504 as no answer", async () => {
    const result = outcome(service.get('/me'));
    // No headers are given, and that is what marks this 504 as the worker's own: `isNoAnswer`
    // requires an empty header list. With a single header on it, the error would keep status 504.
    http.expectOne(`${BASE}/me`).flush(null, { status: 504, statusText: 'Gateway Timeout' });
    expect((await result).error).toMatchObject({ status: 0 });
  });

  it.each([
    [true, ['true']],
    [false, null],
  ])(
    'with the service worker registered %s, keeps it out of its requests: ngsw-bypass %j',
    async (registered, header) => {
      // `beforeEach` has already injected from its module, and a module in use cannot take more
      // providers, so it is reset and built again with the flag.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: API_URL, useValue: BASE },
          { provide: SERVICE_WORKER_ENABLED, useValue: registered },
        ],
      });
      const client = TestBed.inject(HttpService);
      const testing = TestBed.inject(HttpTestingController);
      const result = outcome(client.get('/me'));
      const request = testing.expectOne(`${BASE}/me`);
      // `getAll` gives null for a header that was not set, hence the null in the second row.
      expect(request.request.headers.getAll('ngsw-bypass')).toEqual(header);
      request.flush({ data: {} });
      await result;
      // `afterEach` then verifies the controller that took this request, not the one from the
      // module that was reset.
      http = testing;
    },
  );
});
