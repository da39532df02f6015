/*
 * Drives the media viewer as a real component, with translated texts and a fake device. The first
 * tests give it a single picture and no timeline, and check the footer, the closing and the choice
 * of a view. The nested group adds a timeline over a real paged list whose later pages are
 * answered by hand, and checks moving, changing the view in place, the end of the gallery and the
 * comparison. Sheets and keys go through the document, so the tests share that and must leave it
 * without open sheets.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { Subject, of } from 'rxjs';

import { Gallery, Media, ResponseEnvelope } from '../../backend/records';
import { DeviceFacility } from '../../platform/device-facility';
import { FakeDeviceFacility } from '../../testing/fake-device-facility';
import { PagedList } from '../../shared/paged-list';
import { GalleryTimeline } from '../gallery/gallery-timeline';
import { TextService } from '../../shared/text-service';
import { ViewedMedia } from '../gallery/view-choice';
import { ModalPage } from './modal-page';

const withViews: Gallery = {
  id: 5,
  name: 'Camera 2',
  main_point_of_view_name: 'Main view',
  gallery_views: [
    { id: 11, name: 'North' },
    { id: 12, name: 'South' },
  ],
};
/**
 * A gallery_view of null puts the picture in the main view, so its footer ends in "Main view";
 * tests that need another view spread this object and set an id.
 */
const picture: ViewedMedia = {
  file: 'http://files.test/1.jpg',
  file_full: 'http://files.test/1-full.jpg',
  dated_at: '2019-03-03T14:05:00Z',
  gallery_view: null,
};

/**
 * Without a timeline the viewer has just the one picture to show, which is enough for the footer,
 * closing and sheet tests.
 */
async function render(
  media: ViewedMedia,
  gallery: Gallery,
  language = 'en',
  timeline: GalleryTimeline | null = null,
) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideTranslateService(),
      { provide: DeviceFacility, useClass: FakeDeviceFacility },
    ],
  });
  // The texts and the language are in place before the component is created, as the tests compare
  // translated labels and dates in the language's own format.
  const textService = TestBed.inject(TextService);
  textService.install();
  textService.use(language);
  const fixture = TestBed.createComponent(ModalPage);
  fixture.componentRef.setInput('media', media);
  fixture.componentRef.setInput('gallery', gallery);
  fixture.componentRef.setInput('timeline', timeline);
  // The inputs are set before this first wait, so the first drawing already has its picture and
  // gallery.
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  return {
    page: fixture.componentInstance,
    fixture,
    element,
    modalController: TestBed.inject(ModalController),
  };
}

// Sheets are looked up in the whole document, so one left behind could be found by the next test
// instead of its own. A dismissal that fails is swallowed, and the element is removed either way.
afterEach(async () => {
  for (const sheet of document.querySelectorAll('ion-action-sheet')) {
    await sheet.dismiss().catch(() => false);
    sheet.remove();
  }
});

