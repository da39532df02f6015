/*
 * Plays a gallery's pictures as a film in the browser and compares what was shown with the records
 * the service sent. openGallery returns the records of two pages newest first, so index 0 is the
 * newest and the expected film is a slice of them reversed. recordShownPictures has to run before
 * the film starts, because its observer sees only later changes; shownPictures reads its list back
 * afterwards. The tests take the play button's label turning to Play as the sign that the film has
 * ended.
 */
import { Page, expect, test } from '@playwright/test';

import { screenPath } from './fixtures/screen-path';
import { signIn } from './fixtures/sign-in';

interface MediaRecord {
  file_full: string;
  dated_at: string;
}

/**
 * Ionic keeps earlier pages in the DOM and marks them ion-page-hidden; without the :not() a page
 * that was left could match as well.
 */
const galleryScreen = (page: Page) => page.locator('app-gallery-page:not(.ion-page-hidden)');
const viewer = (page: Page) => page.locator('ion-modal app-modal-page');
const player = (page: Page) => viewer(page).getByRole('region', { name: 'Timelapse' });
const playPause = (page: Page) => player(page).locator('button.play-pause');

/** Opens the first gallery of worksite 1 that has no views; answers its first two pages. */
async function openGallery(page: Page): Promise<MediaRecord[]> {
  // The wait starts before the navigation that causes the response, and is awaited only after it;
  // begun later, it could miss a fast answer.
  const galleries = page.waitForResponse((r) => /\/worksites\/1\/galleries\?page=1/.test(r.url()));
  await page.goto('/worksites/detail/1');
  const rows: { id: number; name: string; gallery_views: unknown[] }[] = (
    await (await galleries).json()
  ).data;
  const gallery = rows.find((row) => row.gallery_views.length === 0);
  if (!gallery) throw new Error('the demo data lacks a gallery without views on worksite 1');
  // Both waits are set up before the tap that brings page 1 and the scroll that brings page 2, for
  // the same reason.
  const pages: Promise<MediaRecord[]>[] = [1, 2].map((number) =>
    page
      .waitForResponse((r) => r.url().includes(`/galleries/${gallery.id}/medias?page=${number}`))
      .then(async (response) => (await response.json()).data as MediaRecord[]),
  );
  // hasText matches part of the text, so a second gallery on screen whose name contains this one
  // would make the click fail on two matches.
  await page.locator('ion-item.gallery', { hasText: gallery.name }).click();
  await expect(galleryScreen(page).locator('button.picture').first()).toBeVisible();
  // The grid's end brings page 2.
  await galleryScreen(page).locator('button.picture').last().scrollIntoViewIfNeeded();
  // The tests index into these 20 pictures, so page 2 must be drawn before they go on.
  await expect(galleryScreen(page).locator('button.picture')).toHaveCount(20);
  // Promise.all keeps the order of the page numbers, not of arrival, so page 1's records come
  // first.
  return (await Promise.all(pages)).flat();
}

/** Every picture the film puts on show, in order, from now on. */
async function recordShownPictures(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shown: string[] = [];
    // The list hangs on the window so that a later evaluate call can reach it; loading a new
    // document would lose it.
    Object.assign(window, { shownByTest: shown });
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target as Element;
        // Only child changes of the surface element count, so the film is seen by its img being
        // put in or replaced; a new src on the same img would go unrecorded, as attributes are not
        // observed.
        const image = target.classList?.contains('surface') ? target.querySelector('img') : null;
        // One swap can give several records, and each reads the image present when the callback
        // runs; comparing with the last entry keeps one. image.src is the absolute URL, which is
        // why the expected lists are resolved against page.url().
        if (image && shown.at(-1) !== image.src) shown.push(image.src);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const shownPictures = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownByTest: string[] }).shownByTest);

