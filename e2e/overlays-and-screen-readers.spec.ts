/*
 * Checks that a screen can be used with a screen reader after an overlay has closed and the app
 * has moved to another screen. Every test is run twice, once with Android device settings and once
 * with the project's own. Each one goes through a flow that raises an overlay and changes screen,
 * then hands `screenReachable` a control of the screen where it should have landed. That control
 * is found by role and visible name, so a landmark also shows which language is in use.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import { ANDROID_PHONE } from './fixtures/android-phone';
import { sendPush } from './fixtures/dev-routes';
import { DEMO_PASSWORD, REVOKED_EMAIL } from './fixtures/e2e-settings';
import { screenPath } from './fixtures/screen-path';
import { signIn } from './fixtures/sign-in';

/**
 * Once every overlay has gone, the screen is whole for a screen reader: the router outlet is not
 * hidden, the body scrolls, and one of the screen's own controls is found by its role (roles skip
 * whatever is hidden from assistive technology).
 */
async function screenReachable(page: Page, name: string, landmark: Locator): Promise<void> {
  // Comes first because an open overlay rightly hides the screen behind it; the checks that follow
  // make sense only once none is left.
  await expect(page.locator('ion-alert, ion-loading, ion-action-sheet, ion-modal')).toHaveCount(0);
  // Exactly one visible page in the outlet also means that the move between screens has ended,
  // since both pages can be showing while it runs.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  // Read once, not waited for: a hidden outlet that clears later was hidden all the while.
  expect(await page.locator('ion-router-outlet').getAttribute('aria-hidden')).toBeNull();
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
  await expect(landmark).toBeVisible();
  await page.screenshot({ path: screenPath(`after-overlays-${name}`) });
}

/** Speaks French once signed in: the profile the service answers says so. */
async function profileInFrench(page: Page): Promise<void> {
  // The real answer is fetched and only `data.locale` is replaced. For example `{ data: { id: 1,
  // locale: 'en' } }` becomes `{ data: { id: 1, locale: 'fr' } }`, with status and headers taken
  // from the real response. The handler belongs to the page and so outlives a later `goto`.
  await page.route('**/api/v1/me', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    await route.fulfill({ response, json: { ...body, data: { ...body.data, locale: 'fr' } } });
  });
}

// The empty object overrides nothing, so the iPhone round runs with the device set in the project
// configuration. The phone's name goes into test titles and screenshot names, which keeps the two
// rounds apart.
for (const [phone, device] of [
  ['Android', ANDROID_PHONE],
  ['iPhone', {}],
] as const) {
  test.describe(`after an overlay and a move to another screen, on ${phone}`, () => {
    test.use(device);

    test('the login: its overlay, then the worksites', async ({ page }) => {
      await signIn(page);
      await screenReachable(
        page,
        `login-${phone}`,
        page.getByRole('searchbox', { name: 'Search text' }),
      );
    });

    test('a revoked account: the sign-in overlay, then the welcome screen', async ({ page }) => {
      // The sign-in goes through; every request after it is refused (403), which ends the session.
      await page.goto('/auth/login');
      await page.getByRole('textbox', { name: 'Email address' }).fill(REVOKED_EMAIL);
      await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Login' }).click();
      // The pattern ends at `/auth`, so the login address `/auth/login` does not match and the
      // check waits until the app has really gone back.
      await expect(page).toHaveURL(/\/auth$/);
      await screenReachable(
        page,
        `revoked-${phone}`,
        page.getByRole('heading', { name: 'Welcome' }),
      );
    });

    test('the settings saved, then OK; and again with a change to French', async ({ page }) => {
      await signIn(page);
      await page.goto('/user/settings');
      await page.getByRole('button', { name: 'Save my choice' }).click();
      await page.getByRole('button', { name: 'OK' }).click();
      await screenReachable(
        page,
        `settings-${phone}`,
        page.getByRole('searchbox', { name: 'Search text' }),
      );

      // Set up before the page is loaded again, so that the profile read from then on is already
      // the French one.
      await profileInFrench(page);
      await page.goto('/user/settings');
      // The button still answers to its English name here, while the confirmation below is in
      // French: the language changes between the two.
      await page.getByRole('button', { name: 'Save my choice' }).click();
      await expect(page.locator('ion-alert')).toContainText(
        'Vos préférences ont bien été enregistrées.',
      );
      await page.getByRole('button', { name: 'OK' }).click();
      await screenReachable(
        page,
        `settings-fr-${phone}`,
        page.getByRole('searchbox', { name: 'Texte recherché' }),
      );
    });

    test('a notification shown, then Display', async ({ page, request }) => {
      await signIn(page);
      // Sends again until the call gives 1, since the page may not be listening yet just after
      // sign-in. Polling stops at the first 1, so the notification is not sent again after it has
      // been taken.
      await expect
        .poll(() => sendPush(request, { message: 'A report', go: '/worksites/detail/1' }), {
          timeout: 10_000,
        })
        .toBe(1);
      await page.getByRole('button', { name: 'Display' }).click();
      await expect(page).toHaveURL(/\/worksites\/detail\/1$/);
      await screenReachable(page, `push-${phone}`, page.getByRole('button', { name: 'Back' }));
    });

    test('a registration sent, then OK back to the welcome screen', async ({ page }) => {
      await page.goto('/auth/register');
      // The asterisk is part of the name by which each field is found. The address contains the
      // phone's name, so the two rounds register different addresses.
      for (const [label, value] of [
        ['Last name *', 'Martin'],
        ['First name *', 'Claire'],
        ['Company *', 'Chantiers du Rhône'],
        ['Email address *', `claire.${phone}@example.com`],
      ]) {
        await page.getByRole('textbox', { name: label }).fill(value);
      }
      await page.getByRole('button', { name: 'Send your demand' }).click();
      await page.getByRole('button', { name: 'OK' }).click();
      // The registration address does not match this pattern, so the check passes only after the
      // move back to the welcome screen.
      await expect(page).toHaveURL(/\/auth$/);
      await screenReachable(
        page,
        `register-${phone}`,
        page.getByRole('heading', { name: 'Welcome' }),
      );
    });
  });
}
