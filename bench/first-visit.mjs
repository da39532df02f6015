// First visit of the welcome screen, as a phone on a slow CPU sees it: the JavaScript transferred
// (compressed, as served by the reference server) and the time to first paint and first contentful
// paint, as medians over several cold runs. Needs a production build (npm run build) and Chromium.
import { spawn, execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 8190);
const CPU_SLOWDOWN = 4;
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

async function measure(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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

const dataDir = mkdtempSync(join(tmpdir(), 'tovira-bench-'));
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  env: {
    ...process.env,
    TOVIRA_PORT: String(PORT),
    TOVIRA_HOST: '127.0.0.1',
    TOVIRA_DATA_DIR: dataDir,
    TOVIRA_DEMO_PASSWORD: 'bench-only-password',
  },
  stdio: 'ignore',
});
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
  for (let run = 0; run < RUNS; run++) runs.push(await measure(browser));
  await browser.close();
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const ms = (value) => `${Math.round(value)} ms`;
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
} finally {
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
