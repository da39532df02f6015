// Moves through a gallery in the full-screen viewer, as a phone on a slow CPU does it: the longest
// main-thread task during 10 moves (arrow keys, the page boundary included), as the median over a
// few fresh visits, and the JavaScript heap after 10 and after 100 moves of the last visit, each
// after a garbage collection. Needs a production build (npm run build) and Chromium.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 8191);
const CPU_SLOWDOWN = 4;
const PASSWORD = 'bench-only-password';
const origin = `http://127.0.0.1:${PORT}`;

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

async function waitForServer(url, attempts = 100) {
  for (let attempt = 0; attempt < attempts; attempt++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`server did not answer at ${url}`);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function openViewer(page) {
  await page.goto(`${origin}/auth/login`);
  await page.locator('ion-input.email-field input:not(.cloned-input)').fill('demo@tovira.test');
  await page.locator('ion-input.password-field input:not(.cloned-input)').fill(PASSWORD);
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

async function heapAfterCollection(session) {
  await session.send('HeapProfiler.collectGarbage');
  return (await session.send('Runtime.getHeapUsage')).usedSize;
}

/** One fresh visit: the longest task over the first 10 moves, then with `heap` the heap figures. */
async function measure(browser, heap) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await openViewer(page);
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

const dataDir = mkdtempSync(join(tmpdir(), 'tovira-bench-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: {
    ...process.env,
    TOVIRA_PORT: String(PORT),
    TOVIRA_HOST: '127.0.0.1',
    TOVIRA_DATA_DIR: dataDir,
    TOVIRA_DEMO_PASSWORD: PASSWORD,
  },
  stdio: 'ignore',
});
// Whatever ends this script ends the server too.
process.on('exit', () => server.kill());
try {
  await waitForServer(`${origin}/auth`);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, run === RUNS - 1));
  await browser.close();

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
} finally {
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
