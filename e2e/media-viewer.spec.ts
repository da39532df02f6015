/*
 * Drives a gallery's grid and its picture viewer through swipes, arrow keys, zoom, comparison,
 * jumps to a date and changes of view. Each test signs in and opens a gallery of worksite 1; all
 * but the comparison then read the same pictures straight from the service and work out which
 * index or how many pictures the screen must show. Those direct reads borrow the authorization
 * header that a listener picks up from the app's own requests, so a gallery has to be opened
 * before its pictures are read. The grid numbers its cells in the service's order, and its
 * captions serve as the reference for the viewer's footer.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, Request, expect, test } from '@playwright/test';

import { signIn } from './fixtures/sign-in';

interface GalleryRecord {
  id: number;
  name: string;
  /**
   * It can be absent, null or blank; the viewer test treats all three as a view without a name of
   * its own.
   */
  main_point_of_view_name?: string | null;
  gallery_views: { id: number; name: string }[];
}

interface MediaRecord {
  file: string;
  file_full: string;
  dated_at: string;
}

/**
 * Shared by the whole module: it outlives a single test in the same worker and is replaced
 * whenever a service request carries the header.
 */
let lastAuthorization = '';

test.beforeEach(({ page }) => {
  // Every test gets a new page, so the listener is attached again each time, ahead of the sign-in
  // whose requests it has to see.
  page.on('request', (request) => {
    // Playwright reports header names in lower case.
    const authorization = request.headers()['authorization'];
    if (authorization && request.url().includes('/api/v1/')) lastAuthorization = authorization;
  });
});

/** Serious and critical findings of an automated check of the screen on show. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The check covers the document as it is at this moment, so callers first wait for the state
  // they mean. Milder findings are dropped; the rest come back as text, so that a failed
  // `toEqual([])` names the rule and the elements.
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(', ')}`,
    );
}

/**
 * These are functions because a locator belongs to one page. Each use looks the element up again,
 * so they keep working when the screen is redrawn.
 */
const galleryScreen = (page: Page) => page.locator('app-gallery-page:not(.ion-page-hidden)');
const viewer = (page: Page) => page.locator('ion-modal app-modal-page');
const footer = (page: Page) => viewer(page).locator('.viewer-footer');

/** Opens a gallery of worksite 1: the first one without views, or the first one with views. */
async function openGallery(page: Page, withViews: boolean): Promise<GalleryRecord> {
  // Listening begins before the navigation, or a quick answer could be missed.
  const galleries = page.waitForResponse((response) =>
    /\/worksites\/1\/galleries\?page=1/.test(response.url()),
  );
  await page.goto('/worksites/detail/1');
  const rows: GalleryRecord[] = (await (await galleries).json()).data;
  // `>` binds tighter than `===`: a gallery with no views gives `false === false` when `withViews`
  // is false, and is taken. Among several, the first in the service's order wins.
  const gallery = rows.find((row) => row.gallery_views.length > 0 === withViews);
  if (!gallery) throw new Error('the demo data lacks such a gallery on worksite 1');
  await page.locator('ion-item.gallery', { hasText: gallery.name }).click();
  await expect(galleryScreen(page).locator('button.picture').first()).toBeVisible();
  // A loading overlay would catch the clicks that follow, so it has to be gone first.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return gallery;
}

/** Every picture of a gallery view, read from the service as the grid pages it. */
async function allPictures(page: Page, gallery: number, view?: number): Promise<MediaRecord[]> {
  // Copied once, so that all pages of one read use the same header even if the app sends another
  // meanwhile.
  const authorization = lastAuthorization;
  const pictures: MediaRecord[] = [];
  // Pages count from 1 and reading stops at the first empty one: 25 pictures at ten a page take
  // four requests. The bound ends the loop after 29 pages at the latest.
  for (let number = 1; number < 30; number++) {
    // Without a view the filter is left out altogether, which gives the gallery's main pictures.
    const filter = view === undefined ? '' : `&galleryView=${view}`;
    const response = await page.request.get(
      `/api/v1/galleries/${gallery}/medias?page=${number}${filter}`,
      { headers: { Authorization: authorization } },
    );
    const rows: MediaRecord[] = (await response.json()).data;
    if (rows.length === 0) break;
    pictures.push(...rows);
  }
  return pictures;
}

