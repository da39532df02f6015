/*
 * Exercises push handling from sign-in to navigation, with fakes for the push service, device,
 * stores and network, and Angular's HTTP testing backend. Tests seed the stored profile, call
 * `initPushNotification()`, then emit tokens or notifications through the fake push facility.
 * Results are read from the outgoing requests, the router's URL and the Ionic overlays in the
 * document. Overlays and handlers work asynchronously, so many checks poll with `vi.waitFor`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { DeviceFacility, PlatformName } from '../platform/device-facility';
import { FakeDeviceFacility } from '../testing/fake-device-facility';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { DurableStore } from '../platform/durable-store';
import { FakeDurableStore } from '../testing/fake-durable-store';
import { FakeNetworkStatus } from '../testing/fake-network-status';
import { FakePushFacility } from '../testing/fake-push-facility';
import { KeyValueStore } from '../platform/key-value-store';
import { NetworkStatus } from '../platform/network-status';
import { PushFacility, PushNotification } from '../platform/push-facility';
import { API_URL } from '../platform/build-settings';
import { LoaderService } from '../shared/loader-service';
import { TextService } from '../shared/text-service';
import { NotificationService } from './notification-service';

const BASE = 'http://api.test/api/v1';
const DEVICE_TOKEN_URL = `${BASE}/me/device_token`;

@Component({ template: '' })
class BlankPage {}

/**
 * Leaves the `go` key out altogether when it is undefined, as in a notification that carries no
 * path.
 */
function notification(
  go: string | undefined,
  foreground: boolean,
  message = 'New report on Gare du Nord',
): PushNotification {
  return { message, additionalData: { foreground, ...(go === undefined ? {} : { go }) } };
}

