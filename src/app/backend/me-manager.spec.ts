/*
 * Checks that each MeManager method sends the right verb, path and body, and hands back the
 * service's envelope untouched. One table drives the cases through the real HttpService against
 * Angular's testing backend. A fake key-value store is provided only to show that nothing gets
 * written to it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { KeyValueStore } from '../platform/key-value-store';
import { API_URL } from '../platform/build-settings';
import { MeManager } from './me-manager';

const BASE = 'http://api.test/api/v1';

describe('MeManager', () => {
  let http: HttpTestingController;
  let store: FakeKeyValueStore;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_URL, useValue: BASE },
        { provide: KeyValueStore, useValue: store },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it.each<[string, (m: MeManager) => Observable<unknown>, string, string, unknown]>([
    ['get()', (m) => m.get(), 'GET', '/me', null],
    [
      'put(changes)',
      (m) => m.put({ locale: 'fr', mobile_notifications: false }),
      'PUT',
      '/me',
      { locale: 'fr', mobile_notifications: false },
    ],
    [
      'saveDeviceToken(registration)',
      (m) => m.saveDeviceToken({ deviceType: 'android', deviceToken: 't-1' }),
      'PUT',
      '/me/device_token',
      { deviceType: 'android', deviceToken: 't-1' },
    ],
  ])('%s sends %s %s and answers the envelope as it came', async (_, send, method, path, body) => {
    const answer = firstValueFrom(send(TestBed.inject(MeManager)));
    const request = http.expectOne(BASE + path);
    expect(request.request.method).toBe(method);
    // HttpService sends the body as JSON text, so it is parsed before comparing and key order does
    // not matter. A GET has a null body, which is compared as it is.
    expect(
      request.request.body === null ? null : JSON.parse(request.request.body as string),
    ).toEqual(body);
    // `extra` is there to show that unexpected fields pass through: the manager neither picks nor
    // renames any.
    request.flush({ data: { full_name: 'Ana', extra: 1 } });
    expect(await answer).toEqual({ data: { full_name: 'Ana', extra: 1 } });
    // An empty log means the call left the store alone; keeping the profile is up to the caller.
    expect(store.log).toEqual([]);
  });
});
