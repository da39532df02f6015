/*
 * Checks the security report screen against seeded reports: its layout by kind, its PDF download,
 * its language and its number. Tests sign in, then call `openReport`, which returns once the texts
 * and pictures are in, so that styles and screenshots are read from a finished page. Routes and
 * event waits are set up before the tap or load that triggers them. The popup tests run in a
 * browser of their own, because the blocker is a launch setting.
 */
import { Browser, Page, chromium, devices, expect, test } from '@playwright/test';
import { execSync } from 'node:child_process';

import { E2E_PORT } from './fixtures/e2e-settings';
import { setLocale } from './fixtures/demo-locale';
import { signIn } from './fixtures/sign-in';

// Screenshots for people to look at; a run may keep its own elsewhere.
const SCREENS = process.env['TOVIRA_SCREENS_DIR'] ?? 'test-results/screens';

/** Seeded reports of worksite 1 (a French worksite), one of each kind. */
const REPORTS = [
  { id: 5, type: 0, colour: 'rgb(242, 113, 102)', pictures: 4, critical: false },
  { id: 4, type: 1, colour: 'rgb(46, 204, 113)', pictures: 3, critical: false },
  { id: 3, type: 2, colour: 'rgb(234, 150, 89)', pictures: 2, critical: true },
];
/**
 * Also used to build the patterns that check the page's address, so navigation and checks agree.
 */
const reportPath = (id: number) => `/worksites/detail/1/security-report/${id}`;
// Signed addresses carry their expiry and signature in the query.
const pdfAddress = (id: number) => new RegExp(`/files/reports/${id}\\.pdf(\\?|$)`);
/**
 * Scopes lookups to the report page, since Ionic can keep earlier pages in the DOM behind the one
 * on show.
 */
const page$ = (page: Page) => page.locator('app-security-report-page');

/**
 * Needs a signed-in page. Any route meant to change the report's data must be in place before this
 * call, as the load happens here.
 */
async function openReport(page: Page, id: number): Promise<void> {
  await page.goto(reportPath(id));
  await expect(page$(page).locator('app-pvs-detail .pvs-content')).toBeVisible();
  // Wait for the date (it arrives after the stored profile is read) and for every picture.
  await expect(page$(page).locator('.dated-at')).not.toBeEmpty();
  await page.waitForLoadState('networkidle');
  // A broken picture also counts as complete, but its natural width is 0, so it keeps this waiting
  // until the timeout instead of passing unseen.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('app-pvs-detail img')).every(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    ),
  );
}

/** The top of the report, then its end (the content scrolls inside ion-content). */
async function screenshots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
  // A duration of 0 jumps without animation, and `evaluate` awaits the returned promise, so the
  // second screenshot shows the end.
  await page$(page)
    .locator('ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  await page.screenshot({ path: `${SCREENS}/${name}-end.png` });
}

