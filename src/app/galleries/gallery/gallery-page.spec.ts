/*
 * Drives the gallery page through loading, changing views, refreshing, the viewer and failures,
 * with a fake `GalleryManager` in place of the backend. `setUp` creates the page and records its
 * picture requests in the order they are made; no request is answered until a test does so through
 * its `Subject`. That lets a test look at the page while it waits, or answer requests out of
 * order. Ionic's overlays are looked up in the document, outside the page's own element, and have
 * to be cleared away between tests.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { GalleryManager } from '../../backend/gallery-manager';
import { Gallery, Identifier, Media, ResponseEnvelope } from '../../backend/records';
import { DeviceFacility } from '../../platform/device-facility';
import { FakeDeviceFacility } from '../../testing/fake-device-facility';
import { FakeNetworkStatus } from '../../testing/fake-network-status';
import { NetworkStatus } from '../../platform/network-status';
import { LoaderService } from '../../shared/loader-service';
import { TextService } from '../../shared/text-service';
import { GalleryPage } from './gallery-page';

/**
 * One recorded call for pictures, with the subject that answers it. A null `view` asks for the
 * main view.
 */
interface MediaRequest {
  page: number;
  view: Identifier | null;
  answer: Subject<ResponseEnvelope<Media[]>>;
}

const plainGallery: Gallery = {
  id: 5,
  name: 'Camera 1',
  main_point_of_view_name: 'Main view',
  gallery_views: [],
};
/**
 * The empty main view name makes the page fall back to the gallery's name, so "Camera 2" is the
 * entry for the main view.
 */
const galleryWithViews: Gallery = {
  id: 5,
  name: 'Camera 2',
  main_point_of_view_name: '',
  gallery_views: [
    { id: 11, name: 'North' },
    { id: 12, name: 'South' },
  ],
};

/**
 * The tag goes into the file addresses, so a test can tell from a shown image which answer it came
 * from. The minute is `i % 10` to stay one digit after the zero: picture 1 is taken at 14:01, and
 * from the eleventh on the times repeat.
 */
function pictures(tag: string, count: number): Media[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${tag}${i}`,
    file: `http://files.test/${tag}-${i}.jpg`,
    file_full: `http://files.test/${tag}-${i}-full.jpg`,
    dated_at: `2019-03-03T14:0${i % 10}:00Z`,
  }));
}

/**
 * Returns the page with its first request already made and still open, so tests begin by answering
 * `requests[0]`.
 */
function setUp(gallery: Gallery) {
  const requests: MediaRequest[] = [];
  const manager = {
    getMedias: (_id: Identifier, page = 1, view: Identifier | null = null) => {
      const answer = new Subject<ResponseEnvelope<Media[]>>();
      // Recorded at the call itself, so a test can read the request right after triggering it,
      // before any answer.
      requests.push({ page, view, answer });
      return answer;
    },
  };
  // The providers must be set before the first `inject` below, because TestBed accepts no further
  // configuration once it has created its injector.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideRouter([]),
      provideTranslateService(),
      { provide: DeviceFacility, useClass: FakeDeviceFacility },
      { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
      { provide: GalleryManager, useValue: manager },
    ],
  });
  TestBed.inject(TextService).install();
  const loader = TestBed.inject(LoaderService);
  const fixture = TestBed.createComponent(GalleryPage);
  // The input carries the gallery inside a `data` envelope and is set before the first change
  // detection, so the page never renders without it.
  fixture.componentRef.setInput('data', { data: gallery });
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;

  // One value and then completion, as an HTTP call behaves.
  const answer = (request: MediaRequest, records: Media[]) => {
    request.answer.next({ data: records });
    request.answer.complete();
  };
  // Waits for the page to settle before reading, so an answer just given has been rendered.
  const captions = async () => {
    await fixture.whenStable();
    return [...element.querySelectorAll('.caption')].map((caption) => caption.textContent?.trim());
  };
  const shownFiles = async () => {
    await fixture.whenStable();
    return [...element.querySelectorAll<HTMLImageElement>('.picture img')].map((img) => img.src);
  };
  // The part of a refresher or infinite scroll event these tests need: a target whose `complete`
  // can be checked. Ionic keeps its loading indicator until that method is called.
  const control = () => {
    const complete = vi.fn(() => Promise.resolve(undefined));
    return { complete, event: { target: { complete } } };
  };
  return { page, fixture, element, requests, answer, captions, shownFiles, control, loader };
}

