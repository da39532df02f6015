/*
 * Checks the worksites list in the browser: paging and search, opening a row, what a reload shows
 * and requests, and the French labels. Each test signs in for itself and counts rows through the
 * shared locator, where 10 is one page. The two reload tests watch network requests, so their
 * route or listener has to be in place before the reload starts.
 */
import { Page, expect, test } from '@playwright/test';

import { signIn } from './fixtures/sign-in';
import { restartInFrench } from './fixtures/restart-in-french';

// Screenshots to look at; a run beside others can keep its own.
const SCREENS = process.env['TOVIRA_SCREENS_DIR'] ?? 'test-results/screens';

const rows = (page: Page) => page.locator('app-list-page .worksite');

/**
 * Jumps to the end with a duration of 0 through ion-content's own method, which is what brings the
 * next page in.
 */
async function scrollListToEnd(page: Page): Promise<void> {
  await page
    .locator('app-list-page ion-content')
    .evaluate((content) =>
      (content as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
    );
}

/** Waits until every thumbnail in view has its picture, so a screenshot shows the rows as a user would. */
async function thumbnailsLoaded(page: Page): Promise<void> {
  // Rows below the window are ignored, and a broken picture holds the wait because its
  // naturalWidth stays 0.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('app-list-page .worksite img'))
      .filter((image) => image.getBoundingClientRect().top < window.innerHeight)
      .every((image) => image.complete && image.naturalWidth > 0),
  );
}

test.describe('worksites list', () => {
  test('shows 10 rows, loads the next page at the end, and narrows to a search', async ({
    page,
  }) => {
    await signIn(page);
    await expect(rows(page)).toHaveCount(10);
    await expect(page.locator('app-list-page app-header')).toContainText(/worksites list/i);
    await thumbnailsLoaded(page);
    await page.screenshot({ path: `${SCREENS}/worksites-list-en.png` });

    await scrollListToEnd(page);
    // The second page is added to the first: 10 rows become 20.
    await expect(rows(page)).toHaveCount(20);

    const firstName = await rows(page).first().locator('.name').textContent();
    const search = page.locator('app-list-page ion-searchbar input');
    await search.fill('gare');
    await expect(rows(page).first()).toContainText(/gare/i);
    // This reads the rows once without waiting, so the check that the first row contains “gare”
    // comes before it. The bounds then require at least one match and less than a full page.
    const found = await rows(page).allTextContents();
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(10);
    for (const text of found) expect(text).toMatch(/gare/i);

    // Cleared, the unfiltered first page comes back (and the next one if its end is in reach).
    await page.locator('app-list-page ion-searchbar .searchbar-clear-button').click();
    await expect(search).toHaveValue('');
    await expect(rows(page).first().locator('.name')).toHaveText(firstName ?? '');
    // A minimum is used because the next page may load by itself, giving 20 rows in place of 10.
    expect(await rows(page).count()).toBeGreaterThanOrEqual(10);
  });

  test('opens a worksite forward from its row', async ({ page }) => {
    await signIn(page);
    await rows(page).nth(1).click();
    await expect(page).toHaveURL(/\/worksites\/detail\/\d+$/);
  });

  test('a second start shows the stored rows before the service answers', async ({ page }) => {
    await signIn(page);
    await expect(rows(page)).toHaveCount(10);
    const firstName = await rows(page).first().locator('.name').textContent();

    let release: () => void = () => undefined;
    // The promise callback runs at once, so release already holds the real resolver when the route
    // is set up. Until it is called, requests for the list wait at the await.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    // Matching on the pathname catches the request whatever its query string.
    await page.route(
      (url) => url.pathname === '/api/v1/worksites',
      async (route) => {
        asked = true;
        await held;
        await route.continue();
      },
    );
    await page.reload();
    // The rows must appear while the answer is still held, so they can only come from what the
    // first start stored.
    await expect(rows(page)).toHaveCount(10);
    await expect(rows(page).first().locator('.name')).toHaveText(firstName ?? '');
    // Confirms that the service was really asked; without it, the test would also pass if the
    // reload sent no request.
    await expect.poll(() => asked).toBe(true);
    release();
    await expect(rows(page)).toHaveCount(10);
  });

  test('a signed-in start asks for its code with the first file, a welcome start does not', async ({
    page,
  }) => {
    const preloads = () =>
      page.evaluate(() =>
        Array.from(
          document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'),
          (link) => new URL(link.href).pathname,
        ),
      );
    await page.goto('/auth');
    await expect(page.locator('app-home-page .welcome-text')).toBeVisible();
    // A welcome start must list no module to preload. This is read before signing in, while the
    // session is still signed out.
    expect(await preloads()).toEqual([]);

    await signIn(page);
    const fetched: string[] = [];
    // Listening begins after sign-in, so files fetched by the earlier loads do not add to the
    // counts below.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.reload();
    await expect(rows(page)).toHaveCount(10);
    const preloaded = await preloads();
    // The main bundle has to come first, and the next check requires at least one more module
    // beside it.
    expect(preloaded[0]).toMatch(/^\/main-[^/]+\.js$/);
    expect(preloaded.length).toBeGreaterThan(1);
    // Each is fetched once: the screen's own imports find the preloaded modules.
    for (const path of preloaded) expect(fetched.filter((asked) => asked === path)).toHaveLength(1);
  });

  test('reads in French', async ({ page }) => {
    await signIn(page);
    await restartInFrench(page);
    await expect(page.locator('app-list-page app-header')).toContainText(/liste des chantiers/i);
    await expect(rows(page)).toHaveCount(10);
    await expect(page.locator('app-list-page ion-searchbar input')).toHaveAttribute(
      'placeholder',
      'Rechercher un chantier',
    );
    await thumbnailsLoaded(page);
    await page.screenshot({ path: `${SCREENS}/worksites-list-fr.png` });
  });
});
