/*
 * Checks that the security report screen shows the report its route resolved, and that a download
 * saves the PDF, takes the overlay away and opens the saved file, in that order. The page runs
 * against fakes for files, storage and network, but with the real loader service. createPage wraps
 * the methods of the loader and the file fake so that a call writes to `steps` before it goes
 * through. Comparing `steps` as a whole catches a wrong order as well as a missing call.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { SecurityReport } from '../../../backend/records';
import { FakeFileFacility } from '../../../platform/fake-file-facility';
import { FakeKeyValueStore } from '../../../platform/fake-key-value-store';
import { FakeNetworkStatus } from '../../../platform/fake-network-status';
import { FileFacility } from '../../../platform/file-facility';
import { KeyValueStore } from '../../../platform/key-value-store';
import { NetworkStatus } from '../../../platform/network-status';
import { LoaderService } from '../../../shared/loader-service';
import { TextService } from '../../../shared/text-service';
import { reportFixture } from './report-fixture';
import { SecurityReportPage } from './security-report-page';

describe('SecurityReportPage', () => {
  let files: FakeFileFacility;
  let loader: LoaderService;
  /** What happened, in order, with the overlay's state at each step. */
  let steps: string[];

  // The report sits two levels deep in the route data: the page reads the resolved envelope under
  // `data`, then the report from the envelope's own `data`. Call it once per test, because the
  // testing module cannot be configured again after something was injected from it.
  function createPage(report: SecurityReport = reportFixture()) {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { data: { data: { data: report } } } } },
        { provide: FileFacility, useValue: files },
        { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
        { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
      ],
    });
    TestBed.inject(TextService).install();
    loader = TestBed.inject(LoaderService);
    // Bound before the spies replace the methods; a wrapper that called `loader.show()` itself
    // would end up calling itself.
    const show = loader.show.bind(loader);
    const hide = loader.hide.bind(loader);
    vi.spyOn(loader, 'show').mockImplementation(async () => {
      steps.push('show');
      await show();
    });
    // Two entries, one at the call and one after the overlay is gone, so a page that did not await
    // `hide` would show `open` ahead of `hidden`.
    vi.spyOn(loader, 'hide').mockImplementation(async () => {
      steps.push('hide');
      await hide();
      steps.push('hidden');
    });
    const download = files.download.bind(files);
    const open = files.open.bind(files);
    // The overlay's state is read at the moment of the call, before the fake does its work.
    vi.spyOn(files, 'download').mockImplementation((url, name) => {
      steps.push(`download (overlay ${loader.isLoading ? 'up' : 'down'})`);
      return download(url, name);
    });
    vi.spyOn(files, 'open').mockImplementation((address, type) => {
      steps.push(`open (overlay ${loader.isLoading ? 'up' : 'down'})`);
      return open(address, type);
    });
    const fixture = TestBed.createComponent(SecurityReportPage);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    // Made before the page, so that a test can set a failure flag first and then call createPage.
    files = new FakeFileFacility();
    steps = [];
  });

  // The overlay element is attached to the document outside the fixture, so removing the fixture
  // would leave it for the next test to find.
  afterEach(() => document.querySelectorAll('ion-loading').forEach((overlay) => overlay.remove()));

  it('shows the resolved report under a back-mode header with the download button only', () => {
    const fixture = createPage();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('app-pvs-detail .created-by')?.textContent).toBe('Claire Martin');
    expect(page.querySelector('app-header .back-button')).not.toBeNull();
    expect(page.querySelector('app-header ion-title')?.textContent?.trim()).toBe('');
    const button = page.querySelector('app-header .right-button');
    expect(button?.getAttribute('aria-label')).toBe('Download PDF');
    const icon = button?.querySelector('ion-icon') as { src?: string } | null;
    expect(icon?.src).toBe('assets/icon/download.svg');
    expect(page.querySelector('ion-content')?.classList).toContain('ion-padding');
  });

  it('downloads the PDF under the report name, then hides the overlay, then opens it', async () => {
    const fixture = createPage();
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('app-header .right-button')!
      .click();
    // The click gives back no promise to await. Opening is the last step of a download, so once it
    // is recorded the whole sequence has run.
    await vi.waitFor(() => expect(files.opened).toHaveLength(1));
    expect(files.downloads).toEqual([
      { url: 'http://files.test/files/reports/7.pdf', fileName: 'PVS-2026-0107.pdf' },
    ]);
    // The address is the one the download answered with, not the link that was clicked.
    expect(files.opened).toEqual([
      { localAddress: 'file:///data/PVS-2026-0107.pdf', mimeType: 'application/pdf' },
    ]);
    expect(steps).toEqual([
      'show',
      'download (overlay up)',
      'hide',
      'hidden',
      'open (overlay down)',
    ]);
  });

  // The name carries no counter or time, so a second download asks for the same file instead of
  // adding another.
  it('writes the same file name each time the report is downloaded', async () => {
    const page = createPage().componentInstance;
    await page.download('http://files.test/a.pdf');
    await page.download('http://files.test/a.pdf');
    expect(files.downloads.map((download) => download.fileName)).toEqual([
      'PVS-2026-0107.pdf',
      'PVS-2026-0107.pdf',
    ]);
  });

  // The name comes from the backend and may hold path parts. In the first row the leading parent
  // steps go, the remaining slash becomes an underscore and the extension is added.
  it.each([
    ['../../etc/passwd', 'etc_passwd.pdf'],
    ['', 'report.pdf'],
  ])('keeps a file name of %j inside the data directory as %j', async (fileName, saved) => {
    const page = createPage(reportFixture({ file_name: fileName })).componentInstance;
    await page.download('http://files.test/a.pdf');
    expect(files.downloads[0].fileName).toBe(saved);
  });

  it('after a failed download only hides the overlay', async () => {
    files.failDownload = true;
    const page = createPage().componentInstance;
    // The page catches the rejection itself, so the promise given to the click handler must still
    // resolve.
    await expect(page.download('http://files.test/a.pdf')).resolves.toBeUndefined();
    expect(steps).toEqual(['show', 'download (overlay up)', 'hide', 'hidden']);
    expect(files.opened).toEqual([]);
    expect(loader.isLoading).toBe(false);
    expect(document.querySelector('ion-alert, ion-toast')).toBeNull();
  });

  it('after a failed opening leaves the screen as it is', async () => {
    files.failOpen = true;
    const page = createPage().componentInstance;
    await expect(page.download('http://files.test/a.pdf')).resolves.toBeUndefined();
    // The same steps as in a successful run, since `open` is recorded before the fake fails; the
    // overlay was already down by then.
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