/**
 * The array is returned empty and fills as the page sends requests, so call this before the action
 * and read the length after it. Reads made by `allPictures` go through `page.request` and are not
 * counted.
 */
function pageRequests(page: Page, gallery: number, number: number): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes(`/galleries/${gallery}/medias?page=${number}`)) seen.push(request);
  });
  return seen;
}

/** One finger across the picture, as on a phone. */
async function swipe(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  // This session speaks the DevTools protocol, so the tests that swipe need a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ id: 0, x, y: from.y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) });
  // The movement is split into eight steps, so the page sees a drag and not a jump: for `dx` of
  // -200 the finger moves 25 px to the left each time, at constant height.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.x + (dx * step) / 8),
    });
  }
  // The protocol wants an empty list of points when the finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  // Playwright gives null for an element that is not visible; throwing here stops the test before
  // it touches a meaningless point.
  const box = await locator.boundingBox();
  if (!box) throw new Error('no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The day is counted in UTC: 23:30 at two hours behind UTC already belongs to the next day. The
 * calendar helpers work in UTC too, so the two must change together.
 */
const dayOf = (picture: MediaRecord) => new Date(picture.dated_at).toISOString().slice(0, 10);
/**
 * Pictures run from newest to oldest, so the first index of a day is its latest picture. A day
 * without pictures gives -1.
 */
const firstOfDay = (pictures: MediaRecord[], day: string) =>
  pictures.findIndex((picture) => dayOf(picture) === day);

/** Picks a day in the open "Go to date" sheet, whose calendar opens on the newest picture's month. */
async function chooseDay(page: Page, day: string, newest: Date): Promise<void> {
  const calendar = page.locator('ion-modal app-date-jump-sheet ion-datetime');
  await expect(calendar).toBeVisible();
  const [year, month, date] = day.split('-').map(Number);
  // `getUTCMonth` counts from 0, the day's text from 1. At most one step back is made, so `day`
  // must lie in the newest picture's month or the one before: for 3 March and 27 February, 2
  // differs from 3 and the button is pressed once.
  if (month !== newest.getUTCMonth() + 1) {
    await calendar.locator('.calendar-next-prev ion-button').first().click();
    // Gives the calendar time to change month before the day is looked for.
    await page.waitForTimeout(400);
  }
  await calendar
    .locator(`.calendar-day[data-day="${date}"][data-month="${month}"][data-year="${year}"]`)
    .click();
}

const shownPicture = (page: Page) => viewer(page).locator('.slot.current app-zoomable-image img');
/**
 * In the computed matrix `a` is the horizontal scale and `e` the horizontal shift in pixels. A
 * picture without a transform reads as scale 1 and shift 0.
 */
const transformOf = (image: Locator) =>
  image.evaluate((img) => {
    const matrix = new DOMMatrix(getComputedStyle(img).transform);
    return { scale: matrix.a, x: matrix.e };
  });

test('the viewer moves by swipe and arrow keys over a page boundary, loading the next page once', async ({
  page,
}) => {
  await signIn(page);
  const gallery = await openGallery(page, false);
  const pictures = await allPictures(page, gallery.id);
  // More than 20 pictures guarantee a full second page, which the count of 20 cells further down
  // relies on.
  expect(pictures.length).toBeGreaterThan(20);
  const secondPage = pageRequests(page, gallery.id, 2);
  const screen = galleryScreen(page);
  // Read from the grid at the time of the call; cells 10 and 11 exist only once the second page
  // has been loaded.
  const caption = (index: number) =>
    screen.locator(`button.picture[data-index="${index}"] .caption`).textContent();

  // Index 7 lies two moves before 9, the last picture of the first page, so the third move is the
  // one that crosses the boundary.
  await screen.locator('button.picture[data-index="7"]').click();
  // The title names the gallery; the footer names the view, when it has a name of its own.
  const mainView = gallery.main_point_of_view_name?.trim();
  await expect(footer(page)).toHaveText(`${await caption(7)}${mainView ? ` - ${mainView}` : ''}`);
  await expect(viewer(page).locator('app-header')).toHaveText(gallery.name);
  // The neighbours' full-size pictures are there before any move.
  await expect(viewer(page).locator('.slot img')).toHaveCount(3);
  await expect(viewer(page).locator('.slot img').nth(2)).toHaveJSProperty('complete', true);
  await page.screenshot({ path: 'test-results/screens/viewer-timeline.png' });
  expect(await seriousViolations(page)).toEqual([]);

  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(footer(page)).toContainText((await caption(9)) ?? '');
  // Past the last loaded picture: page 2 comes first, then the move.
  await page.keyboard.press('ArrowRight');
  await expect(screen.locator('button.picture')).toHaveCount(20);
  await expect(footer(page)).toContainText((await caption(10)) ?? '');
  expect(secondPage).toHaveLength(1);

  const stage = viewer(page).locator('.stage');
  // A swipe to the left goes forward, to 11; the two to the right go back to 10 and 9, across the
  // boundary again, and the button returns to 10.
  await swipe(page, await centre(stage), -200);
  await expect(footer(page)).toContainText((await caption(11)) ?? '');
  await swipe(page, await centre(stage), 200);
  await expect(footer(page)).toContainText((await caption(10)) ?? '');
  await swipe(page, await centre(stage), 200);
  await expect(footer(page)).toContainText((await caption(9)) ?? '');
  await viewer(page).locator('ion-button.next').click();
  await expect(footer(page)).toContainText((await caption(10)) ?? '');
  // Still one: going back and forth over the boundary must not request the page again.
  expect(secondPage).toHaveLength(1);

  // Zoomed, a swipe pans the picture and stays on it.
  const shown = await centre(stage);
  await stage.dblclick();
  // Polled because the scale may still be changing when the double click returns.
  await expect.poll(async () => (await transformOf(shownPicture(page))).scale).toBe(2.5);
  const before = await transformOf(shownPicture(page));
  // On an unzoomed picture this same swipe would go back to picture 9; here only the horizontal
  // shift may grow while the footer stays on 10.
  await swipe(page, shown, 150);
  await expect
    .poll(async () => (await transformOf(shownPicture(page))).x)
    .toBeGreaterThan(before.x);
  await expect(footer(page)).toContainText((await caption(10)) ?? '');
  await page.screenshot({ path: 'test-results/screens/viewer-zoomed-pan.png' });
  // A move resets the zoom.
  await page.keyboard.press('ArrowRight');
  await expect(footer(page)).toContainText((await caption(11)) ?? '');
  // Going to 11 and back shows picture 10 again, now at scale 1: the zoom is not remembered for a
  // picture that was left.
  await page.keyboard.press('ArrowLeft');
  await expect.poll(async () => (await transformOf(shownPicture(page))).scale).toBe(1);

  await viewer(page).locator('app-header .left-button').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The viewer was opened from cell 7 and closed on 10, so the grid has to follow the picture last
  // shown.
  await expect(screen.locator('button.picture[data-index="10"]')).toBeInViewport();
  await page.screenshot({ path: 'test-results/screens/viewer-closed-grid.png' });
});

test('at the true end of a view the viewer bounces and stays', async ({ page }) => {
  await signIn(page);
  const gallery = await openGallery(page, true);
  // A view whose pictures fit on one page.
  let view = gallery.gallery_views[0];
  let pictures = await allPictures(page, gallery.id, view.id);
  for (const other of gallery.gallery_views) {
    const its = await allPictures(page, gallery.id, other.id);
    // View and pictures are assigned together so that they always match. The last view that fits
    // wins: sizes of 24, 8 and 6 end on the one with 6. If none fits, the check below fails.
    if (its.length <= 10) [view, pictures] = [other, its];
  }
  expect(pictures.length).toBeLessThanOrEqual(10);
  const screen = galleryScreen(page);
  await screen.locator('app-header .right-button').click();
  await page.locator('ion-action-sheet button', { hasText: view.name }).click();
  // The exact number of cells shows that the grid has switched to the chosen view before anything
  // is clicked.
  await expect(screen.locator('button.picture')).toHaveCount(pictures.length);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const secondPage = pageRequests(page, gallery.id, 2);

  const last = pictures.length - 1;
  await screen.locator(`button.picture[data-index="${last}"]`).click();
  const lastFooter = await footer(page).textContent();
  await page.keyboard.press('ArrowRight');
  // Nothing is expected to change, so there is no condition to wait for; the pause gives an
  // unwanted move time to show.
  await page.waitForTimeout(500);
  await page.keyboard.press('ArrowRight');
  await page.waitForTimeout(500);
  await expect(footer(page)).toHaveText(lastFooter ?? '');
  // One request is accepted, since a full page of ten does not reveal that it is the last. The
  // second key press must not ask again.
  expect(secondPage.length).toBeLessThanOrEqual(1);
  // There is no slot for a following picture: the previous and the current one remain, or just the
  // current one if the view has a single picture.
  await expect(viewer(page).locator('.slot')).toHaveCount(pictures.length > 1 ? 2 : 1);
});

test('"Go to date" scrolls the grid to the first picture of the chosen day', async ({ page }) => {
  await signIn(page);
  const gallery = await openGallery(page, false);
  const pictures = await allPictures(page, gallery.id);
  // A day beyond the first page, so pages are loaded on the way.
  const day = dayOf(pictures[25]);
  // The jump lands on the first picture of the day, not necessarily on number 25: if 23 to 25
  // share the day, 23 is expected.
  const expected = firstOfDay(pictures, day);
  const screen = galleryScreen(page);

  await screen.locator('app-date-jump .go-to-date').click();
  const calendar = page.locator('ion-modal app-date-jump-sheet ion-datetime');
  await expect(calendar).toBeVisible();
  await page.waitForTimeout(500);
  // Days after the newest picture have none: they cannot be chosen.
  const newest = new Date(pictures[0].dated_at);
  const afterNewest = new Date(newest.getTime() + 86_400_000);
  // After a newest picture on 31 May the next day falls in June, which the calendar is not
  // showing, so the check is made only within the same month.
  if (afterNewest.getUTCMonth() === newest.getUTCMonth()) {
    await expect(
      calendar.locator(
        `.calendar-day[data-day="${afterNewest.getUTCDate()}"][data-month="${afterNewest.getUTCMonth() + 1}"]`,
      ),
    ).toBeDisabled();
  }
  await page.screenshot({ path: 'test-results/screens/gallery-date-sheet.png' });
  expect(await seriousViolations(page)).toEqual([]);
  await chooseDay(page, day, newest);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const landed = screen.locator(`button.picture[data-index="${expected}"]`);
  // The jump moves keyboard focus as well as the scroll position, so both are checked on the same
  // cell.
  await expect(landed).toBeFocused();
  await expect(landed).toBeInViewport();
  await page.screenshot({ path: 'test-results/screens/gallery-date-landed.png' });
  expect(await seriousViolations(page)).toEqual([]);
});

test('in the viewer, "Go to date" shows the first picture of the day', async ({ page }) => {
  await signIn(page);
  const gallery = await openGallery(page, false);
  const pictures = await allPictures(page, gallery.id);
  // Index 15 is on the second page, while the viewer is opened on the first picture.
  const day = dayOf(pictures[15]);
  await galleryScreen(page).locator('button.picture').first().click();
  await viewer(page).locator('app-date-jump .go-to-date').click();
  await chooseDay(page, day, new Date(pictures[0].dated_at));
  // The date sheet is a modal too; one left over means that it closed and the viewer stayed open.
  await expect(page.locator('ion-modal')).toHaveCount(1);
  const caption = galleryScreen(page).locator(
    `button.picture[data-index="${firstOfDay(pictures, day)}"] .caption`,
  );
  await expect(footer(page)).toContainText((await caption.textContent()) ?? '-');
});

test('compare lays two dated pictures over each other with a divider that moves', async ({
  page,
}) => {
  await signIn(page);
  await openGallery(page, false);
  const screen = galleryScreen(page);
  // Taken at once, without waiting; `openGallery` has already seen the first picture. Indices 1
  // and 3 are used below.
  const captions = await screen.locator('.caption').allTextContents();
  await screen.locator('button.picture[data-index="1"]').click();
  await viewer(page).locator('ion-button.compare').click();
  await expect(viewer(page).locator('.pin-hint')).toBeVisible();
  // Picture 1 is pinned by the compare button; two moves bring picture 3 up against it.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');

  const compare = viewer(page).locator('app-compare-view');
  await expect(compare).toBeVisible();
  // Newest first in the grid: the pinned picture is the later one.
  await expect(compare.locator('.before-label')).toContainText(captions[3].trim());
  await expect(compare.locator('.after-label')).toContainText(captions[1].trim());
  const divider = compare.locator('[role="slider"]');
  await expect(divider).toHaveAttribute('aria-valuenow', '50');
  await page.screenshot({ path: 'test-results/screens/viewer-compare.png' });
  expect(await seriousViolations(page)).toEqual([]);

  const box = await compare.boundingBox();
  if (!box) throw new Error('no box');
  const handle = await centre(divider);
  await page.mouse.move(handle.x, handle.y);
  await page.mouse.down();
  // The divider is dragged to a quarter of the width, so a value near 25 is expected; the limit of
  // 30 leaves some slack. The intermediate steps make it a drag rather than one leap.
  await page.mouse.move(box.x + box.width * 0.25, handle.y, { steps: 5 });
  await page.mouse.up();
  await expect
    .poll(async () => Number(await divider.getAttribute('aria-valuenow')))
    .toBeLessThan(30);
  await divider.focus();
  // The start is read rather than assumed, because a drag need not end on an exact value. One key
  // press adds 5, for instance 25 to 30.
  const dragged = Number(await divider.getAttribute('aria-valuenow'));
  await page.keyboard.press('ArrowRight');
  await expect(divider).toHaveAttribute('aria-valuenow', String(dragged + 5));
  // With the focus on the divider, the arrow key moves it and must not turn the viewer to the next
  // picture.
  await expect(footer(page)).toContainText(captions[3].trim());

  // Three quarters across is well away from the divider, which now stands near one quarter.
  await compare.dblclick({ position: { x: box.width * 0.75, y: box.height / 2 } });
  const layers = compare.locator('img');
  await expect.poll(async () => (await transformOf(layers.nth(0))).scale).toBe(2.5);
  // Both layers need the same scale and shift, or the two pictures would no longer lie exactly
  // over each other.
  expect(await transformOf(layers.nth(1))).toEqual(await transformOf(layers.nth(0)));
  await page.screenshot({ path: 'test-results/screens/viewer-compare-zoomed.png' });

  await viewer(page).locator('ion-button.compare').click();
  await expect(compare).toHaveCount(0);
  // Leaving the comparison stays on the picture reached last, not on the pinned one.
  await expect(footer(page)).toContainText(captions[3].trim());
});

test.describe('"Go to date" on a gallery with views', () => {
  /** The days of a month the open calendar offers, each with whether it can be chosen. */
  async function calendarDays(page: Page, year: number, month: number) {
    // The sheet's content is slotted: it is not inside the dialog's own tree.
    const calendar = page.locator('app-date-jump-sheet ion-datetime');
    // The days are inside the component's shadow root, so they are read in the page, with year and
    // month passed in. Cells that belong to neighbouring months are excluded. Without a shadow
    // root the list is empty, and the polling caller tries again.
    return calendar.evaluate(
      (datetime, [y, m]) =>
        Array.from(
          datetime.shadowRoot?.querySelectorAll<HTMLButtonElement>(
            `.calendar-day[data-month="${m}"][data-year="${y}"]:not(.calendar-day-adjacent-day)`,
          ) ?? [],
        ).map((day) => ({ day: Number(day.dataset['day']), enabled: !day.disabled })),
      [year, month],
    );
  }

  /** Shows the calendar's month of `day` (it opens on the newest picture's), then taps the day. */
  async function pick(page: Page, day: string, newest: string): Promise<void> {
    const sheet = page.getByRole('dialog', { name: 'Go to date' });
    // Years are turned into months first: from February 2024 back to November 2023 is 12 + 2 - 11,
    // three presses. A day in the month already on show needs none, and the loop never goes
    // forward.
    const months = (Number(newest.slice(0, 4)) - Number(day.slice(0, 4))) * 12;
    for (
      let back = months + Number(newest.slice(5, 7)) - Number(day.slice(5, 7));
      back > 0;
      back--
    ) {
      await page.getByRole('button', { name: 'Previous month' }).click();
    }
    // The calendar names its days as "Wednesday, February 25".
    const name = new Date(`${day}T12:00:00Z`).toLocaleDateString('en-US', {
      weekday: 'long',
      month: 'long',
      day: 'numeric',
      timeZone: 'UTC',
    });
    // An exact match is needed because `Wednesday, February 2` is also the beginning of
    // `Wednesday, February 23`. Noon in UTC keeps the date the same whatever time zone the test
    // runs in.
    await page.getByRole('button', { name, exact: true }).click();
    await expect(sheet).toHaveCount(0);
  }

  /** The landed picture is focused, and its row is the grid's first in sight unless the grid ends. */
  async function expectLandedAtTop(page: Page, index: number): Promise<void> {
    const screen = galleryScreen(page);
    const landed = screen.locator(`button.picture[data-index="${index}"]`);
    await expect(landed).toBeFocused();
    await expect(screen.getByText('This page could not be loaded')).toHaveCount(0);
    const placed = () =>
      landed.evaluate((cell) => {
        const content = cell.closest('ion-content');
        // `ion-content` scrolls an element inside its shadow root, so positions are measured
        // against that one and not against the window.
        const scroller = content?.shadowRoot?.querySelector('.inner-scroll');
        if (!content || !scroller) return 'no scroll area';
        const top = cell.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        // Scroll positions can be fractional: 1199.4 + 600 rounds up to 1800, and one more pixel
        // of tolerance is allowed before the grid counts as not at its end.
        const atEnd =
          Math.ceil(scroller.scrollTop + scroller.clientHeight) >= scroller.scrollHeight - 1;
        // From -1 to 16 px counts as the top. Further down is accepted only at the end of the
        // grid, where it cannot scroll any more: 140 px passes there and elsewhere yields `140 px
        // down`, which then appears in the failure.
        return top >= -1 && (top <= 16 || atEnd) ? 'at the top' : `${Math.round(top)} px down`;
      });
    await expect.poll(placed).toBe('at the top');
  }

  test('offers only the days with pictures, and lands on the first picture of each', async ({
    page,
  }) => {
    await signIn(page);
    const gallery = await openGallery(page, true);
    const pictures = await allPictures(page, gallery.id);
    // A set keeps the order of insertion, so the days stay newest first, and the first and last
    // entries are the two ends.
    const days = [...new Set(pictures.map(dayOf))];
    const newest = days[0];
    const oldest = days[days.length - 1];
    const screen = galleryScreen(page);

    await screen.getByRole('button', { name: 'Go to date' }).click();
    await expect(page.getByRole('dialog', { name: 'Go to date' })).toBeVisible();
    // Every month from the newest picture's back to the oldest's: a day can be chosen only if it
    // has some.
    const months = [...new Set(days.map((day) => day.slice(0, 7)))];
    // One press leads from each entry to the next, so the months with pictures must follow each
    // other without a gap; the title check would fail on one.
    for (const [shown, month] of months.entries()) {
      if (shown > 0) await page.getByRole('button', { name: 'Previous month' }).click();
      const [year, number] = month.split('-').map(Number);
      const title = new Date(Date.UTC(year, number - 1, 15)).toLocaleDateString('en-US', {
        month: 'long',
        year: 'numeric',
        timeZone: 'UTC',
      });
      await expect(page.getByRole('button', { name: 'Show year picker' })).toHaveText(title);
      // The calendar lists its days in ascending order while `days` descends, hence the sort.
      // Polling covers the time the month takes to change.
      await expect
        .poll(async () =>
          (await calendarDays(page, year, number))
            .filter(({ enabled }) => enabled)
            .map(({ day }) => `${month}-${String(day).padStart(2, '0')}`),
        )
        .toEqual(days.filter((day) => day.startsWith(month)).sort());
    }
    await page.screenshot({ path: 'test-results/screens/gallery-date-days.png' });
    // The loop has left the calendar on the oldest month. Passing a date of that same month as the
    // newest makes `pick` go back zero months; its day part is not used.
    await pick(page, oldest, months[months.length - 1] + '-01');
    await expectLandedAtTop(page, firstOfDay(pictures, oldest));

    // Of seven days this takes the fourth. The sheet has been opened again and starts at the
    // newest month, so the real newest day is passed this time.
    const middle = days[Math.floor(days.length / 2)];
    await screen.getByRole('button', { name: 'Go to date' }).click();
    await pick(page, middle, newest);
    await expectLandedAtTop(page, firstOfDay(pictures, middle));
    await page.screenshot({ path: 'test-results/screens/gallery-date-landed-top.png' });
  });
});

test('a view chosen in the viewer shows its picture nearest in time, in the viewer', async ({
  page,
}) => {
  await signIn(page);
  const gallery = await openGallery(page, true);
  const main = await allPictures(page, gallery.id);
  const view = gallery.gallery_views[0];
  const others = await allPictures(page, gallery.id, view.id);
  // The same index is used for the cell clicked below, so the service's record and the picture on
  // show are the same one.
  const shown = main[3];
  const time = Date.parse(shown.dated_at);
  // The comparison is strict, so on a tie the earlier entry stays: for 10:00 with pictures at
  // 10:20 and 09:40, listed newest first, 10:20 is kept. An empty view would make `reduce` throw.
  const nearest = others.reduce((best, picture) =>
    Math.abs(Date.parse(picture.dated_at) - time) < Math.abs(Date.parse(best.dated_at) - time)
      ? picture
      : best,
  );

  await galleryScreen(page)
    .getByRole('button', { name: /^Picture / })
    .nth(3)
    .click();
  const dialog = page.getByRole('dialog', { name: gallery.name });
  await expect(dialog).toBeVisible();
  // The title names the gallery: the footer does not repeat it.
  await expect(viewer(page).locator('ion-footer')).not.toContainText(gallery.name);
  await viewer(page).getByRole('button', { name: 'Change view' }).click();

  // The entries line up whether checked or not, and the sheet can be cancelled.
  const sheet = page.locator('ion-action-sheet');
  const entries = sheet.getByRole('button').filter({ hasNotText: 'Cancel' });
  // One entry more than the gallery's views: the main view is offered as well.
  await expect(entries).toHaveCount(gallery.gallery_views.length + 1);
  // Measures where the text itself begins rather than the button around it, leaving out empty
  // rectangles. One distinct value means that a check mark does not push its entry aside.
  const starts = await entries.evaluateAll((buttons) =>
    buttons.map((button) => {
      const range = document.createRange();
      range.selectNodeContents(button);
      const text = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
      return Math.round(Math.min(...text.map((rect) => rect.left)));
    }),
  );
  expect(new Set(starts).size, `text starts at ${starts.join(', ')}`).toBe(1);
  await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/viewer-views-sheet.png' });
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  // Cancelling closes only the sheet; the viewer below it must survive.
  await expect(dialog).toBeVisible();

  await viewer(page).getByRole('button', { name: 'Change view' }).click();
  await sheet.getByRole('button', { name: view.name }).click();
  await expect(sheet).toHaveCount(0);
  await expect(dialog).toBeVisible();
  // The grid under the viewer, hidden from assistive technology meanwhile, has the view's captions.
  const expected = await galleryScreen(page)
    .getByRole('button', { name: /^Picture /, includeHidden: true })
    .nth(others.indexOf(nearest))
    .getAttribute('aria-label');
  // The cell's label without its leading `Picture ` is the caption, so `Picture x` is expected as
  // `x - ` followed by the view's name.
  await expect(viewer(page).locator('ion-footer')).toContainText(
    `${expected?.replace(/^Picture /, '')} - ${view.name}`,
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/viewer-view-changed.png' });
});
