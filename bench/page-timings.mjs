// What a phone on a slow CPU sees of each first screen, measured in Chromium through Playwright.
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';

export const CPU_SLOWDOWN = 4;
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/**
 * Runs in the page from its first script: the time of the first frame in which an element matching
 * the selector is visible with some text (Ionic keeps an entering page at opacity 0), and every long
 * task.
 */
function watchFirstScreen(selector) {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__benchFirstScreen = new Promise((resolve) => {
    const look = (now) => {
      const element = document.querySelector(selector);
      const shown =
        element?.textContent?.trim() &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (shown) resolve(now);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

async function phonePage(context, selector) {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(watchFirstScreen, selector);
  return page;
}

/** Opens url and answers the first screen's time, paints and the scripts fetched until then. */
async function openFirstScreen(page, url) {
  await page.goto(url);
  const shownAt = await page.evaluate(() => window.__benchFirstScreen);
  return page.evaluate(async (shownAt) => {
    // The frame that shows the screen may be the first contentful one, painted after this task.
    const firstContentfulPaint = await new Promise((resolve) => {
      new PerformanceObserver((list) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry) resolve(entry.startTime);
      }).observe({ type: 'paint', buffered: true });
      setTimeout(() => resolve(NaN), 10000);
    });
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => /\.m?js(\?|$)/.test(entry.name) && entry.responseEnd <= shownAt);
    return {
      shownAt,
      firstContentfulPaint,
      scriptBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      scriptFiles: scripts.length,
    };
  }, shownAt);
}

/**
 * Lets a first visit finish as a returning user's did: its requests done and, for the app, its
 * service worker installed, so that the next visit does not share the CPU with that install.
 */
async function finishVisit(page, { worker }) {
  await page.waitForLoadState('networkidle');
  if (!worker) return;
  await page.evaluate(async () => {
    for (let tries = 0; tries < 50; tries++) {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) {
        await navigator.serviceWorker.ready;
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
  await page.waitForLoadState('networkidle');
}

/** Scrolls to the end of the list and answers the longest task until the next page's rows show. */
async function appendPage(page, rowSelector) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const before = await page.locator(rowSelector).count();
  const startedAt = await page.evaluate(() => performance.now());
  await page.evaluate(() => document.querySelector('app-list-page ion-content')?.scrollToBottom(0));
  await page.waitForFunction(
    ([selector, count]) => document.querySelectorAll(selector).length > count,
    [rowSelector, before],
    { timeout: 15000 },
  );
  await page.waitForTimeout(500);
  const tasks = await page.evaluate(
    (startedAt) => window.__benchLongTasks.filter((task) => task.start >= startedAt),
    startedAt,
  );
  return Math.max(0, ...tasks.map((task) => task.duration));
}

/** The Tovira run: the welcome screen signed out, then the list signed in, cold and warm. */
export async function measureApp(browser, origin, signedIn) {
  const welcomeContext = await browser.newContext(PHONE);
  const welcomePage = await phonePage(welcomeContext, 'app-home-page .welcome-text');
  const welcome = await openFirstScreen(welcomePage, `${origin}/auth`);
  await welcomeContext.close();

  const row = 'app-list-page .worksites .name';
  const listContext = await browser.newContext({ ...PHONE, storageState: signedIn });
  const coldPage = await phonePage(listContext, row);
  const cold = await openFirstScreen(coldPage, `${origin}/worksites`);
  await finishVisit(coldPage, { worker: true });
  await coldPage.close();
  const warmPage = await phonePage(listContext, row);
  const warm = await openFirstScreen(warmPage, `${origin}/worksites`);
  const appendLongestTask = await appendPage(warmPage, row);
  await listContext.close();
  return { welcome, cold, warm, appendLongestTask };
}

/** The starter run: its one first screen, cold then warm. */
export async function measureBaseline(browser, origin) {
  const context = await browser.newContext(PHONE);
  const item = 'app-home-page ion-item h2';
  const coldPage = await phonePage(context, item);
  const cold = await openFirstScreen(coldPage, `${origin}/home`);
  await finishVisit(coldPage, { worker: false });
  await coldPage.close();
  const warmPage = await phonePage(context, item);
  const warm = await openFirstScreen(warmPage, `${origin}/home`);
  await context.close();
  return { welcome: cold, cold, warm, appendLongestTask: 0 };
}

/** Signs in through the login screen once and answers the stored state a returning user has. */
export async function signedInState(browser, origin, email, password) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${origin}/auth/login`);
  await page.locator('ion-input.email-field input:not(.cloned-input)').fill(email);
  await page.locator('ion-input.password-field input:not(.cloned-input)').fill(password);
  await page.locator('ion-button.submit-button').click();
  await page.locator('app-list-page .worksites .name').first().waitFor();
  await page.waitForLoadState('networkidle');
  const state = await context.storageState();
  await context.close();
  return state;
}
