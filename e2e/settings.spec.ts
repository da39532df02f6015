/*
 * Drives the settings screen from the side menu to the saved result: the language choice, the two
 * notification switches and a save that fails. Each test signs in first, then compares what the
 * form shows, the PUT body sent to `/api/v1/me` and where the user ends up. The browser storage
 * starts fresh for every test but the profile on the server does not, so the locale is put back
 * after each one. French wording is mostly read from the same JSON tables the app ships, and a
 * sweep over the visible text looks for English left behind.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';

import en from '../src/assets/i18n/en.json';
import fr from '../src/assets/i18n/fr.json';
import { setLocale } from './fixtures/demo-locale';
import { signIn } from './fixtures/sign-in';
import { PlaywrightScreen, locate } from './screens/playwright-screen';
import { SettingsScreen } from './screens/settings-screen';
import { SideMenu } from './screens/side-menu';

const settings = (page: Page) => page.locator('app-settings-page');
/**
 * The tests expect a count of 0 for this locator when notifications are off, so the row has to
 * leave the DOM, not just become invisible.
 */
const criticalRow = (page: Page) =>
  settings(page).locator('ion-toggle[formcontrolname="mobile_critical_only_notifications"]');

/** Puts the demo account back as seeded, so the files that run after this one find it in English. */
function restoreDemoProfile(request: APIRequestContext): Promise<void> {
  // Goes through the API rather than the page, so it works on whatever screen a test stopped, even
  // a failed one.
  return setLocale(request, 'en');
}

/**
 * Needs a signed-in page. Waiting for the first toggle means the form is rendered before a caller
 * reads or clicks it.
 */
async function openSettings(page: Page): Promise<void> {
  await new SideMenu(new PlaywrightScreen(page)).choose('Settings');
  await expect(page).toHaveURL(/\/user\/settings$/);
  await expect(settings(page).locator('ion-toggle').first()).toBeVisible();
}

async function screenshot(page: Page, name: string): Promise<void> {
  // Parks the pointer in the corner so that no control is pictured in its hover state.
  await page.mouse.move(0, 0);
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });
}

/** The texts of the English table that differ in French: none of them may remain on screen. */
const englishOnly = Object.entries(en.tovira)
  .filter(([key, text]) => text !== (fr.tovira as Record<string, string>)[key] && text.length > 3)
  .map(([, text]) => text);

/** English texts left on the screen on show; the worksite rows hold data, not texts of the app. */
async function visibleEnglish(page: Page): Promise<string[]> {
  // Ionic keeps earlier pages in the outlet, marked `ion-page-hidden`; without the filter their
  // texts would count too.
  const shown = await page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
    .evaluate((screen) => {
      // Rows are removed from a copy, so the running app keeps its own DOM.
      const copy = screen.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('.worksite').forEach((row) => row.remove());
      return copy.textContent ?? '';
    });
  // A plain substring search, which is why `englishOnly` leaves out texts of three characters or
  // fewer: "No" would be found inside "Notifications". Attributes are not part of `textContent`,
  // so placeholders need a check of their own.
  return englishOnly.filter((text) => shown.includes(text));
}

