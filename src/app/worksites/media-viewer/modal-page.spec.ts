/*
 * Renders the picture viewer alone, on Ionic's own providers and the app's texts, and checks what
 * it shows and what it hands back on closing. A helper creates the page for a given picture,
 * gallery and language and returns it with its element and the modal controller it was injected
 * with. Tests then spy on that controller's dismiss, so the viewer's result is read from the call
 * and no modal has to be open. The view sheet is a real one attached to the document, so it is
 * cleared away after each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { Gallery } from '../../backend/records';
import { TextService } from '../../shared/text-service';
import { ViewedMedia } from '../detail/gallery/view-choice';
import { ModalPage } from './modal-page';

/**
 * The main view has a name but no id here: only the two others can be pointed at by a picture's
 * gallery_view.
 */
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
 * A null gallery_view stands for the main view, so the footer is expected to end in "Main view".
 */
const picture: ViewedMedia = {
  file: 'http://files.test/1.jpg',
  file_full: 'http://files.test/1-full.jpg',
  dated_at: '2019-03-03T14:05:00Z',
  gallery_view: null,
};

/**
 * Texts are installed and the language chosen before the page is created, so its first render is
 * already in that language.
 */
async function render(media: ViewedMedia, gallery: Gallery, language = 'en') {
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), provideRouter([]), provideTranslateService()],
  });
  const textService = TestBed.inject(TextService);
  textService.install();
  textService.use(language);
  const fixture = TestBed.createComponent(ModalPage);
  fixture.componentRef.setInput('media', media);
  fixture.componentRef.setInput('gallery', gallery);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  return {
    page: fixture.componentInstance,
    element,
    modalController: TestBed.inject(ModalController),
  };
}

// Action sheets hang on the document, outside the fixture. One left behind would be the first that
// the next querySelector finds. A failed dismiss is swallowed so that the removal still runs.
afterEach(async () => {
  for (const sheet of document.querySelectorAll('ion-action-sheet')) {
    await (sheet as HTMLIonActionSheetElement).dismiss().catch(() => false);
    sheet.remove();
  }
});

describe('ModalPage', () => {
  // The rows cover each fallback: an empty file_full gives way to file (2.jpg), and an unnamed
  // main view takes the gallery's name (Camera 2). View 12 is looked up as South. 14:05 UTC reads
  // 2:05 PM in English and 14:05 in French.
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
      '2019-03-3 2:05 PM - Camera 2',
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
    const dismiss = vi.spyOn(modalController, 'dismiss').mockResolvedValue(true);
    expect(element.querySelector('.right-button')).toBeNull();
    element.querySelector<HTMLElement>('.left-button')?.click();
    // Called with no argument at all: closing without a choice must differ from choosing the main
    // view, which passes a null view.
    expect(dismiss).toHaveBeenCalledWith();
  });

  it("checks the picture's own view and closes with the view chosen, for the gallery screen to load", async () => {
    const { page, modalController } = await render({ ...picture, gallery_view: 12 }, withViews);
    const dismiss = vi.spyOn(modalController, 'dismiss').mockResolvedValue(true);
    await page.presentActionSheet();
    const sheet = document.querySelector('ion-action-sheet') as HTMLIonActionSheetElement;
    // Ionic also allows plain strings as buttons; dropping them narrows the type so that text,
    // icon and handler can be read.
    const buttons = sheet.buttons.filter((button) => typeof button !== 'string');
    expect(sheet.header).toBe('Views');
    expect(buttons.map((button) => [button.text, button.icon === 'checkmark'])).toEqual([
      ['Main view', false],
      ['North', false],
      ['South', true],
    ]);
    // The handlers are called directly, in the order shown: index 1 is North, id 11, and index 0
    // is the main view, which has no id and so closes with null.
    void buttons[1].handler?.();
    expect(dismiss).toHaveBeenCalledWith({ view: 11 });
    void buttons[0].handler?.();
    expect(dismiss).toHaveBeenLastCalledWith({ view: null });
  });
});
