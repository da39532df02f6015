/*
 * Exercises the worksite detail screen in a rendered component, with fakes in place of storage,
 * network, sharing, device and backend. The fake backend logs each list request in a shared array
 * along with an unanswered subject, so a test decides when, in what order and with what result a
 * request ends. A test therefore builds the screen first, answers requests by their position in
 * that log, lets rendering settle, and then reads the DOM or the log. Positions 0 and 1 are the
 * gallery and report first pages asked for at creation; later positions follow the order of the
 * test's own actions.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { ScrollCustomEvent } from '@ionic/core';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { Gallery, ResponseEnvelope, SecurityReport, Worksite } from '../../backend/records';
import { WorksiteManager } from '../../backend/worksite-manager';
import { APP_LINK_ORIGIN } from '../../platform/build-settings';
import { DeviceFacility } from '../../platform/device-facility';
import { FakeDeviceFacility } from '../../testing/fake-device-facility';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { FakeShareFacility } from '../../testing/fake-share-facility';
import { FakeNetworkStatus } from '../../testing/fake-network-status';
import { KeyValueStore } from '../../platform/key-value-store';
import { NetworkStatus } from '../../platform/network-status';
import { ShareFacility } from '../../platform/share-facility';
import { FIELD_REPORT_OPENER } from '../../shared/field-report-opener';
import { TextService } from '../../shared/text-service';
import { completingEvent } from '../../testing/completing-event';
import { DetailPage } from './detail-page';

/**
 * One logged request. The subject stays open until a test answers it, which is what makes pending,
 * late and failed answers possible to stage.
 */
interface Call {
  kind: 'galleries' | 'sr';
  page: number;
  search?: string;
  answer: Subject<ResponseEnvelope<unknown[]>>;
}

/**
 * Has both a thumbnail and a full picture with different addresses, so the banner test can tell
 * that the full one is used.
 */
const WORKSITE: Worksite = {
  id: 4,
  name: 'Gare de Lyon',
  code: 'WS-4',
  location: { name: 'Paris', address: '20 Bd Diderot', code: 'P', type: 1 },
  last_media: {
    file: 'http://pics.test/4.png',
    file_full: 'http://pics.test/4-full.png',
    dated_at: '',
  },
};

function gallery(id: number, extra: Partial<Gallery> = {}): Gallery {
  return { id, name: `Camera ${id}`, last_media: null, ...extra };
}

function report(id: number, extra: Partial<SecurityReport> = {}): SecurityReport {
  return {
    id,
    type: 0,
    is_critical: false,
    dated_at: '2024-03-05T14:07:00Z',
    file_name: `report-${id}.pdf`,
    ...extra,
  } as SecurityReport;
}

/** A full page of reports from `first` on: the list asks for the next one. */
const reportPage = (first: number) => Array.from({ length: 10 }, (_, i) => report(first + i));
/**
 * The names that report() gives to consecutive ids: fileNames(5, 10) runs from report-5.pdf to
 * report-14.pdf.
 */
const fileNames = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => `report-${first + i}.pdf`);

/**
 * onScroll reads nothing but detail.scrollTop, so the rest of the event is left out behind the
 * cast.
 */
const scrolledTo = (scrollTop: number) => ({ detail: { scrollTop } }) as ScrollCustomEvent;

