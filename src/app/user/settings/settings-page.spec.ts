import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { AuthService } from '../../backend/auth-service';
import { UserProfile } from '../../backend/records';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { DurableStore } from '../../platform/durable-store';
import { FakeDurableStore } from '../../testing/fake-durable-store';
import { FakeNetworkStatus } from '../../testing/fake-network-status';
import { DeviceFacility } from '../../platform/device-facility';
import { AppLockFacility } from '../../platform/app-lock-facility';
import { FakeAppLockFacility } from '../../platform/fake-app-lock-facility';
import { FakeDeviceFacility } from '../../testing/fake-device-facility';
import { FakePushFacility } from '../../testing/fake-push-facility';
import { PushFacility } from '../../platform/push-facility';
import { KeyValueStore } from '../../platform/key-value-store';
import { NetworkStatus } from '../../platform/network-status';
import { API_URL } from '../../platform/build-settings';
import { LoaderService } from '../../shared/loader-service';
import { TextService } from '../../shared/text-service';
import { SettingsPage } from './settings-page';

const BASE = 'http://api.test/api/v1';
/**
 * Notifications are on and critical-only is off, so changing either control gives a body that
 * differs from the profile.
 */
const PROFILE: UserProfile = {
  full_name: 'Dana Demo',
  email: 'demo@tovira.test',
  locale: 'en',
  mobile_notifications: true,
  mobile_critical_only_notifications: false,
};

