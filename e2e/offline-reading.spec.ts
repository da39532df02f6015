import { Locator, Page, expect, test } from '@playwright/test';

import { samplePicture } from './fixtures/field-report-capture';
import { signIn } from './fixtures/sign-in';
import { screenPath } from './fixtures/screen-path';

test.use({ serviceWorkers: 'allow' });

const shown = (page: Page, screen: string) => page.locator(`${screen}:not(.ion-page-hidden)`);
const savedLine = (screen: Locator) => screen.locator('.saved-answer-line');
const SAVED_TEXT = /^Offline: saved on \d{4}-\d{2}-\d{1,2} \d{1,2}:\d{2} (AM|PM)$/;

/** Waits until the service worker controls the page, so that pictures pass through it. */
async function underServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/**
 * Loads a screen's address afresh. Offline, the browser now and then gives such a load up
 * (ERR_ABORTED) and loads the previous address again instead; the load is then made once more.
 */
async function openAfresh(page: Page, url: string): Promise<void> {
  // Right after the PDF's tab closes, Chromium at times aborts the next typed address (not seen
  // when the tab opened straight on the file): the address is typed again.
  await page.goto(url).catch(async (error: unknown) => {
    if (!String(error).includes('ERR_ABORTED')) throw error;
    await page.goto(url);
  });
  if (new URL(page.url()).pathname !== new URL(url, page.url()).pathname) await page.goto(url);
}

