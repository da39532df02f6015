/*
 * Drives the field report page from opening to closing, with in-memory fakes for storage, camera
 * and network and a mocked modal controller. Each test opens the page through one helper, changes
 * the form or the camera's next answer, and then submits or closes. Requests are held by Angular's
 * HTTP testing controller until the test answers them, so a submit must be started, answered and
 * only then awaited. Alerts, toasts and loaders are real Ionic elements on the document and are
 * removed after each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { FakeCameraFacility } from '../../platform/fake-camera-facility';
import { FakeKeyValueStore } from '../../platform/fake-key-value-store';
import { FakeNetworkStatus } from '../../platform/fake-network-status';
import { CameraFacility } from '../../platform/camera-facility';
import { KeyValueStore } from '../../platform/key-value-store';
import { NetworkStatus } from '../../platform/network-status';
import { API_URL } from '../../platform/build-settings';
import { LoaderService } from '../../shared/loader-service';
import { TextService } from '../../shared/text-service';
import { PvsFieldPage } from './pvs-field-page';

const BASE = 'http://api.test/api/v1';
const REPORTS = `${BASE}/field_reports`;
/**
 * The two pictures differ in their text, so a check can tell a replaced picture from a kept one.
 */
const PHOTO_A = 'data:image/jpeg;base64,/9j/AAAA';
const PHOTO_B = 'data:image/jpeg;base64,/9j/BBBB';
/**
 * A valid form without its photo. Tests patch a single field over it, so a refusal can only come
 * from that field.
 */
const FILLED = { worksite: 'Gare du Nord', email: 'site@tovira.test', comment: 'Barrier down' };

