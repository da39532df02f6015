/*
 * Drives the Ionic side menu in a signed-in browser: its entries in two languages, where each of
 * the four leads, and its state after logout. Every test starts from signIn and brings the menu
 * out through openMenu, which calls the element's own method instead of tapping the header button.
 * menuIsOpen reads the state back from the element, and it is polled after a click because the
 * closing animation ends some time later. The screenshots are written as files and compared with
 * nothing.
 */
import { Page, expect, test } from '@playwright/test';

import { restartInFrench } from './fixtures/restart-in-french';
import { screenPath } from './fixtures/screen-path';
import { signIn } from './fixtures/sign-in';

const DEMO_FULL_NAME = 'Camille Martin';

/**
 * Waits for menu-enabled first, because Ionic refuses to open a disabled menu and the call would
 * end with nothing shown. Passing false skips the animation, and the checks on the class and the
 * name let a caller tap an entry as soon as this returns.
 */
async function openMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/menu-enabled/);
  await menu.evaluate((element: HTMLIonMenuElement) => element.open(false));
  await expect(menu).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu .menu-name')).toBeVisible();
}

async function menuIsOpen(page: Page): Promise<boolean> {
  return page.locator('ion-menu').evaluate((element: HTMLIonMenuElement) => element.isOpen());
}

test.describe('side menu', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('shows the signed-in user, the entries in order, and closes from its control', async ({
    page,
  }) => {
    await expect(page.locator('app-list-page app-header .menu-button')).toBeVisible();
    await page.screenshot({ path: screenPath('worksites-header') });
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-name')).toHaveText(DEMO_FULL_NAME);
    await expect(page.locator('ion-menu .menu-avatar img')).toBeVisible();
    // Given an array, toHaveText compares the whole list, so a fifth entry, a missing one or two
    // in swapped places fail.
    await expect(page.locator('ion-menu ion-item ion-label')).toHaveText([
      'Worksites',
      'Settings',
      'Add Security Report',
      'Logout',
    ]);
    // The screenshot waits for the fonts and for the SVG to be fetched and decoded, or it could
    // catch fallback letters or an empty background. decode() rejects when the image cannot be
    // loaded, which fails the test here.
    await page.evaluate(async () => {
      await document.fonts.ready;
      const band = new Image();
      band.src = 'assets/images/menu-background.svg';
      await band.decode();
    });
    await page.screenshot({ path: screenPath('menu-open') });

    await page.getByRole('button', { name: 'Close menu' }).click();
    await expect.poll(() => menuIsOpen(page)).toBe(false);
  });

  test('reads in French', async ({ page }) => {
    await restartInFrench(page);
    await openMenu(page);
    await expect(page.locator('ion-menu ion-item ion-label')).toHaveText([
      'Chantiers',
      'Paramètres',
      'Créer un PVST',
      'Déconnexion',
    ]);
    await expect(page.getByRole('button', { name: 'Fermer le menu' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: screenPath('menu-open-fr') });
  });

  test('"Worksites" from a worksite detail starts a new history', async ({ page }) => {
    await page.goto('/worksites/detail/1');
    await expect(page).toHaveURL(/\/worksites\/detail\/1$/);
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Worksites' }).click();
    await expect(page).toHaveURL(/\/worksites$/);
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    // The detail is dropped: nothing behind the list, no way back to it.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(page.locator('app-header .back-button')).toHaveCount(0);
    await page.goBack();
    // Rules out the detail's address and no more: where the browser lands depends on the entries
    // left before the list.
    await expect(page).not.toHaveURL(/\/worksites\/detail\/1$/);
  });

  test('"Settings" opens the settings as a new root', async ({ page }) => {
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
    await expect(page).toHaveURL(/\/user\/settings$/);
    // Ionic keeps the page beneath in the outlet after a forward move, which would give 2 here. A
    // count of 1 shows that the list was removed, not just hidden.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect.poll(() => menuIsOpen(page)).toBe(false);
  });

  test('"Add Security Report" shows the capture over the screen and closes the menu', async ({
    page,
  }) => {
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Add Security Report' }).click();
    await expect(page.locator('ion-modal app-pvs-field-page')).toBeVisible();
    // The capture is a modal over the list, not a route of its own, so the address must not move.
    await expect(page).toHaveURL(/\/worksites$/);
    await expect.poll(() => menuIsOpen(page)).toBe(false);
  });

  test('"Logout" shows the welcome screen and disables the menu', async ({ page }) => {
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.locator('ion-menu')).not.toHaveClass(/menu-enabled/);
    await expect(page.locator('ion-menu .menu-name')).toHaveCount(0);
    // This is the key under which Capacitor Preferences keeps "me" in a browser. It is polled
    // because the removal may end after the address has changed.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.me')))
      .toBeNull();
    // Opening the menu is refused while it is disabled.
    await page.locator('ion-menu').evaluate((element: HTMLIonMenuElement) => element.open(false));
    expect(await menuIsOpen(page)).toBe(false);
  });
});
