/*
 * Drives the registration page with the real router, translation and form code, while HTTP goes to
 * Angular's testing backend and storage and network status are fakes. A test fills `page.form`,
 * starts the send by calling `onRegister` or dispatching the form's submit event, catches the POST
 * and answers it. The page's promise cannot settle before that answer, so the tests flush first
 * and await afterwards. Overlays are looked up in `document`, because they are not children of the
 * fixture, and are removed by hand after each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { DurableStore } from '../../platform/durable-store';
import { FakeDurableStore } from '../../testing/fake-durable-store';
import { FakeNetworkStatus } from '../../testing/fake-network-status';
import { KeyValueStore } from '../../platform/key-value-store';
import { NetworkStatus } from '../../platform/network-status';
import { API_URL } from '../../platform/build-settings';
import { LoaderService } from '../../shared/loader-service';
import { TextService } from '../../shared/text-service';
import { RegisterPage } from './register-page';

const BASE = 'http://api.test/api/v1';
/**
 * A complete, valid form keyed by control name. Tests spread it and override single fields,
 * because `setValue` throws when a control is missing.
 */
const FILLED = {
  lastName: 'Martin',
  firstName: 'Claire',
  company: 'Tovira Sites',
  email: 'claire.martin@example.com',
};

/**
 * Gives the `auth` route something to activate. Without a matching route, the page's
 * `navigateBack('/auth')` would fail instead of changing the URL.
 */
@Component({ template: '' })
class WelcomeStandIn {}

