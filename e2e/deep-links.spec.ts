/*
 * Follows links into the app and out of it. The first group opens a path signed out or with a
 * stored session and checks which screen the user reaches; the second shares or copies a report's
 * link and compares the result with what the service holds. reportOfWorksite3 asks the service
 * directly, through a login of its own, so the expected id, file name and public link do not come
 * from the screen under test. Web Share is replaced or removed by init scripts, which have to be
 * added before signIn loads the page.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, E2E_PORT } from './fixtures/e2e-settings';
import { screenPath } from './fixtures/screen-path';
import { signIn } from './fixtures/sign-in';

/**
 * Clipboard permission is granted to this origin and the expected app links begin with it, so it
 * must match the address the pages are served from.
 */
const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

interface ReportRecord {
  id: number;
  file_name: string;
  public_download_link: string;
}

/** The first report of worksite 3, as the service lists it. */
async function reportOfWorksite3(request: APIRequestContext): Promise<ReportRecord> {
  // This login belongs to the request context and leaves the page signed out, which the first deep
  // link test depends on.
  const login = await request.post('/api/v1/auth/login_check', {
    data: { username: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const list = await request.get('/api/v1/worksites/3/security_reports?page=1', {
    headers: { authorization: `Bearer ${token}` },
  });
  // An empty list yields undefined here, and the test then stops at report.id.
  return ((await list.json()) as { data: ReportRecord[] }).data[0];
}

/** Signs in the way a user who arrived on the welcome screen does: through its login button. */
async function signInFromWelcome(page: Page): Promise<void> {
  await page.locator('app-home-page .login-button').click();
  await expect(page).toHaveURL(/\/auth\/login$/);
  // Ionic can add a copy of an input, marked with this class, while it moves a focused field.
  // Leaving the copy out keeps the locator to one element, as fill requires.
  await page.locator('ion-input.email-field input:not(.cloned-input)').fill(DEMO_EMAIL);
  await page.locator('ion-input.password-field input:not(.cloned-input)').fill(DEMO_PASSWORD);
  // Returns straight after the click; callers wait for the address they expect.
  await page.locator('ion-button.submit-button').click();
}

const reportScreen = (page: Page) => page.locator('app-security-report-page');
/**
 * Without exact, a name also matches as part of a longer one, whatever its case.
 */
const headerButton = (page: Page, name: string) =>
  reportScreen(page).getByRole('button', { name, exact: true });

test.describe('deep links through the sign-in', () => {
  test('a report opened signed out opens after the sign-in', async ({ page, request }) => {
    const report = await reportOfWorksite3(request);
    const path = `/worksites/detail/3/security-report/${report.id}`;
    await page.goto(path);
    // The signed-out visitor is sent to the welcome screen, so the path has to be remembered until
    // the sign-in is done.
    await expect(page).toHaveURL(/\/auth$/);

    await signInFromWelcome(page);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(reportScreen(page).locator('app-pvs-detail .pvs-content')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: screenPath('deep-link-after-sign-in') });
  });

  test('a stored session restored at start lands on the opened path', async ({ page, request }) => {
    const report = await reportOfWorksite3(request);
    await signIn(page);
    const path = `/worksites/detail/3/security-report/${report.id}`;
    // goto loads the app afresh, so the session signIn left behind has to be restored from storage
    // before the path can open.
    await page.goto(path);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(reportScreen(page).locator('app-pvs-detail .pvs-content')).toBeVisible();
  });

  test('an unknown path lands on the worksites after the sign-in', async ({ page }) => {
    // The path begins like a worksite's but leads to no screen, so the sign-in ends on the
    // worksites list.
    await page.goto('/worksites/detail/3/unknown/7');
    await expect(page).toHaveURL(/\/auth$/);
    await signInFromWelcome(page);
    await expect(page).toHaveURL(/\/worksites$/);
    await expect(page.locator('app-list-page .worksite').first()).toBeVisible();
  });

  test('the remembered screen survives a detour through the registration screen', async ({
    page,
  }) => {
    await page.goto('/user/settings');
    await expect(page).toHaveURL(/\/auth$/);
    await page.locator('app-home-page .register-button').click();
    await expect(page).toHaveURL(/\/auth\/register$/);
    // signInFromWelcome starts from the welcome screen's login button, so the test has to go back
    // there first.
    await page.goBack();
    await signInFromWelcome(page);
    await expect(page).toHaveURL(/\/user\/settings$/);
  });
});

test.describe('sharing the report', () => {
  test('hands the PDF, under its safe name, to Web Share', async ({ page, request }) => {
    const report = await reportOfWorksite3(request);
    await page.addInitScript(() => {
      // The window holds this same array, so entries pushed later by the fake share are visible to
      // the test.
      const shared: unknown[] = [];
      Object.assign(window, { sharedByTest: shared });
      Object.defineProperty(navigator, 'canShare', {
        configurable: true,
        // Answers yes only for data with at least one file; a link or text alone counts as
        // something that cannot be shared.
        value: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          const file = data.files![0];
          // A File cannot be handed back to the test, so its first five bytes are kept as text
          // beside its name and type.
          const head = new TextDecoder().decode(await file.slice(0, 5).arrayBuffer());
          shared.push({ name: file.name, type: file.type, head, title: data.title });
        },
      });
    });
    await signIn(page);
    await page.goto(`/worksites/detail/3/security-report/${report.id}`);
    await headerButton(page, 'Share').click();

    // The share is recorded some time after the click, so the test polls until exactly one entry
    // is there.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { sharedByTest: unknown[] }).sharedByTest),
      )
      .toHaveLength(1);
    const [shared] = await page.evaluate(
      () => (window as unknown as { sharedByTest: Record<string, string>[] }).sharedByTest,
    );
    // A run of slashes or backslashes becomes one underscore: "North//A" is expected as
    // "North_A.pdf".
    expect(shared['name']).toBe(`${report.file_name.replace(/[/\\]+/g, '_')}.pdf`);
    expect(shared['name']).toMatch(/^[^/\\]+\.pdf$/);
    expect(shared['type']).toBe('application/pdf');
    // A PDF begins with these five characters, so an error page sent under the PDF type would fail
    // here.
    expect(shared['head']).toBe('%PDF-');
    expect(shared['title']).toContain(' – ');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // No toast means that the app neither reported a failure nor fell back to copying the link.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('without Web Share, copies the public link and says how long it works; Copy link copies the lasting app link', async ({
    page,
    context,
    request,
  }) => {
    const report = await reportOfWorksite3(request);
    // Without the permission, the page could not read the clipboard back for the comparison.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    await page.addInitScript(() => {
      // The properties still exist, with the value undefined, so the app sees no sharing when it
      // looks at the value, though an `in` test would find them.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
    });
    await signIn(page);
    await page.goto(`/worksites/detail/3/security-report/${report.id}`);
    await headerButton(page, 'Share').click();

    // The address's own expiry, which the server sets from its lifetime setting (24 h here).
    const expires = Number(new URL(report.public_download_link).searchParams.get('expires'));
    // The expiry is in seconds and the clock in milliseconds. With 90,000 seconds left the result
    // is 25; one second less gives 24.
    const hoursLeft = Math.floor((expires * 1000 - Date.now()) / 3_600_000);
    expect(hoursLeft).toBeGreaterThanOrEqual(24);
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveText(/^Link copied: it works for \d+ hours$/);
    await page.screenshot({ path: screenPath('report-link-copied'), animations: 'disabled' });
    const message = await toast.evaluate((element: HTMLIonToastElement) => String(element.message));
    // "works for 24 hours" gives 24. A message without such a number gives NaN, which the check
    // below refuses.
    const said = Number(/(\d+) hours/.exec(message)?.[1]);
    // An hour may turn between the two readings.
    expect([hoursLeft, hoursLeft - 1]).toContain(said);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      report.public_download_link,
    );

    await headerButton(page, 'Copy link').click();
    // The new toast takes the place of the earlier one.
    await expect(toast.filter({ hasText: 'Link copied to the clipboard.' })).toBeVisible();
    // Two copies in a row must not leave two toasts on the screen.
    await expect(toast).toHaveCount(1);
    // The second copy has replaced the public link on the clipboard with the app's own address,
    // which carries no expiry.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${ORIGIN}/worksites/detail/3/security-report/${report.id}`,
    );
  });

  test('with text at 200 %, Copy link and Share wait in one sheet of the report header', async ({
    page,
    context,
    request,
  }) => {
    const report = await reportOfWorksite3(request);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    // Half of 390 by 844 in CSS pixels, which is what a phone of that size has left at 200 % zoom.
    await page.setViewportSize({ width: 195, height: 422 });
    await signIn(page);
    await page.goto(`/worksites/detail/3/security-report/${report.id}`);
    await expect(headerButton(page, 'Share')).toHaveCount(0);
    await headerButton(page, 'More actions').click();
    const sheet = page.locator('ion-action-sheet');
    // A list of texts checks the number of buttons and their order as well as their labels.
    await expect(sheet.locator('button.action-sheet-button')).toHaveText([
      'Copy link',
      'Share',
      'Cancel',
    ]);
    await sheet.locator('button.action-sheet-button', { hasText: 'Copy link' }).click();
    // Copying finishes some time after the tap on the sheet, so the clipboard is polled.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toContain(`/worksites/detail/3/security-report/${report.id}`);
  });

  test('"Copy link" on the worksite detail copies its address', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    await signIn(page);
    await page.goto('/worksites/detail/3');
    await page.locator('app-detail-page').getByRole('button', { name: 'Copy link' }).click();
    // Once the toast is up the copy is done, so the clipboard can be read once without polling.
    await expect(page.locator('ion-toast')).toHaveText(/Link copied/);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${ORIGIN}/worksites/detail/3`,
    );
    await page.screenshot({ path: screenPath('detail-link-copied'), animations: 'disabled' });
  });
});
