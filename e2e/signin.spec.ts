/*
 * Covers the way into the app: the welcome screen, the login form, its error messages and the
 * links leading out of it. Most tests open a screen by its URL, act through the shared screen
 * selectors and then check the alert, the address and that no loading overlay is left. Failures
 * the real server would not readily give, such as 429, 500 or a lost connection, are produced by
 * intercepting the request in the browser. Screenshots are taken in both orientations and in two
 * languages, after `settle` has let the page come to rest.
 */
import { Page, expect, test } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD } from './fixtures/e2e-settings';
import { screenPath } from './fixtures/screen-path';
import { signIn } from './fixtures/sign-in';
import { LoginScreen } from './screens/login-screen';
import { PlaywrightScreen, locate } from './screens/playwright-screen';

/**
 * The 390 by 844 portrait size used further down, turned on its side.
 */
const LANDSCAPE = { width: 844, height: 390 };

/** Waits for the screen's pictures and fonts, so that a screenshot shows the finished page. */
async function settle(page: Page, screen: string): Promise<void> {
  // Resolves once there has been no network traffic for half a second, which lets late pictures
  // arrive.
  await page.waitForLoadState('networkidle');
  // `evaluate` waits for the promise returned in the page, so the fonts are in place before going
  // on.
  await page.evaluate(() => document.fonts.ready);
  await expect(page.locator(`${screen} img.logo`)).toBeVisible();
  // A forward move shows both screens until its transition ends.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/**
 * Expects the login screen to be open and does not submit, so each test picks its own way to send
 * the form.
 */
async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  const screen = new PlaywrightScreen(page);
  await screen.fill(LoginScreen.email, email);
  await screen.fill(LoginScreen.password, password);
}

/**
 * Returns the live array at once, still empty; the listener adds to it later. Call it before the
 * action under test, since earlier requests are not recorded, and read the array only at the end.
 */
function loginRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/auth/login_check')) sent.push(request.url());
  });
  return sent;
}