test.describe('security report screen', () => {
  test.beforeEach(async ({ page }) => signIn(page));

  // Declares one test per kind, so a failure names the kind and the others still run.
  for (const report of REPORTS) {
    test(`a kind ${report.type} report reads like its printed document`, async ({ page }) => {
      await openReport(page, report.id);
      const body = page$(page).locator('app-pvs-detail');
      await expect(body.locator('.pvs-content')).toHaveClass(
        new RegExp(`pvs-content pvs-type-${report.type}`),
      );
      // An array asks for exactly these titles in this order. The text is compared as it stands in
      // the DOM, so the uppercase styling checked below does not matter here.
      await expect(body.locator('.title-bar h2')).toHaveText([
        'Zone',
        'Images',
        'Situation',
        'Concerned theme(s)',
        'Recipients',
      ]);
      // Reads all the styles in one go inside the page. Computed colours come back in `rgb()`
      // form, which is why the expected ones are written that way.
      const bar = await body
        .locator('.title-bar')
        .first()
        .evaluate((row) => {
          const title = getComputedStyle(row.querySelector('h2')!);
          return {
            background: getComputedStyle(row).backgroundColor,
            color: title.color,
            size: title.fontSize,
            weight: title.fontWeight,
            transform: title.textTransform,
          };
        });
      expect(bar).toEqual({
        background: report.colour,
        // White on each kind's colour is too faint to read: the bars take the dark ink.
        color: 'rgb(31, 36, 48)',
        size: '13px',
        weight: '700',
        transform: 'uppercase',
      });
      await expect(body.locator('.site-nature b')).toHaveText('Warehouse');
      await expect(body.locator('.critical-row')).toHaveCount(report.critical ? 1 : 0);
      await expect(body.locator('.critical-notification b')).toHaveText(
        report.critical ? 'Yes' : 'No',
      );
      // The screen shows three pictures at most: a report with 4 shows 3, and one with 2 shows
      // both.
      const shown = Math.min(report.pictures, 3);
      await expect(body.locator('.pictures img')).toHaveCount(shown);
      // The worksite is French: its themes are named in French whatever the app's language.
      await expect(body.locator('.rule').first()).not.toBeEmpty();
      expect(
        await body
          .locator('p')
          .first()
          .evaluate((p) => getComputedStyle(p).fontSize),
      ).toBe('14px');
      await screenshots(page, `security-report-kind-${report.type}`);
    });
  }

  test('a report opens from the reports segment of its worksite, and back returns there', async ({
    page,
  }) => {
    await page.goto('/worksites/detail/1');
    await page.locator('app-detail-page ion-segment-button.tab-sr').click();
    const row = page.locator('app-detail-page ion-item.report', { hasText: 'PVS-2026-0103' });
    await row.click();
    // The row is found by its printed number, and the address then proves that it led to report 3.
    await expect(page).toHaveURL(new RegExp(`${reportPath(3)}$`));
    await expect(page$(page).locator('.pvs-content')).toHaveClass(/pvs-type-2/);
    await page$(page).locator('app-header .back-button').click();
    await expect(page).toHaveURL(/\/worksites\/detail\/1$/);
  });

  test('the download button fetches the real PDF without the bearer token and opens it in a tab', async ({
    page,
    context,
  }) => {
    await openReport(page, 3);
    // The page reads the PDF into a blob, which the browser keeps away from the network log:
    // the route hands the server's own answer through and keeps a copy of what it held.
    let pdf: Buffer = Buffer.alloc(0);
    // Starts as a text so that the `toBeUndefined` check below fails if the route never ran; only
    // a request without the header sets it to undefined.
    let authorization: string | undefined = 'not requested';
    await page.route(pdfAddress(3), async (route) => {
      authorization = route.request().headers()['authorization'];
      const answer = await route.fetch();
      pdf = await answer.body();
      await route.fulfill({ response: answer, body: pdf });
    });
    // Both waits start before the tap, because the response and the new tab may come before the
    // click call returns.
    const fetched = page.waitForResponse(pdfAddress(3));
    const tab = context.waitForEvent('page');
    await page$(page).locator('app-header .right-button').click();
    const response = await fetched;
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('application/pdf');
    expect(authorization).toBeUndefined();
    expect(pdf.length).toBeGreaterThan(1000);
    // A PDF begins with these five bytes, so an error page served under the right content type
    // would fail here.
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The tab opens blank at the tap and shows the PDF once it has come.
    const opened = await tab;
    await expect.poll(() => opened.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1/);
    // The overlay is gone and the report is still on show.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`${reportPath(3)}$`));
  });

  test('a failed download only takes the overlay away', async ({ page, context }) => {
    await openReport(page, 4);
    // Answers in the server's place, so the failure is certain and the real file is never
    // requested.
    await page.route(pdfAddress(4), (route) => route.fulfill({ status: 500, body: 'down' }));
    const failed = page.waitForResponse(pdfAddress(4));
    await page$(page).locator('app-header .right-button').click();
    expect((await failed).status()).toBe(500);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
    // The tab readied at the tap closes again.
    await expect.poll(() => context.pages().length).toBe(1);
    await expect(page$(page).locator('app-pvs-detail .pvs-content')).toBeVisible();
  });

  test('a report of a kind the app does not know gets neutral title bars and no kind name', async ({
    page,
  }) => {
    // Changes only the kind in the server's real answer, so the rest of the report stays
    // realistic. 7 lies outside the seeded kinds 0 to 2.
    await page.route('**/api/v1/security_reports/5', async (route) => {
      const answer = await route.fetch();
      const envelope = (await answer.json()) as { data: { type: number } };
      envelope.data.type = 7;
      await route.fulfill({ response: answer, json: envelope });
    });
    await openReport(page, 5);
    const body = page$(page).locator('app-pvs-detail');
    await expect(body.locator('.pvs-content')).toHaveClass(/pvs-type-7/);
    const bar = await body
      .locator('.title-bar')
      .first()
      .evaluate((row) => getComputedStyle(row).backgroundColor);
    expect(bar).toBe('rgb(108, 115, 122)');
    await expect(body.locator('.situation-type b')).toHaveText('');
    await page.screenshot({ path: `${SCREENS}/security-report-unknown-kind.png` });
  });

  test('in French, the report texts follow the language', async ({ page, request }) => {
    // The language is set before signing in, so the app starts with it. The `finally` block puts
    // English back even when a check fails, as the other tests expect texts such as "Warehouse"
    // and "Yes".
    await setLocale(request, 'fr');
    try {
      await signIn(page);
      await openReport(page, 3);
      const body = page$(page).locator('app-pvs-detail');
      await expect(body.locator('.critical-notification b')).toHaveText('Oui');
      await expect(body.locator('.site-nature b')).toHaveText('Dépôt');
      await screenshots(page, 'security-report-kind-2-fr');
    } finally {
      await setLocale(request, 'en');
    }
  });
});

