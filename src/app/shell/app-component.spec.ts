/*
 * Runs the root component over fakes for the store, the phone, the network, push and the app lock,
 * and follows it from start-up to sign-out. A case seeds the store, creates the component, then
 * moves the sign-in state by running the guard, by setting the status or through the menu's
 * logout. The reactions are asynchronous, so cases wait for a visible result, or let the queue
 * drain before checking that nothing happened. The fakes' logs show which calls were made and in
 * what order.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import type { MockInstance } from 'vitest';

import { AuthService } from '../backend/auth-service';
import { DurableStore } from '../platform/durable-store';
import { FakeDurableStore } from '../testing/fake-durable-store';
import { DeviceFacility } from '../platform/device-facility';
import { AppLockFacility } from '../platform/app-lock-facility';
import { FakeAppLockFacility } from '../platform/fake-app-lock-facility';
import { FakeDeviceFacility } from '../testing/fake-device-facility';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakeNetworkStatus } from '../testing/fake-network-status';
import { FakePushFacility } from '../testing/fake-push-facility';
import { KeyValueStore, StoreKey } from '../platform/key-value-store';
import { NetworkStatus } from '../platform/network-status';
import { PushFacility } from '../platform/push-facility';
import { NotificationService } from '../push/notification-service';
import { AppComponent } from './app-component';
import { authGuard } from './auth-guard';
import { SideMenuComponent } from './side-menu-component';
import { FIELD_REPORT_OPENER } from '../shared/field-report-opener';
import { API_URL, APP_LINK_ORIGIN } from '../platform/build-settings';
import { FirstScreen } from '../shared/first-screen';
import { MenuState } from '../shared/menu-state';
import { TextService } from '../shared/text-service';

/**
 * Fills both routes, so navigation can complete without building a real screen.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * Seeding this under "tokens" is what makes the guard find a session to restore.
 */
const PAIR = { accessToken: 'a', refreshToken: 'r' };

type Stored = Partial<Record<StoreKey, unknown>>;

