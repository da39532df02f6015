/*
 * Exercises LoaderService against Ionic's real loading overlays, with only the network status
 * faked. State is checked from three sides: the service's isLoading flag, the overlays now in the
 * page, and a record of each one inserted since the test began. The flag changes at once while
 * overlays come and go asynchronously, so page checks are mostly polled. Animations are off, and
 * overlays left over are removed after each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { FakeNetworkStatus } from '../testing/fake-network-status';
import { NetworkStatus } from '../platform/network-status';
import { LoaderService } from './loader-service';
import { TextService } from './text-service';

describe('LoaderService', () => {
  let loader: LoaderService;
  let network: FakeNetworkStatus;
  let created: HTMLIonLoadingElement[];
  let watcher: MutationObserver;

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
    loader = TestBed.inject(LoaderService);
    // Every overlay that ever reaches the page, however briefly.
    created = [];
    // Only the inserted node itself is looked at, not its descendants, so an overlay counts when
    // it is added to its parent directly.
    watcher = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-LOADING')
            created.push(node as HTMLIonLoadingElement);
    });
    watcher.observe(document.body, { childList: true, subtree: true });
  });

  afterEach(() => {
    watcher.disconnect();
    document.querySelectorAll('ion-loading').forEach((overlay) => overlay.remove());
  });

  // An overlay that is created but not yet presented carries the class overlay-hidden and is left
  // out here. Checks that an overlay is wholly gone query the elements directly instead.
  const onScreen = () =>
    [...document.querySelectorAll('ion-loading')].filter(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
  // Observer callbacks run as microtasks, so by the time a new timer task runs, the pending
  // records have reached `created`.
  const flushObserver = () => new Promise((resolve) => setTimeout(resolve));

  it('shows one overlay for two show() calls, gone after one hide()', async () => {
    await loader.show();
    // Returns at once because isLoading is already true. Calls to show() are not counted, so the
    // single hide() below is enough, unlike overlapping around() calls.
    await loader.show();
    await vi.waitFor(() => expect(onScreen()).toHaveLength(1));
    expect(loader.isLoading).toBe(true);

    await loader.hide();
    await vi.waitFor(() => expect(document.querySelectorAll('ion-loading')).toHaveLength(0));
    await flushObserver();
    expect([created.length, loader.isLoading]).toEqual([1, false]);
  });

  // The first row drops the promise of show(), so hide() comes while the overlay is still being
  // created: it moves the ticket from 1 to 2, and show() then removes its overlay unpresented. In
  // the second row show() has finished and present() is under way; if the dismissal in hide()
  // comes too early, the ticket check after presenting dismisses the overlay.
  it.each<[string, () => Promise<void>]>([
    ['while it is being created', () => Promise.resolve(void loader.show())],
    ['once it is created, before it is presented', () => loader.show()],
  ])('dismisses an overlay hidden %s as soon as it is presented', async (_, start) => {
    await start();
    await loader.hide();
    expect(loader.isLoading).toBe(false);
    await vi.waitFor(() => expect(created).toHaveLength(1));
    await vi.waitFor(() => expect(document.querySelectorAll('ion-loading')).toHaveLength(0));
    expect(loader.isLoading).toBe(false);
  });

  it('while offline, dismisses the overlay at once, and shows nothing more until hide()', async () => {
    network.setOnline(false);
    await loader.show();
    await vi.waitFor(() => expect(created).toHaveLength(1));
    await vi.waitFor(() => expect(document.querySelectorAll('ion-loading')).toHaveLength(0));
    // Being offline takes away the overlay but not the loading state. The flag stays true until
    // hide(), which is why the next show() returns early and `created` stays at one.
    expect(loader.isLoading).toBe(true);

    await loader.show();
    await flushObserver();
    expect(created).toHaveLength(1);

    await loader.hide();
    expect(loader.isLoading).toBe(false);
  });

  it('completes hide() with nothing on screen', async () => {
    await expect(loader.hide()).resolves.toBeUndefined();
    network.setOnline(false);
    await loader.show();
    await vi.waitFor(() => expect(document.querySelectorAll('ion-loading')).toHaveLength(0));
    // Here the service still holds an overlay that has already left the page. A rejected second
    // dismissal would be swallowed by hide(), so callers need no error handling.
    await expect(loader.hide()).resolves.toBeUndefined();
  });

  it('takes its message in the language in use', async () => {
    // The language is set before show(), which reads the message once, when it creates the
    // overlay.
    TestBed.inject(TextService).use('fr');
    await loader.show();
    expect(created.map((overlay) => overlay.message)).toEqual(['Chargement']);
    await loader.hide();
  });

  it('works again after a hide()', async () => {
    await loader.show();
    await loader.hide();
    await loader.show();
    await vi.waitFor(() => expect(onScreen()).toHaveLength(1));
    await loader.hide();
    await vi.waitFor(() => expect(document.querySelectorAll('ion-loading')).toHaveLength(0));
    // An overlay is not reused: hide() lets go of it, and the next show() creates another.
    expect(created).toHaveLength(2);
  });

  it.each<[string, () => Promise<string>]>([
    ['succeeds', () => Promise.resolve('done')],
    ['fails', () => Promise.reject(new Error('refused'))],
  ])(
    'around an operation that %s: up while it runs, gone after, its outcome passed on',
    async (_, work) => {
      let upDuring = false;
      const outcome = loader.around(async () => {
        // around() does not wait for show(), but show() sets the flag before its first await, so
        // it is already true when the operation starts.
        upDuring = loader.isLoading;
        return work();
      });
      // Turns both outcomes into a string, "done" or "refused", so that one expectation serves
      // both rows.
      const settled = await outcome.then(
        (value) => value,
        (error: Error) => error.message,
      );
      expect([upDuring, loader.isLoading, settled]).toEqual([true, false, expect.any(String)]);
      await vi.waitFor(() => expect(document.querySelectorAll('ion-loading')).toHaveLength(0));
    },
  );

  it('keeps the overlay for overlapping operations until the last one ends', async () => {
    // Assigned in time for the call below: around() starts its operation synchronously, and a
    // promise's executor runs at once.
    let endFirst!: () => void;
    const first = loader.around(() => new Promise<void>((resolve) => (endFirst = resolve)));
    const second = loader.around(() => Promise.resolve(undefined));
    // The count of running operations goes 1, 2, and back to 1 here. Only the step to 0, after
    // endFirst(), calls hide().
    await second;
    expect(loader.isLoading).toBe(true);
    endFirst();
    await first;
    expect(loader.isLoading).toBe(false);
  });
});
