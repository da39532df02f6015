/*
 * Checks the worksite list from its first load through search, refresh, scrolling and leaving the
 * screen. The worksite manager is replaced by a stub that records each request in `calls` and
 * leaves it open, so a test decides when, in which order and with what it is answered. Requests
 * are addressed by their index in `calls`, counted from the creation load at 0. What the user sees
 * is read from the rendered page, and what the next start would show from the key-value fake under
 * `worksites`. Since loading runs through promises, tests wait for a request to be recorded before
 * answering it and settle the page before reading rows.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { FieldReportOutbox } from '../../backend/outbox/field-report-outbox';
import { ResponseEnvelope, Worksite } from '../../backend/records';
import { WorksiteManager } from '../../backend/worksite-manager';
import { API_URL } from '../../platform/build-settings';
import { DurableStore } from '../../platform/durable-store';
import { FakeDurableStore } from '../../testing/fake-durable-store';
import { DeviceFacility } from '../../platform/device-facility';
import { FakeDeviceFacility } from '../../testing/fake-device-facility';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { FakeNetworkStatus } from '../../testing/fake-network-status';
import { KeyValueStore } from '../../platform/key-value-store';
import { NetworkStatus } from '../../platform/network-status';
import { TextService } from '../../shared/text-service';
import { completingEvent } from '../../testing/completing-event';
import { ListPage } from './list-page';

/**
 * One request as the page made it, with the subject through which the test answers it.
 */
interface Call {
  page: number;
  search: string;
  answer: Subject<ResponseEnvelope<Worksite[]>>;
}

/**
 * A complete row whose texts derive from the id: 7 gives `Site 7`, `WS-7` and `7 rue du Port`.
 * `extra` is spread last, so it overrides any of these.
 */
function worksite(id: number, extra: Partial<Worksite> = {}): Worksite {
  return {
    id,
    name: `Site ${id}`,
    code: `WS-${id}`,
    location: { name: 'Zone', address: `${id} rue du Port`, code: 'Z', type: 0 },
    last_media: null,
    ...extra,
  };
}

const sites = (...ids: number[]) => ids.map((id) => worksite(id));
/** `count` ids from `first` on. */
const ids = (first: number, count: number) => Array.from({ length: count }, (_, i) => first + i);
/** A full page: the list asks for the next one. */
const FIRST_PAGE = sites(...ids(1, 10));

