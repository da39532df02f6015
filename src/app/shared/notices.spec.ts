/*
 * Runs the real `Notices` against Ionic overlays in the test page, with animations off, and reads
 * the results from the DOM. Before each test the service is taken from a newly configured
 * injector, its alert code is loaded, and a mutation observer starts recording toasts. The toast
 * tests check that record besides the final state, so an overlap that lasts only a moment still
 * fails them.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { Notices } from './notices';
import { TextService } from './text-service';

describe('Notices', () => {
  let notices: Notices;
  // Every toast presented, and how many were on screen together at that moment.
  let presented: { message: unknown; onScreen: number }[];
  let watcher: MutationObserver;

  // An overlay stays in the page with the class `overlay-hidden` until it is presented, so
  // counting tags alone would include toasts nobody can see yet.
  const onScreen = (tag: string) =>
    [...document.querySelectorAll(tag)].filter(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
  const messages = () =>
    onScreen('ion-toast').map((toast) => (toast as HTMLIonToastElement).message);

  const dialogName = (alert: HTMLIonAlertElement) =>
    alert.querySelector('.alert-wrapper')?.getAttribute('aria-label');

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ animated: false }), provideTranslateService()],
    });
    TestBed.inject(TextService).install();
    notices = TestBed.inject(Notices);
    await notices.preload();
    presented = [];
    // The message serves as the toast's identity: one toast causes many mutations, and only the
    // first sighting is kept, with the count of that moment.
    watcher = new MutationObserver(() => {
      const shown = onScreen('ion-toast');
      for (const toast of shown as HTMLIonToastElement[])
        if (!presented.some(({ message }) => message === toast.message))
          presented.push({ message: toast.message, onScreen: shown.length });
    });
    // Attributes are watched because a toast comes on screen by losing a class, after its element
    // was added.
    watcher.observe(document.body, { subtree: true, attributes: true, childList: true });
  });

  afterEach(() => {
    watcher.disconnect();
    document.querySelectorAll('ion-toast, ion-alert').forEach((overlay) => overlay.remove());
  });

  it('shows an alert with OK, named for screen readers, in the language in use', async () => {
    TestBed.inject(TextService).use('fr');
    await notices.alert('tovira.settings_saved');
    const [alert] = onScreen('ion-alert') as HTMLIonAlertElement[];
    expect(alert.message).toBe(TestBed.inject(TextService).instant('tovira.settings_saved'));
    expect(alert.buttons).toEqual(['OK']);
    expect(dialogName(alert)).toBe('Message');
  });

  it.each<[string, string | undefined, boolean]>([
    ['accepted', '.alert-button:not(.alert-button-role-cancel)', true],
    ['declined', '.alert-button-role-cancel', false],
  ])('answers a question %s', async (_, button, expected) => {
    // Not awaited here: the promise settles only once the alert is dismissed, which the click
    // below brings about.
    const answer = notices.ask('Report 12 is critical', {
      cancel: 'tovira.dismiss',
      confirm: 'tovira.display',
    });
    const alert = await vi.waitFor(() => {
      const [shown] = onScreen('ion-alert') as HTMLIonAlertElement[];
      expect(shown).toBeDefined();
      return shown;
    });
    expect(dialogName(alert)).toBe('Message');
    await vi.waitFor(() => expect(alert.querySelector(button!)).not.toBeNull());
    (alert.querySelector(button!) as HTMLElement).click();
    await expect(answer).resolves.toBe(expected);
  });

  it('shows one toast at a time: a new one replaces the one showing', async () => {
    await notices.toast('tovira.camera_failed');
    await notices.toast('tovira.load_failed');
    await vi.waitFor(() =>
      expect(messages()).toEqual(['This page could not be loaded. Please try again.']),
    );
    // Two messages, each first seen alone; had the second come before the first left, this would
    // read [1, 2].
    expect(presented.map(({ onScreen }) => onScreen)).toEqual([1, 1]);
  });

  it('keeps the "no connection" notice in place of any toast, and lets toasts back once it goes', async () => {
    await notices.toast('tovira.camera_failed');
    await notices.showNetworkNotice();
    await vi.waitFor(() => expect(messages()).toEqual(['No network connection']));
    // Returns before creating anything while the notice is wanted, so the next check needs no
    // waiting.
    await notices.toast('tovira.load_failed');
    expect(messages()).toEqual(['No network connection']);

    await notices.hideNetworkNotice();
    await notices.toast('tovira.load_failed');
    await vi.waitFor(() =>
      expect(messages()).toEqual(['This page could not be loaded. Please try again.']),
    );
    expect(presented.every(({ onScreen }) => onScreen === 1)).toBe(true);
  });
});