async function openSheet(page: GalleryPage): Promise<HTMLIonActionSheetElement> {
  await page.presentActionSheet();
  const sheets = document.querySelectorAll('ion-action-sheet');
  // An earlier sheet may still be closing, and overlays are appended to the document, so the last
  // one is the newest.
  return sheets[sheets.length - 1];
}

/** The views offered, each with whether it is checked; the closing Cancel entry is left out. */
function entries(sheet: HTMLIonActionSheetElement): [string | undefined, boolean][] {
  return sheet.buttons.flatMap((button): [string | undefined, boolean][] => {
    if (typeof button === 'string') return [[button, false]];
    if (button.role === 'cancel') return [];
    // The checked state is read from the CSS class, as that is how the page marks the current
    // view.
    return [[button.text, button.cssClass === 'view-choice-checked']];
  });
}

/** As a tap does: the entry's handler, then the sheet goes away. */
function choose(sheet: HTMLIonActionSheetElement, label: string): void {
  const button = sheet.buttons.find((entry) => typeof entry !== 'string' && entry.text === label);
  if (!button || typeof button === 'string') throw new Error(`no entry ${label}`);
  void button.handler?.();
  // Not awaited: callers wait for the request that the choice leads to instead.
  void sheet.dismiss(undefined, 'selected');
}

// Overlays outlive the fixture, and one left behind could be found by the next test's document
// query. A dismissal that fails is ignored so that the element is still removed and the loop goes
// on.
afterEach(async () => {
  for (const overlay of document.querySelectorAll('ion-action-sheet, ion-loading')) {
    await (overlay as HTMLIonActionSheetElement).dismiss().catch(() => false);
    overlay.remove();
  }
});

