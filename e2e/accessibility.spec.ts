/*
 * Drives the app in a browser and checks that its screens can be read and tapped: axe scans,
 * colour contrast in English and French, accessible names, and control heights on two phone
 * set-ups. A test opens a screen, waits until it is the one on show or its overlay has faded in,
 * and then scans or measures, because a scan sees the page only as it is at that moment. Findings
 * come back as lists of strings, so a passing check is an empty list and a failing one prints what
 * is wrong. The language has to be set before the first navigation, which is why a hook does it
 * ahead of the tests that run per language.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';

import { ANDROID_PHONE } from './fixtures/android-phone';
import { screenPath } from './fixtures/screen-path';
import { signIn } from './fixtures/sign-in';

/** Serious and critical findings of an automated check of the screen on show. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The scan does not wait for anything, so callers settle the screen first; otherwise a
  // half-finished transition would be judged.
  const results = await new AxeBuilder({ page }).analyze();
  // Milder findings are dropped here. Each one kept becomes a line with the rule, its impact and
  // the selectors of the elements, so the diff against an empty list says where to look.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/** Waits until one screen is on show: a forward move shows two until its transition ends. */
async function settle(page: Page, screen: string): Promise<void> {
  await expect(page.locator(screen)).toBeVisible();
  // Both expectations retry. The wanted screen can be visible while the one it replaces is still
  // there, so the count has to drop to one before a scan covers this screen alone.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

test.describe('automated accessibility check', () => {
  test('the viewport lets the user zoom', async ({ page }) => {
    await page.goto('/auth');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Allows spaces around the equals sign and refuses both spellings of the ban, "no" and "0".
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
    // A limit of 1 or 1.0 would stop the zoom just as well. A limit of 5 passes, and so does 10,
    // since the word boundary cannot fall between its two digits.
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0)?\b/);
  });

  test('the welcome screen', async ({ page }) => {
    await page.goto('/auth');
    await settle(page, 'app-home-page');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the login screen, and its alert', async ({ page }) => {
    await page.goto('/auth/login');
    await settle(page, 'app-login-page');
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Forgot password' }).click();
    // Checked once it has faded in, so that its colours are the final ones.
    await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the worksites list of a signed-in user, and the open menu', async ({ page }) => {
    await signIn(page);
    await settle(page, 'app-list-page');
    expect(await seriousViolations(page)).toEqual([]);

    const menu = page.locator('ion-menu');
    // Passing false opens the menu without its animation, and evaluate waits for the promise that
    // open returns.
    await menu.evaluate((element: HTMLIonMenuElement) => element.open(false));
    await expect(menu).toHaveClass(/show-menu/);
    await expect(page.locator('ion-menu .menu-name')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

/** Contrast findings (any impact) of the screen on show. */
async function contrastFailures(page: Page): Promise<string[]> {
  // A tapped button shows pressed (faded) for a moment after the tap.
  await page.waitForFunction(() => !document.querySelector('.ion-activated'));
  // Only the contrast rule runs, and its findings are not filtered by impact as they are in the
  // general scan.
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  // One violation can cover many elements; flattening gives one line per element, with its
  // selector and axe's explanation.
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  );
}

/** Accessible names of the page, with their element, as a screen reader announces them. */
async function accessibleNames(page: Page, selector: string): Promise<string[]> {
  // Reads the elements present right now, without waiting for more. One that has no label yields
  // an empty string, so the result keeps one entry per element.
  return page
    .locator(selector)
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
}

/** The language comes from the stored choice before sign-in and from the profile after it. */
async function speak(page: Page, code: 'en' | 'fr'): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the choice is
  // already stored when the app starts. The value is kept as JSON, so en is stored with its double
  // quotes.
  await page.addInitScript(
    (lang) => localStorage.setItem('CapacitorStorage.lang', `"${lang}"`),
    code,
  );
  await page.route('**/api/v1/me', async (route) => {
    // Only reads are rewritten; a request that changes the profile goes on to the service
    // untouched.
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const body = await response.json();
    // The real answer keeps its status, its headers and its other fields; only the locale inside
    // data is replaced.
    await route.fulfill({ response, json: { ...body, data: { ...body.data, locale: code } } });
  });
}

/** The screen at the two phone widths looked at, ending at the run's own 390 px. */
async function shoot(page: Page, name: string): Promise<void> {
  // Only the width changes between the two pictures; 844 stands in when the run has no fixed
  // viewport.
  const height = page.viewportSize()?.height ?? 844;
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: screenPath(`${name}-${width}`), animations: 'disabled' });
  }
}

