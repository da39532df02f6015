/*
 * Checks a worksite's detail page in the browser: its two segments, the report search, the banner
 * that shrinks on scroll, the links to a gallery and a report, the French labels and the empty
 * states. Most tests enter through openFirstWorksite, which signs in and clicks the first row; the
 * empty-state test goes straight to worksites by id, so it relies on the data behind ids 1, 6 and
 * 27. Screenshots are taken only after the state they show has been asserted, and land in SCREENS.
 */
import { Page, expect, test } from '@playwright/test';

import { signIn } from './fixtures/sign-in';
import { restartInFrench } from './fixtures/restart-in-french';

// Screenshots to look at; a run beside others can keep its own.
const SCREENS = process.env['TOVIRA_SCREENS_DIR'] ?? 'test-results/screens';

/**
 * These helpers return locators, which search the page again at each use, so they stay valid
 * across navigation and re-rendering. Scoping to app-detail-page keeps out matches from other
 * pages that are still in the DOM.
 */
const detail = (page: Page) => page.locator('app-detail-page');
const banner = (page: Page) => detail(page).locator('.worksite-header');
const galleryRows = (page: Page) => detail(page).locator('.gallery');
const reportRows = (page: Page) => detail(page).locator('.report');

/**
 * Scrolls through ion-content's own method, because the content scrolls inside that component and
 * not in the window. A duration of 0 jumps without animation, and evaluate waits for the returned
 * promise, so the position is set when this resolves.
 */
async function scrollTo(page: Page, top: number): Promise<void> {
  await detail(page)
    .locator('ion-content')
    .evaluate(
      (content, y) =>
        (
          content as unknown as {
            scrollToPoint(x: number, y: number, duration: number): Promise<void>;
          }
        ).scrollToPoint(0, y, 0),
      top,
    );
}

/** Waits for the pictures in view, so a screenshot shows the screen as a user would. */
async function picturesLoaded(page: Page): Promise<void> {
  // Images below the window's bottom edge are left out, as they may load only once scrolled to. An
  // image that failed is complete too, but with a naturalWidth of 0, so it keeps the wait going;
  // with no image in view the wait ends at once.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('app-detail-page img'))
      .filter((image) => image.getBoundingClientRect().top < window.innerHeight)
      .every((image) => image.complete && image.naturalWidth > 0),
  );
}

