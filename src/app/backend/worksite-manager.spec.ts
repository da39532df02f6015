/*
 * Pins down the exact address that each WorksiteManager call requests. Every table row pairs a
 * call with the path and query it must produce, and `answer` sends that call through Angular's
 * testing backend and replies to it. No interceptor is installed, so requests go out as soon as
 * they are subscribed to.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { API_URL } from '../platform/build-settings';
import { ResponseEnvelope } from './records';
import { WorksiteManager } from './worksite-manager';

const BASE = 'http://api.test/api/v1';

describe('WorksiteManager', () => {
  let manager: WorksiteManager;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_URL, useValue: BASE },
      ],
    });
    manager = TestBed.inject(WorksiteManager);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  /** Subscribes, answers the one GET expected at `path` with `data`, and resolves with the answer. */
  async function answer<T>(
    request: Observable<ResponseEnvelope<T>>,
    path: string,
    data: unknown = [],
  ): Promise<ResponseEnvelope<T>> {
    // HttpClient sends only on subscription, so this has to come before `expectOne`, which looks
    // once and does not wait.
    const result = firstValueFrom(request);
    const call = http.expectOne(BASE + path);
    expect(call.request.method).toBe('GET');
    call.flush({ data });
    return result;
  }

  // The calls are functions because the table is built before `beforeEach` has made a manager.
  // Addresses are compared as whole strings, so parameter order and encoding count. In "A&B #2" a
  // bare & would begin another parameter and a bare # would cut the query off, hence A%26B%20%232.
  // The characters ( ) ! ' * need encoding of their own, since encodeURIComponent leaves them as
  // they are.
  it.each<[string, (m: WorksiteManager) => Observable<ResponseEnvelope<unknown>>, string]>([
    ['all() with the defaults', (m) => m.all(), '/worksites?page=1&perPage=10'],
    ['all(3, "") without a filter', (m) => m.all(3, ''), '/worksites?page=3&perPage=10'],
    [
      'all(2, "gare")',
      (m) => m.all(2, 'gare'),
      '/worksites?page=2&perPage=10&api_filter[search]=gare',
    ],
    [
      'all(1, "A&B #2") as one encoded value',
      (m) => m.all(1, 'A&B #2'),
      '/worksites?page=1&perPage=10&api_filter[search]=A%26B%20%232',
    ],
    [
      'all(1, "a+b=100%") keeping +, = and % inside the value',
      (m) => m.all(1, 'a+b=100%'),
      '/worksites?page=1&perPage=10&api_filter[search]=a%2Bb%3D100%25',
    ],
    [
      'all(1, "dépôt (nord)!") as UTF-8 with the sub-delimiters encoded',
      (m) => m.all(1, "dépôt (nord)!'*"),
      '/worksites?page=1&perPage=10&api_filter[search]=d%C3%A9p%C3%B4t%20%28nord%29%21%27%2A',
    ],
    ['get(12)', (m) => m.get(12), '/worksites/12'],
    [
      'getGalleries(7) without a page size',
      (m) => m.getGalleries(7),
      '/worksites/7/galleries?page=1',
    ],
    ['getGalleries(7, 4)', (m) => m.getGalleries(7, 4), '/worksites/7/galleries?page=4'],
    [
      'getSecurityReports(7) with the defaults',
      (m) => m.getSecurityReports(7),
      '/worksites/7/security_reports?page=1&perPage=10',
    ],
    [
      'getSecurityReports(7, 2) without a filter',
      (m) => m.getSecurityReports(7, 2),
      '/worksites/7/security_reports?page=2&perPage=10',
    ],
    [
      'getSecurityReports(7, 1, "A&B #2")',
      (m) => m.getSecurityReports(7, 1, 'A&B #2'),
      '/worksites/7/security_reports?page=1&perPage=10&api_filter[search]=A%26B%20%232',
    ],
    ['getSecurityReport("r-9")', (m) => m.getSecurityReport('r-9'), '/security_reports/r-9'],
  ])('%s requests its path and query exactly', async (_name, call, path) => {
    await answer(call(manager), path);
  });

  it('hands an empty page to the caller unchanged', async () => {
    expect(await answer(manager.all(9), '/worksites?page=9&perPage=10', [])).toEqual({ data: [] });
  });

  // A retry would leave a second request open, which the `verify` after each test reports. The
  // filter is passed here too, so the third argument of `getSecurityReports` is checked together
  // with a page other than the first.
  it('fails the result with the client error, without a retry', async () => {
    const result = firstValueFrom(manager.getSecurityReports(7, 2, 'gare'));
    http
      .expectOne(`${BASE}/worksites/7/security_reports?page=2&perPage=10&api_filter[search]=gare`)
      .flush({ error: 'down' }, { status: 500, statusText: 'Server Error' });
    await expect(result).rejects.toMatchObject({ status: 500 });
  });
});
