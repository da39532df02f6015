// Tap to alert on the login screen with a wrong password, the service answering at once: how long
// the loading overlay and the hand-over to the alert add after the answer (to the alert's first
// frame, and to the end of its fade-in). Medians over fresh
// pages. Needs a production build (npm run build) and Chromium.
import { CPU_SLOWDOWN, median, ms, phonePage, withServerAndBrowser } from './bench-setup.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 8191);

async function measure(browser, origin) {
  const { context, page } = await phonePage(browser);
  await page.route('**/api/v1/auth/login_check', (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ code: 401, message: 'Invalid credentials.' }),
    }),
  );
  await page.goto(`${origin}/auth/login`);
  // The form first: a quiet network alone can come while the first file is still being run, before
  // the screen has asked for its own code.
  await page.locator('ion-input.email-field input:not(.cloned-input)').waitFor();
  await page.waitForLoadState('networkidle');
  await page.locator('ion-input.email-field input:not(.cloned-input)').fill('someone@tovira.test');
  await page.locator('ion-input.password-field input:not(.cloned-input)').fill('not-the-password');
  await page.evaluate(() => {
    const marks = (window.__benchMarks = {});
    document.addEventListener('click', () => (marks.tap ??= performance.now()), true);
    document.addEventListener('ionAlertWillPresent', () => (marks.shown = performance.now()));
    document.addEventListener('ionAlertDidPresent', () => (marks.settled = performance.now()));
  });
  await page.locator('ion-button.submit-button').click();
  await page.locator('ion-alert').waitFor({ state: 'visible' });
  await page.waitForFunction(() => window.__benchMarks.settled !== undefined);
  const marks = await page.evaluate(() => {
    const answer = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('/auth/login_check'));
    return { ...window.__benchMarks, answer: answer?.responseEnd ?? NaN };
  });
  await context.close();
  return marks;
}

await withServerAndBrowser(PORT, async (browser, origin) => {
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, origin));
  console.log(
    `wrong password on the login screen, service answering at once, ${RUNS} fresh pages, CPU ${CPU_SLOWDOWN}x slower`,
  );
  console.log(`  tap to answer:   ${ms(median(runs.map((r) => r.answer - r.tap)))}`);
  console.log(`  answer to alert: ${ms(median(runs.map((r) => r.shown - r.answer)))}`);
  console.log(`  tap to alert:    ${ms(median(runs.map((r) => r.shown - r.tap)))}`);
  console.log(`  tap to alert faded in: ${ms(median(runs.map((r) => r.settled - r.tap)))}`);
});
