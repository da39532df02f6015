/*
 * Walks through a worksite's gallery as a user would: change the view, open a picture, zoom, and
 * close the viewer onto an unchanged grid. The full walk runs once per language, and a last test
 * checks that the page can still be reached by assistive technology after overlays have closed.
 * The gallery is picked from the service's own answer, and its names then serve as the expected
 * titles, sheet entries and footer. Language stubbing comes before sign-in, and waits for requests
 * are set up before the action that causes them.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import { signIn } from './fixtures/sign-in';

/**
 * The part of the service's answer used here. The main view's name may be absent, null or empty,
 * and the tests then expect the gallery's own name in its place.
 */
interface GalleryRecord {
  id: number;
  name: string;
  main_point_of_view_name?: string | null;
  gallery_views: { id: number; name: string }[];
}

/**
 * The English pattern accepts "2024-03-7 9:05 AM", the French one "7/03/2024 14:30".
 */
const LANGUAGES = [
  { code: 'en', sheetHeader: 'Views', date: /^\d{4}-\d{2}-\d{1,2} \d{1,2}:\d{2} (AM|PM)$/ },
  { code: 'fr', sheetHeader: 'Angles de vue', date: /^\d{1,2}\/\d{2}\/\d{4} \d{1,2}:\d{2}$/ },
] as const;

/**
 * Ionic keeps pages in the document after navigating away and hides them with this class; without
 * the filter the locator could match a page no longer on show.
 */
const galleryScreen = (page: Page) => page.locator('app-gallery-page:not(.ion-page-hidden)');

/** The user's language comes from their profile; the French run answers it as "fr". */
async function useLanguage(page: Page, code: string): Promise<void> {
  if (code === 'en') return;
  await page.route('**/api/v1/me', async (route) => {
    // Only reading the profile is altered; other methods go on to the service untouched.
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const body = await response.json();
    // The real answer is kept, and only the locale inside data is replaced, so the rest of the
    // profile stays that of the signed-in user.
    await route.fulfill({ response, json: { ...body, data: { ...body.data, locale: code } } });
  });
}

/** Opens, from worksite 1, its first gallery that has views. */
async function openGalleryWithViews(page: Page): Promise<GalleryRecord> {
  // Set up before the navigation that triggers it. Only the first page of galleries is searched,
  // so the one with views must be on it.
  const galleries = page.waitForResponse((response) =>
    /\/worksites\/1\/galleries\?page=1/.test(response.url()),
  );
  await page.goto('/worksites/detail/1');
  const rows: GalleryRecord[] = (await (await galleries).json()).data;
  const gallery = rows.find((row) => row.gallery_views.length > 0);
  if (!gallery) throw new Error('the demo data has no gallery with views on worksite 1');
  await page.locator('ion-item.gallery', { hasText: gallery.name }).click();
  await expect(page).toHaveURL(new RegExp(`/worksites/detail/1/gallery/${gallery.id}$`));
  return gallery;
}

/**
 * Hands the cells back only once one is visible and no spinner row remains, so a caller may count
 * or index them.
 */
async function pictures(screen: Locator): Promise<Locator> {
  const cells = screen.locator('button.picture');
  await expect(cells.first()).toBeVisible();
  await expect(screen.locator('.spinner-row')).toHaveCount(0);
  return cells;
}