/** Playwright turns the popup blocker off; this browser keeps it on, as a user's browser has it. */
test.describe('security report PDF with the popup blocker on', () => {
  // Launched once and shared by the tests below; each test opens its own context in it and closes
  // that context at the end.
  let browser: Browser;

  test.beforeAll(async () => {
    // `CHROME_PATH` wins when set; otherwise the shell looks up `chromium`, and the launch fails
    // if there is none. Only the one default flag is dropped, and Playwright's others stay.
    browser = await chromium.launch({
      executablePath:
        process.env['CHROME_PATH'] ?? execSync('command -v chromium').toString().trim(),
      ignoreDefaultArgs: ['--disable-popup-blocking'],
      args: ['--disable-background-networking', '--no-first-run', '--disable-gpu'],
    });
  });
  test.afterAll(() => browser.close());

  // Builds the page by hand because the `page` fixture belongs to another browser. The iPhone
  // settings emulate the device while the engine stays Chromium, and `baseURL` lets `openReport`
  // use its relative path.
  async function reportScreen(id: number): Promise<Page> {
    const context = await browser.newContext({
      ...devices['iPhone 13'],
      baseURL: `http://127.0.0.1:${E2E_PORT}`,
    });
    const page = await context.newPage();
    await signIn(page);
    await openReport(page, id);
    return page;
  }

  test('a quick download opens in a new tab', async () => {
    const page = await reportScreen(2);
    const tab = page.context().waitForEvent('page');
    await page$(page).locator('app-header .right-button').click();
    const opened = await tab;
    await expect.poll(() => opened.url()).toMatch(/^blob:/);
    await page.context().close();
  });

  test('a download slower than the tap allows opens in the tab readied at the tap', async () => {
    // Leaves room for signing in, the six-second delay and the long poll below.
    test.setTimeout(40_000);
    const page = await reportScreen(2);
    await page.route(pdfAddress(2), async (route) => {
      const response = await route.fetch();
      // Chromium honours a tap as leave to open a window for a few seconds only. Six seconds
      // outlast that, so a tab first opened when the answer came would be blocked.
      await new Promise((resolve) => setTimeout(resolve, 6_000));
      await route.fulfill({ response });
    });
    const tab = page.context().waitForEvent('page');
    await page$(page).locator('app-header .right-button').click();
    const opened = await tab;
    // The tab exists well before its content, so the poll has to outlast the delayed answer.
    await expect.poll(() => opened.url(), { timeout: 15_000 }).toMatch(/^blob:/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.context().close();
  });
});

// Stands outside the groups above, so it signs in itself.
test('the report screen shows the report’s number under its header, to be selected and copied', async ({
  page,
}) => {
  await signIn(page);
  // Registered before the report opens, since the request goes out during that load. The expected
  // number is taken from this answer rather than written into the test.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/security_reports/5'));
  await openReport(page, 5);
  const number: string = (await (await answer).json()).data.file_name;
  expect(number).toMatch(/^PVS-\d{4}-\d{4}$/);
  const shown = page$(page).getByText(number, { exact: true });
  await expect(shown).toBeVisible();
  // Right under the header, before the report's own header block.
  const header = await page$(page).locator('app-header').boundingBox();
  const body = await page$(page).locator('app-pvs-detail').boundingBox();
  const line = await shown.boundingBox();
  // With a header from 0 to 56 and the body at 90, a line at 60 passes and one at 50 fails. A
  // missing box makes the whole expression null, which is not `true`, so that fails too.
  expect(line && header && body && line.y >= header.y + header.height && line.y < body.y).toBe(
    true,
  );
  // A triple click selects the whole line, as a user would before copying; the trim drops any line
  // break the selection takes along.
  await shown.click({ clickCount: 3 });
  expect(await page.evaluate(() => getSelection()?.toString().trim())).toBe(number);
  await page.screenshot({ path: `${SCREENS}/report-number.png` });
});
