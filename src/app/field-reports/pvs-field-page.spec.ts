/*
 * Drives the capture page through its form, camera, sending and closing, with the outbox taken
 * from the injector while storage, camera, network status and device are fakes and HTTP goes to
 * Angular's testing controller. A test seeds the fakes first, then opens the page, because
 * initialisation reads the stored profile and the inputs. Submitting runs form, outbox, request
 * and notice in turn, so a send stays pending until the test answers the captured request.
 * Outcomes are read from four places: the modal stub, the alert in the document, the outbox's
 * entries and the durable store behind them.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { FieldReportOutbox } from '../backend/outbox/field-report-outbox';
import { DeviceFacility } from '../platform/device-facility';
import { DurableStore } from '../platform/durable-store';
import { FakeCameraFacility } from '../testing/fake-camera-facility';
import { FakeDeviceFacility } from '../testing/fake-device-facility';
import { FakeDurableStore } from '../testing/fake-durable-store';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakeNetworkStatus } from '../testing/fake-network-status';
import { CameraFacility } from '../platform/camera-facility';
import { KeyValueStore } from '../platform/key-value-store';
import { NetworkStatus } from '../platform/network-status';
import { API_URL } from '../platform/build-settings';
import { LoaderService } from '../shared/loader-service';
import { TextService } from '../shared/text-service';
import { OutboxEntry } from '../backend/outbox/outbox-entry';
import { PvsFieldPage } from './pvs-field-page';

const BASE = 'http://api.test/api/v1';
const REPORTS = `${BASE}/field_reports`;
/**
 * Two pictures that differ, so a test can tell a replaced photo from a kept one.
 */
const PHOTO_A = 'data:image/jpeg;base64,/9j/AAAA';
const PHOTO_B = 'data:image/jpeg;base64,/9j/BBBB';
/**
 * Valid as it stands, so a test breaks one field by spreading a change over it. It has no photo
 * key on purpose: patchValue skips absent keys, and a photo already in the form survives the
 * patch.
 */
