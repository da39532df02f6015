// What the small benchmarks share: the median over runs, a phone-sized page, and a reference server
// with Chromium started for them (the first-screen bench's own starters, see bench-servers.mjs and
// page-timings.mjs).
import { appDir, startServer } from './bench-servers.mjs';
import { CPU_SLOWDOWN, launchBrowser } from './page-timings.mjs';

export { CPU_SLOWDOWN };

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ms = (value) => `${Math.round(value)} ms`;

/** A phone-sized browser context: 390 x 844 at 3x, touch. */
export function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
}

/** The heap in use once a collection has run, so that garbage not yet collected does not count. */
export async function heapAfterCollection(session) {
  await session.send('HeapProfiler.collectGarbage');
  return (await session.send('Runtime.getHeapUsage')).usedSize;
}

/** A phone-sized page with the cache off and the CPU slowed down, as on a mid-range phone. */
export async function phonePage(browser) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, session };
}

/** Runs `work(browser, origin)` against a reference server started for it, then stops both. */
export async function withServerAndBrowser(port, work) {
  const server = await startServer(port, appDir);
  try {
    const browser = await launchBrowser();
    try {
      await work(browser, server.origin);
    } finally {
      await browser.close();
    }
  } finally {
    await server.stop();
  }
}
