import { defineConfig } from '@playwright/test';

import chromium from './playwright.config';

/**
 * The main journeys in WebKit, the iOS app's engine: WebKitGTK's MiniBrowser driven through
 * WebKitWebDriver (Debian's webkit2gtk-driver) under Xvfb, against the same build and reference
 * server as the Chromium run. The runner is Playwright's; the browser is not (see e2e/webkit).
 */
export default defineConfig({
  ...chromium,
  testDir: './e2e/webkit',
  testIgnore: undefined,
  testMatch: '*.journey.ts',
  // A journey is a whole user path in a slower engine: more time than a Chromium check.
  timeout: 120_000,
  expect: { timeout: 20_000 },
  outputDir: 'test-results/webkit',
  use: { baseURL: chromium.use?.baseURL },
});
