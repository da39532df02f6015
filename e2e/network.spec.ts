/*
 * Cuts the browser context's connection with setOffline and follows the toast that reports it: its
 * text in two languages, its place on screen, and its coming and going over repeated losses. One
 * case also blocks the late code chunks, so the notice must work without them. The last case
 * checks that the toast leaves the field report button within reach. The notice locator matches
 * any ion-toast, so a second toast would upset these checks too.
 */
import { Page, expect, test } from '@playwright/test';
import { signIn } from './fixtures/sign-in';

const SCREENS = 'test-results/screens';
const notice = (page: Page) => page.locator('ion-toast');

/** The notice must sit in the lower part of the screen. */
async function expectAtTheBottom(page: Page): Promise<void> {
  const box = await notice(page).locator('.toast-wrapper').boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  // boundingBox gives null when the wrapper is not visible. This check fails first in that case,
  // so the zero fallbacks below serve the types and never decide the result.
  expect(box).not.toBeNull();
  // The lower edge must lie past three quarters of the height: on a viewport 800 high, beyond 600.
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeGreaterThan(height * 0.75);
}

test.describe('network notice', () => {
  test('shows "No network connection" at the bottom while offline, and goes when back online', async ({
    page,
    context,
  }) => {
    await page.goto('/auth');
    await expect(page.locator('app-home-page')).toBeVisible();
    await expect(notice(page)).toHaveCount(0);

    await context.setOffline(true);
    await expect(notice(page)).toHaveCount(1);
    await expect(notice(page)).toHaveText('No network connection');
    await expectAtTheBottom(page);
    await page.screenshot({ path: `${SCREENS}/network-offline.png`, animations: 'disabled' });

    await context.setOffline(false);
    await expect(notice(page)).toHaveCount(0);

    // A later loss shows it again, once.
    await context.setOffline(true);
    await expect(notice(page)).toHaveCount(1);
    await context.setOffline(false);
    await expect(notice(page)).toHaveCount(0);
  });

  test.describe('in French', () => {
    // Applies to this group alone. The context is created with the French locale, so the app meets
    // it at its first load.
    test.use({ locale: 'fr-FR' });

    test('reads "Aucune connexion internet"', async ({ page, context }) => {
      await page.goto('/auth');
      await expect(page.locator('app-home-page')).toBeVisible();
      await context.setOffline(true);
      await expect(notice(page)).toHaveText('Aucune connexion internet');
      await expectAtTheBottom(page);
      await page.screenshot({ path: `${SCREENS}/network-offline-fr.png`, animations: 'disabled' });
      await context.setOffline(false);
      await expect(notice(page)).toHaveCount(0);
    });
  });

  test('shows at every loss even when no code after the first file could be fetched', async ({
    page,
    context,
  }) => {
    // As when the connection goes just after the first screen: every later fetch of code fails
    // (the service worker answers 504), and the browser keeps a failed import failed.
    await page.route(/\/chunk-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    // The route is already in place, so chunks asked for by the first load fail as well. That is
    // why app-root need only be attached, not visible.
    await page.goto('/auth');
    await expect(page.locator('app-root')).toBeAttached();
    // Lets the blocked fetches be tried and fail while still online, before the first loss.
    await page.waitForLoadState('networkidle');
    // Three rounds, because a notice that depended on a failed import would stay missing at later
    // losses too.
    for (let loss = 1; loss <= 3; loss++) {
      await context.setOffline(true);
      await expect(notice(page)).toHaveText('No network connection');
      await expectAtTheBottom(page);
      if (loss === 1)
        await page.screenshot({ path: `${SCREENS}/network-offline-no-late-code.png` });
      await context.setOffline(false);
      await expect(notice(page)).toHaveCount(0);
    }
  });
});

test.describe('the field report button while a notice shows', () => {
  test('stays above the "No network connection" notice and takes the tap', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await page.getByText('Dépôt pétrolier de Grandpuits').click();
    await expect(page).toHaveURL(/\/worksites\/detail\/\d+$/);
    const button = page.getByRole('button', { name: 'Add Security Report' });
    await expect(button).toBeVisible();

    await context.setOffline(true);
    await expect(notice(page)).toHaveText('No network connection');
    // What a tap at the button's centre reaches, once the notice is on screen.
    await expect
      .poll(() =>
        button.evaluate((fab) => {
          const { left, top, width, height } = fab.getBoundingClientRect();
          // The named button is the toolkit's inner one: the tap counts when it reaches its host.
          const root = fab.getRootNode();
          const host = root instanceof ShadowRoot ? root.host : fab;
          // For a button at left 300 and top 600, 56 wide and high, the point is 328, 628. Asked
          // on the document, elementFromPoint does not look into shadow roots and names the host,
          // so the host is what the hit is compared with. The poll around it allows for the toast
          // still moving.
          const hit = document.elementFromPoint(left + width / 2, top + height / 2);
          return hit !== null && host.contains(hit);
        }),
      )
      .toBe(true);
    await page.screenshot({ path: `${SCREENS}/network-offline-fab.png`, animations: 'disabled' });
    await button.click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await context.setOffline(false);
  });
});
