/*
 * Follows the offline notice from a faked connection change through NetworkService and Notices to
 * the toast on the page. init() subscribes to the changes, so each test that relies on one calls
 * it first. Making and removing a toast is asynchronous, so results are polled on the page, and
 * the slot's networkNotice shows whether Notices still holds one.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { FakeNetworkStatus } from '../testing/fake-network-status';
import { NetworkStatus } from '../platform/network-status';
import { NetworkService } from './network-service';
import { Notices } from './notices';
import { TextService } from './text-service';

describe('NetworkService', () => {
  let network: FakeNetworkStatus;
  let service: NetworkService;
  let slot: Notices;

  beforeEach(() => {
    network = new FakeNetworkStatus();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideTranslateService(),
        { provide: NetworkStatus, useValue: network },
      ],
    });
    TestBed.inject(TextService).install();
    service = TestBed.inject(NetworkService);
    slot = TestBed.inject(Notices);
  });

  afterEach(async () => {
    // A notice still being made must not leak into the next test.
    await slot.hideNetworkNotice();
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  });

  // A notice counts once presented: a toast still being made sits hidden in the page for a moment.
  const notices = () =>
    [...document.querySelectorAll('ion-toast')].filter(
      (toast) => !toast.classList.contains('overlay-hidden'),
    );

  /** Waits until exactly the expected notices are on the page, then a little longer for strays. */
  async function expectNotices(messages: string[]): Promise<void> {
    await vi.waitFor(() => expect(notices().map((toast) => toast.message)).toEqual(messages));
    // An empty list matches at once, even while a toast is still being made. The extra 20 ms give
    // such a late notice time to appear before the second check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(notices().map((toast) => toast.message)).toEqual(messages);
  }

  it('shows one notice at the bottom for two losses in a row, and one return removes it', async () => {
    service.init();
    network.setOnline(false);
    // The second loss comes before the first notice can be ready, so a notice still in the making
    // must count as the one notice.
    network.setOnline(false);
    await expectNotices(['No network connection']);
    const [toast] = notices();
    // A duration of 0 keeps an Ionic toast up until it is dismissed, and without buttons the user
    // is offered no way to close it: only the return of the connection does.
    expect([toast.position, toast.duration, toast.buttons]).toEqual(['bottom', 0, undefined]);
    // Polled, since the slot need not be filled at the very moment the toast becomes visible.
    await vi.waitFor(() => expect(slot.networkNotice).toBe(toast));

    network.setOnline(true);
    await expectNotices([]);
    expect(slot.networkNotice).toBeNull();
  });

  it('does nothing on a return with no notice', async () => {
    service.init();
    network.setOnline(true);
    // Hiding with nothing held has to resolve, because init() discards the promise and a rejection
    // there would go unhandled.
    await expect(slot.hideNetworkNotice()).resolves.toBeUndefined();
    await expectNotices([]);
  });

  it('shows the notice at a start without a connection, removes it on return, shows it on the next loss', async () => {
    // Set before init(), when the service is not yet subscribed, so the notice can only come from
    // init() reading the current status itself.
    network.setOnline(false, false);
    service.init();
    await expectNotices(['No network connection']);
    network.setOnline(true);
    await expectNotices([]);
    network.setOnline(false);
    await expectNotices(['No network connection']);
  });

  it('makes no notice when the connection is back before the notice is ready', async () => {
    service.init();
    network.setOnline(false);
    // Both changes arrive in the same turn, before a toast can be made. The hide therefore finds
    // nothing on screen and must still stop the notice under way.
    network.setOnline(true);
    await expectNotices([]);
    expect(slot.networkNotice).toBeNull();
  });

  it('writes the notice in the language in use when it is made, and keeps it', async () => {
    const texts = TestBed.inject(TextService);
    texts.use('fr');
    service.init();
    network.setOnline(false);
    await expectNotices(['Aucune connexion internet']);
    // The text is read when the toast is made, so a later change of language leaves the notice on
    // screen in French.
    texts.use('en');
    await expectNotices(['Aucune connexion internet']);
  });
});