describe('GalleryPage', () => {
  it('skips a record that is not an object, as every list does', async () => {
    const { requests, answer, captions } = setUp(plainGallery);
    const [first, second] = pictures('m', 2);
    // The cast lets null and 7 past the type checker; of the four records, two are expected in the
    // grid.
    answer(requests[0], [first, null, 7, second] as unknown as Media[]);
    await vi.waitFor(async () => expect(await captions()).toHaveLength(2));
  });

  it('shows the first page of the main view in two columns, with its captions', async () => {
    const { requests, answer, captions, element } = setUp(plainGallery);
    // The request is out but unanswered here, so the spinner must still be showing.
    expect(requests.map(({ page, view }) => [page, view])).toEqual([[1, null]]);
    expect(element.querySelector('.spinner-row')).not.toBeNull();
    answer(requests[0], pictures('m', 7));
    await vi.waitFor(async () => expect(await captions()).toHaveLength(7));
    // Made from "2019-03-03T14:00:00Z": the month keeps its zero, the day loses it, and the hour
    // is on a twelve-hour clock.
    expect((await captions())[0]).toBe('2019-03-3 2:00 PM');
    expect(element.querySelector('.spinner-row')).toBeNull();
    expect(element.querySelectorAll('.grid > .cell')).toHaveLength(7);
    expect(element.querySelector('.right-button')).toBeNull();
  });

  describe('choice of views', () => {
    it.each<[string, Gallery, Identifier | null, [string, boolean][]]>([
      ['a gallery without views', plainGallery, null, [['Main view', true]]],
      [
        'views and no name for the main view',
        galleryWithViews,
        null,
        [
          ['Camera 2', true],
          ['North', false],
          ['South', false],
        ],
      ],
      [
        'a view selected',
        { ...galleryWithViews, main_point_of_view_name: 'Main view' },
        12,
        [
          ['Main view', false],
          ['North', false],
          ['South', true],
        ],
      ],
    ])(
      'offers, for %s, the main view first and checks exactly one entry',
      async (_case, gallery, selected, expected) => {
        const { page, requests, answer } = setUp(gallery);
        answer(requests[0], pictures('m', 2));
        if (selected !== null) {
          // The promise is kept and awaited only after the answer; awaiting it here would hang,
          // since it waits for the request that is answered two lines further on.
          const change = page.reloadMedias(selected);
          await vi.waitFor(() => expect(requests).toHaveLength(2));
          answer(requests[1], pictures('s', 2));
          await change;
        }
        const sheet = await openSheet(page);
        expect(sheet.header).toBe('Views');
        expect(entries(sheet)).toEqual(expected);
        // Cancel closes it last, changing nothing.
        expect(sheet.buttons.at(-1)).toEqual({ text: 'Cancel', role: 'cancel' });
      },
    );

    it('offers the sheet from the header only when the gallery has views', async () => {
      const { element, fixture } = setUp(galleryWithViews);
      await fixture.whenStable();
      const button = element.querySelector<HTMLElement>('.right-button');
      expect(button?.getAttribute('aria-label')).toBe('Change view');
      button?.click();
      await vi.waitFor(() => expect(document.querySelector('ion-action-sheet')).not.toBeNull());
    });
  });

  it('keeps the chosen view for next pages and refreshes, and reloads when the checked entry is chosen', async () => {
    const { page, requests, answer, captions, control, loader } = setUp(galleryWithViews);
    answer(requests[0], pictures('m', 10));
    const hide = vi.spyOn(loader, 'hide');

    choose(await openSheet(page), 'South');
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // Between choice and answer the overlay is up and the old view's pictures are already gone, so
    // they cannot be taken for the new view's.
    expect(loader.isLoading).toBe(true);
    expect(await captions()).toEqual([]);
    expect(requests[1]).toMatchObject({ page: 1, view: 12 });
    answer(requests[1], pictures('s', 10));
    await vi.waitFor(async () => expect(await captions()).toHaveLength(10));
    expect(hide).toHaveBeenCalled();
    expect(page.galleryView()).toBe(12);

    const next = control();
    const loading = page.loadData(next.event as unknown as InfiniteScrollCustomEvent);
    // The next page belongs to the chosen view, not to the main one the gallery opened with.
    expect(requests[2]).toMatchObject({ page: 2, view: 12 });
    answer(requests[2], pictures('t', 3));
    await loading;
    expect(next.complete).toHaveBeenCalled();
    // Ten pictures of page 1 and three of page 2: paging appends.
    expect(await captions()).toHaveLength(13);

    const refresh = control();
    const refreshing = page.doRefresh(refresh.event as unknown as RefresherCustomEvent);
    // A refresh starts again at page 1 but stays on the view; its 4 pictures then replace the 13.
    expect(requests[3]).toMatchObject({ page: 1, view: 12 });
    answer(requests[3], pictures('s', 4));
    await refreshing;
    expect(refresh.complete).toHaveBeenCalled();
    expect(await captions()).toHaveLength(4);

    // "South" is the current view already, and choosing it must still send a request.
    choose(await openSheet(page), 'South');
    await vi.waitFor(() => expect(requests).toHaveLength(5));
    expect(requests[4]).toMatchObject({ page: 1, view: 12 });
    // The previous request is left unanswered, so this also shows that a new choice does not wait
    // for it.
    choose(await openSheet(page), 'Camera 2');
    await vi.waitFor(() => expect(requests).toHaveLength(6));
    expect(requests[5]).toMatchObject({ page: 1, view: null });
  });

  // Requests 1 and 2 are the next page and the refresh of the main view, request 3 the first page
  // of view 11. The newest is answered first, and the two late answers must not touch the grid.
  it('drops answers of the view it left, whatever order they come in', async () => {
    const { page, requests, answer, shownFiles, control } = setUp(galleryWithViews);
    answer(requests[0], pictures('m', 10));
    await vi.waitFor(async () => expect(await shownFiles()).toHaveLength(10));
    const next = control();
    const oldNextPage = page.loadData(next.event as unknown as InfiniteScrollCustomEvent);
    const oldRefresh = page.doRefresh(control().event as unknown as RefresherCustomEvent);

    const change = page.reloadMedias(11);
    await vi.waitFor(() => expect(requests).toHaveLength(4));
    answer(requests[3], pictures('n', 3));
    await change;
    answer(requests[1], pictures('m2', 10));
    answer(requests[2], pictures('mr', 10));
    await Promise.all([oldNextPage, oldRefresh]);

    // Dropping an answer must still release the scroll control, or it would stay in its loading
    // state.
    expect(next.complete).toHaveBeenCalled();
    const files = await shownFiles();
    expect(files).toHaveLength(3);
    // The dropped answers carry the tags "m2" and "mr", so the "/n-" in an address proves it came
    // from view 11.
    expect(files.every((file) => file.includes('/n-'))).toBe(true);
  });

  it('opens the viewer over the grid, and loads a view picked there for it, or once it closes', async () => {
    const { page, requests, answer, captions } = setUp(galleryWithViews);
    const shown = pictures('m', 3);
    answer(requests[0], shown);
    await vi.waitFor(async () => expect(await captions()).toHaveLength(3));
    await page.openMediaModal(shown[1]);
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    // The main view is unnamed: the gallery's name is the viewer's title, not repeated under it.
    expect(modal.querySelector('.viewer-footer')?.textContent?.trim()).toBe('2019-03-3 2:01 PM');
    // Not awaited, as its request stays unanswered; what counts is that it goes out while the
    // viewer is still open.
    void page.showView(12);
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(requests[1]).toMatchObject({ page: 1, view: 12 });
    expect(page.galleryView()).toBe(12);
    // The view handed over on closing wins over 12, which was picked while the viewer was open.
    await modal.dismiss({ view: 11 });
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    expect(requests[2]).toMatchObject({ page: 1, view: 11 });
    // The shared cleanup looks for action sheets and loading overlays, not modals, so this one is
    // removed here.
    modal.remove();
  });

  describe('failures', () => {
    it('hides the overlay of a failed view change, offers to try again, and retries that view', async () => {
      const { page, requests, answer, element, fixture, loader } = setUp(galleryWithViews);
      answer(requests[0], pictures('m', 2));
      const change = page.reloadMedias(11);
      await vi.waitFor(() => expect(requests).toHaveLength(2));
      requests[1].answer.error(new Error('offline'));
      // The change resolves even though its request failed: the page handles the error, and a
      // rejection would fail the test here.
      await change;
      await fixture.whenStable();
      expect(loader.isLoading).toBe(false);
      expect(element.querySelector('.spinner-row')).toBeNull();
      const retry = element.querySelector<HTMLElement>('app-load-failed-row ion-button');
      expect(retry).not.toBeNull();
      retry?.click();
      // The retry keeps to view 11, although no picture of it was ever shown.
      expect(requests[2]).toMatchObject({ page: 1, view: 11 });
      answer(requests[2], pictures('n', 1));
      await vi.waitFor(() => expect(element.querySelectorAll('.caption')).toHaveLength(1));
    });

    // Both ways of loading over a filled grid share the same rule, so each case supplies just the
    // call to make.
    it.each([
      [
        'refresh',
        (page: GalleryPage, event: unknown) => page.doRefresh(event as RefresherCustomEvent),
      ],
      [
        'next page',
        (page: GalleryPage, event: unknown) => page.loadData(event as InfiniteScrollCustomEvent),
      ],
    ])('ends a failed %s and keeps the grid', async (_case, load) => {
      const { page, requests, answer, captions, control } = setUp(plainGallery);
      answer(requests[0], pictures('m', 4));
      await vi.waitFor(async () => expect(await captions()).toHaveLength(4));
      const { event, complete } = control();
      const loading = load(page, event);
      requests[1].answer.error(new Error('500'));
      await loading;
      // `complete` has to be called on failure too, and the four pictures loaded before stay in
      // the grid.
      expect(complete).toHaveBeenCalled();
      expect(await captions()).toHaveLength(4);
    });
  });
});