describe('RegisterPage', () => {
  let fixture: ComponentFixture<RegisterPage>;
  let page: RegisterPage;
  let http: HttpTestingController;
  let loader: LoaderService;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([
          { path: 'auth', component: WelcomeStandIn },
          { path: 'auth/register', component: RegisterPage },
        ]),
        { provide: API_URL, useValue: BASE },
        { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
        { provide: DurableStore, useClass: FakeDurableStore },
        { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
      ],
    });
    TestBed.inject(TextService).install();
    // Sets the starting URL that the outcome tests compare against: a failed send must still be
    // here, a successful one at `/auth`. The page under test is not the router's:
    // `createComponent` builds it below.
    await TestBed.inject(Router).navigateByUrl('/auth/register');
    http = TestBed.inject(HttpTestingController);
    loader = TestBed.inject(LoaderService);
    fixture = TestBed.createComponent(RegisterPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => {
    // Fails the test when a request was made that no expectation picked up.
    http.verify();
    // Destroying the fixture leaves these elements in the document, where a leftover alert would
    // satisfy `shownAlert` in the next test.
    document.querySelectorAll('ion-alert, ion-loading').forEach((overlay) => overlay.remove());
  });

  // Overlays are created asynchronously. Throwing is how the callback tells `waitFor` to try
  // again; returning the element ends the wait.
  const shownAlert = () =>
    vi.waitFor(() => {
      const alert = document.querySelector('ion-alert');
      if (!alert) throw new Error('no alert yet');
      return alert;
    });
  // `expectOne` throws until the request exists, so this can be polled with `waitFor`. It takes
  // the request off the open list, which leaves the caller to answer it.
  const expectRegistration = () => {
    const call = http.expectOne(`${BASE}/auth/register`);
    expect(call.request.method).toBe('POST');
    return call;
  };
  // Reads the `placeholder` property in document order, so the expected arrays also fix the order
  // of the fields.
  const placeholders = () =>
    Array.from(fixture.nativeElement.querySelectorAll('ion-input')).map(
      (input) => (input as HTMLIonInputElement).placeholder,
    );

  it('lays out the request: header, bold invitation, four fields, small print, send button', () => {
    const screen = fixture.nativeElement as HTMLElement;
    expect(screen.querySelector('app-header ion-title')?.textContent?.trim()).toBe('Register');
    expect(screen.querySelector('app-header .back-button')).not.toBeNull();
    expect(screen.querySelector('.intro')?.textContent?.trim()).toBe(
      'Please fill this form for process your register.',
    );
    expect(screen.querySelector('.required-fields')?.textContent?.trim()).toBe('* Required fields');
    expect(screen.querySelector('.rgpd')?.textContent).toContain('RGPD');
    const email = screen.querySelector('.email-field') as HTMLIonInputElement;
    expect([email.type, email.inputmode]).toEqual(['email', 'email']);
    const submit = screen.querySelector('.submit-button') as HTMLIonButtonElement;
    expect(submit.textContent?.trim()).toBe('Send your demand');
    // The last value is `disabled`: the button stays enabled although the form is still empty and
    // invalid. Pressing it is what makes the page mark the missing fields.
    expect([submit.type, submit.fill, submit.expand, submit.disabled]).toEqual([
      'submit',
      'clear',
      'full',
      false,
    ]);
  });

  it.each([
    ['en', ['Last name *', 'First name *', 'Company *', 'Email address *']],
    ['fr', ['Nom *', 'Prénom *', 'Entreprise *', 'Email *']],
  ])('every placeholder ends with " *" in %s', (language, expected) => {
    // The page was already rendered in `beforeEach`, so the new language reaches the placeholders
    // through the second change detection.
    TestBed.inject(TextService).use(language);
    fixture.detectChanges();
    expect(placeholders()).toEqual(expected);
  });

  // The less obvious rows: three spaces count as blank, which `Validators.required` would have
  // accepted, and `claire@localhost` is valid because `Validators.email` does not ask for a dot in
  // the domain. An empty email passes `Validators.email` too, so `notBlank` is what rejects it.
  it.each([
    ['all four filled', {}, true],
    ['no last name', { lastName: '' }, false],
    ['no first name', { firstName: '' }, false],
    ['no company', { company: '' }, false],
    ['a company of spaces', { company: '   ' }, false],
    ['no email', { email: '' }, false],
    ['an email without @', { email: 'abc' }, false],
    ['an email with a space', { email: 'claire martin@example.com' }, false],
    ['an email without a dot in its domain', { email: 'claire@localhost' }, true],
  ])('a form with %s is valid: %s', (_case, changes, valid) => {
    page.form.setValue({ ...FILLED, ...changes });
    expect(page.form.valid).toBe(valid);
  });

  it('sends nothing for an invalid form and marks its invalid fields', async () => {
    page.form.setValue({ ...FILLED, company: '', email: 'abc' });
    await page.onRegister(page.form);
    // The `ng-touched` classes are host bindings, so `markAllAsTouched` shows in the DOM after
    // this pass.
    fixture.detectChanges();
    http.expectNone(`${BASE}/auth/register`);
    // Company and email are the two invalid fields here, hence two `true` values and, below, their
    // two placeholders in document order.
    const invalid = Array.from(fixture.nativeElement.querySelectorAll('ion-input.ng-invalid'));
    expect(invalid.map((input) => (input as Element).classList.contains('ng-touched'))).toEqual([
      true,
      true,
    ]);
    expect(invalid.map((input) => (input as HTMLIonInputElement).placeholder)).toEqual([
      'Company *',
      'Email address *',
    ]);
    // An invalid form returns before `loader.around` and before the notice, so neither overlay may
    // exist.
    expect(document.querySelector('ion-alert, ion-loading')).toBeNull();
  });

  it('sends the four values, trimmed, under the service names, when the form is submitted', async () => {
    // The spaces stay in the form controls; they are trimmed when the request record is built, so
    // `' Martin '` leaves as `'Martin'`.
    page.form.setValue({ ...FILLED, lastName: ' Martin ', company: 'Tovira Sites  ' });
    fixture.detectChanges();
    // jsdom has no shadow DOM for the send button to submit through: submit the form itself.
    (fixture.nativeElement as HTMLElement)
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
    // The submit event gives no promise to await, so the request is polled for.
    const call = await vi.waitFor(() => expectRegistration());
    const body: unknown = call.request.body;
    expect(typeof body === 'string' ? JSON.parse(body) : body).toEqual({
      last_name: 'Martin',
      first_name: 'Claire',
      company: 'Tovira Sites',
      email: 'claire.martin@example.com',
    });
    call.flush({ data: { id: 1 } }, { status: 201, statusText: 'Created' });
    // The handler is still running after the flush. Waiting for its alert keeps it from turning up
    // after the cleanup, in the middle of another test.
    await shownAlert();
  });

  it('confirms a sent request once the overlay is gone, then returns to the welcome screen', async () => {
    page.form.setValue(FILLED);
    // Not awaited yet: this promise settles after the answer, which is flushed further down, so
    // awaiting it here would hang.
    const done = page.onRegister(page.form);
    const call = await vi.waitFor(() => expectRegistration());
    expect(loader.isLoading).toBe(true);
    call.flush({ data: { id: 1 } }, { status: 201, statusText: 'Created' });
    // Nobody presses OK in this test, so `done` resolving also shows that the page resets and
    // navigates without waiting for the alert to be dismissed.
    await done;
    const alert = await shownAlert();
    expect(alert.message).toBe('Your register will be processed.');
    expect(alert.buttons).toEqual(['OK']);
    expect(loader.isLoading).toBe(false);
    // A dismissed overlay may remain in the DOM with the `overlay-hidden` class, so just a visible
    // one counts as a failure.
    expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull();
    expect(TestBed.inject(Router).url).toBe('/auth');
    // The controls are `nonNullable`, so `reset()` brings back `''`, their initial value, and not
    // null.
    expect(page.form.getRawValue()).toEqual({
      lastName: '',
      firstName: '',
      company: '',
      email: '',
    });
  });

  it.each([
    ['the server refuses it', { status: 400, statusText: 'Bad Request' }],
    ['the server fails', { status: 500, statusText: 'Server Error' }],
    ['no answer comes', { status: 0, statusText: 'Unknown Error' }],
  ])('when %s, says so, stays and keeps what was typed', async (_case, status) => {
    page.form.setValue(FILLED);
    const done = page.onRegister(page.form);
    const call = await vi.waitFor(() => expectRegistration());
    // Status 0 stands for a connection that gave no answer, so it is raised as a network error
    // event instead of a response with a body.
    if (status.status === 0) call.error(new ProgressEvent('error'), status);
    else call.flush({ error: 'no' }, status);
    await done;
    const alert = await shownAlert();
    expect(alert.message).toBe('Your request could not be sent. Please try again.');
    expect(alert.buttons).toEqual(['OK']);
    expect(loader.isLoading).toBe(false);
    // The page returns before `form.reset()` and `navigateBack` when the send failed, which is why
    // both the URL and the typed values are unchanged.
    expect(TestBed.inject(Router).url).toBe('/auth/register');
    expect(page.form.getRawValue()).toEqual(FILLED);
  });
});