describe('PvsFieldPage', () => {
  let fixture: ComponentFixture<PvsFieldPage>;
  let page: PvsFieldPage;
  let store: FakeKeyValueStore;
  let camera: FakeCameraFacility;
  let http: HttpTestingController;
  let modal: { dismiss: ReturnType<typeof vi.fn> };

  // The input is set before the first change detection, so the page's initialisation already sees
  // it. Without a name it is not set at all, which leaves the input at its own default.
  async function open(inputs: { worksiteName?: string } = {}): Promise<void> {
    fixture = TestBed.createComponent(PvsFieldPage);
    if (inputs.worksiteName !== undefined)
      fixture.componentRef.setInput('worksiteName', inputs.worksiteName);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
    // The stored email arrives through the store's queue.
    await store.get('me');
  }

  function photoArea(): HTMLButtonElement {
    return fixture.nativeElement.querySelector('button.photo-area');
  }

  // Ionic keeps the class overlay-hidden on an overlay that is not presented, so this finds only
  // an alert the user would see.
  function shownAlert(): HTMLIonAlertElement | null {
    return document.querySelector('ion-alert:not(.overlay-hidden)');
  }

  beforeEach(() => {
    store = new FakeKeyValueStore();
    camera = new FakeCameraFacility();
    modal = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_URL, useValue: BASE },
        { provide: KeyValueStore, useValue: store },
        { provide: CameraFacility, useValue: camera },
        { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
        { provide: ModalController, useValue: modal },
      ],
    });
    // Installed before any page is created: the tests compare messages by their English wording.
    TestBed.inject(TextService).install();
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request is still unanswered, which also catches a send that no test step
    // expected.
    http.verify();
    // These elements sit on the document and outlive the fixture; one left over would be found by
    // the next test's query.
    document.querySelectorAll('ion-alert, ion-toast, ion-loading').forEach((el) => el.remove());
  });

  describe('form validity', () => {
    // Each change is laid over the filled form. The first row changes nothing and has no photo,
    // which shows that the photo is optional; three spaces count as an empty worksite.
    it.each([
      ['all three filled, no photo', {}, true],
      ['worksite empty', { worksite: '' }, false],
      ['worksite only spaces', { worksite: '   ' }, false],
      ['email empty', { email: '' }, false],
      ['email not an address', { email: 'not-an-address' }, false],
      ['comment empty', { comment: '' }, false],
    ])('%s', async (_name, change, valid) => {
      await open();
      page.form.patchValue({ ...FILLED, ...change });
      expect(page.form.valid).toBe(valid);
    });

    it('refuses an invalid form: its fields are marked and nothing is sent', async () => {
      await open();
      page.form.patchValue({ ...FILLED, email: 'nope' });
      await page.onSubmit();
      http.expectNone(REPORTS);
      expect(page.form.controls.email.touched).toBe(true);
      // The comment is valid here and is still marked: a refused submit touches the whole form,
      // not just the wrong field.
      expect(page.form.controls.comment.touched).toBe(true);
      expect(modal.dismiss).not.toHaveBeenCalled();
    });
  });

  describe('initialisation', () => {
    it('fills the worksite given by the opener and the stored email', async () => {
      store.seed('me', { email: 'me@tovira.test', full_name: 'Me' });
      await open({ worksiteName: 'Raffinerie Est' });
      expect(page.form.controls.worksite.value).toBe('Raffinerie Est');
      expect(page.form.controls.email.value).toBe('me@tovira.test');
      expect(page.form.controls.comment.value).toBe('');
    });

    it('leaves both empty without an opener value or a stored profile', async () => {
      // The stored value holds no readable profile. The page must still open, with the email left
      // empty.
      store.seed('me', 'damaged', true);
      await open();
      expect(page.form.getRawValue()).toEqual({
        photo: null,
        worksite: '',
        email: '',
        comment: '',
      });
    });
  });

  describe('camera', () => {
    it('shows a new picture in place of the old; cancelled or failed keeps the earlier one', async () => {
      await open();
      expect(photoArea().style.backgroundImage).toBe('');

      camera.setPhoto(PHOTO_A);
      // A click goes through the template but returns no promise to await, hence the wait on the
      // resulting photo.
      photoArea().click();
      await vi.waitFor(() => expect(page.photoFile).toBe(PHOTO_A));
      fixture.detectChanges();
      expect(photoArea().style.backgroundImage).toContain(PHOTO_A);

      // A cancelled capture changes nothing, whereas the failure below also keeps the picture but
      // tells the user with a toast.
      camera.setCancelled();
      await page.takePicture();
      expect(page.photoFile).toBe(PHOTO_A);

      camera.setFailure();
      await page.takePicture();
      expect(page.photoFile).toBe(PHOTO_A);
      expect(document.querySelector('ion-toast')?.message).toBe('The picture could not be taken.');

      camera.setPhoto(PHOTO_B);
      await page.takePicture();
      fixture.detectChanges();
      expect(page.photoFile).toBe(PHOTO_B);
      expect(photoArea().style.backgroundImage).toContain(PHOTO_B);
    });
  });

  describe('sending', () => {
    it('posts exactly the four fields, then closes and confirms', async () => {
      await open();
      camera.setPhoto(PHOTO_A);
      await page.takePicture();
      page.form.patchValue(FILLED);
      // Not awaited yet: the submit finishes only once the request below has been answered, so
      // awaiting it here would hang.
      const submitted = page.onSubmit();
      // The request leaves after asynchronous steps. expectOne throws until it is there, and
      // waitFor retries it.
      const call = await vi.waitFor(() => http.expectOne(REPORTS));
      // The body is a JSON string, so it is parsed first. Equality on the whole object also
      // refuses any extra field.
      expect(JSON.parse(call.request.body as string)).toEqual({ ...FILLED, photo: PHOTO_A });
      call.flush({ data: { id: 7 } }, { status: 201, statusText: 'Created' });
      await submitted;
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      expect(shownAlert()?.message).toBe('PVST successfully sent !');
      expect(TestBed.inject(LoaderService).isLoading).toBe(false);
    });

    it('sends null without a photo, and only once for a double tap', async () => {
      await open();
      page.form.patchValue(FILLED);
      const first = page.onSubmit();
      // Called while the first submit is still pending. expectOne throws when two requests match,
      // so a second send would fail the test.
      const second = page.onSubmit();
      const call = await vi.waitFor(() => http.expectOne(REPORTS));
      expect(JSON.parse(call.request.body as string).photo).toBeNull();
      call.flush({ data: { id: 8 } }, { status: 201, statusText: 'Created' });
      // Both calls have to settle, the ignored one too.
      await Promise.all([first, second]);
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
    });

    it('keeps everything typed and taken when the send fails, and says so', async () => {
      await open();
      camera.setPhoto(PHOTO_A);
      await page.takePicture();
      page.form.patchValue(FILLED);
      const submitted = page.onSubmit();
      const call = await vi.waitFor(() => http.expectOne(REPORTS));
      call.flush({ error: 'down' }, { status: 500, statusText: 'Server Error' });
      await submitted;
      expect(modal.dismiss).not.toHaveBeenCalled();
      // The form is compared as a whole, photo included: after a failure the user can send again
      // without retyping or retaking anything.
      expect(page.form.getRawValue()).toEqual({ ...FILLED, photo: PHOTO_A });
      fixture.detectChanges();
      expect(photoArea().style.backgroundImage).toContain(PHOTO_A);
      expect(shownAlert()?.message).toBe(
        'The report could not be sent. Your entries are kept: please try again.',
      );
      // The loader has to be gone after a failure as well, or it would cover the form that the
      // user needs for the retry.
      expect(TestBed.inject(LoaderService).isLoading).toBe(false);

      // A second try goes out again.
      const retry = page.onSubmit();
      // A new request proves that the guard against double taps was released by the failed send.
      (await vi.waitFor(() => http.expectOne(REPORTS))).flush(
        { data: { id: 9 } },
        { status: 201, statusText: 'Created' },
      );
      await retry;
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
    });
  });

  it('closes from the header without sending anything', async () => {
    await open();
    const close = fixture.nativeElement.querySelector('app-header .left-button') as HTMLElement;
    close.click();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    http.expectNone(REPORTS);
  });
});