describe('NotificationService', () => {
  let service: NotificationService;
  let push: FakePushFacility;
  let device: FakeDeviceFacility;
  let store: FakeKeyValueStore;
  let http: HttpTestingController;
  let router: Router;

  beforeEach(async () => {
    push = new FakePushFacility();
    device = new FakeDeviceFacility();
    store = new FakeKeyValueStore();
    // The default profile allows notifications, so a set-up survives the profile check unless a
    // test seeds another one.
    store.seed('me', { email: 'me@tovira.test', mobile_notifications: true });
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([
          { path: 'worksites', component: BlankPage },
          { path: 'worksites/detail/:id', component: BlankPage },
        ]),
        { provide: API_URL, useValue: BASE },
        { provide: PushFacility, useValue: push },
        { provide: DeviceFacility, useValue: device },
        { provide: KeyValueStore, useValue: store },
        { provide: DurableStore, useClass: FakeDurableStore },
        { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
      ],
    });
    TestBed.inject(TextService).install();
    service = TestBed.inject(NotificationService);
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    // Gives every test a known starting screen; the tests that expect no move compare the URL with
    // this one.
    await router.navigateByUrl('/worksites');
  });

  afterEach(() => {
    // Fails the test if a request was sent that it did not expect.
    http.verify();
    // Ionic attaches its overlays to the document, outside any test fixture, so a leftover alert
    // would be found by the next test's queries.
    document.querySelectorAll('ion-alert, ion-toast, ion-loading').forEach((el) => el.remove());
  });

  // Skips alerts carrying the class Ionic puts on overlays that are not on show.
  function shownAlert(): HTMLIonAlertElement | null {
    return document.querySelector('ion-alert:not(.overlay-hidden)');
  }

  // Gives an empty list while no alert is up, so a caller can poll it until the buttons appear.
  function alertButtonTexts(): string[] {
    return Array.from(shownAlert()?.querySelectorAll('button.alert-button') ?? []).map(
      (button) => button.textContent?.trim() ?? '',
    );
  }

  // Without a button of that text `find` gives undefined and the click throws, which ends the test
  // here.
  function clickAlertButton(text: string): void {
    const buttons = Array.from(shownAlert()?.querySelectorAll('button.alert-button') ?? []);
    (buttons.find((button) => button.textContent?.trim() === text) as HTMLElement).click();
  }

  describe('set-up and stop', () => {
    it('registers once for two sign-ins, with the iOS options as given', async () => {
      await service.initPushNotification();
      await service.initPushNotification();
      expect(push.registerCalls).toEqual([{ ios: { alert: 'true', badge: true, sound: 'true' } }]);
      expect(service.isInitialized).toBe(true);
      expect(service.pushObject).not.toBeNull();
      // One handler listens for device tokens, the other for notifications; the second call found
      // the set-up in place and added none.
      expect(push.attachedHandlers).toBe(2);

      // `expectOne` also fails on two matches, so a doubled subscription would show up here as a
      // second request.
      push.emitRegistration('token-1');
      http.expectOne(DEVICE_TOKEN_URL).flush({ data: {} });
    });

    // In each row the set-up happens first and the profile is read afterwards. Only `true` keeps
    // it: a profile without the choice counts as a refusal.
    it.each<[string, unknown, boolean]>([
      ['notifications allowed', { mobile_notifications: true }, true],
      ['notifications refused', { mobile_notifications: false }, false],
      ['the choice missing', { email: 'me@tovira.test' }, false],
    ])('with %s in the stored profile', async (_name, me, setUp) => {
      store.seed('me', me);
      await service.initPushNotification();
      expect(service.isInitialized).toBe(setUp);
      expect(push.attachedHandlers).toBe(setUp ? 2 : 0);
    });

    it('sets up afresh after a refusal once notifications are allowed again', async () => {
      store.seed('me', { mobile_notifications: false });
      await service.initPushNotification();
      store.seed('me', { mobile_notifications: true });
      await service.initPushNotification();
      // The refused attempt had already registered before its profile was read, hence two calls
      // for one lasting set-up.
      expect(push.registerCalls.length).toBe(2);
      expect(service.isInitialized).toBe(true);
      expect(push.attachedHandlers).toBe(2);
    });

    it('stops: both handlers detached, and later events do nothing', async () => {
      await service.initPushNotification();
      service.stopPushNotification();
      expect(service.isInitialized).toBe(false);
      expect(push.attachedHandlers).toBe(0);

      push.emitRegistration('token-2');
      push.emitNotification(notification('/worksites/detail/1', true));
      push.emitNotification(notification('/worksites/detail/1', false));
      // Notification handling is asynchronous, so a wrong alert or move needs a moment to appear
      // before its absence means anything.
      await new Promise((resolve) => setTimeout(resolve, 20));
      http.expectNone(DEVICE_TOKEN_URL);
      expect(shownAlert()).toBeNull();
      expect(router.url).toBe('/worksites');
    });

    // The counter goes to 1 with the first set-up, 2 with the stop and 3 with the second set-up.
    // When the held read ends, the first check still carries 1, sees 3 and returns, whatever
    // profile it got. Without that comparison a late refusal would detach the newer handlers.
    it('a late answer of an earlier check does not undo a newer set-up', async () => {
      // Signed in with notifications refused, then the settings allow them and the user signs in again.
      store.seed('me', { mobile_notifications: false });
      // The promise's executor runs at once and assigns `release`, which the compiler cannot see,
      // hence the `!`.
      let release!: () => void;
      store.holdUntil('read', 'me', new Promise<void>((resolve) => (release = resolve)));
      // Not awaited: the call runs up to the held profile read and waits there while the stop and
      // the second sign-in go ahead.
      const first = service.initPushNotification();
      void store.set('me', { mobile_notifications: true });
      service.stopPushNotification();
      const second = service.initPushNotification();
      release();
      await Promise.all([first, second]);
      expect(service.isInitialized).toBe(true);
      expect(push.attachedHandlers).toBe(2);
    });
  });

  describe('device registration', () => {
    // Only android and ios are sent as a `deviceType`; on any other platform the token goes alone.
    it.each<[PlatformName, object]>([
      ['android', { deviceType: 'android', deviceToken: 'tok' }],
      ['ios', { deviceType: 'ios', deviceToken: 'tok' }],
      ['web', { deviceToken: 'tok' }],
    ])('on %s sends %j', async (platform, body) => {
      device.setPlatform(platform);
      await service.initPushNotification();
      push.emitRegistration('tok');
      const call = http.expectOne(DEVICE_TOKEN_URL);
      expect(call.request.method).toBe('PUT');
      expect(JSON.parse(call.request.body as string)).toEqual(body);
      call.flush({ data: {} });
    });

    it('ignores a refused registration and a failed channel, and stays set up', async () => {
      device.setPlatform('android');
      // The channel is requested during set-up without being awaited, and its rejection is
      // swallowed, so registration carries on.
      vi.spyOn(push, 'createChannel').mockRejectedValue(new Error('no channel'));
      await service.initPushNotification();
      push.emitRegistration('tok');
      http.expectOne(DEVICE_TOKEN_URL).flush('down', { status: 500, statusText: 'Error' });
      // Lets pending promise callbacks run before the state is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(service.isInitialized).toBe(true);
      expect(push.attachedHandlers).toBe(2);
    });

    it.each<[PlatformName, number]>([
      ['android', 1],
      ['ios', 0],
      ['web', 0],
    ])('on %s creates %i channel(s)', async (platform, count) => {
      device.setPlatform(platform);
      await service.initPushNotification();
      await service.initPushNotification();
      // Two sign-ins still give one channel, because it is created inside the set-up and the
      // second call skips that.
      expect(push.channels).toEqual(count ? [{ id: 'tovira', importance: 5 }] : []);
    });
  });

  describe('notifications', () => {
    beforeEach(async () => {
      await service.initPushNotification();
    });

    it('in front: asks with Dismiss then Display; Dismiss stays, Display goes', async () => {
      push.emitNotification(notification('/worksites/detail/1', true));
      await vi.waitFor(() => expect(alertButtonTexts()).toEqual(['Dismiss', 'Display']));
      expect(shownAlert()?.message).toBe('New report on Gare du Nord');
      const cancel = shownAlert()?.buttons[0];
      expect(typeof cancel === 'object' && cancel.role).toBe('cancel');

      const redirect = vi.spyOn(service, 'redirectToRoute');
      // Asked for before the click, so the promise is already waiting when the alert closes.
      const dismissed = shownAlert()!.onDidDismiss();
      clickAlertButton('Dismiss');
      await dismissed;
      // Leaves only the next alert in the document for the queries below.
      document.querySelectorAll('ion-alert').forEach((el) => el.remove());

      // The next notification's alert comes after the first one's handling has long ended.
      push.emitNotification(notification('/worksites/detail/1', true));
      await vi.waitFor(() => expect(alertButtonTexts()).toEqual(['Dismiss', 'Display']));
      expect(redirect).not.toHaveBeenCalled();
      expect(router.url).toBe('/worksites');
      clickAlertButton('Display');
      await vi.waitFor(() => expect(router.url).toBe('/worksites/detail/1'));
      // The URL changes while the overlay is still up, since the overlay is taken down only once
      // the navigation has settled; hence a second wait.
      await vi.waitFor(() => expect(TestBed.inject(LoaderService).isLoading).toBe(false));
    });

    it('one alert per notification, in French after a change of language', async () => {
      TestBed.inject(TextService).use('fr');
      push.emitNotification(notification('/worksites/detail/2', true, ''));
      await vi.waitFor(() => expect(alertButtonTexts()).toEqual(['Ignorer', 'Afficher']));
      expect(document.querySelectorAll('ion-alert').length).toBe(1);
    });

    it('opened from the tray: goes at once, with no alert', async () => {
      push.emitNotification(notification('/worksites/detail/3', false));
      await vi.waitFor(() => expect(router.url).toBe('/worksites/detail/3'));
      expect(shownAlert()).toBeNull();
      expect(TestBed.inject(LoaderService).isLoading).toBe(false);
    });

    // Without an in-app path the `foreground` flag makes no difference: both values lead to the
    // alert, which then offers no confirm button.
    it.each<[string, string | undefined, boolean]>([
      ['no go, in front', undefined, true],
      ['no go, from the tray', undefined, false],
      ['another host, in front', '//evil.test/worksites', true],
      ['a script, from the tray', 'javascript:alert(1)', false],
      ['an absolute address, from the tray', 'https://evil.test/', false],
    ])('%s: shows the message with Dismiss only and moves nowhere', async (_n, go, front) => {
      // Watching the router catches even an attempted move that would leave the URL unchanged.
      const navigate = vi.spyOn(router, 'navigateByUrl');
      push.emitNotification(notification(go, front));
      await vi.waitFor(() => expect(alertButtonTexts()).toEqual(['Dismiss']));
      expect(shownAlert()?.message).toBe('New report on Gare du Nord');
      expect(navigate).not.toHaveBeenCalled();
      expect(TestBed.inject(LoaderService).isLoading).toBe(false);
    });

    it('a failed move hides the overlay and says so', async () => {
      // `redirectToRoute` turns the rejection into a flag, so the call below resolves and the
      // failure surfaces only as a toast.
      vi.spyOn(router, 'navigateByUrl').mockRejectedValue(new Error('chunk failed'));
      await service.redirectToRoute(notification('/worksites/detail/1', false));
      expect(TestBed.inject(LoaderService).isLoading).toBe(false);
      await vi.waitFor(() =>
        expect(document.querySelector('ion-toast')?.message).toBe(
          "This notification's screen could not be opened.",
        ),
      );
    });
  });
});
