/*
 * Checks that the app takes its light or dark look from the phone or from the stored setting, and
 * does so from the first frame. Some tests block the app's bundles so that only the page's own
 * script can set the palette class; others record the root's background at each frame, or read
 * pixels out of a screenshot. Colours travel as CSS rgb() text: pixel writes it, luminance parses
 * it and contrast compares two results. Emulated media, routes and init scripts are set before the
 * load they are meant to affect.
 */
import { Page, expect, test } from '@playwright/test';
import { PNG } from 'pngjs';

import { ANDROID_PHONE } from './fixtures/android-phone';
import { screenPath } from './fixtures/screen-path';

import { signIn } from './fixtures/sign-in';

/**
 * Reads the class once, without waiting. Tests poll it after a choice in the running app, and read
 * it directly where the page's first script must already have set it.
 */
const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

/** Keeps the app's code from loading, so that only the page's own first script can act. */
async function withoutAppCode(page: Page): Promise<void> {
  // Matches bundle names such as main-AB12.js or chunk-CD34.js; the document and its inline script
  // still load.
  await page.route(/\/(main|chunk)-[^/]*\.js$/, (route) => route.abort());
}

test.describe('appearance', () => {
  test("the page follows a dark phone before any app code runs, under the page's CSP", async ({
    page,
  }) => {
    const refused: string[] = [];
    // Listens before the page opens, so a refusal logged during the load is caught too.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await page.emulateMedia({ colorScheme: 'dark' });
    await withoutAppCode(page);
    await page.goto('/auth');
    expect(await isDark(page)).toBe(true);
    expect(refused).toEqual([]);
  });

  test('a choice made in the settings wins over the phone and holds at the next start', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await signIn(page);
    await page.goto('/user/settings');
    const select = page.locator('ion-select.appearance-select');
    await select.click();
    await page.locator('ion-popover ion-radio', { hasText: 'Dark' }).click();
    await expect.poll(() => isDark(page)).toBe(true);

    // With the bundles blocked and the phone light, a dark page after the reload can only come
    // from the stored choice.
    await withoutAppCode(page);
    await page.reload();
    expect(await isDark(page)).toBe(true);

    // The pattern must be the same as in withoutAppCode, or the block stays and the settings page
    // cannot start.
    await page.unroute(/\/(main|chunk)-[^/]*\.js$/);
    await page.goto('/user/settings');
    await page.locator('ion-select.appearance-select').click();
    await page.locator('ion-popover ion-radio', { hasText: 'As the phone' }).click();
    await expect.poll(() => isDark(page)).toBe(false);
  });
});

