// Warm start of the worksites list, as a returning user sees it on a phone with a slow CPU: the time
// from the navigation to the first row of the stored first page, on a second visit, with the browser
// build's service worker and, for comparison, with the browser's HTTP cache alone; on this machine's
// own network and on a slow mobile connection. Then, on the slow connection, the start after an
// update: session and stored page kept, none of the new code yet. Medians over several runs. Needs a
// production build (npm run build) and Chromium.
import { DEMO_EMAIL, DEMO_PASSWORD } from './bench-servers.mjs';
import { CPU_SLOWDOWN, median, withServerAndBrowser } from './bench-setup.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_WARM_PORT ?? 8191);
/** A site's mobile connection: a long round trip and little bandwidth. */
const SLOW_CONNECTION = {
  offline: false,
  latency: 300,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const origin = `http://127.0.0.1:${PORT}`;

/** Signs in once (the service limits sign-ins); every run starts from this signed-in state. */
async function signedInState(browser) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${origin}/auth/login`);
  await page.locator('ion-input.email-field input:not(.cloned-input)').fill(DEMO_EMAIL);
  await page.locator('ion-input.password-field input:not(.cloned-input)').fill(DEMO_PASSWORD);
  await page.locator('ion-button.submit-button').click();
  await page.locator('app-list-page .worksite').first().waitFor({ state: 'visible' });
  const state = await context.storageState();
  await context.close();
  return state;
}

/** First visit: the list (which stores its first page), and the worker installed and in charge. */
async function firstVisit(context, withWorker) {
  const page = await context.newPage();
  await page.goto(`${origin}/worksites`);
  await page.locator('app-list-page .worksite').first().waitFor({ state: 'visible' });
  if (withWorker) {
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Once more under the worker, so it has seen the pictures of the rows too.
    await page.reload();
    await page.locator('app-list-page .worksite').first().waitFor({ state: 'visible' });
  }
  await page.waitForLoadState('networkidle');
  await page.close();
}

/** The measured visit: milliseconds from the navigation to the first row on screen. */
async function measuredVisit(context, connection) {
  const page = await context.newPage();
  await page.addInitScript(() => {
    const watch = new MutationObserver(() => {
      if (!document.querySelector('app-list-page .worksite')) return;
      window.__firstRowAt = performance.now();
      watch.disconnect();
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (connection) {
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', connection);
  }
  await page.goto(`${origin}/worksites`);
  await page.locator('app-list-page .worksite').first().waitFor({ state: 'visible' });
  const firstRowAt = await page.evaluate(() => window.__firstRowAt);
  const controlled = await page.evaluate(() => navigator.serviceWorker?.controller !== null);
  await page.close();
  return { firstRowAt, controlled };
}

async function measure(browser, storageState, withWorker, connection, { codeKept = true } = {}) {
  const context = await browser.newContext({
    storageState,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: withWorker ? 'allow' : 'block',
  });
  try {
    if (codeKept) await firstVisit(context, withWorker);
    const result = await measuredVisit(context, connection);
    if (withWorker && !result.controlled)
      throw new Error('the second visit ran without the worker');
    return result.firstRowAt;
  } finally {
    await context.close();
  }
}

await withServerAndBrowser(PORT, async (browser) => {
  const cases = [
    ['local network, with the service worker', true, null],
    ['local network, HTTP cache alone', false, null],
    ['slow connection, with the service worker', true, SLOW_CONNECTION],
    ['slow connection, HTTP cache alone', false, SLOW_CONNECTION],
  ];
  const storageState = await signedInState(browser);
  const figures = cases.map(() => []);
  const afterUpdate = [];
  for (let run = 0; run < RUNS; run++) {
    for (const [index, [, withWorker, connection]] of cases.entries()) {
      figures[index].push(await measure(browser, storageState, withWorker, connection));
    }
    afterUpdate.push(
      await measure(browser, storageState, false, SLOW_CONNECTION, { codeKept: false }),
    );
  }
  console.log(
    `warm start of the worksites list (second visit, first stored row), ${RUNS} runs, 390x844 @3, CPU ${CPU_SLOWDOWN}x slower, slow connection ${SLOW_CONNECTION.latency} ms round trip`,
  );
  for (const [index, [name]] of cases.entries()) {
    console.log(`  ${`${name}:`.padEnd(44)}${Math.round(median(figures[index]))} ms`);
  }
  console.log(
    `  ${'slow connection, after an update:'.padEnd(44)}${Math.round(median(afterUpdate))} ms (session and first page kept, no code)`,
  );
});
