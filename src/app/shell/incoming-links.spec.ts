/*
 * Feeds links and opened notifications through fake device and push facilities and follows where
 * the real router and guard take them. The service is started before any navigation, as the hold
 * on early links depends on it. Each test then chooses two things: whether a token pair is stored,
 * which decides the guard's verdict, and whether a navigation has completed before the link
 * arrives.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { APP_LINK_ORIGIN } from '../platform/build-settings';
import { DeviceFacility } from '../platform/device-facility';
import { FakeDeviceFacility } from '../testing/fake-device-facility';
import { DurableStore } from '../platform/durable-store';
import { FakeDurableStore } from '../testing/fake-durable-store';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakePushFacility } from '../testing/fake-push-facility';
import { KeyValueStore } from '../platform/key-value-store';
import { API_URL } from '../platform/build-settings';
import { PushFacility } from '../platform/push-facility';
import { SignInDestination } from '../shared/sign-in-destination';
import { authGuard } from './auth-guard';
import { IncomingLinks } from './incoming-links';

@Component({ template: '' })
class BlankScreen {}

const ORIGIN = 'https://app.tovira.test';
/**
 * The path travels in additionalData.go, the one field IncomingLinks reads from a notification.
 */
const tapped = (go: string) => ({
  message: 'New report',
  additionalData: { foreground: false, go },
});

describe('IncomingLinks', () => {
  let store: FakeKeyValueStore;
  let device: FakeDeviceFacility;
  let push: FakePushFacility;
  let router: Router;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    device = new FakeDeviceFacility();
    push = new FakePushFacility();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', redirectTo: 'worksites', pathMatch: 'full' },
          { path: 'auth', component: BlankScreen },
          { path: 'worksites', canActivate: [authGuard], component: BlankScreen },
          { path: 'worksites/detail/:id', canActivate: [authGuard], component: BlankScreen },
          { path: '**', redirectTo: 'worksites' },
        ]),
        { provide: API_URL, useValue: 'http://api.test/api/v1' },
        { provide: APP_LINK_ORIGIN, useValue: ORIGIN },
        { provide: KeyValueStore, useValue: store },
        { provide: DurableStore, useClass: FakeDurableStore },
        { provide: DeviceFacility, useValue: device },
        { provide: PushFacility, useValue: push },
      ],
    });
    router = TestBed.inject(Router);
    TestBed.inject(IncomingLinks).start();
  });

  describe('a notification whose tap started the app', () => {
    it('is held until the start-up navigation has settled, then opened', async () => {
      store.seed('tokens', { accessToken: 'a', refreshToken: 'r' });
      push.emitOpenedUnheard(tapped('/worksites/detail/3'));
      // Nothing moves before the app has started.
      await new Promise((resolve) => setTimeout(resolve));
      // The path is waiting for a NavigationEnd or NavigationError, and no navigation has begun.
      expect(router.navigated).toBe(false);

      // '/' redirects to '/worksites', which the stored pair opens. The end of that navigation
      // releases the held path, so the address moves on to '/worksites/detail/3'.
      await router.navigateByUrl('/');
      await vi.waitFor(() => expect(router.url).toBe('/worksites/detail/3'));
    });

    it('signed out, leads to the welcome screen and is kept for the sign-in', async () => {
      push.emitOpenedUnheard(tapped('/worksites/detail/3'));
      await router.navigateByUrl('/');
      await vi.waitFor(() => expect(router.url).toBe('/auth'));
      // The start-up navigation alone already ends on '/auth', so the wait above can pass before
      // the held link has been tried. This turn of the timer lets its navigation reach the guard,
      // whose later remember() replaces the '/worksites' kept from the start-up.
      await new Promise((resolve) => setTimeout(resolve));
      expect(TestBed.inject(SignInDestination).take()).toBe('/worksites/detail/3');
    });
  });

  // The link to another host names a path that does exist here, so landing on '/worksites' shows
  // that the host was compared and not just the path. In the custom scheme link, 'worksites'
  // stands in the host position and still has to become the first part of the path.
  it.each<[string, string, string]>([
    ['an app link of the app host', `${ORIGIN}/worksites/detail/7`, '/worksites/detail/7'],
    ['a custom scheme link', 'tovira://worksites/detail/8', '/worksites/detail/8'],
    ['a link to another host', 'https://evil.test/worksites/detail/7', '/worksites'],
    ['a link to an unknown screen', `${ORIGIN}/admin`, '/worksites'],
  ])('once started, opens %s at once', async (_, url, expected) => {
    store.seed('tokens', { accessToken: 'a', refreshToken: 'r' });
    // '/auth' has no guard and is none of the expected addresses, so the navigation completes and
    // any later change of address comes from the link.
    await router.navigateByUrl('/auth');
    device.openAppLink(url);
    await vi.waitFor(() => expect(router.url).toBe(expected));
  });

  it('shows the worksites for a notification that names no screen of the app', async () => {
    store.seed('tokens', { accessToken: 'a', refreshToken: 'r' });
    await router.navigateByUrl('/auth');
    // inAppPath finds no path of the app in a full address, so the fallback to the home path
    // applies.
    push.emitOpenedUnheard(tapped('https://evil.test'));
    await vi.waitFor(() => expect(router.url).toBe('/worksites'));
  });
});