const FILLED = { worksite: 'Gare du Nord', email: 'site@tovira.test', comment: 'Barrier down' };
/**
 * A lower-case version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('PvsFieldPage', () => {
  let fixture: ComponentFixture<PvsFieldPage>;
  let page: PvsFieldPage;
  let store: FakeKeyValueStore;
  let durable: FakeDurableStore;
  let outbox: FieldReportOutbox;
  let camera: FakeCameraFacility;
  let http: HttpTestingController;
  let modal: { dismiss: ReturnType<typeof vi.fn> };

  // Inputs are set before the first detectChanges because ngOnInit reads them once; set any later,
  // the worksite name or the refused report would never reach the form.
  async function open(
    inputs: { worksiteName?: string; correcting?: OutboxEntry } = {},
  ): Promise<void> {
    fixture = TestBed.createComponent(PvsFieldPage);
    if (inputs.worksiteName !== undefined)
      fixture.componentRef.setInput('worksiteName', inputs.worksiteName);
    if (inputs.correcting) fixture.componentRef.setInput('correcting', inputs.correcting);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
    // The stored email arrives through the store's queue.
    await store.get('me');
  }

  function photoArea(): HTMLButtonElement {
    return fixture.nativeElement.querySelector('button.photo-area');
  }

  // Ionic puts its alerts in the document, outside the fixture's element, and keeps the
  // overlay-hidden class on one that is not presented. Null therefore means that no question or
  // notice is on screen.
  function shownAlert(): HTMLIonAlertElement | null {
    return document.querySelector('ion-alert:not(.overlay-hidden)');
  }

  beforeEach(() => {
    store = new FakeKeyValueStore();
    durable = new FakeDurableStore();
    camera = new FakeCameraFacility();
    // The stub only records the call and never consults canDismiss, so the closing rules are
    // tested by calling mayClose directly.
    modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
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
        { provide: DurableStore, useValue: durable },
        { provide: DeviceFacility, useValue: new FakeDeviceFacility() },
      ],
    });
    // The first inject fixes the providers, so it has to follow configureTestingModule. The
    // expectations below compare the English wording, not the translation keys.
    TestBed.inject(TextService).install();
    http = TestBed.inject(HttpTestingController);
    outbox = TestBed.inject(FieldReportOutbox);
  });

  afterEach(() => {
    // Fails the test if a request went out that it neither matched nor expected, which also
    // catches a late second send.
    http.verify();
    // Overlays outlive the fixture; one left behind would be found by the next test's shownAlert.
    document.querySelectorAll('ion-alert, ion-toast, ion-loading').forEach((el) => el.remove());
  });

  describe('form validity', () => {
    // Each change is laid over the valid values, so a false result can only come from the field
    // named. The row of spaces matters because Angular's own required validator accepts them; the
    // first row shows that the photo is optional.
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
      // The comment is valid here yet touched too: a refused submit marks the whole form, not just
      // the failing field.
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
      // The page takes an email only when the profile holds one as a string, and a failed read
      // counts as no profile, so a bad entry leaves the field empty instead of breaking the
      // opening.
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
      photoArea().click();
      // A click gives no promise to await, so the form's value is polled until the camera has
      // answered.
      await vi.waitFor(() => expect(page.photoFile).toBe(PHOTO_A));
      // The photo is held in a signal; its new value reaches the button's style only with the next
      // change detection.
      fixture.detectChanges();
      expect(photoArea().style.backgroundImage).toContain(PHOTO_A);

      camera.setCancelled();
      await page.takePicture();
      expect(page.photoFile).toBe(PHOTO_A);

      camera.setFailure();
      await page.takePicture();
      // A failure differs from a cancel only in the toast; in both cases takePicture returns
      // before it touches the photo.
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
    /** Fills the form with a photo and presses send; answers the request that goes out. */
    async function send(): Promise<{ submitted: Promise<void>; call: TestRequest }> {
      camera.setPhoto(PHOTO_A);
      await page.takePicture();
      page.form.patchValue(FILLED);
      const submitted = page.onSubmit();
      // The request is handed back still open. The pending submit travels inside an object because
      // an async function that returned the promise itself would wait for it, and it cannot settle
      // until the caller answers the request.
      return { submitted, call: await vi.waitFor(() => http.expectOne(REPORTS)) };
    }

    it('saves the report first, posts exactly the four fields under its id, then closes and confirms', async () => {
      await open();
      const { submitted, call } = await send();
      // Already safe while the request is on its way.
      expect(outbox.count()).toBe(1);
      // The comparison is exact, so an extra field in the body, such as the report's id, would
      // fail it; the id travels in the header only.
      expect(JSON.parse(call.request.body as string)).toEqual({ ...FILLED, photo: PHOTO_A });
      expect(call.request.headers.get('Idempotency-Key')).toMatch(UUID);
      expect(call.request.headers.get('Idempotency-Key')).toBe(outbox.entries()[0].id);
      call.flush({ data: { id: 7 } }, { status: 201, statusText: 'Created' });
      await submitted;
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      expect(shownAlert()?.message).toBe('PVST successfully sent !');
      expect(outbox.count()).toBe(0);
      // The count above comes from the outbox's own list; this looks in the store, where a
      // leftover would come back at the next load.
      expect(await durable.keys('outbox')).toEqual([]);
      expect(TestBed.inject(LoaderService).isLoading).toBe(false);
    });

    it('sends null without a photo, and only once for a double tap', async () => {
      await open();
      page.form.patchValue(FILLED);
      const first = page.onSubmit();
      // Both calls run in the same turn. The first sets its sending flag before its first await,
      // so the second finds it set and returns at once; expectOne would fail on two requests.
      const second = page.onSubmit();
      const call = await vi.waitFor(() => http.expectOne(REPORTS));
      expect(JSON.parse(call.request.body as string).photo).toBeNull();
      call.flush({ data: { id: 8 } }, { status: 201, statusText: 'Created' });
      await Promise.all([first, second]);
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
    });

    // A lost connection and a server error both count as waiting: the report may still be accepted
    // later, unlike the 422 of the next test.
    it.each([
      ['no answer', (call: TestRequest) => call.error(new ProgressEvent('error'))],
      ['a 503', (call: TestRequest) => call.flush(null, { status: 503, statusText: 'Down' })],
    ])('closes on %s, saying the report is kept and will go later', async (_name, answer) => {
      await open();
      const { submitted, call } = await send();
      answer(call);
      await submitted;
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      expect(shownAlert()?.message).toBe(
        'No connection to the service: the report is saved and will be sent when the connection returns.',
      );
      expect(outbox.entries()).toEqual([
        expect.objectContaining({ state: 'waiting', report: expect.objectContaining(FILLED) }),
      ]);
      // The photo is kept as an attachment beside the entry, not as a data URL inside it. The
      // state check narrows the result of the read before its attachments are used.
      const stored = await durable.read('outbox', outbox.entries()[0].id);
      expect(stored.state === 'ok' && stored.attachments['photo']?.type).toBe('image/jpeg');
      expect(TestBed.inject(LoaderService).isLoading).toBe(false);
    });

    it('stays open on a refusal with the reason, and a corrected send replaces the refused report', async () => {
      await open();
      const { submitted, call } = await send();
      const firstKey = call.request.headers.get('Idempotency-Key');
      call.flush(
        { error: { status: 422, message: 'comment must name the level' } },
        { status: 422, statusText: 'Unprocessable' },
      );
      await submitted;
      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(shownAlert()?.header).toBe('The service refused this report');
      expect(shownAlert()?.message).toBe('comment must name the level');
      expect(outbox.entries()[0]).toMatchObject({ state: 'refused' });
      expect(page.form.getRawValue()).toEqual({ ...FILLED, photo: PHOTO_A });

      page.form.patchValue({ comment: 'Barrier down, level 3' });
      const retry = page.onSubmit();
      const again = await vi.waitFor(() => http.expectOne(REPORTS));
      // The corrected report goes out under a new id. With the old key, a service that honours
      // idempotency keys could take it for a repeat of the refused one.
      expect(again.request.headers.get('Idempotency-Key')).not.toBe(firstKey);
      // Still one, not two: the page passes the refused report's id to save, which puts the new
      // report in its place.
      expect(outbox.count()).toBe(1);
      again.flush({ data: { id: 9 } }, { status: 201, statusText: 'Created' });
      await retry;
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      expect(await durable.keys('outbox')).toEqual([]);
    });

    it('opens on a refused report with its fields and photo, ready to send in its place', async () => {
      await outbox.save({ ...FILLED, photo: PHOTO_B });
      // Only this copy is marked refused; the outbox's own entry is untouched. The page reads just
      // the report from it, whose id names the entry to replace.
      const refused = { ...outbox.entries()[0], state: 'refused' as const, message: 'no' };
      await open({ correcting: refused });
      // The stored photo is turned back into a data URL asynchronously, after ngOnInit has
      // returned; submitting sooner could send the report without it.
      await vi.waitFor(() => expect(page.photoFile).toBe(PHOTO_B));
      expect(page.form.getRawValue()).toEqual({ ...FILLED, photo: PHOTO_B });
      const submitted = page.onSubmit();
      (await vi.waitFor(() => http.expectOne(REPORTS))).flush(
        { data: { id: 10 } },
        { status: 201, statusText: 'Created' },
      );
      await submitted;
      expect(await durable.keys('outbox')).toEqual([]);
    });

    it('keeps the form open and sends nothing with a full outbox', async () => {
      // Fifty saves still succeed and the page's own is the fifty-first, the one turned away. The
      // loop has to follow the outbox's limit: with a higher limit the submit would go through.
      for (let i = 0; i < 50; i++) await outbox.save({ ...FILLED, photo: null });
      await open();
      page.form.patchValue(FILLED);
      await page.onSubmit();
      http.expectNone(REPORTS);
      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(shownAlert()?.message).toBe(
        'The outbox is full: send or delete the reports waiting to be sent first.',
      );
      expect(page.form.getRawValue()).toEqual({ ...FILLED, photo: null });
    });

    describe('with a store that cannot write (a private browsing session)', () => {
      beforeEach(async () => {
        // Saving now fails with something other than OutboxFullError, which sends onSubmit down
        // its other path: straight to the service, with no entry made.
        durable.setFailingWrites(true);
        await open();
        page.form.patchValue({ ...FILLED, photo: PHOTO_A });
      });

      it('sends the report at once, photo and all, and keeps nothing', async () => {
        const submitted = page.onSubmit();
        const call = await vi.waitFor(() => http.expectOne(REPORTS));
        expect(JSON.parse(call.request.body as string)).toEqual({ ...FILLED, photo: PHOTO_A });
        expect(call.request.headers.get('Idempotency-Key')).toMatch(UUID);
        call.flush({ data: { id: 11 } }, { status: 201, statusText: 'Created' });
        await submitted;
        expect(modal.dismiss).toHaveBeenCalledTimes(1);
        expect(shownAlert()?.message).toBe('PVST successfully sent !');
        expect(outbox.count()).toBe(0);
      });

      it('says plainly that it is not kept when the service does not answer', async () => {
        const submitted = page.onSubmit();
        (await vi.waitFor(() => http.expectOne(REPORTS))).error(new ProgressEvent('error'));
        await submitted;
        // The form is the only copy of the report here, so closing would lose it.
        expect(modal.dismiss).not.toHaveBeenCalled();
        expect(shownAlert()?.message).toMatch(/^This device cannot keep reports offline/);
        expect(page.form.getRawValue()).toEqual({ ...FILLED, photo: PHOTO_A });
        expect(outbox.count()).toBe(0);
      });
    });
  });

  describe('a back on the capture', () => {
    /** Answers the discard question with `button` once it shows; resolves to whether it closes. */
    async function back(role: string, button?: string): Promise<boolean> {
      // Not awaited yet: with a question on screen the answer settles only once the alert is
      // dismissed, which happens below.
      const answer = page.mayClose(role);
      if (button) {
        // Throwing makes waitFor try again until the alert is presented.
        const alert = await vi.waitFor(() => {
          const shown = shownAlert();
          if (!shown) throw new Error('no question yet');
          return shown;
        });
        expect(alert.message).toBe('Discard this field report? Its photo and text will be lost.');
        const chosen = alert.buttons.find((b) => typeof b !== 'string' && b.text === button);
        // Dismissing with the chosen button's role stands in for a tap on it.
        await alert.dismiss(undefined, typeof chosen === 'string' ? undefined : chosen?.role);
      }
      return answer;
    }

    it('closes at once when nothing was added, the prefilled name and email included', async () => {
      store.seed('me', { email: 'site@tovira.test' });
      await open({ worksiteName: 'Gare du Nord' });
      // Values set by code leave a control pristine, and the worksite and email count as the
      // user's own only when dirty.
      expect(await back('back')).toBe(true);
      expect(shownAlert()).toBeNull();
    });

    it.each([
      ['a comment', () => page.form.controls.comment.setValue('Barrier down')],
      ['a photo', () => page.form.controls.photo.setValue(PHOTO_A)],
      [
        'a worksite typed',
        () => {
          page.form.controls.worksite.setValue('Gare');
          // Calling setValue alone would look like a prefill; marking the control dirty is what
          // makes it count as typed.
          page.form.controls.worksite.markAsDirty();
        },
      ],
    ])('holding %s, asks: "Keep editing" keeps it, "Discard" closes', async (_, add) => {
      await open();
      add();
      expect(await back('back', 'Keep editing')).toBe(false);
      // The form still holds the entry after the first answer, so the same page asks again, this
      // time for the backdrop role.
      expect(await back('backdrop', 'Discard')).toBe(true);
    });

    it('never asks for the header arrow or a sent report', async () => {
      await open();
      page.form.controls.comment.setValue('Barrier down');
      // Without a role it is no back, so mayClose answers true before it looks at the form, even
      // with a comment in it.
      expect(await page.mayClose(undefined)).toBe(true);
      expect(shownAlert()).toBeNull();
    });
  });

  it('closes from the header without sending anything', async () => {
    await open();
    const close = fixture.nativeElement.querySelector('app-header .left-button') as HTMLElement;
    close.click();
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledTimes(1));
    http.expectNone(REPORTS);
  });
});