/** Waits for the overlay on top to have faded in, so that its colours are the final ones. */
async function overlayShown(page: Page, selector: string): Promise<void> {
  // More than one overlay can match, and an expectation on a single element refuses several, so
  // the last one in the document is taken.
  await expect(page.locator(`${selector} .ion-overlay-wrapper`).last()).toHaveCSS('opacity', '1');
}

for (const code of ['en', 'fr'] as const) {
  test.describe(`every screen in ${code}`, () => {
    test.beforeEach(({ page }) => speak(page, code));

    test('signed out: welcome, login, registration, field report, its invalid form', async ({
      page,
    }) => {
      // Findings are gathered by screen and compared once at the end, so one bad screen does not
      // hide the results of those after it.
      const failures: Record<string, string[]> = {};
      for (const [path, screen] of [
        ['/auth', 'app-home-page'],
        ['/auth/login', 'app-login-page'],
        ['/auth/register', 'app-register-page'],
      ]) {
        await page.goto(path);
        await settle(page, screen);
        failures[path] = await contrastFailures(page);
      }
      // Submitting the untouched form brings up the error texts, whose colours are then checked
      // too.
      await page.locator('app-register-page ion-button.submit-button').click();
      await expect(page.locator('app-register-page .error-text').first()).toBeVisible();
      failures['register, invalid'] = await contrastFailures(page);
      await shoot(page, `contrast-register-${code}`);

      await page.goto('/auth');
      await page.locator('ion-button.report-button').click();
      await overlayShown(page, 'ion-modal');
      failures['field report'] = await contrastFailures(page);
      await shoot(page, `contrast-field-report-${code}`);
      await page.locator('app-pvs-field-page ion-button.send-button').click();
      await expect(page.locator('app-pvs-field-page .error-text').first()).toBeVisible();
      failures['field report, invalid'] = await contrastFailures(page);
      // The expected value has the same keys, each with an empty list. With findings on
      // /auth/login alone, the diff shows just that key.
      expect(failures).toEqual(Object.fromEntries(Object.keys(failures).map((key) => [key, []])));
    });

    test('signed in: list, menu, detail both segments, gallery, viewer, report, settings', async ({
      page,
    }) => {
      const failures: Record<string, string[]> = {};
      await signIn(page);
      await settle(page, 'app-list-page');
      await expect(page.locator('app-list-page .worksite').first()).toBeVisible();
      failures['list'] = await contrastFailures(page);

      const menu = page.locator('ion-menu');
      await menu.evaluate((element: HTMLIonMenuElement) => element.open(false));
      await expect(page.locator('ion-menu .menu-name')).toBeVisible();
      failures['menu'] = await contrastFailures(page);
      await menu.evaluate((element: HTMLIonMenuElement) => element.close(false));

      await page.goto('/worksites/detail/1');
      await settle(page, 'app-detail-page');
      await expect(page.locator('app-detail-page ion-item.gallery').first()).toBeVisible();
      failures['detail, cameras'] = await contrastFailures(page);
      await page.locator('app-detail-page ion-segment-button.tab-sr').click();
      await expect(page.locator('app-detail-page ion-item.report').first()).toBeVisible();
      failures['detail, reports'] = await contrastFailures(page);
      await shoot(page, `contrast-detail-reports-${code}`);

      // The reports segment was chosen above, so the galleries one is selected again before a
      // gallery is opened.
      await page.locator('app-detail-page ion-segment-button.tab-galleries').click();
      await page.locator('app-detail-page ion-item.gallery').first().click();
      await settle(page, 'app-gallery-page');
      await expect(page.locator('app-gallery-page button.picture').first()).toBeVisible();
      failures['gallery'] = await contrastFailures(page);
      await page.locator('app-gallery-page button.picture').first().click();
      await overlayShown(page, 'ion-modal');
      failures['viewer'] = await contrastFailures(page);

      for (const id of [5, 4, 3]) {
        await page.goto(`/worksites/detail/1/security-report/${id}`);
        await settle(page, 'app-security-report-page');
        await expect(page.locator('app-pvs-detail .pvs-content')).toBeVisible();
        failures[`report ${id}`] = await contrastFailures(page);
        await shoot(page, `contrast-report-${id}-${code}`);
      }

      await page.goto('/user/settings');
      await settle(page, 'app-settings-page');
      failures['settings'] = await contrastFailures(page);
      await shoot(page, `contrast-settings-${code}`);
      expect(failures).toEqual(Object.fromEntries(Object.keys(failures).map((key) => [key, []])));
    });

    test('every accessible name comes from the text tables', async ({ page }) => {
      await signIn(page);
      await settle(page, 'app-list-page');
      const search = 'app-list-page ion-searchbar';
      await page.locator(`${search} input`).fill('zzz');
      const expected =
        code === 'fr'
          ? { search: 'Texte recherché', clear: 'Effacer la recherche', menu: 'Menu' }
          : { search: 'Search text', clear: 'Clear the search', menu: 'Menu' };
      await expect(page.locator(`${search} input`)).toHaveAttribute('aria-label', expected.search);
      await expect(page.locator(`${search} .searchbar-clear-button`)).toHaveAttribute(
        'aria-label',
        expected.clear,
      );
      await expect(page.locator('ion-menu')).toHaveAttribute('aria-label', expected.menu);
      // A screen reader speaks the page in the language it is marked with.
      await expect(page.locator('html')).toHaveAttribute('lang', code);
      // Ionic's own English names are gone from the screen.
      const names = await accessibleNames(page, '[aria-label]');
      // The comparison is exact and case-sensitive: "Menu" from the text tables passes, while
      // "menu" would be caught.
      expect(names.filter((name) => ['search text', 'reset', 'menu'].includes(name))).toEqual([]);

      await page.goto('/worksites/detail/1');
      await settle(page, 'app-detail-page');
      await page.locator('app-detail-page ion-segment-button.tab-sr').click();
      await expect(page.locator('app-detail-page ion-searchbar input')).toHaveAttribute(
        'aria-label',
        expected.search,
      );
    });
  });
}

