import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { E2E_PORT, E2E_SETTINGS } from './e2e/fixtures/e2e-settings';

/** Debian's Chromium (or CHROME_PATH): these machines never download a browser of their own. */
function chromiumPath(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH");
}

/** One clear line instead of Playwright's own message when the run's port is taken (main process only: workers load this file too, once the server holds the port). */
function exitWhenPortIsTaken(port: number): void {
  if (process.env['TEST_WORKER_INDEX'] !== undefined) return;
  const probe = `require('net').createServer().once('error',()=>process.exit(3)).listen(${port},'127.0.0.1',function(){this.close(()=>process.exit(0))})`;
  try {
    execSync(`${JSON.stringify(process.execPath)} -e ${JSON.stringify(probe)}`, {
      stdio: 'ignore',
    });
  } catch {
    console.error(`port ${port} is in use: set TOVIRA_E2E_PORT`);
    process.exit(1);
  }
}
exitWhenPortIsTaken(E2E_PORT);

const givenDataDir = process.env['TOVIRA_E2E_DATA_DIR'];
const dataDir = givenDataDir ?? mkdtempSync(join(tmpdir(), 'tovira-e2e-'));
process.env['TOVIRA_E2E_DATA_DIR'] = dataDir;
// A data folder of the run's own goes with it, once its server has stopped; a given one stays.
if (givenDataDir === undefined && process.env['TEST_WORKER_INDEX'] === undefined) {
  process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
}
// The build under test; a separate folder lets several runs share a machine.
const appDir = resolve(process.env['TOVIRA_APP_DIR'] ?? 'dist/tovira/browser');

export default defineConfig({
  testDir: './e2e',
  // The WebKit journeys have their own configuration (playwright.webkit.config.ts).
  testIgnore: 'webkit/**',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    screenshot: 'only-on-failure',
    // The browser build's service worker would answer requests outside Playwright's routing;
    // the specs about reading offline allow it for themselves.
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${E2E_PORT}/api/v1/worksites`,
    // The API answers 401 without a token: that is enough to know it is up.
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: { ...E2E_SETTINGS, TOVIRA_DATA_DIR: dataDir, TOVIRA_APP_DIR: appDir },
  },
});