describe('AppComponent', () => {
  let store: FakeKeyValueStore;
  let lockPhone: FakeAppLockFacility;
  let device: FakeDeviceFacility;
  let fixture: ComponentFixture<AppComponent>;
  let initPush: MockInstance<NotificationService['initPushNotification']>;
  let stopPush: MockInstance<NotificationService['stopPushNotification']>;

  beforeEach(async () => {
    store = new FakeKeyValueStore();
    device = new FakeDeviceFacility();
    lockPhone = new FakeAppLockFacility();
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        { provide: DurableStore, useClass: FakeDurableStore },
        provideIonicAngular({ animated: false }),
        provideRouter([
          { path: 'auth', component: BlankPage },
          { path: 'worksites', component: BlankPage },
        ]),
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_URL, useValue: 'http://api.test/api/v1' },
        { provide: APP_LINK_ORIGIN, useValue: 'https://app.tovira.test' },
        { provide: FIELD_REPORT_OPENER, useValue: () => Promise.resolve() },
        { provide: KeyValueStore, useValue: store },
        { provide: DeviceFacility, useValue: device },
        { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
        { provide: PushFacility, useValue: new FakePushFacility() },
        { provide: AppLockFacility, useValue: lockPhone },
      ],
    });
    // The menu's deferred content must be resolved before the component can be created.
    await TestBed.compileComponents();
    // The spies are set on the injector's single instance before the component exists. The
    // component loads this class by a dynamic import and asks the same injector for it, so its
    // calls land on these spies however late the code arrives.
    const notifications = TestBed.inject(NotificationService);
    initPush = vi.spyOn(notifications, 'initPushNotification').mockResolvedValue();
    stopPush = vi.spyOn(notifications, 'stopPushNotification').mockReturnValue();
  });

  // The fixture is missing when a case fails before creating its component.
  afterEach(() => fixture?.destroy());

  /** Lets every queued store request and the reactions waiting on it run. */
  async function idle(): Promise<void> {
    // Each timeout lets all pending promise callbacks run first, so five rounds carry a chain of
    // store reads and reactions to its end. Checks that something did not happen need this, since
    // they have no result to wait for.
    for (let round = 0; round < 5; round++) await new Promise((resolve) => setTimeout(resolve));
  }

  // The language and the stored values must be in place before the first `detectChanges`, because
  // `ngOnInit` asks for both at once.
  async function start(phone: string, stored: Stored): Promise<void> {
    device.setLanguage(phone);
    for (const [key, value] of Object.entries(stored)) store.seed(key as StoreKey, value);
    fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    // Releases the work held back until the first screen: without it the menu is never wanted and
    // push handling never starts.
    TestBed.inject(FirstScreen).markShown();
    await vi.waitFor(() => expect(store.log).toContain('read:me'));
    await idle();
  }

  const language = () => TestBed.inject(TextService).current();
  const me = () => TestBed.inject(MenuState).me();
  // The guard injects its services, so it needs an injection context. Running it also publishes
  // the sign-in state that the component reacts to.
  const runGuard = () => TestBed.runInInjectionContext(() => authGuard());
  const menuText = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('ion-menu')?.textContent ?? '';
  };
  /** The menu's entries are built once a user is signed in; a stand-in record shows them. */
  const menuTextWithUser = async () => {
    // A record the case already put in place is kept, so its own name and language stay under
    // test.
    if (!me()) TestBed.inject(MenuState).me.set({ full_name: 'Stand-in' });
    fixture.detectChanges();
    // The menu's content is deferred and may take several rounds to appear. `menuText` runs change
    // detection on each try and gives an empty string until then.
    await vi.waitFor(() => expect(menuText()).not.toBe(''));
    return menuText();
  };

  describe('start-up', () => {
    it('styles the status bar, then hides the splash screen', async () => {
      await start('en-US', {});
      // `initializeApp` awaits each step before the next, so this order is fixed: the look is
      // settled while the splash screen still covers the app.
      expect(device.calls).toEqual(['ready', 'statusBar:#EA9659', 'hideSplash']);
    });

    it('hides the splash screen even when the status bar cannot be styled', async () => {
      // The mock replaces the fake's own method, so no status bar entry is logged. The failure
      // must not stop the start-up, or the splash screen would stay up.
      vi.spyOn(device, 'styleStatusBar').mockRejectedValue(new Error('no status bar'));
      await start('en-US', {});
      expect(device.calls).toEqual(['ready', 'hideSplash']);
    });

    // The phone's language applies first and a stored one overrides it if the app has a table for
    // it. For "fr-FR" with "en" stored, French is set and then English; with "de" stored, the
    // second step changes nothing and French stays.
    it.each<[string, string, Stored, 'en' | 'fr', string]>([
      ['a German phone, nothing stored', 'de-DE', {}, 'en', 'Logout'],
      ['a phone in French of France', 'fr-FR', {}, 'fr', 'Déconnexion'],
      ['a French phone with "lang" en stored', 'fr-FR', { lang: 'en' }, 'en', 'Logout'],
      ['a German phone with "lang" fr stored', 'de', { lang: 'fr' }, 'fr', 'Déconnexion'],
      ['a stored "lang" the app has no table for', 'fr-FR', { lang: 'de' }, 'fr', 'Déconnexion'],
    ])('chooses the language for %s', async (_, phone, stored, expected, logoutText) => {
      await start(phone, stored);
      expect(language()).toBe(expected);
      expect(await menuTextWithUser()).toContain(logoutText);
      expect(store.log).not.toContain('write:lang');
    });

    it('starts signed out: no menu is built and push handling is never loaded', async () => {
      await start('de-DE', {});
      expect(me()).toBeNull();
      // With push handling never loaded, the signed-out reaction has nothing to stop.
      expect(stopPush).not.toHaveBeenCalled();
      expect(initPush).not.toHaveBeenCalled();
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('ion-menu')).toBeNull();
    });

    it('holds the stored record once its read completes, despite the first false', async () => {
      await start('en-US', { me: { full_name: 'Ana', locale: 'fr' } });
      // The signed-out state clears the record at once, and the start-up read, which completes
      // later, sets it again.
      expect(me()).toEqual({ full_name: 'Ana', locale: 'fr' });
      // The record's "fr" is not applied: a user's language is used only on a signed-in state, and
      // no guard has run yet.
      expect(language()).toBe('en');
    });

    it('counts a damaged stored record as none', async () => {
      // Seeded ahead of `start`, which adds only the keys it is given and so leaves this cut-off
      // JSON in place.
      store.seed('me', '{"full_name":', true);
      await start('en-US', {});
      expect(me()).toBeNull();
      // The unreadable text is also gone from the store, so a later start does not meet it again.
      expect(store.texts.has('me')).toBe(false);
    });
  });

  describe('after the first guard', () => {
    it('a restored session takes the record\'s language over the stored "lang" and writes it', async () => {
      await start('en-US', { lang: 'en', tokens: PAIR, me: { full_name: 'Ana', locale: 'fr' } });
      expect(await runGuard()).toBe(true);
      // Writing "lang" is the reaction's last step, so once it shows, the record and the language
      // are already set.
      await vi.waitFor(() => expect(store.value('lang')).toBe('fr'));
      expect(language()).toBe('fr');
      expect(menuText()).toContain('Ana');
      // Push handling's code loads on its own time, after the first screen.
      await vi.waitFor(() => expect(initPush).toHaveBeenCalledTimes(1));
    });

    it("keeps the record's language when the phone's answers after the guard", async () => {
      let answerPhone!: (tag: string) => void;
      // Holding the phone's answer keeps the start-up choice pending. The reaction to the guard
      // reads the record, then waits for that choice.
      vi.spyOn(device, 'languageTag').mockReturnValue(new Promise((give) => (answerPhone = give)));
      store.seed('tokens', PAIR);
      store.seed('me', { locale: 'fr' });
      fixture = TestBed.createComponent(AppComponent);
      fixture.detectChanges();
      await runGuard();
      await idle();
      // The late answer sets English first, and only then does the waiting reaction set French.
      // Without that wait, the phone's English would come last and replace the user's language.
      answerPhone('en-US');
      await vi.waitFor(() => expect(store.value('lang')).toBe('fr'));
      await idle();
      expect(language()).toBe('fr');
    });

    it('a refusal keeps the stored "lang" and does not write it', async () => {
      // There is no token pair, so the guard refuses. The record's "en" must then have no effect,
      // although it is still in the store.
      await start('en-US', { lang: 'fr', me: { locale: 'en' } });
      await runGuard();
      await idle();
      expect([language(), store.value('lang')]).toEqual(['fr', 'fr']);
      expect(store.log).not.toContain('write:lang');
      expect(stopPush).not.toHaveBeenCalled();
      expect(initPush).not.toHaveBeenCalled();
    });

    // Signed in without a record, the reaction falls back to the default locale, so English
    // replaces the stored "fr". Push handling starts only for a record, so it stays unloaded.
    it('a pair without a record: English, written, menu disabled, no push handling', async () => {
      await start('fr-FR', { lang: 'fr', tokens: PAIR });
      await runGuard();
      await vi.waitFor(() => expect(store.value('lang')).toBe('en'));
      expect(language()).toBe('en');
      expect(me()).toBeNull();
      expect(initPush).not.toHaveBeenCalled();
    });
  });

  describe('app lock', () => {
    const page = () => fixture.nativeElement as HTMLElement;
    const lockScreen = () => page().querySelector('[role="dialog"]');

    it('a cold start with the lock on and a session stays covered until the owner passes', async () => {
      // Keeps the owner's check unanswered, so that the covered state lasts long enough to be
      // observed.
      lockPhone.holdChecks();
      await start('en-US', { tokens: PAIR, app_lock: { on: true, minutes: 5 } });
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(lockScreen()?.textContent).toContain('Tovira is locked');
      });
      // An inert app takes no focus or taps and is hidden from screen readers while the lock
      // screen stands.
      expect(page().querySelector('ion-app')?.inert).toBe(true);
      lockPhone.answerHeld('granted');
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(lockScreen()).toBeNull();
      });
      expect(page().querySelector('ion-app')?.inert).toBe(false);
    });

    it('the lock off leaves the app open from the start, with nothing asked', async () => {
      await start('en-US', { tokens: PAIR });
      fixture.detectChanges();
      expect(page().querySelector('ion-app')?.inert).toBe(false);
      expect(lockPhone.checksAsked).toBe(0);
    });
  });

  describe('sign-in reaction', () => {
    let auth: AuthService;

    beforeEach(async () => {
      await start('en-US', { lang: 'en' });
      auth = TestBed.inject(AuthService);
      // Forgets calls made during the start, so the counts below belong to the case alone.
      stopPush.mockClear();
    });

    it('on true reads the stored record, starts push handling and uses its language', async () => {
      // Seeded after the start-up read found nothing, so the record can reach the menu only
      // through the reaction to the sign-in.
      store.seed('me', { full_name: 'Ana', locale: 'fr' });
      auth.setAuthStatus(true);
      await vi.waitFor(() => expect(store.value('lang')).toBe('fr'));
      expect([me()?.full_name, language()]).toEqual(['Ana', 'fr']);
      expect(initPush).toHaveBeenCalledTimes(1);
    });

    it('on false forgets the record and stops push handling, keeping the language', async () => {
      store.seed('me', { full_name: 'Ana', locale: 'fr' });
      auth.setAuthStatus(true);
      // Waiting here makes sure push handling is loaded and running, so that the sign-out has
      // something to stop.
      await vi.waitFor(() => expect(initPush).toHaveBeenCalledTimes(1));
      auth.setAuthStatus(false);
      // Checked without waiting, because the reaction clears the record before it does anything
      // asynchronous. Stopping push goes through a promise and needs the wait below.
      expect(me()).toBeNull();
      await vi.waitFor(() => expect(stopPush).toHaveBeenCalledTimes(1));
      await idle();
      expect([language(), store.value('lang')]).toEqual(['fr', 'fr']);
    });

    it('drops a true whose record arrives after a later false', async () => {
      store.seed('me', { full_name: 'Ana', locale: 'fr' });
      auth.setAuthStatus(true);
      // Each state takes a new reaction number. If the true took 2, this false takes 3, and when
      // the record arrives the older reaction sees the mismatch and returns before setting the
      // user, starting push or writing "lang".
      auth.setAuthStatus(false);
      await idle();
      expect(me()).toBeNull();
      expect(initPush).not.toHaveBeenCalled();
      expect(store.log).not.toContain('write:lang');
    });
  });

  it('signs out by showing /auth first, then forgetting the session; "lang" stays', async () => {
    await start('en-US', {
      lang: 'fr',
      tokens: PAIR,
      worksites: { data: [] },
      me: { locale: 'fr' },
    });
    await runGuard();
    await vi.waitFor(() => expect(initPush).toHaveBeenCalled());
    const router = TestBed.inject(Router);
    // Stays empty if no signed-out state is ever published, which would fail the check on "/auth"
    // below.
    let urlAtFalse = '';
    TestBed.inject(AuthService).authStatus.subscribe((signedIn) => {
      if (!signedIn) urlAtFalse = router.url;
    });

    // The deferred menu must be built before the query below can find its component.
    await menuTextWithUser();
    const menu = fixture.debugElement.query(By.directive(SideMenuComponent));
    const done = (menu.componentInstance as SideMenuComponent).logout();
    // The user disappears as soon as logout is called, before the navigation and the deletions
    // have finished.
    expect(me()).toBeNull();
    await done;
    await vi.waitFor(() => expect(stopPush).toHaveBeenCalled());

    expect(urlAtFalse).toBe('/auth');
    expect([...store.texts.keys()]).toEqual(['lang']);
    // The token pair goes first, so a sign-out cut short after that step leaves no session to
    // restore.
    expect(store.log.slice(-3)).toEqual(['delete:tokens', 'delete:me', 'delete:worksites']);
  });
});
