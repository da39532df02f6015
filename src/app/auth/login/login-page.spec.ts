/*
 * Drives the login page with its real services against a fake HTTP backend, fake stores and a fake
 * navigation controller. The setup wraps the overlay, the alerts, the navigation and the sign-in
 * status so that each writes to one shared log, and many tests compare that log as a whole, which
 * checks the order as well as the presence of each step. A typical test fills the form, starts the
 * sign-in without awaiting it, answers the requests in the order the page sends them, and only
 * then awaits the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { AuthService } from '../../backend/auth-service';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { DurableStore } from '../../platform/durable-store';
import { FakeDurableStore } from '../../testing/fake-durable-store';
import { FakeNetworkStatus } from '../../testing/fake-network-status';
import { KeyValueStore } from '../../platform/key-value-store';
import { NetworkStatus } from '../../platform/network-status';
import { API_URL } from '../../platform/build-settings';
import { LoaderService } from '../../shared/loader-service';
import { SignInDestination } from '../../shared/sign-in-destination';
import { TextService } from '../../shared/text-service';
import { LoginPage } from './login-page';

const API = 'http://api.test/api/v1';
const PROFILE = { full_name: 'Camille Martin', email: 'camille@example.test', locale: 'fr' };

describe('LoginPage', () => {
  let store: FakeKeyValueStore;
  let http: HttpTestingController;
  let page: LoginPage;
  // The boolean from navigateRoot tells the page whether the screen opened; its fallback to the
  // list depends on it.
  let nav: {
    navigateRoot: ReturnType<typeof vi.fn<(url: string) => Promise<boolean>>>;
    navigateBack: ReturnType<typeof vi.fn>;
  };
  let loader: LoaderService;
  let authService: AuthService;
  /** What the user saw happen, in order. */
  let events: string[];
  // What each presented alert was created with; name is its aria-label. An alert created but never
  // presented does not get in here.
  let alerts: { message: unknown; buttons: unknown; name: unknown }[];

  beforeEach(async () => {
    store = new FakeKeyValueStore();
    nav = {
      navigateRoot: vi.fn((url: string) => {
        // The log is assigned further down in this setup, which is early enough because this runs
        // only once something navigates.
        events.push(`navigate ${url}`);
        return Promise.resolve(true);
      }),
      navigateBack: vi.fn(() => Promise.resolve(true)),
    };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_URL, useValue: API },
        { provide: KeyValueStore, useValue: store },
        { provide: DurableStore, useClass: FakeDurableStore },
        { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
        { provide: NavController, useValue: nav },
      ],
    });
    TestBed.inject(TextService).install();
    http = TestBed.inject(HttpTestingController);
    loader = TestBed.inject(LoaderService);
    authService = TestBed.inject(AuthService);
    events = [];
    alerts = [];
    // The spies go onto the same instances the page will be given, so they must be in place before
    // a test acts on it.
    recordOverlays();
    authService.authStatus.subscribe((signedIn) => {
      // The store is read at the moment of the announcement, so the entry proves whether the
      // profile was written before or after it.
      events.push(`authStatus ${signedIn} (me stored: ${store.value('me') !== undefined})`);
    });
    // Drops whatever the subscription logged at once, so that each test's log begins with its own
    // first step.
    events.length = 0;

    const fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  afterEach(async () => {
    // A dropped pair is also revoked on the service, best effort.
    for (const revoke of http.match(`${API}/auth/logout`)) revoke.flush('');
    // Fails the test if a request is still open. The logout requests were taken out just above, so
    // they do not count as left over.
    http.verify();
    // Takes away an alert the test left on the page; the call rejects when none is open, hence the
    // catch.
    await TestBed.inject(AlertController)
      .dismiss()
      .catch(() => undefined);
  });

  /** Logs the overlay's show and hide and each alert as it is presented. */
  function recordOverlays(): void {
    // The originals are bound before the spies replace them; calling loader.show() from inside the
    // mock would call the mock again without end.
    const show = loader.show.bind(loader);
    const hide = loader.hide.bind(loader);
    vi.spyOn(loader, 'show').mockImplementation(() => {
      events.push('overlay shown');
      return show();
    });
    // Logged when the overlay starts to go: what follows need not wait for its animation.
    vi.spyOn(loader, 'hide').mockImplementation(() => {
      events.push('overlay hidden');
      return hide();
    });
    const alertController = TestBed.inject(AlertController);
    const create = alertController.create.bind(alertController);
    vi.spyOn(alertController, 'create').mockImplementation(async (options) => {
      const alert = await create(options);
      const present = alert.present.bind(alert);
      // Wrapped on the single alert rather than on the controller, because the log has to show
      // when the alert appears, not when it was prepared.
      alert.present = () => {
        events.push('alert presented');
        alerts.push({
          message: options?.message,
          buttons: options?.buttons,
          name: options?.htmlAttributes?.['aria-label'],
        });
        return present();
      };
      return alert;
    });
  }

  function fill(email: string, password: string): void {
    page.form.setValue({ email, password });
  }

  // The page sends its request only after some asynchronous steps, so expectOne, which throws
  // until there is exactly one match, is retried by waitFor. A status of 0 arrives as an error, as
  // when the network gives no answer.
  async function answerLogin(status = 200): Promise<void> {
    const request = await vi.waitFor(() => http.expectOne(`${API}/auth/login_check`));
    if (status === 200)
      request.flush(JSON.stringify({ data: { token: 'a1', refresh_token: 'r1' } }));
    else request.flush('{}', { status, statusText: 'Failed' });
  }

  // Call it after answerLogin: the page asks for the profile only once the login has succeeded,
  // and otherwise this waits until it times out.
  async function answerMe(body: unknown, status = 200): Promise<void> {
    const request = await vi.waitFor(() => http.expectOne(`${API}/me`));
    request.flush(JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Failed' });
  }

  describe('a successful sign-in', () => {
    it('stores the profile before announcing the user, then opens the worksites', async () => {
      fill('camille@example.test', ' spaced secret ');
      // Not awaited here: the sign-in cannot finish before the test has answered its requests, so
      // awaiting it now would hang.
      const done = page.onSignUp();
      await answerLogin();
      await answerMe({ data: PROFILE });
      await done;

      expect(events).toEqual([
        'overlay shown',
        'authStatus true (me stored: true)',
        'navigate /worksites',
        'overlay hidden',
      ]);
      expect(store.value('me')).toEqual(PROFILE);
      expect(store.value('tokens')).toEqual({ accessToken: 'a1', refreshToken: 'r1' });
      // The form is reset only after the destination has opened, so the password does not stay
      // behind in the page.
      expect(page.form.getRawValue()).toEqual({ email: '', password: '' });
    });

    // Each row holds a title, the remembered address, whether that address opens, and the
    // navigations expected. In the second row navigateRoot answers false for
    // /worksites/detail/999, which is not the home address, so the page navigates once more, to
    // /worksites. In the third the remembered text is never navigated to at all.
    it.each<[string, string | null, boolean, string[]]>([
      [
        'the remembered screen',
        '/worksites/detail/3/security-report/7',
        true,
        ['/worksites/detail/3/security-report/7'],
      ],
      [
        'the list when the remembered screen cannot open',
        '/worksites/detail/999',
        false,
        ['/worksites/detail/999', '/worksites'],
      ],
      ['the list when what was remembered is no screen', '//evil.test', true, ['/worksites']],
    ])('opens %s, once', async (_, remembered, opens, expected) => {
      TestBed.inject(SignInDestination).remember(remembered ?? '');
      nav.navigateRoot.mockImplementation((url: string) => {
        events.push(`navigate ${url}`);
        return Promise.resolve(url === '/worksites' || opens);
      });
      fill('camille@example.test', 'secret');
      const done = page.onSignUp();
      await answerLogin();
      await answerMe({ data: PROFILE });
      await done;
      expect(nav.navigateRoot.mock.calls.map(([url]) => url)).toEqual(expected);
      // The page has already taken the remembered address, so a second take gives the default; a
      // later sign-in is not sent to the old screen.
      expect(TestBed.inject(SignInDestination).take()).toBe('/worksites');
    });

    it('sends the values exactly as typed', async () => {
      fill('camille@example.test', ' spaced secret ');
      const done = page.onSignUp();
      const request = await vi.waitFor(() => http.expectOne(`${API}/auth/login_check`));
      expect(JSON.parse(request.request.body as string)).toEqual({
        username: 'camille@example.test',
        password: ' spaced secret ',
      });
      // A refusal ends the sign-in here, so there is no profile request left to answer.
      request.flush('{}', { status: 401, statusText: 'Unauthorized' });
      await done;
    });
  });

  describe('a refused sign-in', () => {
    const WRONG = 'Incorrect email or password';
    const OFFLINE = 'No connection: check your network and try again.';
    // Only 0 and 429 get a text of their own; other failures of the login call, a 500 included,
    // are told as wrong credentials.
    it.each([
      ['refused credentials', 401, WRONG],
      ['a server error', 500, WRONG],
      ['no answer', 0, OFFLINE],
    ] as const)(
      'after %s shows the one alert, named, as the overlay goes',
      async (_, status, message) => {
        fill('camille@example.test', 'wrong');
        const done = page.onSignUp();
        await answerLogin(status);
        await done;

        // The alert comes after the overlay has gone because the page raises it only once
        // loader.around has returned. No authStatus entry appears, since a refused login stores no
        // pair that would have to be dropped.
        expect(events).toEqual(['overlay shown', 'overlay hidden', 'alert presented']);
        expect(alerts).toEqual([{ message, buttons: ['OK'], name: 'Message' }]);
        // What was typed stays, so the user can correct it and try again.
        expect(page.form.getRawValue()).toEqual({
          email: 'camille@example.test',
          password: 'wrong',
        });
        expect(nav.navigateRoot).not.toHaveBeenCalled();
      },
    );

    // Seconds are rounded up to whole minutes: 600 / 60 gives 10, while 42 / 60 is 0.7 and becomes
    // 1, which has a text of its own in the singular.
    it.each([
      [600, 'Too many attempts. Try again in 10 minutes.'],
      [42, 'Too many attempts. Try again in 1 minute.'],
    ])(
      'after too many attempts (429, retry after %i s) says how long to wait',
      async (seconds, text) => {
        fill('camille@example.test', 'wrong');
        const done = page.onSignUp();
        const request = await vi.waitFor(() => http.expectOne(`${API}/auth/login_check`));
        request.flush(
          JSON.stringify({ error: { status: 429, message: 'x', retry_after: seconds } }),
          {
            status: 429,
            statusText: 'Too Many Requests',
          },
        );
        await done;
        expect(alerts).toEqual([{ message: text, buttons: ['OK'], name: 'Message' }]);
      },
    );

    it('shows the message in the language in use, with the button left as "OK"', async () => {
      TestBed.inject(TextService).use('fr');
      fill('camille@example.test', 'wrong');
      const done = page.onSignUp();
      await answerLogin(401);
      await done;
      expect(alerts[0].message).not.toBe('Incorrect email or password');
      // A missing translation would show the bare key, which would also pass the check against the
      // English text.
      expect(alerts[0].message).not.toBe('tovira.wrong_credentials');
      expect(alerts[0].buttons).toEqual(['OK']);
    });
  });

  // Validators.email accepts an empty value, so the last row depends on Validators.required. No
  // request goes out, which is why onSignUp can be awaited directly.
  it.each([
    ['an empty password', 'camille@example.test', ''],
    ['an email address without its domain', 'abc', 'secret'],
    ['an empty email address', '', 'secret'],
  ])('with %s sends nothing and shows nothing', async (_, email, password) => {
    fill(email, password);
    await page.onSignUp();
    http.expectNone(`${API}/auth/login_check`);
    expect(events).toEqual([]);
    expect(alerts).toEqual([]);
  });

  describe('a profile that cannot be had after the login', () => {
    it.each<[string, () => Promise<void>]>([
      ['GET /me fails', () => answerMe({}, 500)],
      ['the answer carries no profile', () => answerMe({ data: null })],
      [
        'the store refuses the profile',
        () => {
          // Armed before the answer is flushed, because the page writes the profile as soon as it
          // arrives.
          store.failNext('write', 'me');
          return answerMe({ data: PROFILE });
        },
      ],
    ])('when %s: tells the user, announces nothing and drops the pair', async (_, answer) => {
      fill('camille@example.test', 'secret');
      const done = page.onSignUp();
      await answerLogin();
      await answer();
      await done;

      // The status false comes from the logout that drops the pair. That logout does not wait for
      // the service: the sign-in finishes here although its request is answered only in afterEach.
      expect(events).toEqual([
        'overlay shown',
        'authStatus false (me stored: false)',
        'overlay hidden',
        'alert presented',
      ]);
      expect(alerts[0]).toMatchObject({ buttons: ['OK'], name: 'Message' });
      expect(alerts[0].message).toContain('Your profile could not be loaded');
      expect(store.value('tokens')).toBeUndefined();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('leaves a withdrawn access to the request interceptor and only hides the overlay', async () => {
      fill('camille@example.test', 'secret');
      const done = page.onSignUp();
      await answerLogin();
      await answerMe({}, 403);
      await done;
      // No interceptor is provided in this setup, so the log shows the page's own part alone: on a
      // 403 it neither logs out nor raises an alert.
      expect(events).toEqual(['overlay shown', 'overlay hidden']);
    });
  });

  it('hides the overlay even when the navigation fails', async () => {
    nav.navigateRoot.mockRejectedValueOnce(new Error('navigation failed'));
    fill('camille@example.test', 'secret');
    const done = page.onSignUp();
    await answerLogin();
    await answerMe({ data: PROFILE });
    // The navigation runs outside the page's try blocks, so its error reaches the caller instead
    // of becoming an alert, and the overlay must still be taken down on the way out.
    await expect(done).rejects.toThrow('navigation failed');
    expect(events.at(-1)).toBe('overlay hidden');
  });

  it('tells a user who forgot the password where to go', async () => {
    await page.presentAlert();
    expect(alerts).toEqual([
      {
        message: 'If you have forgotten your parssword please go on Tovira website.',
        buttons: ['OK'],
        name: 'Message',
      },
    ]);
  });
});