/** Relative luminance of a CSS rgb()/rgba() colour; null for a transparent one. */
function luminance(color: string): number | null {
  // A missing alpha counts as 1, so "rgb(255, 255, 255)" is opaque and gives 1, while "rgba(0, 0,
  // 0, 0)" gives null. Text without numbers reads as opaque black.
  const [r = 0, g = 0, b = 0, a = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
  if (a === 0) return null;
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Contrast ratio of two luminances. */
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The pixel at (x, y) of a screenshot, as rgb(). */
function pixel(png: PNG, x: number, y: number): string {
  // Each pixel takes four bytes, hence the shift by two: in an image 390 wide, (4, 2) is pixel 784
  // and starts at byte 3136. Rounding x and y first keeps the index whole.
  const i = (png.width * Math.round(y) + Math.round(x)) << 2;
  return `rgb(${png.data[i]}, ${png.data[i + 1]}, ${png.data[i + 2]})`;
}

test.describe('a dark start', () => {
  for (const [name, phone, stored] of [
    ['dark chosen in the settings, on a light phone', 'light', 'dark'],
    ['the phone dark, the setting "As the phone"', 'dark', 'system'],
  ] as const) {
    test(`paints no light frame first: ${name}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: phone });
      // Runs before the page's first script, so the stored look is already there when that script
      // reads it. The value is stored as JSON, with quotes around the word.
      await page.addInitScript((look) => {
        localStorage.setItem('CapacitorStorage.appearance', JSON.stringify(look));
        // The page's own ground at every frame from the first one on, until the app has painted.
        const frames: string[] = [];
        (window as unknown as { groundFrames: string[] }).groundFrames = frames;
        const sample = () => {
          frames.push(getComputedStyle(document.documentElement).backgroundColor);
          // Sampling ends once the home page's content is hydrated; until then each frame asks for
          // the next.
          if (!document.querySelector('app-home-page ion-content.hydrated')) {
            requestAnimationFrame(sample);
          }
        };
        requestAnimationFrame(sample);
      }, stored);
      await page.goto('/auth');
      await expect(page.getByRole('link', { name: 'Login' })).toBeVisible();
      const frames = await page.evaluate(
        () => (window as unknown as { groundFrames: string[] }).groundFrames,
      );
      // Without this, a sampler that never ran would pass the check below with an empty list.
      expect(frames.length).toBeGreaterThan(0);
      // A transparent root lets the browser's white canvas through.
      const light = frames.filter((color) => (luminance(color) ?? 1) > 0.05);
      // A dark ground such as rgb(18, 18, 18) has a luminance near 0.006 and passes the 0.05
      // limit; a transparent one counts as 1 and fails.
      expect(light).toEqual([]);
      await page.screenshot({ path: screenPath(`dark-start-${phone}`) });
    });
  }
});

test.describe('dark lists on Android', () => {
  test.use({ ...ANDROID_PHONE, colorScheme: 'dark' });

  test('every list ends on the ground of its page, and the search field shows its edge', async ({
    page,
  }) => {
    await signIn(page);
    const checks: Record<string, string[]> = {};
    // Gathers findings under the list's name instead of asserting, so one run reports both lists.
    const look = async (name: string, list: string, search: string) => {
      await expect(page.locator(list).first()).toBeVisible();
      const png = PNG.sync.read(await page.screenshot({ path: screenPath(`dark-list-${name}`) }));
      // Image pixels per CSS pixel: a shot 1170 wide of a 390 viewport gives 3, so CSS x 4 is read
      // at 12. Boxes are in CSS pixels and need this factor.
      const scale = png.width / (page.viewportSize()?.width ?? png.width);
      const listBox = await page.locator(list).last().boundingBox();
      const field = await page.locator(`${search} .searchbar-input`).boundingBox();
      if (!listBox || !field) throw new Error(`${name}: no list or no search field`);
      const found: string[] = [];
      // Beside a row, and in the empty space below the list.
      const inRow = pixel(png, 4 * scale, (listBox.y + 2) * scale);
      const below = pixel(png, 4 * scale, png.height - 8 * scale);
      if (inRow !== below) found.push(`row ${inRow}, below the list ${below}`);
      // The field's edge against the ground around it.
      const edge = luminance(
        pixel(png, (field.x + field.width / 2) * scale, field.y * scale + 0.5),
      );
      const ground = luminance(
        pixel(png, (field.x + field.width / 2) * scale, (field.y - 4) * scale),
      );
      const ratio = contrast(edge ?? 0, ground ?? 0);
      // An edge of luminance 0.10 on a ground of 0.006 gives 0.15 / 0.056, about 2.68, and is
      // reported; an edge of 0.15 gives about 3.57 and passes.
      if (ratio < 3) found.push(`search field edge ${ratio.toFixed(2)}:1`);
      checks[name] = found;
    };
    await page.getByRole('searchbox').fill('Gare');
    // Five rows keep the list short, since the sample taken 8 px above the bottom edge must fall
    // below its end.
    await expect(page.locator('app-list-page .worksite')).toHaveCount(5);
    await look('worksites', 'app-list-page .worksites', 'app-list-page ion-searchbar');
    await page.goto('/worksites/detail/1');
    await page.locator('app-detail-page ion-segment-button.tab-sr').click();
    await look('reports', 'app-detail-page ion-list.reports', 'app-detail-page ion-searchbar');
    expect(checks).toEqual({ worksites: [], reports: [] });
  });
});