test.describe('settings', () => {
  test.afterEach(async ({ request }) => restoreDemoProfile(request));

  test('French saved: the confirmation and the app in French, and "lang" stored', async ({
    page,
  }) => {
    await signIn(page);
    await openSettings(page);
    await expect(settings(page).locator('app-header')).toContainText(/settings/i);
    // Reads the component's live property, as the choice need not show up as an HTML attribute.
    await expect(settings(page).locator('ion-select[formcontrolname="locale"]')).toHaveJSProperty(
      'value',
      'en',
    );
    await expect(criticalRow(page)).toBeVisible();
    await screenshot(page, 'settings-en');

    await settings(page).locator('ion-select[formcontrolname="locale"]').click();
    // The choices open in a popover outside the settings page element, hence the search from the
    // page root.
    const options = page.locator('ion-popover ion-radio');
    await expect(options).toHaveText(['English', 'Français']);
    await screenshot(page, 'settings-language-choice');
    await options.filter({ hasText: 'Français' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // Nothing is applied before the save.
    await expect(settings(page).locator('app-header')).toContainText(/settings/i);

    // Listening starts before the click; started after it, the wait could miss a request already
    // sent.
    const put = page.waitForRequest((r) => r.url().endsWith('/api/v1/me') && r.method() === 'PUT');
    await locate(page, SettingsScreen.save).click();
    expect((await put).postDataJSON()).toEqual({
      locale: 'fr',
      mobile_notifications: true,
      mobile_critical_only_notifications: false,
    });

    await expect(page).toHaveURL(/\/worksites$/);
    await expect(page.locator('ion-alert')).toContainText(
      'Vos préférences ont bien été enregistrées.',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screenshot(page, 'settings-saved-fr');
    // The alert covers the page and would block the menu click further down.
    await page.getByRole('button', { name: 'OK' }).click();

    await expect(page.locator('app-list-page app-header')).toContainText(fr.tovira.worksites_list);
    await expect(page.locator('app-list-page ion-searchbar input')).toHaveAttribute(
      'placeholder',
      fr.tovira.search_worksite,
    );
    expect(await visibleEnglish(page)).toEqual([]);
    // The value is stored as JSON, so the quotes belong to it: four characters, not two.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lang'))).toBe('"fr"');

    // Coming back shows that the form is filled from the saved profile.
    await openSettings(page);
    await expect(settings(page).locator('app-header')).toContainText(fr.tovira.user_settings);
    await expect(settings(page)).toContainText(fr.tovira.app_lang);
    await expect(settings(page)).toContainText(fr.tovira.subscribe_notifications);
    await expect(settings(page)).toContainText(fr.tovira.subscribe_notifications_critical);
    await expect(settings(page).locator('ion-button.save-button')).toContainText(
      fr.tovira.save_my_choice,
    );
    await expect(settings(page).locator('ion-select[formcontrolname="locale"]')).toHaveJSProperty(
      'value',
      'fr',
    );
    expect(await visibleEnglish(page)).toEqual([]);
    await screenshot(page, 'settings-fr');
  });

  test('notifications off hides the critical row at once and saves without it', async ({
    page,
  }) => {
    await signIn(page);
    await openSettings(page);
    const notifications = settings(page).locator(
      'ion-toggle[formcontrolname="mobile_notifications"]',
    );
    // The switch goes from false to true but is not saved, so the profile still says false when
    // the row returns.
    await criticalRow(page).click();
    await expect(criticalRow(page)).toHaveJSProperty('checked', true);
    await notifications.click();
    await expect(criticalRow(page)).toHaveCount(0);
    await notifications.click();
    // Shown again, it starts from the profile's value, not from the switch made a moment before.
    await expect(criticalRow(page)).toHaveJSProperty('checked', false);
    // Third click: off, on, off again, so the save below is made with notifications off.
    await notifications.click();
    await screenshot(page, 'settings-notifications-off-en');

    const put = page.waitForRequest((r) => r.url().endsWith('/api/v1/me') && r.method() === 'PUT');
    await locate(page, SettingsScreen.save).click();
    // The critical key must be absent altogether; sending it as false would fail this comparison.
    expect((await put).postDataJSON()).toEqual({ locale: 'en', mobile_notifications: false });
    await expect(page.locator('ion-alert')).toContainText('Preferences saved.');
    const me = await page.evaluate(() => localStorage.getItem('CapacitorStorage.me'));
    expect(JSON.parse(me ?? '{}')).toMatchObject({ mobile_notifications: false });
  });

  test('a failed save stays on the screen with the choices and says so', async ({ page }) => {
    await signIn(page);
    await openSettings(page);
    // Only the PUT is answered with 500; reads of the same address still reach the server.
    await page.route('**/api/v1/me', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 500, body: '{"error":{"message":"down"}}' })
        : route.continue(),
    );
    await settings(page).locator('ion-toggle[formcontrolname="mobile_notifications"]').click();
    await locate(page, SettingsScreen.save).click();
    await expect(page.locator('ion-alert')).toContainText('Your choices could not be saved.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/user\/settings$/);
    // The row is still gone, so the switch kept its unsaved "off" position.
    await expect(criticalRow(page)).toHaveCount(0);
  });
});
