/*
 * Follows a push notification from the server's development route to the alert in the app, and on
 * to what each button does. Every test signs in first, then repeats `sendPush` until it returns 1,
 * because the page starts listening at some moment after sign-in. From there the tests look at the
 * alert's text and focus, at Display and Dismiss, and at the silence after sign-out.
 */
import { Page, expect, test } from '@playwright/test';

import { sendPush } from './fixtures/dev-routes';
import { signIn } from './fixtures/sign-in';

const shownAlert = (page: Page) => page.locator('ion-alert');

test.describe('push notifications', () => {
  test('a notification in front asks, and Display opens the worksite it names', async ({
    page,
    request,
  }) => {
    // The wait is set up before sign-in because sign-in is what triggers the token's PUT; started
    // afterwards, it could miss the answer.
    const tokenSaved = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/me/device_token') && r.request().method() === 'PUT',
    );
    await signIn(page);
    const saved = await tokenSaved;
    expect(saved.status()).toBe(200);
    // The browser is neither Android nor iOS: the token goes alone.
    expect(Object.keys(saved.request().postDataJSON() as object)).toEqual(['deviceToken']);

    // Sent again until this page's development stream is connected and takes it.
    const message = 'New security report on worksite 1';
    await expect
      .poll(() => sendPush(request, { message, go: '/worksites/detail/1' }), { timeout: 10_000 })
      .toBe(1);

    await expect(shownAlert(page)).toContainText(message);
    // Given a list, `toHaveText` checks the number of buttons and their order as well as their
    // labels.
    await expect(shownAlert(page).locator('button')).toHaveText(['Dismiss', 'Display']);
    await page.screenshot({
      path: 'test-results/screens/push-alert-en.png',
      animations: 'disabled',
    });

    await shownAlert(page).locator('button', { hasText: 'Display' }).click();
    await expect(page).toHaveURL(/\/worksites\/detail\/1$/);
    // The address changes before the worksite has finished loading, so the test also waits for the
    // loading overlay to go.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(shownAlert(page)).toHaveCount(0);
  });

  test('a notification arriving after typing shows no focus ring round the alert', async ({
    page,
    request,
  }) => {
    await signIn(page);
    // Typing puts the browser in keyboard mode, where a focused box would be ringed.
    await page.locator('app-list-page ion-searchbar input').pressSequentially('Gare');
    await expect
      .poll(() => sendPush(request, { message: 'Typed', go: '/worksites/detail/1' }), {
        timeout: 10_000,
      })
      .toBe(1);
    const wrapper = shownAlert(page).locator('.alert-wrapper');
    // The ring can only be judged on a focused box: without focus, the outline check below would
    // pass and prove nothing.
    await expect(wrapper).toBeFocused();
    // Full opacity means that the alert's fade-in has ended, so the style and the screenshots are
    // taken from its final state.
    await expect(wrapper).toHaveCSS('opacity', '1');
    await expect(wrapper).toHaveCSS('outline-style', 'none');
    // The same open alert is photographed at two phone widths, giving `push-alert-typed-320.png`
    // and `push-alert-typed-390.png`.
    for (const width of [320, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await page.screenshot({ path: `test-results/screens/push-alert-typed-${width}.png` });
    }
  });

  test('Dismiss leaves the current screen as it was', async ({ page, request }) => {
    await signIn(page);
    await expect
      .poll(() => sendPush(request, { message: 'Vigilance point', go: '/worksites/detail/2' }), {
        timeout: 10_000,
      })
      .toBe(1);
    await shownAlert(page).locator('button', { hasText: 'Dismiss' }).click();
    await expect(shownAlert(page)).toHaveCount(0);
    // The notification named worksite 2, whose address would not match this pattern, so Dismiss
    // has not followed the link.
    await expect(page).toHaveURL(/\/worksites$/);
  });

  test('after sign-out no notification reaches the app', async ({ page, request }) => {
    await signIn(page);
    // This first delivery proves that the page was listening. Without it, the 0 after sign-out
    // could also mean that no stream had ever been opened.
    await expect
      .poll(() => sendPush(request, { message: 'Before', go: '/worksites/detail/1' }), {
        timeout: 10_000,
      })
      .toBe(1);
    await shownAlert(page).locator('button', { hasText: 'Dismiss' }).click();

    await page.locator('ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await expect(page).toHaveURL(/\/auth$/);
    // The stream is closed with the sign-out: the server has no app to deliver to.
    await expect
      .poll(() => sendPush(request, { message: 'After', go: '/worksites/detail/1' }))
      .toBe(0);
    // Besides the server's count, the screen is checked: no alert stands over the welcome page.
    await expect(shownAlert(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/auth$/);
  });
});