describe('ModalPage', () => {
  // Each row gives the case's name, the picture, the gallery, the language, the footer expected
  // and the end of the image's address. The second row has an empty file_full, so the image falls
  // back to file, 2.jpg; the third finds "South" through view id 12.
  it.each<[string, ViewedMedia, Gallery, string, string, string]>([
    [
      'a main-view picture',
      picture,
      withViews,
      'en',
      '2019-03-3 2:05 PM - Main view',
      '1-full.jpg',
    ],
    [
      'a picture without view member, main view unnamed',
      { file: 'http://files.test/2.jpg', file_full: '', dated_at: '2019-03-03T14:05:00Z' },
      { ...withViews, main_point_of_view_name: null },
      'en',
      // The gallery's name is the title already.
      '2019-03-3 2:05 PM',
      '2.jpg',
    ],
    [
      'a picture of a view, in French',
      { ...picture, gallery_view: 12 },
      withViews,
      'fr',
      '3/03/2019 14:05 - South',
      '1-full.jpg',
    ],
  ])(
    'shows %s with its date and view underneath',
    async (_case, media, gallery, language, footer, file) => {
      const { element } = await render(media, gallery, language);
      expect(element.querySelector('.viewer-footer')?.textContent?.trim()).toBe(footer);
      expect(element.querySelector<HTMLImageElement>('app-zoomable-image img')?.src).toBe(
        `http://files.test/${file}`,
      );
      expect(element.querySelector('app-header ion-title')?.textContent?.trim()).toBe(gallery.name);
    },
  );

  it('closes with the left arrow and offers no views for a gallery without any', async () => {
    const { element, modalController } = await render(picture, { ...withViews, gallery_views: [] });
    // The component was created directly, not opened as a modal, so dismiss is replaced and only
    // its arguments are checked.
    const dismiss = vi.spyOn(modalController, 'dismiss').mockResolvedValue(true);
    expect(element.querySelector('.right-button')).toBeNull();
    element.querySelector<HTMLElement>('.left-button')?.click();
    // Closing passes no result at all, which the gallery screen takes as no view chosen, so it
    // reloads nothing.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledWith());
  });

  it("checks the picture's own view, offers Cancel, and alone closes with the view chosen, for the gallery screen to load", async () => {
    const { page, modalController } = await render({ ...picture, gallery_view: 12 }, withViews);
    const dismiss = vi.spyOn(modalController, 'dismiss').mockResolvedValue(true);
    await page.presentActionSheet();
    const sheet = document.querySelector('ion-action-sheet') as HTMLIonActionSheetElement;
    // Ionic allows plain strings as sheet buttons; the filter leaves the objects, which have a
    // handler and classes.
    const buttons = sheet.buttons.filter((button) => typeof button !== 'string');
    expect(sheet.header).toBe('Views');
    // Cancel has no cssClass, so its role stands in the second column.
    expect(buttons.map((button) => [button.text, button.cssClass ?? button.role])).toEqual([
      ['Main view', 'view-choice-unchecked'],
      ['North', 'view-choice-unchecked'],
      ['South', 'view-choice-checked'],
      ['Cancel', 'cancel'],
    ]);
    expect(dismiss).not.toHaveBeenCalled();
    // Calling the handler only records the choice, here North with id 11; the dismissal further
    // down is what lets the viewer act on it.
    void buttons[1].handler?.();
    // The viewer waits for the sheet to be gone before it closes.
    expect(dismiss).not.toHaveBeenCalled();
    await sheet.dismiss(undefined, 'selected');
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledWith({ view: 11 }));

    await page.presentActionSheet();
    // The first sheet's element may still be in the document, so the last one found is the one
    // just opened.
    const second = document.querySelectorAll('ion-action-sheet');
    const next = second[second.length - 1];
    void next.buttons.filter((button) => typeof button !== 'string')[0].handler?.();
    await next.dismiss(undefined, 'selected');
    // The main view is a choice like the others: its result is an object holding null, unlike
    // closing without a result.
    await vi.waitFor(() => expect(dismiss).toHaveBeenLastCalledWith({ view: null }));
  });

  describe('along the gallery', () => {
    // Newest first, one picture an hour: hourly(0, 3) gives 20:00, 19:00 and 18:00, and hourly(3,
    // 2) goes on with 17:00 and 16:00, as a next page would. The hour is 20 - from - i, so from +
    // count must not exceed 21.
    const hourly = (from: number, count: number): Media[] =>
      Array.from({ length: count }, (_, i) => ({
        file: `http://files.test/${from + i}.jpg`,
        file_full: `http://files.test/${from + i}-full.jpg`,
        dated_at: `2019-03-03T${String(20 - from - i).padStart(2, '0')}:00:00Z`,
      }));

    // Page 1 is loaded before the timeline is handed out, so pages holds later requests only and
    // pages[0] is the request for page 2.
    async function timelineOf(firstPage: Media[]) {
      const pages: Subject<ResponseEnvelope<Media[]>>[] = [];
      const list = new PagedList<Media>((page) => {
        if (page === 1) return of({ data: firstPage });
        const answer = new Subject<ResponseEnvelope<Media[]>>();
        pages.push(answer);
        return answer;
      });
      await list.reload();
      return { timeline: new GalleryTimeline(list), pages, list };
    }

    // Keys are sent to the document and not to an element, so the viewer has to hear them without
    // holding the focus.
    const key = (name: string) =>
      document.dispatchEvent(new KeyboardEvent('keydown', { key: name }));
    const footerOf = (element: HTMLElement) =>
      element.querySelector('.viewer-footer')?.textContent?.trim();

    it('moves with the arrow keys and buttons, and asks the gallery once for the page after its last picture', async () => {
      const { timeline, pages } = await timelineOf(hourly(0, 3));
      const first = timeline.medias()?.[1] as Media;
      const { page, element, fixture } = await render(first, withViews, 'en', timeline);
      // The middle one of three pictures is open, so the slots hold it and both neighbours.
      expect(element.querySelectorAll('.slot img')).toHaveLength(3);

      key('ArrowRight');
      await fixture.whenStable();
      expect(page.index()).toBe(2);
      expect(footerOf(element)).toBe('2019-03-3 6:00 PM - Main view');

      const button = element.querySelector<HTMLElement>('ion-button.next');
      // Both moves start on the last loaded picture, index 2, before page 2 is answered. They
      // share one request, and each still counts: 2 becomes 3, then 4.
      button?.click();
      key('ArrowRight');
      await vi.waitFor(() => expect(pages).toHaveLength(1));
      pages[0].next({ data: hourly(3, 2) });
      pages[0].complete();
      await vi.waitFor(() => expect(page.index()).toBe(4));
      expect(pages).toHaveLength(1);
      // The timeline follows the viewer's index, as the grid scrolls to that picture after
      // closing.
      expect(timeline.shown()).toBe(4);

      element.querySelector<HTMLElement>('ion-button.previous')?.click();
      await vi.waitFor(() => expect(page.index()).toBe(3));
    });

    it('stays open on a view chosen, on its picture nearest in time, loaded by the gallery', async () => {
      const { timeline, list } = await timelineOf(hourly(0, 3));
      const views: (string | number | null)[] = [];
      const { page, fixture } = await render(
        timeline.medias()?.[2] as Media,
        withViews,
        'en',
        timeline,
      );
      // Plays the gallery screen's part: it reloads the very list the timeline reads, so the new
      // pictures reach the viewer without it being opened again.
      fixture.componentRef.setInput('changeView', (view: string | number | null) => {
        views.push(view);
        // The other view's pictures: on the half hour, 19:30 back to 17:30.
        const other = hourly(0, 3).map((media) => ({
          ...media,
          dated_at: media.dated_at.replace(':00:00Z', ':30:00Z'),
          gallery_view: 11,
        }));
        return list.reload({ fetch: () => of({ data: other }) });
      });
      const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss');
      // The picture at index 2 was taken at 18:00; the rows loaded for the other view are at
      // 20:30, 19:30 and 18:30, so the last is the nearest.
      await page.showView(11);
      expect(views).toEqual([11]);
      // 18:00 was shown: 17:30 and 18:30 are as near, the later one wins.
      expect(page.current().dated_at).toBe('2019-03-03T18:30:00Z');
      expect(dismiss).not.toHaveBeenCalled();
    });

    it('stays on the last picture once the gallery has no more', async () => {
      const { timeline, pages } = await timelineOf(hourly(0, 2));
      const { page } = await render(timeline.medias()?.[1] as Media, withViews, 'en', timeline);
      const move = page.move(1);
      // The move is not awaited yet, so it must have asked for the page before it first yields;
      // otherwise there would be no Subject here to answer.
      pages[0].next({ data: [] });
      pages[0].complete();
      await move;
      expect(page.index()).toBe(1);
      expect(timeline.ended()).toBe(true);
      // With the end known, a further move forward must not send another request.
      await page.move(1);
      expect(pages).toHaveLength(1);
      await page.move(-1);
      // The second step back starts at index 0 and has to stay there.
      await page.move(-1);
      expect(page.index()).toBe(0);
    });

    it('compares the pinned picture with the next one shown, earlier first, and returns to that one', async () => {
      const { timeline } = await timelineOf(hourly(0, 3));
      const { page, element, fixture } = await render(
        timeline.medias()?.[0] as Media,
        withViews,
        'en',
        timeline,
      );
      // The first toggle only pins the 20:00 picture and shows a hint, because there is nothing to
      // compare it with yet.
      page.toggleCompare();
      await fixture.whenStable();
      expect(element.querySelector('app-compare-view')).toBeNull();
      expect(element.querySelector('.pin-hint')).not.toBeNull();

      await page.move(1);
      await fixture.whenStable();
      const labels = [...element.querySelectorAll('app-compare-view .label')].map((label) =>
        label.textContent?.trim(),
      );
      // The pinned picture is the later one, 20:00 against 19:00, so it lands on the After side:
      // the dates decide the sides, not the order of picking.
      expect(labels).toEqual(['Before · 2019-03-3 7:00 PM', 'After · 2019-03-3 8:00 PM']);

      page.toggleCompare();
      await fixture.whenStable();
      expect(element.querySelector('app-compare-view')).toBeNull();
      // Leaving the comparison keeps the picture moved to, index 1, and does not go back to the
      // pinned one.
      expect(page.current()).toBe(timeline.medias()?.[1]);
    });
  });
});