/** Two fingers move apart about `centre`, from `from` to `to` pixels between them, as on a phone. */
async function pinch(
  page: Page,
  centre: { x: number; y: number },
  from: number,
  to: number,
): Promise<void> {
  // Playwright's mouse has no second finger, so the touches are sent through a DevTools session,
  // which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Places the fingers level, half the gap on each side: a gap of 40 about x 200 gives 180 and
  // 220.
  const fingers = (gap: number) => [
    { id: 0, x: centre.x - gap / 2, y: centre.y },
    { id: 1, x: centre.x + gap / 2, y: centre.y },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  for (let step = 1; step <= 8; step++) {
    // From 40 to 160 the gap grows by 15 a step: 55 after the first, 160 after the eighth.
    const gap = from + ((to - from) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
  }
  // An empty list of points means that both fingers have been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

for (const language of LANGUAGES) {
  test(`gallery in ${language.code}: change the view, open a picture, zoom, read its footer, close`, async ({
    page,
  }) => {
    await useLanguage(page, language.code);
    await signIn(page);
    const gallery = await openGalleryWithViews(page);
    const screen = galleryScreen(page);
    await expect(screen.locator('app-header ion-title')).toContainText(gallery.name);

    const mainCells = await pictures(screen);
    await expect(mainCells).toHaveCount(10);
    await expect(screen.locator('.caption').first()).toHaveText(language.date);
    await settle(page);
    await page.screenshot({ path: `test-results/screens/gallery-grid-${language.code}.png` });

    await screen.locator('app-header .right-button').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText(language.sheetHeader);
    const mainLabel = gallery.main_point_of_view_name || gallery.name;
    // The main view comes first, then the others in the order the service gave. Given an array,
    // toHaveText checks the number of buttons and their order as well as their texts.
    const labels = [mainLabel, ...gallery.gallery_views.map((view) => view.name)];
    await expect(sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)')).toHaveText(
      labels,
    );
    await expect(
      sheet.locator('button.action-sheet-button').first().locator('ion-icon'),
    ).toBeVisible();
    await page.screenshot({
      path: `test-results/screens/gallery-sheet-${language.code}.png`,
      animations: 'disabled',
    });

    // The last view always exists here, because openGalleryWithViews skips galleries without
    // views.
    const view = gallery.gallery_views[gallery.gallery_views.length - 1];
    // Matches on the view's id in the query, so the step passes only if the grid asks for this
    // view's first page, not merely if the sheet closes.
    const viewRequest = page.waitForRequest(
      (request) =>
        request.url().includes(`/galleries/${gallery.id}/medias?page=1`) &&
        new URL(request.url()).searchParams.get('galleryView') === String(view.id),
    );
    await sheet.locator('button.action-sheet-button', { hasText: view.name }).click();
    await viewRequest;
    const viewCells = await pictures(screen);
    await settle(page);

    // A scrolled grid must come back exactly where it was once the viewer closes.
    const scrollTop = await screen
      .locator('ion-content')
      .evaluate(async (content: HTMLIonContentElement) => {
        // The position is read back rather than assumed to be 120, since a short grid may stop
        // scrolling earlier.
        await content.scrollToPoint(0, 120);
        return (await content.getScrollElement()).scrollTop;
      });
    await settle(page);
    // Taken after the page has settled, because scrolling may have loaded more pictures, which
    // belong in the comparison.
    const captionsBefore = await screen.locator('.caption').allTextContents();

    const tapped = viewCells.nth(2);
    const caption = (await tapped.locator('.caption').textContent())?.trim() ?? '';
    await tapped.click();
    const viewer = page.locator('ion-modal app-modal-page');
    await expect(viewer.locator('.viewer-footer')).toHaveText(`${caption} - ${view.name}`);
    await expect(viewer.locator('app-header ion-title')).toContainText(gallery.name);

    const picture = viewer.locator('.slot.current app-zoomable-image img');
    await expect(picture).toHaveJSProperty('complete', true);
    // The first number of the computed matrix is the horizontal scale. An image with no transform
    // gives the identity matrix, so 1 means the fitted size.
    const scale = () => picture.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);
    expect(await scale()).toBe(1);
    await page.screenshot({
      path: `test-results/screens/gallery-viewer-${language.code}.png`,
      animations: 'disabled',
    });
    const zoomView = viewer.locator('.slot.current app-zoomable-image');
    const box = await zoomView.boundingBox();
    if (!box) throw new Error('the zoom view has no box');
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    // The fingers end four times as far apart as they began. The check asks only for more than 2,
    // leaving room for how the gesture is recognised.
    await pinch(page, centre, 40, 160);
    await expect.poll(scale).toBeGreaterThan(2);
    // Zoomed, a double click goes back to the fitted picture, and another zooms in again.
    await zoomView.dblclick();
    await expect.poll(scale).toBe(1);
    await zoomView.dblclick();
    await expect.poll(scale).toBe(2.5);
    // The wheel acts where the pointer is, so it is placed over the picture first. A negative
    // delta scrolls up, which must zoom in beyond the 2.5 of the double click.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, -200);
    await expect.poll(scale).toBeGreaterThan(2.5);
    await page.screenshot({
      path: `test-results/screens/gallery-viewer-zoomed-${language.code}.png`,
    });

    await viewer.locator('app-header .left-button').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(screen.locator('.caption')).toHaveText(captionsBefore);
    const scrollAfter = await screen
      .locator('ion-content')
      .evaluate(
        async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop,
      );
    // Compared exactly with the position recorded before the viewer opened, so even a small jump
    // of the grid fails.
    expect(scrollAfter).toBe(scrollTop);
  });
}

test.describe('after a view change the page stays whole for assistive technology', () => {
  /** The page under no overlay: its outlet is not hidden, the body scrolls, its header answers. */
  async function pageReachable(page: Page): Promise<void> {
    await expect(page.locator('ion-loading, ion-action-sheet, ion-modal')).toHaveCount(0);
    // While an overlay is open, Ionic hides the outlet from assistive technology and stops the
    // body scrolling. Either one left behind after closing would make the page unreachable though
    // it looks normal.
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
    await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
    const screen = galleryScreen(page);
    // Role locators skip elements hidden from assistive technology, so finding these buttons also
    // shows that no ancestor hides them.
    await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Change view' })).toBeVisible();
  }

  test('from the gallery’s sheet and from the viewer', async ({ page }) => {
    await signIn(page);
    const gallery = await openGalleryWithViews(page);
    const screen = galleryScreen(page);
    await pictures(screen);

    const view = gallery.gallery_views[0];
    await screen.getByRole('button', { name: 'Change view' }).click();
    await page.locator('ion-action-sheet button', { hasText: view.name }).click();
    await pictures(screen);
    await pageReachable(page);

    await screen.locator('button.picture').first().click();
    const viewer = page.locator('ion-modal app-modal-page');
    await expect(viewer.locator('app-header')).toHaveText(gallery.name);
    await viewer.getByRole('button', { name: 'Change view' }).click();
    const main = gallery.main_point_of_view_name || gallery.name;
    // The text filter matches any button containing the name, so several may fit; the main view
    // stands first in the sheet.
    await page.locator('ion-action-sheet button', { hasText: main }).first().click();
    // The viewer stays, on the main view; closed, it leaves the page whole.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await viewer.getByRole('button', { name: 'Close' }).click();
    await pictures(screen);
    await pageReachable(page);
  });
});