/** A screenshot once the page transition is over and the segment's animations are finished. */
async function screenshot(page: Page, name: string): Promise<void> {
  // Ionic marks the page left behind with ion-page-hidden when the transition ends, so a list page
  // without that class means it is still running. After a direct visit there may be no list page,
  // and the count is zero as well.
  await expect(page.locator('app-list-page:not(.ion-page-hidden)')).toHaveCount(0);
  await expect(detail(page).locator('.ripple-effect')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/${name}.png`, animations: 'disabled' });
}

/**
 * Signs in, opens the first row and returns its name. The name is read before the click so that
 * the banner can be compared with the row that led there.
 */
async function openFirstWorksite(page: Page): Promise<string> {
  await signIn(page);
  const first = page.locator('app-list-page .worksite').first();
  const name = (await first.locator('.name').textContent())?.trim() ?? '';
  await first.click();
  await expect(page).toHaveURL(/\/worksites\/detail\/\d+$/);
  await expect(banner(page)).toContainText(name);
  return name;
}

test.describe('worksite detail', () => {
  test('switches segments, searches the reports and shrinks the banner on scroll', async ({
    page,
  }) => {
    await openFirstWorksite(page);
    await expect(detail(page).locator('app-header')).toContainText(/worksite/i);
    await expect(galleryRows(page).first()).toBeVisible();
    await expect(detail(page).locator('ion-searchbar')).toHaveCount(0);
    await picturesLoaded(page);
    await screenshot(page, 'worksite-detail-galleries-en');

    await detail(page).locator('ion-segment-button.tab-sr').click();
    await expect(reportRows(page)).toHaveCount(10);
    await expect(reportRows(page).first().locator('.report-date')).not.toBeEmpty();
    await screenshot(page, 'worksite-detail-reports-en');

    // Searching for the fourth row's name makes the filter visible: that name has to move up to
    // the first row.
    const wanted =
      (await reportRows(page).nth(3).locator('.file-name').textContent())?.trim() ?? '';
    const search = detail(page).locator('ion-searchbar input');
    await search.fill(wanted);
    await expect(reportRows(page).first().locator('.file-name')).toHaveText(wanted);
    // allTextContents reads the rows as they are and does not wait, so it must follow the retrying
    // check on the first row. Fewer than the 10 rows of an unfiltered list shows that the search
    // narrowed it.
    const found = await reportRows(page).locator('.file-name').allTextContents();
    expect(found.length).toBeLessThan(10);
    for (const name of found) expect(name.toLowerCase()).toContain(wanted.toLowerCase());

    // The search text outlives a visit to the galleries.
    await detail(page).locator('ion-segment-button.tab-galleries').click();
    // The search field exists only on the reports segment, so the text checked next has to survive
    // the field's removal.
    await expect(detail(page).locator('ion-searchbar')).toHaveCount(0);
    await detail(page).locator('ion-segment-button.tab-sr').click();
    await expect(search).toHaveValue(wanted);
    await search.fill('');
    await expect(reportRows(page)).toHaveCount(10);

    // The height is polled because it may still be changing; a single reading could fall between
    // 140 and 75.
    await expect.poll(async () => (await banner(page).boundingBox())?.height).toBe(140);
    // The two positions pin the threshold from both sides: at 10 pixels the banner keeps its full
    // height, at 11 it gets the small class and settles at 75.
    await scrollTo(page, 10);
    await expect(banner(page)).not.toHaveClass(/small/);
    await scrollTo(page, 11);
    await expect(banner(page)).toHaveClass(/small/);
    await expect.poll(async () => (await banner(page).boundingBox())?.height).toBe(75);
    await screenshot(page, 'worksite-detail-small-banner-en');
    await scrollTo(page, 0);
    await expect.poll(async () => (await banner(page).boundingBox())?.height).toBe(140);
  });

  test('opens a gallery row and a report row', async ({ page }) => {
    await openFirstWorksite(page);
    // Taken before leaving the page, this path proves that the gallery and the report open beneath
    // the same worksite, for example /worksites/detail/1/gallery/5, and that going back returns to
    // it.
    const worksitePath = new URL(page.url()).pathname;
    await galleryRows(page).first().click();
    await expect(page).toHaveURL(new RegExp(`${worksitePath}/gallery/\\d+$`));

    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${worksitePath}$`));
    await detail(page).locator('ion-segment-button.tab-sr').click();
    await reportRows(page).first().click();
    await expect(page).toHaveURL(new RegExp(`${worksitePath}/security-report/\\d+$`));
  });

  test('reads in French on both segments', async ({ page }) => {
    await openFirstWorksite(page);
    await restartInFrench(page);
    await expect(detail(page).locator('app-header')).toContainText(/chantier/i);
    await expect(detail(page).locator('ion-segment-button.tab-galleries')).toContainText(
      /appareils photos/i,
    );
    await expect(galleryRows(page).first()).toBeVisible();
    await picturesLoaded(page);
    await screenshot(page, 'worksite-detail-galleries-fr');

    await detail(page).locator('ion-segment-button.tab-sr').click();
    // The count is awaited first, so the placeholder and the screenshot are checked with the
    // reports segment filled.
    await expect(reportRows(page)).toHaveCount(10);
    await expect(detail(page).locator('ion-searchbar input')).toHaveAttribute(
      'placeholder',
      'Rechercher un PVS',
    );
    await expect(reportRows(page).first().locator('.report-date')).not.toBeEmpty();
    await screenshot(page, 'worksite-detail-reports-fr');
  });
});

test.describe('empty screens say so', () => {
  test('a search of the list or of the reports that finds nothing, a worksite with no reports, a gallery with no pictures', async ({
    page,
  }) => {
    await signIn(page);
    const list = page.locator('app-list-page');
    await list.getByRole('searchbox').fill('zzq nothing');
    await expect(list.getByText('No worksite matches “zzq nothing”')).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/empty-list-search.png`, animations: 'disabled' });
    await list.getByRole('searchbox').fill('');
    // The pattern is looser than the quoted message above, so clearing the search must remove any
    // text containing “No worksite”.
    await expect(list.getByText(/No worksite/)).toHaveCount(0);

    // Worksite 1 has reports, none matching.
    await page.goto('/worksites/detail/1');
    // Here the segment is found by its English label, not by its tab class, so this test needs the
    // account in English.
    await detail(page).locator('ion-segment-button', { hasText: 'PVS' }).click();
    await detail(page).getByRole('searchbox').fill('zzq nothing');
    await expect(detail(page).getByText('No PVS matches “zzq nothing”')).toBeVisible();
    await screenshot(page, 'empty-reports-search');

    // Worksite 6: one gallery without pictures, and no reports.
    await page.goto('/worksites/detail/6');
    await detail(page).locator('ion-segment-button', { hasText: 'PVS' }).click();
    await expect(detail(page).getByText('No PVS for this worksite yet')).toBeVisible();
    await screenshot(page, 'empty-reports');
    await detail(page).locator('ion-segment-button', { hasText: 'Galleries' }).click();
    await galleryRows(page).first().click();
    const gallery = page.locator('app-gallery-page');
    await expect(gallery.getByText('No pictures in this gallery yet')).toBeVisible();
    // A count of zero requires the button to be absent; a disabled one would still be counted.
    await expect(gallery.getByRole('button', { name: 'Go to date' })).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/empty-gallery.png`, animations: 'disabled' });

    // Worksite 27 has no gallery at all.
    await page.goto('/worksites/detail/27');
    await expect(detail(page).getByText('No gallery for this worksite')).toBeVisible();
  });
});
