import { Page, expect, test } from '@playwright/test';

import { signIn } from './fixtures/sign-in';

const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

/** Keeps the app's code from loading, so that only the page's own first script can act. */
async function withoutAppCode(page: Page): Promise<void> {
  await page.route(/\/(main|chunk)-[^/]*\.js$/, (route) => route.abort());
}

test.describe('appearance', () => {
  test("the page follows a dark phone before any app code runs, under the page's CSP", async ({
    page,
  }) => {
    const refused: string[] = [];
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

    await withoutAppCode(page);
    await page.reload();
    expect(await isDark(page)).toBe(true);

    await page.unroute(/\/(main|chunk)-[^/]*\.js$/);
    await page.goto('/user/settings');
    await page.locator('ion-select.appearance-select').click();
    await page.locator('ion-popover ion-radio', { hasText: 'As the phone' }).click();
    await expect.poll(() => isDark(page)).toBe(false);
  });
});
