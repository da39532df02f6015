/*
 * Drives the report page against fakes for files, sharing, network and key-value store, and checks
 * what opening, sharing and downloading a PDF do and in which order. `createPage` wires the fakes
 * set up in `beforeEach` and wraps the loader and file calls so that each adds a line to `steps`.
 * Tests arrange a failure by setting a flag on a fake, then call `share` or `download`, or click
 * the button, and read `steps`, the fakes' records and any toast in the document.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { SecurityReport } from '../backend/records';
import { APP_LINK_ORIGIN } from '../platform/build-settings';
import { FakeFileFacility } from '../testing/fake-file-facility';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakeNetworkStatus } from '../testing/fake-network-status';
import { FakeShareFacility } from '../testing/fake-share-facility';
import { FileFacility } from '../platform/file-facility';
import { KeyValueStore } from '../platform/key-value-store';
import { NetworkStatus } from '../platform/network-status';
import { ShareFacility } from '../platform/share-facility';
import { LoaderService } from '../shared/loader-service';
import { TextService } from '../shared/text-service';
import { reportFixture } from '../testing/report-fixture';
import { SecurityReportPage } from './security-report-page';

describe('SecurityReportPage', () => {
  let files: FakeFileFacility;
  let sharing: FakeShareFacility;
  let store: FakeKeyValueStore;
  let loader: LoaderService;
  /** What happened, in order, with the overlay's state at each step. */
  let steps: string[];

  // Uses the fakes that `beforeEach` has just made, and can run once per test, since TestBed
  // cannot be configured again after the first `inject`.
  function createPage(report: SecurityReport = reportFixture()) {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideRouter([]),
        { provide: FileFacility, useValue: files },
        { provide: KeyValueStore, useValue: store },
        { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
        { provide: ShareFacility, useValue: sharing },
        { provide: APP_LINK_ORIGIN, useValue: 'https://app.tovira.test' },
      ],
    });
    TestBed.inject(TextService).install();
    loader = TestBed.inject(LoaderService);
    // The originals are bound before the spies replace them; calling `loader.show` from inside its
    // own spy would recurse without end.
    const show = loader.show.bind(loader);
    const hide = loader.hide.bind(loader);
    vi.spyOn(loader, 'show').mockImplementation(async () => {
      steps.push('show');
      await show();
    });
    // Adds one step when hiding starts and another when it has finished, so a step that ran
    // without waiting for the overlay to go would land between "hide" and "hidden".
    vi.spyOn(loader, 'hide').mockImplementation(async () => {
      steps.push('hide');
      await hide();
      steps.push('hidden');
    });
    const download = files.download.bind(files);
    const open = files.open.bind(files);
    // Notes the overlay's state at the moment of the call, which could no longer be told once the
    // test has ended.
    vi.spyOn(files, 'download').mockImplementation((url, name) => {
      steps.push(`download (overlay ${loader.isLoading ? 'up' : 'down'})`);
      return download(url, name);
    });
    vi.spyOn(files, 'open').mockImplementation((address, type) => {
      steps.push(`open (overlay ${loader.isLoading ? 'up' : 'down'})`);
      return open(address, type);
    });
    const fixture = TestBed.createComponent(SecurityReportPage);
    // The input wraps the report in an object, so the page finds it at `data.data`.
    fixture.componentRef.setInput('data', { data: report });
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    files = new FakeFileFacility();
    sharing = new FakeShareFacility();
    store = new FakeKeyValueStore();
    steps = [];
  });

  // Ionic attaches overlays to the document, outside the fixture, so destroying the fixture leaves
  // them behind. A leftover toast would be found by `toastMessage` in the next test or break a
  // check that there is none.
  afterEach(() =>
    document.querySelectorAll('ion-loading, ion-toast').forEach((overlay) => overlay.remove()),
  );

  /** The message of the toast on screen, once one is. */
  async function toastMessage(): Promise<string> {
    // `vi.waitFor` repeats the callback for as long as it throws, so the error means "not yet" and
    // reaches the test only when time runs out.
    const toast = await vi.waitFor(() => {
      const shown = document.querySelector('ion-toast');
      if (!shown) throw new Error('no toast yet');
      return shown;
    });
    return toast.message as string;
  }

  it('shows the resolved report under a back-mode header with its link, share and download buttons', () => {
    const fixture = createPage();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('app-pvs-detail .created-by')?.textContent).toBe('Claire Martin');
    expect(page.querySelector('app-header .back-button')).not.toBeNull();
    expect(page.querySelector('app-header ion-title')?.textContent?.trim()).toBe('');
    const button = page.querySelector('app-header .right-button');
    expect(button?.getAttribute('aria-label')).toBe('Download PDF');
    const icon = button?.querySelector('ion-icon') as { src?: string } | null;
    expect(icon?.src).toBe('assets/icon/download.svg');
    const others = Array.from(page.querySelectorAll('app-header .end-button'));
    expect(others.map((other) => other.getAttribute('aria-label'))).toEqual(['Copy link', 'Share']);
    expect(page.querySelector('ion-content')?.classList).toContain('ion-padding');
  });

  describe('Share', () => {
    it('downloads the PDF, hides the overlay, then hands it to the share sheet with its title', async () => {
      // The offset is needed for the date at the end of the shared title.
      store.seed('me', { timezone_offset: '+0100' });
      const page = createPage().componentInstance;
      await page.share();
      expect(files.downloads).toEqual([
        { url: 'http://files.test/files/reports/7.pdf', fileName: 'PVS-2026-0107.pdf' },
      ]);
      // There is no "open" step: sharing hands the file over without opening it in a viewer.
      expect(steps).toEqual(['show', 'download (overlay up)', 'hide', 'hidden']);
      expect(sharing.shared).toHaveLength(1);
      const [shared] = sharing.shared;
      expect(shared).toMatchObject({
        localAddress: 'file:///data/PVS-2026-0107.pdf',
        fileName: 'PVS-2026-0107.pdf',
        mimeType: 'application/pdf',
      });
      // The title holds the kind, a middle part and the date, joined by spaced dashes. The day may
      // have one digit, because the date format does not pad it.
      expect(shared.title).toMatch(/^Security risks – .+ – \d{4}-\d{2}-\d{1,2} /);
      expect(document.querySelector('ion-toast')).toBeNull();
    });

    it('takes the PDF already in the data directory without downloading it again', async () => {
      // A PDF is recognised by its name alone, so this must be exactly the name the page derives
      // from the report.
      files.saved.add('PVS-2026-0107.pdf');
      const page = createPage().componentInstance;
      await page.share();
      expect(files.downloads).toEqual([]);
      expect(sharing.shared[0].localAddress).toBe('file:///data/PVS-2026-0107.pdf');
    });

    // Closing the sheet is an outcome, not a failure: the link is not copied in its place, unlike
    // when the sheet cannot be shown.
    it('says nothing when the user closes the share sheet', async () => {
      sharing.nextShare = 'cancelled';
      const page = createPage().componentInstance;
      await page.share();
      expect(sharing.copied).toEqual([]);
      expect(document.querySelector('ion-toast')).toBeNull();
      expect(loader.isLoading).toBe(false);
    });

    // A failed download ends the share with a message, and the share sheet is not called.
    it('says that the download failed, once the overlay is gone', async () => {
      files.failDownload = true;
      const page = createPage().componentInstance;
      await page.share();
      expect(steps).toEqual(['show', 'download (overlay up)', 'hide', 'hidden']);
      expect(await toastMessage()).toBe('The PDF could not be downloaded.');
      expect(sharing.shared).toEqual([]);
    });

    // The number is how many downloads are expected. Lack of support is known beforehand, so
    // nothing is fetched; a sheet that fails does so only after the PDF has been downloaded.
    it.each<[string, (share: FakeShareFacility) => void, number]>([
      ['where files cannot be shared', (share) => (share.sharesFiles = false), 0],
      ['when the share sheet cannot be shown', (share) => (share.nextShare = 'fail'), 1],
    ])('copies the public link %s, and says so', async (_, arrange, downloads) => {
      arrange(sharing);
      const page = createPage().componentInstance;
      await page.share();
      expect(files.downloads).toHaveLength(downloads);
      // What is copied is the PDF's own address, not a page under the app's link origin.
      expect(sharing.copied).toEqual(['http://files.test/files/reports/7.pdf']);
      expect(await toastMessage()).toBe("The PDF's link is copied to the clipboard.");
      expect(loader.isLoading).toBe(false);
    });

    // Without file sharing the page goes straight to copying, so the refused copy is the last
    // resort and only a message is left.
    it('says so when the clipboard refuses the link', async () => {
      sharing.sharesFiles = false;
      sharing.failCopy = true;
      await createPage().componentInstance.share();
      expect(await toastMessage()).toBe('The link could not be copied.');
    });
  });

  // The button is clicked rather than `download` called, because the window has to be reserved
  // during the tap itself. A click returns no promise, so the test then waits until the file has
  // been opened.
  it('downloads the PDF under the report name, then hides the overlay, then opens it', async () => {
    const fixture = createPage();
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('app-header .right-button')!
      .click();
    // Within the tap itself, before anything is awaited: the only moment a browser opens a window.
    expect(files.reservations).toEqual([{ released: false }]);
    await vi.waitFor(() => expect(files.opened).toHaveLength(1));
    expect(files.downloads).toEqual([
      { url: 'http://files.test/files/reports/7.pdf', fileName: 'PVS-2026-0107.pdf' },
    ]);
    expect(files.opened).toEqual([
      { localAddress: 'file:///data/PVS-2026-0107.pdf', mimeType: 'application/pdf' },
    ]);
    // Opening comes after "hidden", with the overlay already down, so the loading screen does not
    // cover the opened PDF.
    expect(steps).toEqual([
      'show',
      'download (overlay up)',
      'hide',
      'hidden',
      'open (overlay down)',
    ]);
  });

  // A name that varied from call to call would pile up copies and keep `share` from finding a PDF
  // that is already saved.
  it('writes the same file name each time the report is downloaded', async () => {
    const page = createPage().componentInstance;
    await page.download('http://files.test/a.pdf');
    await page.download('http://files.test/a.pdf');
    expect(files.downloads.map((download) => download.fileName)).toEqual([
      'PVS-2026-0107.pdf',
      'PVS-2026-0107.pdf',
    ]);
  });

  // Here the rules of `reportFileName` are checked through the page, on the name that really
  // reaches the file facility.
  it.each([
    ['../../etc/passwd', 'etc_passwd.pdf'],
    ['', 'report.pdf'],
  ])('keeps a file name of %j inside the data directory as %j', async (fileName, saved) => {
    const page = createPage(reportFixture({ file_name: fileName })).componentInstance;
    await page.download('http://files.test/a.pdf');
    expect(files.downloads[0].fileName).toBe(saved);
  });

  // `download` resolves even when the transfer fails, so a click handler that does not await it
  // causes no unhandled rejection. The reserved window must be released, or it would stay open
  // with nothing to show. Unlike `share`, it shows no message.
  it('after a failed download only hides the overlay', async () => {
    files.failDownload = true;
    const page = createPage().componentInstance;
    await expect(page.download('http://files.test/a.pdf')).resolves.toBeUndefined();
    expect(steps).toEqual(['show', 'download (overlay up)', 'hide', 'hidden']);
    expect(files.opened).toEqual([]);
    expect(files.reservations).toEqual([{ released: true }]);
    expect(loader.isLoading).toBe(false);
    expect(document.querySelector('ion-alert, ion-toast')).toBeNull();
  });

  // 'saved' means that the file was stored rather than shown, so the toast gives its name for the
  // user to look for.
  it('says where the PDF went when the browser could only save it', async () => {
    files.openOutcome = 'saved';
    const page = createPage().componentInstance;
    await page.download('http://files.test/a.pdf');
    expect(await toastMessage()).toBe('The PDF is saved in your downloads: PVS-2026-0107.pdf');
  });

  // The overlay is already hidden when opening fails, so nothing needs undoing. The error stays
  // inside `download`, and neither an alert nor a toast appears.
  it('after a failed opening leaves the screen as it is', async () => {
    files.failOpen = true;
    const page = createPage().componentInstance;
    await expect(page.download('http://files.test/a.pdf')).resolves.toBeUndefined();
    expect(steps).toEqual([
      'show',
      'download (overlay up)',
      'hide',
      'hidden',
      'open (overlay down)',
    ]);
    expect(loader.isLoading).toBe(false);
    expect(document.querySelector('ion-alert, ion-toast')).toBeNull();
  });
});
