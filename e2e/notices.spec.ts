/*
 * Checks the messages the app lays over its screens and how its lists behave around failed or
 * final pages. Alerts must have an accessible name, toasts must never overlap, and a list must
 * recover when the connection returns and stop asking after its last page. Failures come from a
 * routed 500 answer or from setOffline, both set up after signIn so that signing in is not
 * affected. watchToasts starts a counter inside the page, which a test reads once its actions are
 * over.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';

import { screenPath } from './fixtures/screen-path';
import { signIn } from './fixtures/sign-in';

const rows = (page: Page) => page.locator('app-list-page .worksite');
/**
 * Ionic marks an overlay that is not on show with overlay-hidden. Where a toast must be gone
 * altogether, the tests use the bare ion-toast instead.
 */
const shownToasts = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

/** The alert on show, once it has faded in, with no dialog left unnamed. */
async function expectNamedAlert(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
  await expect(page.getByRole('alertdialog', { name: 'Message' })).toContainText(text);
  // Restricted to one rule, so that other accessibility findings on the screen do not fail a test
  // about dialog names.
  const results = await new AxeBuilder({ page }).withRules(['aria-dialog-name']).analyze();
  expect(results.violations.map(({ id }) => id)).toEqual([]);
}

/** Counts, in the page, the most toasts ever on show together from now on. */
async function watchToasts(page: Page): Promise<() => Promise<number>> {
  // Call this before the action to be watched: a check made afterwards would miss two toasts that
  // overlapped briefly. The counter and its observer belong to the current document, so a full
  // page load would lose both.
  await page.evaluate(() => {
    const state = window as unknown as { mostToasts: number };
    state.mostToasts = 0;
    // Keeps the peak, not the latest number: counts of 1, 2 and 1 leave 2.
    const count = () =>
      (state.mostToasts = Math.max(
        state.mostToasts,
        document.querySelectorAll('ion-toast:not(.overlay-hidden)').length,
      ));
    // Class changes are watched along with added nodes, because a toast can come on show by losing
    // overlay-hidden while no node is added.
    new MutationObserver(count).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  });
  return () => page.evaluate(() => (window as unknown as { mostToasts: number }).mostToasts);
}

async function scrollListToEnd(page: Page): Promise<void> {
  await page
    .locator('app-list-page ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
}

test.describe('alerts and toasts', () => {
  test('the registration confirmation is a named dialog', async ({ page }) => {
    await page.goto('/auth/register');
    const field = (name: string) =>
      page.locator(`app-register-page ion-input.${name}-field input:not(.cloned-input)`);
    await field('last-name').fill('Name');
    await field('first-name').fill('Dialog');
    await field('company').fill('Chantiers du Rhône');
    await field('email').fill('dialog.name@example.com');
    await page.locator('app-register-page .submit-button').click();
    await expectNamedAlert(page, 'Your register will be processed.');
  });

  test('the settings confirmation is a named dialog', async ({ page }) => {
    await signIn(page);
    await page.goto('/user/settings');
    await expect(page.locator('app-settings-page ion-toggle').first()).toBeVisible();
    await page.locator('app-settings-page ion-button.save-button').click();
    await expectNamedAlert(page, 'Preferences saved.');
  });

  test('two failed loads in a row show one toast at a time, the later one', async ({ page }) => {
    await signIn(page);
    // The end anchor limits the failure to a single worksite: a path ending in /worksites/12 gets
    // the 500, while the list with its page parameter goes through.
    await page.route(/\/api\/v1\/worksites\/\d+$/, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    const mostToasts = await watchToasts(page);
    await rows(page).nth(0).click();
    await expect(shownToasts(page)).toHaveText('This page could not be loaded. Please try again.');
    await rows(page).nth(1).click();
    // Hidden toasts count here as well, so the first one must have left the DOM before the test
    // goes on.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(shownToasts(page)).toHaveCount(1);
    expect(await mostToasts()).toBe(1);
  });

  test('offline, a failed load leaves the network notice alone on screen', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await context.setOffline(true);
    await expect(shownToasts(page)).toHaveText('No network connection');
    const mostToasts = await watchToasts(page);
    // The wait is set up before the click, or a quick failure could be missed. Without it, the
    // address and toast checks below could pass before the load had failed at all.
    const failed = page.waitForEvent('requestfailed');
    await rows(page).nth(0).click();
    await failed;
    await expect(page).toHaveURL(/\/worksites$/);
    await expect(shownToasts(page)).toHaveText('No network connection');
    await page.screenshot({ path: screenPath('offline-failed-load') });
    await context.setOffline(false);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await mostToasts()).toBe(1);
  });
});

test.describe('paged lists', () => {
  test('a list whose first page failed offline reloads by itself when the connection returns', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await context.setOffline(true);
    await page.locator('app-list-page ion-searchbar input').fill('gare');
    await expect(page.locator('app-list-page app-load-failed-row')).toBeVisible();
    // No tap or scroll follows, so the rows below can come only from the list's own reload.
    await context.setOffline(false);
    await expect(rows(page).first()).toContainText(/gare/i);
    await expect(page.locator('app-list-page app-load-failed-row')).toHaveCount(0);
  });

  test('the worksites list stops asking at its last page', async ({ page }) => {
    const pages: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Comparing the exact path leaves out requests for a single worksite. A request with no page
      // parameter is kept as an empty string and would fail the final comparison.
      if (url.pathname === '/api/v1/worksites') pages.push(url.searchParams.get('page') ?? '');
    });
    await signIn(page);
    await expect(rows(page)).toHaveCount(10);
    const infinite = page.locator('app-list-page ion-infinite-scroll');
    // The 27 worksites come in pages of 10: 10 at first, then 20, then 27. Waiting for the rows
    // after each scroll makes sure the next one starts from the new end.
    for (const shown of [20, 27]) {
      await scrollListToEnd(page);
      await expect(rows(page)).toHaveCount(shown);
    }
    await expect
      .poll(() => infinite.evaluate((element: HTMLIonInfiniteScrollElement) => element.disabled))
      .toBe(true);
    await scrollListToEnd(page);
    await scrollListToEnd(page);
    await expect(rows(page)).toHaveCount(27);
    // Two more scrolls have taken place by now, so a fourth page or a page asked for twice would
    // show up in this list.
    expect(pages).toEqual(['1', '2', '3']);
  });
});
