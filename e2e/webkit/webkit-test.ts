import { test as base } from '@playwright/test';
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { remote } from 'webdriverio';

import { E2E_PORT } from '../fixtures/e2e-settings';
import { freePort } from './own-server';
import { WAIT_MS, WebDriverScreen } from './webdriver-screen';

/** The smallest window WebKitGTK's browser opens: the phone's width is out of reach. */
export const WINDOW = { width: 447, height: 860 };

/** Debian's WebKitGTK browser, which the WebDriver starts with --automation. */
function miniBrowserPath(): string {
  if (process.env['TOVIRA_MINIBROWSER']) return process.env['TOVIRA_MINIBROWSER'];
  const files = execSync('dpkg -L libwebkit2gtk-4.1-0', { encoding: 'utf8' });
  const path = files.split('\n').find((line) => line.endsWith('/MiniBrowser'));
  if (!path) throw new Error('no MiniBrowser: apt-get install webkit2gtk-driver');
  return path;
}

/** A virtual display of its own: Xvfb picks a free number and says which. */
async function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  const [chunk] = (await once(xvfb.stdio[3]!, 'data')) as [Buffer];
  return { display: `:${chunk.toString().trim()}`, process: xvfb };
}

async function startDriver(display: string): Promise<{ port: number; process: ChildProcess }> {
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display },
    stdio: 'ignore',
  });
  // Ready once it answers its status.
  for (;;) {
    try {
      const status = await fetch(`http://127.0.0.1:${port}/status`);
      if (status.ok) return { port, process: driver };
    } catch {
      if (driver.exitCode !== null) throw new Error('WebKitWebDriver stopped at start');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = once(child, 'exit').then(() => undefined);
  child.kill('SIGTERM');
  return exited;
}

export interface WebKitFixtures {
  /** A fresh private WebKit session on the app, at the smallest window. */
  phone: WebDriverScreen;
}

/**
 * The WebKit journeys run in Playwright's test runner (its reporter, the reference server it starts,
 * its timeouts), but drive WebKitGTK's MiniBrowser through WebKitWebDriver with WebdriverIO.
 */
export const test = base.extend<WebKitFixtures, { driverPort: number }>({
  driverPort: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const display = await startDisplay();
      const driver = await startDriver(display.display);
      try {
        await use(driver.port);
      } finally {
        await stop(driver.process);
        await stop(display.process);
      }
    },
    { scope: 'worker' },
  ],
  phone: async ({ driverPort }, use, testInfo) => {
    const browser = await remote({
      hostname: '127.0.0.1',
      port: driverPort,
      path: '/',
      logLevel: 'error',
      connectionRetryTimeout: 60_000,
      waitforTimeout: WAIT_MS,
      capabilities: {
        browserName: 'MiniBrowser',
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation'] },
      } as WebdriverIO.Capabilities,
    });
    try {
      await browser.setWindowSize(WINDOW.width, WINDOW.height);
      await use(new WebDriverScreen(browser, `http://127.0.0.1:${E2E_PORT}`));
      if (testInfo.status !== testInfo.expectedStatus) {
        await browser.saveScreenshot(testInfo.outputPath('failed.png')).catch(() => undefined);
      }
    } finally {
      await browser.deleteSession().catch(() => undefined);
    }
  },
});

export { expect } from '@playwright/test';