describe('DetailPage', () => {
  let calls: Call[];
  let network: FakeNetworkStatus;
  let modalController: { create: ReturnType<typeof vi.fn> };
  let openFieldReport: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<DetailPage>;
  let page: DetailPage;

  // Builds a fresh screen and an empty request log. The inputs must be set before the first
  // detectChanges, because that call runs ngOnInit, which sends the two first-page requests using
  // the id. Passing null stands for an envelope without a worksite.
  function setUp(worksite: Worksite | null = WORKSITE): void {
    calls = [];
    network = new FakeNetworkStatus();
    const store = new FakeKeyValueStore();
    store.seed('me', { full_name: 'Demo', timezone_offset: '+01:00' });
    // Logs the request when the manager's method is called, not when the result is subscribed to,
    // so the log shows the order in which the page asked.
    const request = (kind: Call['kind'], page: number, search?: string) => {
      const answer = new Subject<ResponseEnvelope<unknown[]>>();
      calls.push({ kind, page, search, answer });
      return answer;
    };
    // The gallery request passes no search, so its log entry holds undefined there, while a report
    // request without search text holds an empty string. The expected rows below depend on that
    // difference.
    const manager = {
      getGalleries: (_id: unknown, page = 1) => request('galleries', page),
      getSecurityReports: (_id: unknown, page = 1, search = '') => request('sr', page, search),
    };
    const present = vi.fn(() => Promise.resolve());
    // Never dismissed within a test.
    const onDidDismiss = () => new Promise(() => undefined);
    modalController = { create: vi.fn(() => Promise.resolve({ present, onDidDismiss })) };
    openFieldReport = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideTranslateService(),
        { provide: KeyValueStore, useValue: store },
        { provide: NetworkStatus, useValue: network },
        { provide: WorksiteManager, useValue: manager },
        { provide: ModalController, useValue: modalController },
        { provide: ShareFacility, useValue: new FakeShareFacility() },
        { provide: APP_LINK_ORIGIN, useValue: 'https://app.tovira.test' },
        { provide: DeviceFacility, useClass: FakeDeviceFacility },
        { provide: FIELD_REPORT_OPENER, useValue: openFieldReport },
      ],
    });
    // Done before the component is created, since the tests compare rendered labels such as
    // "Search PVS" and "Critical" rather than their keys.
    TestBed.inject(TextService).install();
    fixture = TestBed.createComponent(DetailPage);
    // The route gives the id as text. Without a worksite there is no id to take, so 6 is used and
    // the list requests still have a key.
    fixture.componentRef.setInput('id', String(worksite?.id ?? 6));
    fixture.componentRef.setInput('data', { data: worksite });
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  // Ends the logged request at this position: an Error fails it, an array is delivered in an
  // envelope and then completes it. The position must already exist, so the action that sends the
  // request has to come first.
  function answer(index: number, data: unknown[] | Error): void {
    const { answer } = calls[index];
    if (data instanceof Error) answer.error(data);
    else {
      answer.next({ data });
      answer.complete();
    }
  }

  // Waits for Angular to be stable, then for one timer turn so that promise callbacks still queued
  // can run, and then draws the resulting state. Without the last step the DOM would still show
  // the earlier state.
  async function settle(): Promise<void> {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  }

  // An element that is present but empty gives '', while a missing one gives no entry, so the two
  // cases can be told apart in an expected array.
  const texts = (selector: string) =>
    Array.from(fixture.nativeElement.querySelectorAll(selector) as NodeListOf<Element>).map(
      (element) => element.textContent?.trim(),
    );
  const element = (selector: string) =>
    fixture.nativeElement.querySelector(selector) as HTMLElement | null;
  // Drops the subjects so that entries can be compared as plain rows. Starting at 2 skips the two
  // requests made at creation.
  const requests = (from = 0) =>
    calls.slice(from).map(({ kind, page, search }) => [kind, page, search]);

  async function showReports(): Promise<void> {
    page.segmentButtonClicked('sr');
    await settle();
  }

  describe('lists', () => {
    beforeEach(() => setUp());

    it('asks both first pages at creation, each answer filling only its own list', async () => {
      expect(requests()).toEqual([
        ['galleries', 1, undefined],
        ['sr', 1, ''],
      ]);
      // The reports are answered first on purpose: the galleries must still be empty and show
      // their spinner, which proves that the answer did not reach the wrong list.
      answer(1, [report(1)]);
      await settle();
      expect(texts('.gallery')).toEqual([]);
      expect(element('.galleries .spinner-row')).not.toBeNull();
      answer(0, [gallery(1), gallery(2)]);
      await settle();
      expect(texts('.gallery .name')).toEqual(['Camera 1', 'Camera 2']);
      await showReports();
      expect(texts('.report .file-name')).toEqual(['report-1.pdf']);
    });

    // Log positions here: 2 is galleries page 2, 3 and 4 are reports pages 2 and 3, and 5 is
    // galleries page 3. The last one shows that going back to the galleries resumes their own
    // count instead of following the reports' count.
    it('counts pages per segment and keeps each list across segment changes', async () => {
      answer(0, [gallery(1)]);
      answer(1, reportPage(1));
      await settle();
      // Not awaited, because the load stays pending until position 2 is answered on the next line.
      // That answer also relies on the request being logged synchronously.
      void page.loadData(completingEvent().event);
      answer(2, [gallery(2)]);
      await showReports();
      void page.loadData(completingEvent().event);
      answer(3, reportPage(11));
      void page.loadData(completingEvent().event);
      answer(4, []);
      page.segmentButtonClicked('galleries');
      void page.loadData(completingEvent().event);
      expect(requests(2)).toEqual([
        ['galleries', 2, undefined],
        ['sr', 2, ''],
        ['sr', 3, ''],
        ['galleries', 3, undefined],
      ]);
      // An empty page adds no rows and removes none: the galleries keep 2 rows and the reports
      // keep the 20 from their two full pages.
      answer(5, []);
      await settle();
      expect(texts('.gallery .name')).toEqual(['Camera 1', 'Camera 2']);
      await showReports();
      expect(texts('.report .file-name')).toEqual(fileNames(1, 20));
    });

    it('drops a stale search answer; next page and refresh keep the search text', async () => {
      answer(0, [gallery(1)]);
      answer(1, [report(1)]);
      await showReports();
      page.searchValue.set('ech');
      void page.search();
      page.searchValue.set('echafaudage');
      void page.search();
      // The newer search, at position 3, is answered before the older one at position 2. The late
      // report 4 must not appear, leaving reports 5 to 14.
      answer(3, reportPage(5));
      answer(2, [report(4)]);
      await settle();
      expect(texts('.report .file-name')).toEqual(fileNames(5, 10));

      void page.loadData(completingEvent().event);
      answer(4, [report(6)]);
      const { event, complete } = completingEvent();
      // The promise is kept and awaited after position 5 is answered; awaiting it here would hang,
      // since the refresh waits for that answer.
      const refreshing = page.doRefresh(event);
      answer(5, [report(5)]);
      await refreshing;
      expect(complete).toHaveBeenCalled();
      expect(requests(2)).toEqual([
        ['sr', 1, 'ech'],
        ['sr', 1, 'echafaudage'],
        ['sr', 2, 'echafaudage'],
        ['sr', 1, 'echafaudage'],
      ]);
    });

    it('shows the search field on the reports only, with the text typed before', async () => {
      answer(1, [report(1)]);
      expect(element('ion-searchbar')).toBeNull();
      await showReports();
      const searchbar = element('ion-searchbar') as HTMLIonSearchbarElement;
      expect(searchbar.placeholder).toBe('Search PVS');
      expect(searchbar.debounce).toBe(500);
      // Sets the text without running a search, so what comes back after the segment change is the
      // page's own signal value, not something an answer brought.
      page.searchValue.set('gare');
      page.segmentButtonClicked('galleries');
      await settle();
      expect(element('ion-searchbar')).toBeNull();
      await showReports();
      expect((element('ion-searchbar') as HTMLIonSearchbarElement).value).toBe('gare');
    });

    // Position 1 fails the reports' first page, 2 the galleries' refresh and 3 their second page.
    // Both scroll events must still be completed, or their spinners would keep turning, and the
    // gallery already loaded must survive.
    it('ends a failed refresh or next page and leaves the list; a failed first page offers a retry', async () => {
      answer(0, [gallery(1)]);
      answer(1, new Error('500'));
      await settle();
      const refresh = completingEvent();
      const refreshing = page.doRefresh(refresh.event);
      answer(2, new Error('500'));
      await refreshing;
      const more = completingEvent();
      const loading = page.loadData(more.event);
      answer(3, new Error('500'));
      await loading;
      await settle();
      expect(refresh.complete).toHaveBeenCalled();
      expect(more.complete).toHaveBeenCalled();
      expect(texts('.gallery .name')).toEqual(['Camera 1']);

      await showReports();
      expect(element('.reports app-load-failed-row')).not.toBeNull();
      // Going offline and back online makes the change that triggers a reload. Exactly one new
      // request is expected, for the reports whose first page failed; the galleries, which still
      // have a row, are not asked again.
      network.setOnline(false);
      network.setOnline(true);
      expect(requests(4)).toEqual([['sr', 1, '']]);
    });
  });

  describe('rows', () => {
    beforeEach(() => setUp());

    it('shows a gallery picture and its UTC date, or the grey icon and no date line', async () => {
      const media = {
        file: 'http://pics.test/g1.png',
        file_full: '',
        dated_at: '2024-03-05T14:07:00Z',
      };
      // The null entry must give no row of its own: the second element found is gallery 2, not a
      // blank between the two.
      answer(0, [gallery(1, { last_media: media }), null, gallery(2)]);
      await settle();
      const [first, second] = Array.from(
        fixture.nativeElement.querySelectorAll('.gallery') as NodeListOf<Element>,
      );
      expect(first.querySelector('img')?.getAttribute('src')).toBe('http://pics.test/g1.png');
      expect(first.querySelector('.picture-date')?.textContent?.trim()).toBe('2024-03-5 2:07 PM');
      expect(second.querySelector('.no-picture')).not.toBeNull();
      expect(second.querySelector('.picture-date')).toBeNull();
    });

    // Types 0 to 2 have their own class and label. For 7 and null the class is the neutral one and
    // the label is the bare key, as ngx-translate returns the key when it has no text for it.
    it.each([
      [0, 'kind-0', 'SR'],
      [1, 'kind-1', 'BP'],
      [2, 'kind-2', 'PV'],
      [7, 'kind-other', 'tovira.security_report_type_short_7'],
      [null, 'kind-other', 'tovira.security_report_type_short_null'],
    ])('labels a report of type %s with %s and %s', async (type, kindClass, label) => {
      answer(1, [report(1, { type: type as number })]);
      await showReports();
      const kind = element('.report .kind');
      expect(kind?.classList).toContain(kindClass);
      expect(kind?.textContent?.trim()).toBe(label);
    });

    it('tints a critical report and badges it; dates it at the user offset, or leaves it empty', async () => {
      answer(1, [report(1, { is_critical: true }), report(2, { dated_at: undefined })]);
      await showReports();
      // Redraws and checks again until the date appears, as it depends on the offset in the stored
      // profile. 14:07 UTC at +01:00 gives 3:07 PM, whereas a gallery date with the same timestamp
      // stays at 2:07 PM.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(texts('.report-date')).toEqual(['2024-03-5 3:07 PM', '']);
      });
      const [critical, plain] = Array.from(
        fixture.nativeElement.querySelectorAll('.report') as NodeListOf<Element>,
      );
      expect(critical.classList).toContain('critical');
      expect(critical.querySelector('.critical-badge')?.textContent?.trim()).toBe('Critical');
      expect(plain.classList).not.toContain('critical');
      expect(plain.querySelector('.critical-badge')).toBeNull();
    });
  });

  // These tests call setUp themselves instead of in a beforeEach, because the worksite differs
  // between them.
  describe('banner', () => {
    it('shrinks past 10 px of scroll and comes back at 10 px or less', () => {
      setUp();
      const banner = () => element('.worksite-header') as HTMLElement;
      expect(banner().style.backgroundImage).toBe('url("http://pics.test/4-full.png")');
      expect(texts('.worksite-name, .worksite-address')).toEqual(['Gare de Lyon', '20 Bd Diderot']);
      // The limit itself does not shrink the banner: 10 is still full size and 11 is small. The
      // second 10 comes after 300, so it also checks that the banner grows back at the same point.
      for (const [scrollTop, small] of [
        [10, false],
        [11, true],
        [300, true],
        [10, false],
        [0, false],
      ] as const) {
        page.onScroll(scrolledTo(scrollTop));
        fixture.detectChanges();
        expect(banner().classList.contains('small')).toBe(small);
      }
    });

    it('shows a worksite without picture or location on the dark ground', () => {
      setUp({ id: 5, name: 'Bare', code: 'B', last_media: null });
      const banner = element('.worksite-header') as HTMLElement;
      expect(banner.style.backgroundImage).toBe('');
      expect(banner.classList).toContain('no-picture');
      expect(texts('.worksite-name, .worksite-address')).toEqual(['Bare', '']);
    });

    // The page falls back to a worksite with an empty name and no location, so both banner texts
    // are empty, and the lists load by the route's id rather than by the worksite.
    it('gives an answer without a worksite an empty banner and still loads its lists', () => {
      setUp(null);
      expect(texts('.worksite-name, .worksite-address')).toEqual(['', '']);
      expect(requests()).toEqual([
        ['galleries', 1, undefined],
        ['sr', 1, ''],
      ]);
    });

    it('keeps a picture address with a quote inside its one url() value', () => {
      const media = { file: '', file_full: 'http://pics.test/a").b(".png', dated_at: '' };
      setUp({ ...WORKSITE, last_media: media });
      // Each double quote becomes %22, its hexadecimal character code, so it cannot close the
      // quoted value early; the bracket and the dot are harmless inside the quotes and stay. Index
      // access is used because the member is protected.
      expect(fixture.componentInstance['bannerPicture']()).toBe(
        'url("http://pics.test/a%22).b(%22.png")',
      );
    });
  });

  // The capture itself opening with that name is the field reports' own test.
  it('opens the field report capture with the worksite name', async () => {
    setUp();
    await page.openSecurityReportModal();
    expect(openFieldReport).toHaveBeenCalledWith('Gare de Lyon');
  });
});
