// First visit of the welcome screen, as a phone on a slow CPU sees it: the JavaScript transferred
// (compressed, as served by the reference server) and the time to first paint and first contentful
// paint, as medians over several cold runs. Needs a production build (npm run build) and Chromium.
import { CPU_SLOWDOWN, median, ms, phonePage, withServerAndBrowser } from './bench-setup.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 8190);

async function measure(browser, origin) {
  const { context, page, session } = await phonePage(browser);
  const scripts = new Set();
  let scriptBytes = 0;
  session.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.add(event.requestId);
  });
  session.on('Network.loadingFinished', (event) => {
    if (scripts.has(event.requestId)) scriptBytes += event.encodedDataLength;
  });
  await page.goto(`${origin}/auth`, { waitUntil: 'networkidle' });
  await page.locator('app-home-page').waitFor({ state: 'visible' });
  const paints = await page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])),
  );
  await context.close();
  return {
    scriptBytes,
    firstPaint: paints['first-paint'] ?? NaN,
    firstContentfulPaint: paints['first-contentful-paint'] ?? NaN,
  };
}

await withServerAndBrowser(PORT, async (browser, origin) => {
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, origin));
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `first visit of the welcome screen, ${RUNS} cold runs, 390x844 @3, CPU ${CPU_SLOWDOWN}x slower`,
  );
  console.log(
    `  JavaScript transferred (compressed): ${kb(median(runs.map((r) => r.scriptBytes)))}`,
  );
  console.log(`  first paint:                        ${ms(median(runs.map((r) => r.firstPaint)))}`);
  console.log(
    `  first contentful paint:             ${ms(median(runs.map((r) => r.firstContentfulPaint)))}`,
  );
});