/** Relative luminance of a CSS rgb() colour. */
function luminance(color: string): number {
  // Takes the numbers in order: "rgb(234, 150, 89)" gives 234, 150 and 89. A fourth number, the
  // alpha, is ignored, and a text without numbers counts as black.
  const [r = 0, g = 0, b = 0] = (color.match(/[\d.]+/g) ?? []).map(Number);
  // Scales 0-255 to 0-1 and undoes the sRGB curve, which is linear near black: 10 (0.0392) takes
  // the division, 11 (0.0431) the power.
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

// Gloves and sunlight: each control at least 48 px tall; an alert's message is the main text of
// its box, held to the app's 7:1 for main text (4.5:1 is the floor for muted text).
for (const [phone, device] of [
  ['iPhone', {}],
  ['Android', ANDROID_PHONE],
] as const) {
  test.describe(`tap targets and alert text on ${phone}`, () => {
    // The empty object leaves the run's own device settings in force; the other entry overrides
    // them for this group only.
    test.use(device);

    test("the forgotten password's OK, Send PVS and Save my choice are 48 px tall", async ({
      page,
    }) => {
      const heights: Record<string, number> = {};
      const measure = async (name: string, control: ReturnType<Page['getByRole']>) => {
        await expect(control).toBeVisible();
        // A control without a box counts as 0 and fails below. Heights are rounded, so 47.6 passes
        // as 48 while 47.4 becomes 47.
        heights[name] = Math.round((await control.boundingBox())?.height ?? 0);
      };
      await page.goto('/auth/login');
      await page.getByRole('button', { name: 'Forgot password' }).click();
      await overlayShown(page, 'ion-alert');
      const message = page.locator('ion-alert .alert-message');
      const [text, box] = await Promise.all([
        message.evaluate((element) => getComputedStyle(element).color),
        page
          .locator('ion-alert .alert-wrapper')
          .evaluate((element) => getComputedStyle(element).backgroundColor),
      ]);
      // The box is taken as the lighter of the two. Black on white gives 1.05 / 0.05 = 21; light
      // text on a dark box would come out below 1 and fail.
      const ratio = (luminance(box) + 0.05) / (luminance(text) + 0.05);
      expect(ratio).toBeGreaterThanOrEqual(7);
      await measure('OK', page.getByRole('button', { name: 'OK' }));
      await page.screenshot({ path: screenPath(`tap-targets-alert-${phone}`) });
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await page.goto('/auth');
      await page.getByRole('button', { name: 'Add Security Report' }).click();
      await measure('Send PVS', page.getByRole('button', { name: 'Send PVS' }));
      await page.screenshot({ path: screenPath(`tap-targets-capture-${phone}`) });

      // Signing in comes only now, as the two controls before this are reached signed out.
      await signIn(page);
      await page.goto('/user/settings');
      await measure('Save my choice', page.getByRole('button', { name: 'Save my choice' }));
      await page.screenshot({ path: screenPath(`tap-targets-settings-${phone}`) });
      // Exactly 48 passes. With OK at 48 and Send PVS at 44, the list holds only Send PVS and its
      // 44.
      expect(Object.entries(heights).filter(([, height]) => height < 48)).toEqual([]);
    });
  });
}
