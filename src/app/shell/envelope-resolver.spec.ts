/*
 * Drives the resolvers through a real router with a testing HTTP backend: a test starts a
 * navigation, answers or fails the request it causes, then looks at the address, the page text and
 * the toast. The outcome of a failure depends on two pieces of state the tests set up first:
 * whether the router has already completed a navigation, and whether AuthService counts the user
 * as signed in.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, Routes, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { AuthService } from '../backend/auth-service';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { DurableStore } from '../platform/durable-store';
import { FakeDurableStore } from '../testing/fake-durable-store';
import { KeyValueStore } from '../platform/key-value-store';
import { API_URL } from '../platform/build-settings';
import {
  galleryResolver,
  profileResolver,
  securityReportResolver,
  worksiteResolver,
} from './route-resolvers';
import { Notices } from '../shared/notices';
import { TextService } from '../shared/text-service';

const BASE = 'http://api.test/api/v1';

/** Shows the record the way every screen takes it: from `data` of the resolved envelope. */
@Component({ template: '{{ record() }}' })
class RecordPage {
  private readonly route = inject(ActivatedRoute);
  /**
   * The first 'data' is the key the routes resolve under, the second the field of the envelope: {
   * data: { id: 'x' }, meta: 1 } renders as {"id":"x"}.
   */
  protected record = () => JSON.stringify(this.route.snapshot.data['data']?.data ?? null);
}

@Component({ template: 'elsewhere' })
class OtherPage {}

/**
 * '/elsewhere' is a place to stay when a later navigation is dropped, and '/worksites' is where a
 * failed first navigation is redirected. Neither has a resolver, so neither sends a request.
 */
const routes: Routes = [
  { path: 'elsewhere', component: OtherPage },
  { path: 'worksites', component: OtherPage },
  { path: 'worksite/:id', resolve: { data: worksiteResolver }, component: RecordPage },
  { path: 'gallery/:id', resolve: { data: galleryResolver }, component: RecordPage },
  { path: 'report/:id', resolve: { data: securityReportResolver }, component: RecordPage },
  { path: 'settings', resolve: { data: profileResolver }, component: RecordPage },
];

describe('the route resolvers', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: API_URL, useValue: BASE },
        { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
        { provide: DurableStore, useClass: FakeDurableStore },
      ],
    });
    TestBed.inject(TextService).install();
    // As at start: the toast's code is at hand before the first failure.
    await TestBed.inject(Notices).preload();
    // The resolver stays silent on a failure while nobody is signed in, so without this the tests
    // that expect a toast or the redirect would see neither.
    TestBed.inject(AuthService).setAuthStatus(true);
    http = TestBed.inject(HttpTestingController);
    harness = await RouterTestingHarness.create();
  });

  afterEach(() => {
    // Fails the test if a request was sent that it did not answer. Toasts sit in the document,
    // outside the harness, so one left behind would break the later check that no toast is shown.
    http.verify();
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  });

  const url = () => TestBed.inject(Router).url;

  it.each<[string, string]>([
    ['/worksite/7', '/worksites/7'],
    ['/gallery/12', '/galleries/12'],
    ['/report/31', '/security_reports/31'],
    ['/settings', '/me'],
  ])('%s opens once GET %s has answered, with the envelope under data', async (path, api) => {
    // Not awaited yet: the navigation finishes only after the request is answered, so awaiting it
    // here would hang.
    const navigation = harness.navigateByUrl(path);
    // The router reaches the resolver asynchronously. expectOne throws until the request exists,
    // and waitFor keeps trying until it does.
    (await vi.waitFor(() => http.expectOne(BASE + api))).flush({ data: { id: 'x' }, meta: 1 });
    await navigation;
    expect(url()).toBe(path);
    expect(harness.routeNativeElement?.textContent).toBe('{"id":"x"}');
  });

  it.each([
    ['a 500', 500],
    ['a 401 left after a renewal', 401],
  ])('keeps the user where they were on %s, and tells them', async (_, status) => {
    // A completed navigation sets router.navigated, so the resolver ends empty and the move is
    // dropped instead of redirected. The 401 takes the same path as the 500 because the user still
    // counts as signed in.
    await harness.navigateByUrl('/elsewhere');
    const navigation = harness.navigateByUrl('/worksite/7');
    (await vi.waitFor(() => http.expectOne(`${BASE}/worksites/7`))).flush(
      { error: 'boom' },
      { status, statusText: 'Failure' },
    );
    await navigation;
    expect(url()).toBe('/elsewhere');
    // The toast's code is fetched on first use, which takes a while in a full, busy run.
    await vi.waitFor(
      () =>
        expect(document.querySelector('ion-toast')?.message).toBe(
          'This page could not be loaded. Please try again.',
        ),
      { timeout: 5000 },
    );
  });

  it('lands on the worksites list when the first navigation of the app fails', async () => {
    // The harness was created without an address, so this is the router's first navigation. The
    // ProgressEvent stands for a connection failure, which carries no HTTP answer.
    const navigation = harness.navigateByUrl('/report/31');
    (await vi.waitFor(() => http.expectOne(`${BASE}/security_reports/31`))).error(
      new ProgressEvent('error'),
    );
    await navigation;
    await vi.waitFor(() => expect(url()).toBe('/worksites'));
  });

  it('leaves the welcome screen to the interceptor when the session has ended', async () => {
    await harness.navigateByUrl('/elsewhere');
    const navigation = harness.navigateByUrl('/gallery/12');
    const request = await vi.waitFor(() => http.expectOne(`${BASE}/galleries/12`));
    // What the interceptor does on a 403 or a refused renewal, before the caller sees the failure.
    TestBed.inject(AuthService).setAuthStatus(false);
    // The status was set to false before this answer, so the resolver finds the session ended and
    // returns before it reaches the toast.
    request.flush({}, { status: 401, statusText: 'Unauthorized' });
    await navigation;
    expect(url()).toBe('/elsewhere');
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