test.describe('timelapse', () => {
  test('plays from a picture of page 2 across the page end to the newest, in time order; pause, scrub, stop', async ({
    page,
  }) => {
    await signIn(page);
    const pictures = await openGallery(page);
    await galleryScreen(page).locator('button.picture[data-index="13"]').click();
    await expect(viewer(page).locator('.viewer-footer')).toBeVisible();
    await recordShownPictures(page);
    const viewerFooter = viewer(page).locator('ion-footer');

    await viewer(page).getByRole('button', { name: 'Play as a timelapse' }).click();
    await expect(player(page)).toBeVisible();
    // The film has the screen: the viewer's own date and buttons give way.
    await expect(viewerFooter).toBeHidden();
    await player(page).getByRole('button', { name: '20 pictures a second' }).click();
    // At the newest picture it stops there.
    await expect(playPause(page)).toHaveAttribute('aria-label', 'Play', { timeout: 15_000 });
    // The film began at index 13, so it shows 14 pictures: records 0 to 13 reversed, from 13 up to
    // the newest at 0.
    const expected = pictures
      .slice(0, 14)
      .reverse()
      .map((picture) => new URL(picture.file_full, page.url()).href);
    expect(await shownPictures(page)).toEqual(expected);
    // Checks by the dates themselves that the service's order is newest first, on which the
    // reversal above relies. The copies matter, since sort and reverse change an array in place.
    const dates = pictures.slice(0, 14).map((picture) => Date.parse(picture.dated_at));
    expect([...dates].sort((a, b) => a - b)).toEqual([...dates].reverse());

    // Play again starts from the oldest loaded picture; the first tap pauses it.
    await player(page).getByRole('button', { name: '2 pictures a second' }).click();
    await playPause(page).click();
    await expect(playPause(page)).toHaveAttribute('aria-label', 'Pause');
    await playPause(page).click();
    await expect(playPause(page)).toHaveAttribute('aria-label', 'Play');
    const scrubber = player(page).getByRole('slider', { name: 'Position in the timelapse' });
    const pausedAt = await scrubber.inputValue();
    await expect(scrubber).toHaveValue(pausedAt);

    // Dragging the scrubber shows the picture at that point, its date under the thumb.
    await scrubber.fill('4');
    // Positions count from 0 at the oldest: with 20 records, position 4 is index 20 - 1 - 4 = 15.
    const fifthOldest = pictures[pictures.length - 1 - 4];
    await expect(player(page).locator('.surface img')).toHaveAttribute(
      'src',
      fifthOldest.file_full,
    );
    const date = (await player(page).locator('.thumb-date').textContent())?.trim() ?? '';
    // The date is looked for in the viewer's footer at the end, where an empty string would match
    // any text.
    expect(date).not.toBe('');
    await expect(player(page).locator('.thumb-date')).toHaveAttribute('aria-live', 'polite');
    // Waits for the image to finish loading, so that the screenshot is not taken before it.
    await expect(player(page).locator('.surface img')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: screenPath('timelapse-paused'), animations: 'disabled' });

    // Escape stops on the picture shown: the viewer goes on from there.
    await page.keyboard.press('Escape');
    await expect(player(page)).toHaveCount(0);
    await expect(viewerFooter).toBeVisible();
    await expect(viewer(page).locator('.viewer-footer')).toContainText(date);
  });

  test("the gallery header's Play plays the loaded pictures from the oldest", async ({ page }) => {
    await signIn(page);
    const pictures = await openGallery(page);
    await recordShownPictures(page);
    await galleryScreen(page).getByRole('button', { name: 'Play as a timelapse' }).click();
    await expect(player(page)).toBeVisible();
    await player(page).getByRole('button', { name: '20 pictures a second' }).click();
    await expect(playPause(page)).toHaveAttribute('aria-label', 'Play', { timeout: 15_000 });
    // No picture was tapped, so the whole list is expected, from index 19 down to 0.
    const inTimeOrder = [...pictures].reverse().map((p) => new URL(p.file_full, page.url()).href);
    expect(await shownPictures(page)).toEqual(inTimeOrder);
  });

  test('a picture that cannot be loaded is skipped, and said once', async ({ page }) => {
    await signIn(page);
    const pictures = await openGallery(page);
    // Both lie between the starting index 8 and 0, so the film meets each of them, at separate
    // moments.
    const missing = new Set([pictures[5].file_full, pictures[2].file_full]);
    await page.route(
      (url) => missing.has(url.href),
      (route) => route.abort('internetdisconnected'),
    );
    await galleryScreen(page).locator('button.picture[data-index="8"]').click();
    await recordShownPictures(page);
    await viewer(page).getByRole('button', { name: 'Play as a timelapse' }).click();
    await player(page).getByRole('button', { name: '20 pictures a second' }).click();
    await expect(playPause(page)).toHaveAttribute('aria-label', 'Play', { timeout: 15_000 });
    // The whole text is compared, so a notice repeated for the second picture would fail here.
    await expect(player(page).getByRole('status')).toHaveText(
      'Pictures that could not be loaded are skipped.',
    );
    // Nine records less two leave seven, shown in the order 8, 7, 6, 4, 3, 1, 0.
    const played = pictures
      .slice(0, 9)
      .reverse()
      .filter((picture) => !missing.has(picture.file_full))
      .map((picture) => new URL(picture.file_full, page.url()).href);
    expect(await shownPictures(page)).toEqual(played);
  });

  test('with reduced motion it never starts by itself and offers steps', async ({ page }) => {
    // Set before the app is first loaded, so it finds the preference from its start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page);
    const pictures = await openGallery(page);
    await galleryScreen(page).locator('button.picture[data-index="3"]').click();
    await viewer(page).getByRole('button', { name: 'Play as a timelapse' }).click();
    await expect(player(page)).toBeVisible();
    await expect(playPause(page)).toHaveCount(0);
    const surface = player(page).locator('.surface img');
    await expect(surface).toHaveAttribute('src', pictures[3].file_full);
    await player(page).getByRole('button', { name: 'Next picture' }).click();
    // A step forward goes to the newer picture, hence from index 3 down to 2.
    await expect(surface).toHaveAttribute('src', pictures[2].file_full);
    await player(page).getByRole('button', { name: 'Stop' }).click();
    await expect(player(page)).toHaveCount(0);
  });
});