describe('ListPage', () => {
  let store: FakeKeyValueStore;
  let device: FakeDeviceFacility;
  let network: FakeNetworkStatus;
  let calls: Call[];
  let fixture: ComponentFixture<ListPage>;
  let page: ListPage;

  beforeEach(async () => {
    store = new FakeKeyValueStore();
    device = new FakeDeviceFacility();
    network = new FakeNetworkStatus();
    calls = [];
    const manager = {
      // A new subject per request lets two requests be open together and be answered in reverse. A
      // subject does not replay, so an answer given before the page subscribes would be lost.
      all: (page = 1, search = '') => {
        const answer = new Subject<ResponseEnvelope<Worksite[]>>();
        calls.push({ page, search, answer });
        return answer;
      },
    };
    TestBed.configureTestingModule({
      imports: [ListPage],
      providers: [
        // The outbox row sends nothing here: nothing is ever started.
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_URL, useValue: 'http://api.test/api/v1' },
        { provide: DurableStore, useClass: FakeDurableStore },
        provideIonicAngular(),
        provideRouter([]),
        provideTranslateService(),
        { provide: KeyValueStore, useValue: store },
        { provide: DeviceFacility, useValue: device },
        { provide: NetworkStatus, useValue: network },
        { provide: WorksiteManager, useValue: manager },
      ],
    });
    // The refresher and the endless scroll are deferred: their code must be resolved first.
    await TestBed.compileComponents();
    // Comes after the configuration and the compilation, because the first injection closes the
    // testing module to further changes.
    TestBed.inject(TextService).install();
  });

  // Returns before the first request exists: ngOnInit reads the store first and asks for page 1
  // after that. This is why tests wait for `calls` to reach one entry.
  function create(): Promise<void> {
    fixture = TestBed.createComponent(ListPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    return Promise.resolve();
  }

  /** Answers the request made `index`th (0-based) with the given rows, or fails it. */
  function answer(index: number, data: Worksite[] | Error): void {
    const { answer } = calls[index];
    if (data instanceof Error) answer.error(data);
    else {
      // Completes after the value, as an HTTP response does, so code that waits for the end of the
      // stream also goes on.
      answer.next({ data });
      answer.complete();
    }
  }

  // The timer lets promise callbacks still queued after stability run first; the last change
  // detection then renders what they changed.
  async function settle(): Promise<void> {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  }

  // Reads the rendered rows rather than the signal, so it also covers the template and the row
  // order.
  const shownNames = () =>
    Array.from(
      fixture.nativeElement.querySelectorAll('.worksite .name') as NodeListOf<Element>,
    ).map((element) => element.textContent?.trim());
  const has = (selector: string) => fixture.nativeElement.querySelector(selector) !== null;
  const infiniteDisabled = () =>
    (fixture.nativeElement.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement)
      .disabled;

  describe('creation', () => {
    it('shows the stored page at once, then the fresh page 1, and stores it', async () => {
      store.seed('worksites', sites(1, 2));
      await create();
      await vi.waitFor(() => expect(calls).toHaveLength(1));
      fixture.detectChanges();
      // Request 0 is still unanswered here, so these rows can have come from nowhere but the
      // store.
      expect(shownNames()).toEqual(['Site 1', 'Site 2']);
      expect(calls[0]).toMatchObject({ page: 1, search: '' });

      answer(0, sites(3, 4, 5));
      // The page writes the store after its reload has finished, so the write is waited for rather
      // than expected at once.
      await vi.waitFor(() => expect(store.value('worksites')).toEqual(sites(3, 4, 5)));
      await settle();
      expect(shownNames()).toEqual(['Site 3', 'Site 4', 'Site 5']);
    });

    // The page accepts a stored value if it is an array. Each of these falls through to the state
    // with nothing to show, where the items stay null and the spinner row stands in.
    it.each([
      ['an object', { data: [worksite(1)] }],
      ['a text', 'worksites'],
      ['nothing', undefined],
    ])('ignores a stored value that is %s and shows the spinner row', async (_name, value) => {
      if (value !== undefined) store.seed('worksites', value);
      await create();
      await vi.waitFor(() => expect(calls).toHaveLength(1));
      fixture.detectChanges();
      expect(has('.spinner-row ion-spinner')).toBe(true);
      expect(shownNames()).toEqual([]);
    });

    // An empty array is a known result, unlike null: the list is shown with no rows, and the
    // spinner is left out even though page 1 is still open.
    it('shows a stored empty array as no row and no spinner', async () => {
      store.seed('worksites', []);
      await create();
      await vi.waitFor(() => expect(calls).toHaveLength(1));
      fixture.detectChanges();
      expect(has('.spinner-row')).toBe(false);
      expect(shownNames()).toEqual([]);
    });

    it('shows the load-failed row when page 1 fails with nothing stored, and retries', async () => {
      await create();
      await vi.waitFor(() => expect(calls).toHaveLength(1));
      answer(0, new Error('offline'));
      await settle();
      expect(has('app-load-failed-row')).toBe(true);
      expect(has('.spinner-row')).toBe(false);

      (
        fixture.nativeElement.querySelector('app-load-failed-row ion-button') as HTMLElement
      ).click();
      // The retry asks synchronously within the click, so no waiting is needed before counting.
      expect(calls).toHaveLength(2);
      answer(1, sites(1));
      await settle();
      expect(shownNames()).toEqual(['Site 1']);
    });

    // A failure replaces the list with the failed row when there is nothing to show; stored rows
    // stay in place instead.
    it('keeps the stored rows when page 1 fails', async () => {
      store.seed('worksites', sites(1));
      await create();
      await vi.waitFor(() => expect(calls).toHaveLength(1));
      answer(0, new Error('offline'));
      await settle();
      expect(shownNames()).toEqual(['Site 1']);
      expect(has('app-load-failed-row')).toBe(false);
    });

    it('reloads a failed list by itself when the connection comes back, and only then', async () => {
      await create();
      await vi.waitFor(() => expect(calls).toHaveLength(1));
      // Page 1 is still open, not failed, so coming online must not start a second request beside
      // it.
      network.setOnline(true);
      expect(calls).toHaveLength(1);
      answer(0, new Error('offline'));
      await settle();
      // Goes offline first so that the next call is a real return of the connection.
      network.setOnline(false);
      network.setOnline(true);
      expect(calls).toHaveLength(2);
      expect(calls[1]).toMatchObject({ page: 1, search: '' });
    });

    it('renders a worksite without location or picture, a picture when there is one, and skips a null', async () => {
      await create();
      await vi.waitFor(() => expect(calls).toHaveLength(1));
      // The cast allows a row without `location`, which the template has to survive.
      const bare = { id: 9, name: 'Bare', code: 'B', last_media: null } as Worksite;
      const pictured = worksite(10, {
        last_media: { file: 'http://pics.test/10.png', file_full: 'x', dated_at: '' },
      });
      // Three entries give two rows: the null in the middle is dropped, so `rows[1]` is the
      // pictured worksite.
      answer(0, [bare, null as unknown as Worksite, pictured]);
      await settle();
      const rows = fixture.nativeElement.querySelectorAll('.worksite') as NodeListOf<Element>;
      expect(rows[0].querySelector('.no-picture')?.getAttribute('src')).toBe(
        'assets/icon/gallery.svg',
      );
      expect(rows[0].querySelector('.address')?.textContent?.trim()).toBe('');
      const thumbnail = rows[1].querySelector('img');
      expect(thumbnail?.getAttribute('src')).toBe('http://pics.test/10.png');
      expect(thumbnail?.getAttribute('loading')).toBe('lazy');
      expect(rows[1].querySelector('.address')?.textContent?.trim()).toBe('10 rue du Port');
    });
  });

  describe('search, refresh and next page', () => {
    // Starts these tests with ten rows shown and stored and request 0 used up, so the first
    // request a test causes is `calls[1]`. Waiting for the store makes sure the creation load is
    // over before a search or refresh begins.
    beforeEach(async () => {
      await create();
      await vi.waitFor(() => expect(calls).toHaveLength(1));
      answer(0, FIRST_PAGE);
      await vi.waitFor(() => expect(store.value('worksites')).toEqual(FIRST_PAGE));
    });

    it('drops the answer of an earlier search that comes last, and never writes the store', async () => {
      page.searchValue.set('ga');
      // Not awaited, because the promise stays open until the request is answered further down.
      void page.search();
      page.searchValue.set('gare');
      void page.search();
      // A search clears the list at once, so rows of the previous query are not shown under the
      // new text.
      expect(page.worksites()).toBeNull();
      expect(calls.slice(1).map(({ page, search }) => [page, search])).toEqual([
        [1, 'ga'],
        [1, 'gare'],
      ]);
      // The newer search is answered first and the older one after it. The late answer must
      // neither replace `Site 7` nor add its rows.
      answer(2, sites(7));
      answer(1, sites(5, 6));
      await settle();
      expect(shownNames()).toEqual(['Site 7']);
      // Searching leaves the stored page alone, so the next start still begins with the rows of
      // the creation load.
      expect(store.value('worksites')).toEqual(FIRST_PAGE);
    });

    it('asks page 2 of the same search when the end comes near, then page 3', async () => {
      page.searchValue.set('gare');
      void page.search();
      // Ten rows, ids 7 to 16, make a full page, so the list expects another. Page 2 brings 17 to
      // 26 and page 3 brings 27, which gives the 21 names expected at the end.
      answer(1, sites(...ids(7, 10)));
      await settle();
      const first = completingEvent<InfiniteScrollCustomEvent>();
      const loading = page.loadData(first.event);
      expect(calls[2]).toMatchObject({ page: 2, search: 'gare' });
      answer(2, sites(...ids(17, 10)));
      await loading;
      expect(first.complete).toHaveBeenCalled();
      void page.loadData(completingEvent<InfiniteScrollCustomEvent>().event);
      expect(calls[3]).toMatchObject({ page: 3, search: 'gare' });
      answer(3, sites(27));
      await settle();
      expect(shownNames()).toEqual(ids(7, 21).map((id) => `Site ${id}`));
    });

    // A page with fewer than ten rows ends the paging. The second case reaches the same end
    // without adding a row.
    it.each<[string, Worksite[]]>([
      ['shorter than a full page', sites(11, 12)],
      ['empty', []],
    ])('asks for no more after a page %s, until the next search', async (_name, last) => {
      void page.loadData(completingEvent<InfiniteScrollCustomEvent>().event);
      answer(1, last);
      await settle();
      expect(infiniteDisabled()).toBe(true);
      // Can be awaited without an answer because no request is made; the count stays at the
      // creation load and page 2.
      await page.loadData(completingEvent<InfiniteScrollCustomEvent>().event);
      expect(calls).toHaveLength(2);

      // A new search starts paging afresh: a full first page enables the scroll again, and the
      // next request is for page 2, not page 3.
      void page.search();
      answer(2, FIRST_PAGE);
      await settle();
      expect(infiniteDisabled()).toBe(false);
      void page.loadData(completingEvent<InfiniteScrollCustomEvent>().event);
      expect(calls[3]).toMatchObject({ page: 2 });
    });

    // Unlike a search, a refresh writes its first page to the store, even while a search text is
    // set. The search's own answer, `Site 7` alone, is not what ends up stored.
    it('refreshes page 1 of the current search, stores it and completes the refresher', async () => {
      page.searchValue.set('gare');
      void page.search();
      answer(1, sites(7));
      const { event, complete } = completingEvent<RefresherCustomEvent>();
      const refreshing = page.doRefresh(event);
      expect(calls[2]).toMatchObject({ page: 1, search: 'gare' });
      answer(2, sites(7, 9));
      await refreshing;
      expect(complete).toHaveBeenCalled();
      expect(store.value('worksites')).toEqual(sites(7, 9));
    });

    // The two handlers take different event types; typing the event as `never` lets one table call
    // both.
    it.each<[string, (p: ListPage, event: never) => Promise<void>]>([
      ['refresh', (p, event) => p.doRefresh(event)],
      ['next page', (p, event) => p.loadData(event)],
    ])('a failed %s completes its control and leaves the list', async (_name, start) => {
      const { event, complete } = completingEvent<never>();
      const loading = start(page, event);
      answer(1, new Error('500'));
      await loading;
      await settle();
      // The control must complete on failure too, or its spinner would keep turning.
      expect(complete).toHaveBeenCalled();
      expect(shownNames()).toEqual(FIRST_PAGE.map(({ name }) => name));
      expect(store.value('worksites')).toEqual(FIRST_PAGE);
    });

    // The page number moves on after a successful answer, so a failed page 2 is asked for again
    // instead of being skipped.
    it('asks the same page again after a failed next page', async () => {
      const failing = page.loadData(completingEvent<InfiniteScrollCustomEvent>().event);
      answer(1, new Error('500'));
      await failing;
      void page.loadData(completingEvent<InfiniteScrollCustomEvent>().event);
      expect(calls[2]).toMatchObject({ page: 2, search: '' });
    });

    // Request 1 is page 2 of the old list and request 2 is the search. Were the late page
    // accepted, `Site 3` would appear below the search's result.
    it('drops a next page that answers after a search started', async () => {
      void page.loadData(completingEvent<InfiniteScrollCustomEvent>().event);
      page.searchValue.set('gare');
      void page.search();
      answer(2, sites(7));
      answer(1, sites(3));
      await settle();
      expect(shownNames()).toEqual(['Site 7']);
    });

    // The search has already cleared the rows, so its failure leaves nothing to fall back on,
    // unlike a failed refresh.
    it('a failed search shows the load-failed row instead of an endless spinner', async () => {
      page.searchValue.set('gare');
      void page.search();
      answer(1, new Error('500'));
      await settle();
      expect(has('app-load-failed-row')).toBe(true);
    });
  });

  it('shows a slim row leading to the outbox, with its count, only while it holds reports', async () => {
    await create();
    // A function, because the row does not exist at first and has to be looked up again after the
    // reports are saved.
    const row = () => fixture.nativeElement.querySelector('app-outbox-link ion-item');
    expect(row()).toBeNull();
    const outbox = TestBed.inject(FieldReportOutbox);
    const report = { worksite: 'W', email: 'a@tovira.test', comment: 'C', photo: null };
    // The same report saved twice counts as two, so the outbox does not merge equal entries.
    await outbox.save(report);
    await outbox.save(report);
    fixture.detectChanges();
    // Above the search field, at the top of the list.
    expect(
      fixture.nativeElement.querySelector('ion-content > app-outbox-link + ion-searchbar'),
    ).not.toBeNull();
    expect(row().textContent).toContain('Waiting to send');
    expect(row().querySelector('ion-badge').textContent.trim()).toBe('2');
    expect(
      row().getAttribute('href') ?? row().getAttribute('ng-reflect-router-link'),
    ).toBeDefined();
  });

  // The stored row lets the user scroll before page 1 has answered. The event is completed without
  // a request, since page 2 would extend rows that are about to be replaced.
  it('does not ask for page 2 while page 1 is still on its way', async () => {
    store.seed('worksites', sites(1));
    await create();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    const { event, complete } = completingEvent<InfiniteScrollCustomEvent>();
    await page.loadData(event);
    expect(complete).toHaveBeenCalled();
    expect(calls).toHaveLength(1);
  });

  it('closes the app on the back button while shown, and no longer once left', async () => {
    await create();
    // The Ionic page events are called by hand, as no router outlet is there to send them.
    page.ionViewDidEnter();
    device.pressBack();
    expect(device.exited).toBe(1);
    page.ionViewWillLeave();
    expect(device.backHandlers.size).toBe(0);
    // The handler is gone, so this press leaves the exit count at 1.
    device.pressBack();
    expect(device.exited).toBe(1);
    // Entering twice without leaving must still leave one handler: the page releases the old one
    // before it registers again.
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(device.backHandlers.size).toBe(1);
  });
});
