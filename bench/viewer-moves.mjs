// Moves through a gallery in the full-screen viewer, as a phone on a slow CPU does it: the longest
// main-thread task during 10 moves (arrow keys, the page boundary included), as the median over a
// few fresh visits, and the JavaScript heap after 10 and after 100 moves of the last visit, each
// after a garbage collection. Needs a production build (npm run build) and Chromium.
import { DEMO_EMAIL, DEMO_PASSWORD } from './bench-servers.mjs';
import {
  CPU_SLOWDOWN,
  heapAfterCollection,
  median,
  phoneContext,
  withServerAndBrowser,
} from './bench-setup.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 8191);

async function openViewer(page, origin) {
  await page.goto(`${origin}/auth/login`);
  await page.locator('ion-input.email-field input:not(.cloned-input)').fill(DEMO_EMAIL);
  await page.locator('ion-input.password-field input:not(.cloned-input)').fill(DEMO_PASSWORD);
  await page.locator('ion-button.submit-button').click();
  await page.waitForURL(/\/worksites$/);
  await page.goto(`${origin}/worksites/detail/1`);
  await page.locator('ion-item.gallery').first().click();
  await page.locator('app-gallery-page button.picture').first().click();
  await page.locator('ion-modal app-modal-page .slot.current img').waitFor();
  await page.waitForLoadState('networkidle');
}

/** One arrow-key move, waited for until the footer names the next picture and the slide is over. */
async function move(page, key) {
  const before = await page.locator('ion-modal .viewer-footer').textContent();
  await page.keyboard.press(key);
  await page.waitForFunction(
    (text) =>
      document.querySelector('ion-modal .viewer-footer')?.textContent !== text &&
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    before,
  );
}

// Thirty on, thirty back, and so on: every move lands on a picture, none bounces.
const keyOf = (index) => (Math.floor(index / 30) % 2 === 0 ? 'ArrowRight' : 'ArrowLeft');

/** One fresh visit: the longest task over the first 10 moves, then with `heap` the heap figures. */
async function measure(browser, origin, heap) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await openViewer(page, origin);
  const session = await context.newCDPSession(page);
  await session.send('HeapProfiler.enable');
  await page.evaluate(() => {
    window.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.benchLongTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  for (let index = 0; index < 10; index++) await move(page, keyOf(index));
  const result = { longest: Math.max(0, ...(await page.evaluate(() => window.benchLongTasks))) };
  if (heap) {
    result.heapAt10 = await heapAfterCollection(session);
    for (let index = 10; index < 100; index++) await move(page, keyOf(index));
    result.heapAt100 = await heapAfterCollection(session);
  }
  await context.close();
  return result;
}

await withServerAndBrowser(PORT, async (browser, origin) => {
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, origin, run === RUNS - 1));

  const longest = runs.map((run) => Math.round(run.longest));
  const { heapAt10, heapAt100 } = runs[runs.length - 1];
  const growth = ((heapAt100 - heapAt10) / heapAt10) * 100;
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  console.log(`viewer moves, ${RUNS} fresh visits, 390x844 @3, CPU ${CPU_SLOWDOWN}x slower`);
  console.log(
    `  longest task during 10 moves:  ${median(longest)} ms median (${longest.join(', ')}; aim: at most 50 ms)`,
  );
  console.log(`  heap after 10 moves:           ${mb(heapAt10)}`);
  console.log(
    `  heap after 100 moves:          ${mb(heapAt100)} (${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %, aim: within 10 %)`,
  );
});
