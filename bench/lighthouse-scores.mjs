// Lighthouse (mobile, its default throttling) over one screen, in Debian's chromium driven through
// Playwright, so that a signed-in screen can start from a stored state.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './page-timings.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/** Loads Lighthouse, or answers why it cannot run here. */
export async function loadLighthouse() {
  try {
    return { lighthouse: (await import('lighthouse')).default };
  } catch (error) {
    return { unavailable: `Lighthouse could not be loaded: ${error.message}` };
  }
}

/**
 * Scores url from 0 to 100 in each category; storage holds the localStorage entries of a stored
 * state, kept through the audit.
 */
export async function scoreScreen(lighthouse, url, debuggingPort, storage = []) {
  const profile = mkdtempSync(join(tmpdir(), 'tovira-bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${debuggingPort}`],
  });
  try {
    if (storage.length) {
      const page = await context.newPage();
      // A path with no app behind it (a 404), so that nothing but this code touches the storage.
      await page.goto(new URL('/bench-storage.txt', url).href);
      await page.evaluate((entries) => {
        for (const { name, value } of entries) localStorage.setItem(name, value);
      }, storage);
      await page.close();
    }
    const result = await lighthouse(url, {
      port: debuggingPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      disableStorageReset: storage.length > 0,
    });
    const categories = result?.lhr?.categories ?? {};
    const score = (id) => Math.round((categories[id]?.score ?? NaN) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      largestContentfulPaint: result?.lhr?.audits?.['largest-contentful-paint']?.numericValue,
      shownUrl: result?.lhr?.finalDisplayedUrl,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
