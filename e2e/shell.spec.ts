/*
 * Opens the root path without a session and checks that it ends on `/auth` inside Ionic's app
 * element.
 */
import { expect, test } from '@playwright/test';

test('a signed-out start renders the Ionic shell on the welcome screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.locator('ion-router-outlet')).toBeAttached();
  await page.screenshot({ path: 'test-results/screens/shell.png' });
});
