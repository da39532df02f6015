/*
 * Holds back a worksite's detail request and checks that the list page shows an indeterminate
 * progress bar for as long as it waits, and that neither the detail page nor the list keeps one
 * afterwards.
 */
import { expect, test } from '@playwright/test';

import { screenPath } from './fixtures/screen-path';
import { signIn } from './fixtures/sign-in';

test('a tap that waits on a slow service shows the progress bar under the header until the screen opens', async ({
  page,
}) => {
  await signIn(page);
  const list = page.locator('app-list-page:not(.ion-page-hidden)');
  await expect(list.locator('.worksite').first()).toBeVisible();
  // Set only once the list has loaded, so sign-in is not slowed. The pattern ends at the id:
  // /api/v1/worksites/1 waits 1.5 s, while /api/v1/worksites/1/galleries passes at once.
  await page.route(/\/api\/v1\/worksites\/\d+$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });

  await list.locator('.worksite').first().click();
  const bar = list.locator('app-header ion-progress-bar');
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute('type', 'indeterminate');
  await page.screenshot({
    path: screenPath('navigation-wait'),
    clip: { x: 0, y: 0, width: 390, height: 120 },
  });

  await expect(page.locator('app-detail-page:not(.ion-page-hidden) .worksite-name')).toBeVisible();
  await expect(page.locator('app-detail-page ion-progress-bar')).toHaveCount(0);
  // Nor is it left behind on the screen it came from.
  await page.goBack();
  await expect(list.locator('.worksite').first()).toBeVisible();
  await expect(list.locator('ion-progress-bar')).toHaveCount(0);
});