async function picturesShown(images: Locator): Promise<void> {
  // The saved answers come only once the request has failed, on a machine that may be busy.
  await expect(images.first()).toBeVisible({ timeout: 15_000 });
  // Lazy pictures below the fold are not asked for: only those in sight must be drawn.
  await expect
    .poll(() =>
      images.evaluateAll((all) =>
        (all as HTMLImageElement[])
          .filter((image) => image.getBoundingClientRect().top < window.innerHeight)
          .every((image) => image.complete && image.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

/** Taps the report's download button and waits for the PDF's tab. */
async function openPdf(report: Locator): Promise<void> {
  const tab = report.page().context().waitForEvent('page');
  await report.locator('app-header .right-button').click();
  // The tab opens blank at the tap and shows the PDF once it has come.
  const opened = await tab;
  await expect.poll(() => opened.url()).toMatch(/^blob:/);
  await opened.close();
}

/** How many answers the response cache holds, read back from the page's IndexedDB. */
function savedAnswerCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('tovira');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          if (!database.objectStoreNames.contains('responses')) return resolve(0);
          const keys = database.transaction('responses').objectStore('responses').getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.filter((key) => String(key).startsWith('/')).length);
            database.close();
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test('what was seen reads offline, marked as saved, and is fresh again once back online', async ({
  page,
  context,
}) => {
  await signIn(page);
  await underServiceWorker(page);

  // Online: the list, a worksite, a gallery and a report.
  const list = shown(page, 'app-list-page');
  const rows = list.locator('.worksite');
  await expect(rows.first()).toBeVisible();
  const firstName = (await rows.first().locator('.name').textContent())?.trim() ?? '';
  const neverOpened = (await rows.nth(3).locator('.name').textContent())?.trim() ?? '';
  await expect(savedLine(list)).toHaveCount(0);
  await rows.first().click();
  const detail = shown(page, 'app-detail-page');
  await expect(detail.locator('.worksite-name')).toHaveText(firstName);
  const detailUrl = page.url();
  await detail.locator('ion-item.gallery').first().click();
  const gallery = shown(page, 'app-gallery-page');
  await picturesShown(gallery.locator('button.picture img'));
  const galleryUrl = page.url();
  await page.goBack();
  await detail.locator('ion-segment-button.tab-sr').click();
  await detail.locator('ion-item.report').first().click();
  const report = shown(page, 'app-security-report-page');
  await expect(report.locator('app-pvs-detail')).toBeVisible();
  await openPdf(report);

  // No connection, and the page loaded again: each screen reads its saved answers.
  await context.setOffline(true);
  await page.reload();
  await expect(report.locator('app-pvs-detail')).toBeVisible();
  await expect(savedLine(report)).toHaveText(SAVED_TEXT);
  // Its PDF, downloaded before, opens from the copy the service worker kept.
  await openPdf(report);

  await openAfresh(page, galleryUrl);
  await expect(page).toHaveURL(galleryUrl);
  await picturesShown(gallery.locator('button.picture img'));
  await expect(savedLine(gallery)).toHaveText(SAVED_TEXT);
  await page.screenshot({ path: screenPath('offline-gallery'), animations: 'disabled' });

  await openAfresh(page, detailUrl);
  await expect(page).toHaveURL(detailUrl);
  await expect(detail.locator('.worksite-name')).toHaveText(firstName);
  await expect(detail.locator('ion-item.gallery').first()).toBeVisible();
  await expect(savedLine(detail)).toHaveText(SAVED_TEXT);

  await openAfresh(page, '/worksites');
  await picturesShown(list.locator('.worksite app-media-thumbnail img'));
  await expect(savedLine(list)).toHaveText(SAVED_TEXT);
  await page.screenshot({ path: screenPath('offline-list'), animations: 'disabled' });

  // A worksite never opened has nothing saved: the list stays, and the network notice, which keeps
  // the one toast place while it shows, tells why.
  await list.locator('.worksite', { hasText: neverOpened }).click();
  await expect(page.locator('ion-toast', { hasText: 'No network connection' })).toBeVisible();
  await expect(page).toHaveURL(/\/worksites$/);

  // Back online: the app loads again and the line goes.
  const fresh = page.waitForResponse((response) =>
    /\/api\/v1\/worksites\?page=1/.test(response.url()),
  );
  await context.setOffline(false);
  expect((await fresh).status()).toBe(200);
  await expect(list.locator('.worksite').first()).toBeVisible();
  await expect(savedLine(list)).toHaveCount(0);
  expect(await savedAnswerCount(page)).toBeGreaterThan(0);

  // Signing out leaves no saved answer behind.
  await list.locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect.poll(() => savedAnswerCount(page)).toBe(0);
});

test('the browser build is installable', async ({ page }) => {
  await page.goto('/auth');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const session = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // The test's browser context is a private one, which no browser installs apps from.
  expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ display: 'standalone', theme_color: '#EA9659' });
});

test.describe('the list read offline after a capture saved for later', () => {
  const SAVED_FOR_LATER =
    'No connection to the service: the report is saved and will be sent when the connection returns.';

  /** On the second worksite with no connection: a report with a photo, saved for later. */
  async function captureSavedForLater(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Add Security Report' }).click();
    const dialog = page.getByRole('dialog', { name: 'PVS Field' });
    await expect(dialog).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take a picture' }).click();
    await (
      await chooser
    ).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: samplePicture() });
    await expect(page.getByRole('button', { name: 'Take a picture' })).toHaveCSS(
      'background-image',
      /data:image/,
    );
    await page.getByLabel('Email address', { exact: true }).fill('site.manager@tovira.test');
    await page.getByLabel('Comment', { exact: true }).fill(`Offline capture (${Date.now()})`);
    await page.getByRole('button', { name: 'Send PVS' }).click();
    await expect(page.getByRole('alertdialog')).toContainText(SAVED_FOR_LATER);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  }

  async function expectSavedList(page: Page): Promise<void> {
    const list = shown(page, 'app-list-page');
    await expect(list.getByText(SAVED_TEXT)).toBeVisible({ timeout: 15_000 });
    await expect(list.getByText('The list could not be loaded')).toHaveCount(0);
    await expect(list.locator('.worksite').first()).toBeVisible();
  }

  for (const order of ['capture, then reload', 'reload, capture, reload'] as const) {
    test(order, async ({ page, context }) => {
      await signIn(page);
      // As a user finds it: the worker is installed, and the page it came with is not yet its own.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await expect(shown(page, 'app-list-page').locator('.worksite').nth(1)).toBeVisible();
      await shown(page, 'app-list-page').locator('.worksite').nth(1).click();
      await expect(page).toHaveURL(/\/worksites\/detail\/\d+$/);
      await expect(
        shown(page, 'app-detail-page').locator('ion-item.gallery').first(),
      ).toBeVisible();
      await context.setOffline(true);

      if (order === 'reload, capture, reload') {
        await openAfresh(page, '/worksites');
        await expectSavedList(page);
        await shown(page, 'app-list-page').locator('.worksite').nth(1).click();
        await expect(page).toHaveURL(/\/worksites\/detail\/\d+$/);
      }
      await captureSavedForLater(page);
      await openAfresh(page, '/worksites');
      await expectSavedList(page);
      await page.screenshot({
        path: screenPath(`offline-list-after-capture-${order.split(',').length}`),
        animations: 'disabled',
      });
      await context.setOffline(false);
    });
  }
});