describe('SettingsPage', () => {
  let fixture: ComponentFixture<SettingsPage>;
  let page: SettingsPage;
  let store: FakeKeyValueStore;
  let lockPhone: FakeAppLockFacility;
  let http: HttpTestingController;
  // Filled by the navigation stub and by the sign-in subscription of the save-order test, so their
  // relative order can be compared.
  let steps: string[];
  let navController: { navigateRoot: ReturnType<typeof vi.fn>; back: () => void };
  let push: FakePushFacility;

  async function open(profile: UserProfile = PROFILE): Promise<void> {
    fixture = TestBed.createComponent(SettingsPage);
    // The profile sits under `data`, as in the service's answer, and must be set before the first
    // change detection, which runs the page's init hook.
    fixture.componentRef.setInput('data', { data: profile });
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
    // One more store read gives the page's own pending work time to settle before the second
    // change detection draws the result.
    await store.get('lang');
    fixture.detectChanges();
  }

  // Looked up again on each call, because the row leaves the page and returns with the
  // notifications toggle; null means it is not shown.
  function criticalToggle(): HTMLIonToggleElement | null {
    return fixture.nativeElement.querySelector(
      'ion-toggle[formcontrolname="mobile_critical_only_notifications"]',
    );
  }

  // Searches the whole document, since Ionic attaches overlays outside the page's element. The
  // class it excludes marks an overlay that is not presented.
  function shownAlert(): HTMLIonAlertElement | null {
    return document.querySelector('ion-alert:not(.overlay-hidden)');
  }

  beforeEach(() => {
    store = new FakeKeyValueStore();
    lockPhone = new FakeAppLockFacility();
    push = new FakePushFacility();
    steps = [];
    navController = {
      navigateRoot: vi.fn((path: string) => {
        steps.push(`navigate ${path}`);
        return Promise.resolve(true);
      }),
      back: () => undefined,
    };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_URL, useValue: BASE },
        { provide: KeyValueStore, useValue: store },
        { provide: DurableStore, useClass: FakeDurableStore },
        { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
        { provide: DeviceFacility, useValue: new FakeDeviceFacility() },
        { provide: AppLockFacility, useValue: lockPhone },
        { provide: NavController, useValue: navController },
        { provide: PushFacility, useValue: push },
      ],
    });
    // The tests compare English wording, not translation keys, so the texts must be in place
    // before a page is created.
    TestBed.inject(TextService).install();
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request went out that no expectation matched.
    http.verify();
    // Overlays live outside the fixture and would survive its cleanup; a leftover alert could be
    // found by the next test's `shownAlert`.
    document.querySelectorAll('ion-alert, ion-loading').forEach((el) => el.remove());
  });

  describe('the body sent', () => {
    // Each row gives the starting profile, a change to the form and the exact body expected. In
    // the third row the test switches on notifications alone, yet the body carries a critical
    // choice of true: it comes from the profile.
    it.each<[string, UserProfile, (page: SettingsPage) => void, object]>([
      [
        'notifications on: with the critical choice',
        PROFILE,
        () => undefined,
        { locale: 'en', mobile_notifications: true, mobile_critical_only_notifications: false },
      ],
      [
        'notifications switched off: no critical field',
        PROFILE,
        (p) => p.form.controls.mobile_notifications.setValue(false),
        { locale: 'en', mobile_notifications: false },
      ],
      [
        'notifications switched on: the profile’s critical choice',
        { ...PROFILE, mobile_notifications: false, mobile_critical_only_notifications: true },
        (p) => p.form.controls.mobile_notifications.setValue(true),
        { locale: 'en', mobile_notifications: true, mobile_critical_only_notifications: true },
      ],
      [
        'French and critical only',
        PROFILE,
        (p) => {
          p.form.controls.locale.setValue('fr');
          // The control is optional because the form has none while notifications are off.
          p.form.controls.mobile_critical_only_notifications?.setValue(true);
        },
        { locale: 'fr', mobile_notifications: true, mobile_critical_only_notifications: true },
      ],
    ])('%s', async (_name, profile, change, body) => {
      await open(profile);
      change(page);
      // Not awaited yet: the save cannot end before the PUT is answered below, so awaiting it here
      // would hang the test.
      const saved = page.submitForm();
      // The request may go out some asynchronous steps after the submit. `expectOne` throws while
      // there is none, so it is tried again until it matches.
      const call = await vi.waitFor(() => http.expectOne(`${BASE}/me`));
      expect(call.request.method).toBe('PUT');
      // The body is sent as JSON text. Comparing the whole parsed object also catches a field too
      // many, which is how the second row proves that the critical choice is left out.
      expect(JSON.parse(call.request.body as string)).toEqual(body);
      // The sent fields override the profile's, so the answer is the profile as it stands after
      // the save.
      call.flush({ data: { ...profile, ...body } });
      await saved;
    });
  });

  it.each<[string, boolean, string]>([
    ['a build with push', true, ''],
    [
      'a build without push',
      false,
      'Notifications are not set up in this build of the app: your choice is saved, but this phone does not receive them.',
    ],
  ])('the notifications row in %s', async (_name, configured, helper) => {
    // Set before the page opens, so the page's question gets this row's answer.
    push.setConfigured(configured);
    await open();
    // The push answer arrives through a promise, so each try runs change detection again before it
    // reads the toggle.
    await vi.waitFor(() => {
      fixture.detectChanges();
      const toggle = fixture.nativeElement.querySelector(
        'ion-toggle[formcontrolname="mobile_notifications"]',
      ) as HTMLIonToggleElement;
      expect(toggle.helperText ?? '').toBe(helper);
    });
    // The choice stays the user's to change and save.
    expect(page.form.controls.mobile_notifications.enabled).toBe(true);
  });

  it('the critical row follows the notifications toggle and starts from the profile each time', async () => {
    await open();
    expect(criticalToggle()?.checked).toBe(false);
    page.form.controls.mobile_critical_only_notifications?.setValue(true);
    fixture.detectChanges();
    expect(criticalToggle()?.checked).toBe(true);

    // Removes the row together with the true chosen just above.
    page.form.controls.mobile_notifications.setValue(false);
    fixture.detectChanges();
    expect(criticalToggle()).toBeNull();

    // The earlier true is not brought back: the control starts again from the profile, where the
    // value is false.
    page.form.controls.mobile_notifications.setValue(true);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(page.form.controls.mobile_critical_only_notifications?.value).toBe(false);
    expect(criticalToggle()?.checked).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['the stored language', 'fr', 'fr'],
    ['the current language without a stored one', null, 'en'],
    ['the current language for a code the app lacks', 'de', 'en'],
  ])('the selection starts from %s', async (_name, stored, shown) => {
    // A null row leaves the key absent, which differs from storing the JSON text null.
    if (stored !== null) store.seed('lang', stored);
    await open();
    expect(page.form.controls.locale.value).toBe(shown);
  });

  it('the appearance applies and is kept on the phone at once, with no save and no request', async () => {
    await open();
    const select = fixture.nativeElement.querySelector(
      'ion-select.appearance-select',
    ) as HTMLElement;
    // Raises Ionic's change event by hand, with the choice in `detail.value`, so no list of
    // options has to be opened.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'dark' } }));
    // The choice reaches the store asynchronously, so the check is repeated until the write has
    // landed.
    await vi.waitFor(() => expect(store.value('appearance')).toBe('dark'));
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    http.expectNone(`${BASE}/me`);
    // The class sits on the document's root element, which outlives the fixture, so it is taken
    // off for the tests that follow.
    document.documentElement.classList.remove('ion-palette-dark');
  });

  it('choosing French without saving changes neither the language nor the store', async () => {
    store.seed('lang', 'en');
    await open();
    page.form.controls.locale.setValue('fr');
    // Stands for leaving the page without a save: a choice applied during teardown would show in
    // the checks below.
    fixture.destroy();
    expect(TestBed.inject(TextService).current()).toBe('en');
    expect(store.value('lang')).toBe('en');
    expect(store.value('me')).toBeUndefined();
    http.expectNone(`${BASE}/me`);
  });

  it('saves in order: overlay, PUT, "me" stored, signed in, worksites, overlay hidden, alert', async () => {
    const loader = TestBed.inject(LoaderService);
    const auth = TestBed.inject(AuthService);
    // Reads the store at the moment the status is emitted. The step ends in 'fr' only if the new
    // profile was stored first; with the order reversed it would end in 'undefined', as the store
    // starts empty.
    auth.authStatus.subscribe((signedIn) => {
      if (signedIn) steps.push(`signed in, me stored: ${store.value<UserProfile>('me')?.locale}`);
    });
    await open();
    page.form.controls.locale.setValue('fr');
    const saved = page.submitForm();
    const call = await vi.waitFor(() => http.expectOne(`${BASE}/me`));
    // The PUT is still unanswered here, so the loading overlay must be up; the same flag is
    // checked again once the save has ended.
    expect(loader.isLoading).toBe(true);
    call.flush({ data: { ...PROFILE, locale: 'fr' } });
    await saved;
    // The whole list is compared, so a second sign-in event or another navigation would fail the
    // test as well.
    expect(steps).toEqual(['signed in, me stored: fr', 'navigate /worksites']);
    expect(loader.isLoading).toBe(false);
    expect(shownAlert()?.message).toBe('Preferences saved.');
    expect(shownAlert()?.buttons).toEqual(['OK']);
  });

  // Both kinds of failure must end alike. The second answers with status 200 but no profile, so
  // the status alone cannot count as a successful save.
  it.each<[string, (flush: (body: object, status: number) => void) => void]>([
    ['the server refuses', (flush) => flush({ error: 'down' }, 500)],
    ['the answer has no profile', (flush) => flush({ data: null }, 200)],
  ])('a failed save (%s) stays with the choices and says so', async (_name, answer) => {
    await open();
    page.form.controls.mobile_notifications.setValue(false);
    const saved = page.submitForm();
    const call = await vi.waitFor(() => http.expectOne(`${BASE}/me`));
    // The table is built before any request exists, so a row picks only the body and status, and
    // this callback applies them to the caught request.
    answer((body, status) => call.flush(body, { status, statusText: 'x' }));
    await saved;
    expect(navController.navigateRoot).not.toHaveBeenCalled();
    expect(store.value('me')).toBeUndefined();
    expect(TestBed.inject(LoaderService).isLoading).toBe(false);
    // The unsaved choice stays in the form, so the user can submit it again; the critical control
    // is absent because notifications are off.
    expect(page.form.getRawValue()).toEqual({ locale: 'en', mobile_notifications: false });
    expect(shownAlert()?.message).toBe('Your choices could not be saved. Please try again.');
  });
});