test.describe('welcome and login screens, in English', () => {
  test('the welcome screen shows its three buttons in order', async ({ page }) => {
    await page.goto('/auth');
    const buttons = page.locator('app-home-page ion-button');
    // Given a list, the check covers the number of buttons and their order as well as their texts.
    await expect(buttons).toHaveText(['Login', 'Add Security Report', 'Register']);
    await settle(page, 'app-home-page');
    await page.screenshot({ path: screenPath('welcome-en') });

    await page.setViewportSize(LANDSCAPE);
    // Settles again because the new size can change the layout and bring in other resources.
    await settle(page, 'app-home-page');
    await page.screenshot({ path: screenPath('welcome-en-landscape') });
  });

  test('the logo takes half the width upright and 30 % sideways', async ({ page }) => {
    await page.goto('/auth');
    const logo = page.locator('app-home-page img.logo');
    const portrait = page.viewportSize()!.width;
    // Polled, because the picture may not have its final size yet. A precision of 0 accepts a
    // difference below half a pixel.
    await expect.poll(async () => (await logo.boundingBox())?.width).toBeCloseTo(portrait / 2, 0);
    await page.setViewportSize(LANDSCAPE);
    // 30 % of 844 is 253.2, so a width of 253 passes while half the width, 422, does not.
    await expect
      .poll(async () => (await logo.boundingBox())?.width)
      .toBeCloseTo(LANDSCAPE.width * 0.3, 0);
  });

  test('the field report opens from the welcome screen without a session', async ({ page }) => {
    await page.goto('/auth');
    await page.getByRole('button', { name: 'Add Security Report' }).click();
    await expect(page.locator('ion-modal app-pvs-field-page')).toBeVisible();
    // The report opens as a modal over the welcome screen, so the address does not change.
    await expect(page).toHaveURL(/\/auth$/);
  });

  test('the login code arrives while the welcome screen waits, so the tap fetches none', async ({
    page,
  }) => {
    // Which fetched scripts hold the login screen, by its selector, in the order they came.
    const loginCode: boolean[] = [];
    // Registered before the first navigation, so the scripts of the initial load are recorded too.
    // An entry is added only once the body has been read.
    page.on('response', async (response) => {
      if (response.request().resourceType() !== 'script') return;
      loginCode.push((await response.text()).includes('app-login-page'));
    });
    await page.goto('/auth');
    await settle(page, 'app-home-page');
    // Fetched in idle time after the first screen: wait until it is there.
    await expect.poll(() => loginCode.includes(true), { timeout: 10_000 }).toBe(true);
    // Marks where the list stood before the tap; the slice below looks only at scripts recorded
    // afterwards. Other scripts may still arrive, as long as none contains the login screen's
    // selector.
    const beforeTap = loginCode.length;
    await page.locator('app-home-page ion-button.login-button').click();
    await expect(page.locator('app-login-page ion-input.email-field')).toBeVisible();
    expect(loginCode.slice(beforeTap)).not.toContain(true);
  });

  test('the login screen shows the card with its controls', async ({ page }) => {
    await page.goto('/auth');
    await page.getByRole('link', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByText('Please login')).toBeVisible();
    await settle(page, 'app-login-page');
    await page.screenshot({ path: screenPath('login-en') });

    await page.setViewportSize(LANDSCAPE);
    await settle(page, 'app-login-page');
    await page.screenshot({ path: screenPath('login-en-landscape') });
  });

  test('the submit button sits on the lower edge of the card', async ({ page }) => {
    await page.goto('/auth/login');
    const card = (await page.locator('app-login-page .card').boundingBox())!;
    const submit = (await page.locator('app-login-page .submit-button').boundingBox())!;
    // Compares the button's middle with the card's bottom edge. With a card at y 200 and 300 high,
    // a button 40 high must start at 480: 480 + 20 = 500 = 200 + 300.
    expect(submit.y + submit.height / 2).toBeCloseTo(card.y + card.height, 0);
    expect(submit.x + submit.width / 2).toBeCloseTo(card.x + card.width / 2, 0);
  });

  test('the demo account signs in and lands on the worksites', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.me'));
    // The profile is kept in local storage after sign-in. If the key is missing, the fallback
    // parses to null and the match fails.
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ email: DEMO_EMAIL });
  });

  test('Enter in the password field submits the form', async ({ page }) => {
    await page.goto('/auth/login');
    await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    // Pressed inside the field without touching the submit button, so reaching the worksites
    // proves the keyboard path.
    await locate(page, LoginScreen.password).press('Enter');
    await expect(page).toHaveURL(/\/worksites$/);
  });

  test('a wrong password shows the one alert and keeps what was typed', async ({ page }) => {
    await page.goto('/auth/login');
    await fillLogin(page, DEMO_EMAIL, 'not-the-password');
    await locate(page, LoginScreen.submit).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Incorrect email or password');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Full opacity means the alert has finished fading in; an earlier screenshot could show it
    // half transparent.
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: screenPath('login-wrong-password') });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/auth\/login$/);
    // Checked after the alert is closed, so it also shows that dismissing it does not reset the
    // form.
    await expect(locate(page, LoginScreen.email)).toHaveValue(DEMO_EMAIL);
    await expect(locate(page, LoginScreen.password)).toHaveValue('not-the-password');
  });

  test('too many attempts (429) say how long to wait', async ({ page }) => {
    // The reference server's answer past its sign-in limit (raised for this run).
    await page.route('**/auth/login_check', (route) =>
      route.fulfill({
        status: 429,
        contentType: 'application/json',
        headers: { 'retry-after': '170' },
        body: JSON.stringify({
          error: { status: 429, message: 'too many attempts', retry_after: 170 },
        }),
      }),
    );
    await page.goto('/auth/login');
    await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await locate(page, LoginScreen.submit).click();
    // 170 seconds are 2 minutes 50 seconds; the message must name 3 minutes, as 2 would send the
    // user back too early.
    await expect(page.locator('ion-alert')).toContainText(
      'Too many attempts. Try again in 3 minutes.',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: screenPath('login-too-many-attempts') });
  });

  test('a server error on sign-in reads the same as refused credentials', async ({ page }) => {
    // The credentials typed below are the right ones, so the message can only come from the 500.
    await page.route('**/auth/login_check', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    await page.goto('/auth/login');
    await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await locate(page, LoginScreen.submit).click();
    await expect(page.locator('ion-alert')).toContainText('Incorrect email or password');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a sign-in with no connection says so, not that the password is wrong', async ({ page }) => {
    await page.goto('/auth/login');
    // Set up after the page has loaded. Aborting leaves the app with no HTTP status at all, unlike
    // the 500 case above, and that difference has to reach the wording.
    await page.route('**/auth/login_check', (route) => route.abort('internetdisconnected'));
    await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await locate(page, LoginScreen.submit).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('No connection: check your network and try again.');
    await expect(alert).not.toContainText('Incorrect');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    // The alert stays open while the viewport changes, so both widths show the same message as it
    // wraps.
    for (const width of [320, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await page.screenshot({ path: screenPath(`login-no-connection-${width}`) });
    }
  });

  test.describe('an invalid form sends nothing and says what is missing', () => {
    // Each row becomes a test of its own: its name, the two values typed and the messages
    // expected. Only the listed messages are looked for; the absence of others is not checked.
    for (const [name, email, password, missing] of [
      [
        'both fields empty',
        '',
        '',
        ['Enter an e-mail address like name@company.com', 'Enter your password'],
      ],
      ['an empty password', DEMO_EMAIL, '', ['Enter your password']],
      [
        'a malformed email address',
        'abc',
        DEMO_PASSWORD,
        ['Enter an e-mail address like name@company.com'],
      ],
    ] as const) {
      test(name, async ({ page }) => {
        // Attached before the page opens, so no login request can slip by unrecorded.
        const sent = loginRequests(page);
        await page.goto('/auth/login');
        await fillLogin(page, email, password);
        await locate(page, LoginScreen.submit).click();
        for (const text of missing) await expect(page.getByText(text)).toBeVisible();
        // Long enough for a request to have gone: the network stays quiet for half a second.
        await page.waitForLoadState('networkidle');
        expect(sent).toEqual([]);
        // One selector for both overlays: an invalid form must neither raise an alert nor show the
        // loading state.
        await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
        // Spaces become hyphens, so "both fields empty" is saved as
        // `login-invalid-both-fields-empty`.
        await page.screenshot({ path: screenPath(`login-invalid-${name.replaceAll(' ', '-')}`) });
      });
    }
  });

  test('a profile that cannot be loaded is told, and the user stays on the login screen', async ({
    page,
  }) => {
    // Sign-in itself still reaches the server and succeeds; only the profile request after it
    // fails.
    await page.route('**/api/v1/me', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    await page.goto('/auth/login');
    await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await locate(page, LoginScreen.submit).click();
    await expect(page.locator('ion-alert')).toContainText('Your profile could not be loaded');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/auth\/login$/);
    // The half-finished session is dropped: the next start shows the welcome screen again.
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // With the profile reachable again, landing on `/auth` cannot be blamed on the failing
    // request.
    await page.unroute('**/api/v1/me');
    // A full page load discards what the app held in memory, so only what it stored could let the
    // user in.
    await page.goto('/worksites');
    await expect(page).toHaveURL(/\/auth$/);
  });

  test('the forgotten password tells where to go, with an untranslated OK', async ({ page }) => {
    await page.goto('/auth/login');
    await page.getByRole('button', { name: 'Forgot password' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Tovira website');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('the close control leads to the welcome screen, even when the login was opened first', async ({
    page,
  }) => {
    // Opened directly, the login screen has no welcome screen behind it to go back to, so closing
    // must lead there by itself.
    await page.goto('/auth/login');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.getByRole('button', { name: 'Add Security Report' })).toBeVisible();
  });

  test('the register buttons lead forward to the registration request', async ({ page }) => {
    await page.goto('/auth');
    await page.getByRole('link', { name: 'Register' }).click();
    await expect(page).toHaveURL(/\/auth\/register$/);
    // Loads the login screen afresh, because the first half ended on the registration page.
    await page.goto('/auth/login');
    await page.getByRole('link', { name: 'Register' }).click();
    await expect(page).toHaveURL(/\/auth\/register$/);
  });
});

test.describe('welcome and login screens, in French', () => {
  // Sets the browser's language for this group only. Nobody is signed in here, so no profile
  // supplies a language.
  test.use({ locale: 'fr-FR' });

  test('both screens read in French, upright and sideways', async ({ page }) => {
    await page.goto('/auth');
    await expect(page.locator('app-home-page ion-button').first()).toHaveText("S'identifier");
    await settle(page, 'app-home-page');
    await page.screenshot({ path: screenPath('welcome-fr') });
    await page.setViewportSize(LANDSCAPE);
    await settle(page, 'app-home-page');
    await page.screenshot({ path: screenPath('welcome-fr-landscape') });

    // The landscape size outlives a navigation, so portrait has to be restored before the login
    // screen is pictured upright.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/auth/login');
    await settle(page, 'app-login-page');
    await page.screenshot({ path: screenPath('login-fr') });
    await page.setViewportSize(LANDSCAPE);
    await settle(page, 'app-login-page');
    await page.screenshot({ path: screenPath('login-fr-landscape') });
  });
});
