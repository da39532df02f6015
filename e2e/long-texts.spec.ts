import { Locator, Page, expect, test } from '@playwright/test';

import { screenPath } from './fixtures/screen-path';
import { signIn } from './fixtures/sign-in';

const WIDTHS = [320, 390] as const;
const LONG_NAME = Array.from({ length: 500 }, (_, i) => `Chantier${i}`).join(' ');
const HEBREW_NAME = 'מחסן לוגיסטי תל אביב 12';
const LONG_GALLERY = 'Caméra principale de la zone de chargement nord-est, quai numéro quatre';

/** The lines a text element is laid out in, read from where each of its characters falls. */
function laidOutLines(element: Locator): Promise<string[]> {
  return element.evaluate((root) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        if (rect.width === 0 && text[i].trim() === '') continue;
        const last = lines[lines.length - 1];
        if (last && Math.abs(last.top - rect.top) < 2) last.text += text[i];
        else lines.push({ top: rect.top, text: text[i] });
      }
    }
    return lines.map((line) => line.text.trim());
  });
}

/** Answers the service's own answer to `url`, changed by `edit`. */
async function editAnswer(
  page: Page,
  url: string | RegExp,
  edit: (body: any) => void,
): Promise<void> {
  await page.route(url, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    edit(body);
    await route.fulfill({ response, json: body });
  });
}

test.describe('long texts stay whole or are cut cleanly', () => {
  test('report recipients: an address or number is never cut mid-word', async ({ page }) => {
    await signIn(page);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 });
      await page.goto('/worksites/detail/1/security-report/5');
      const recipients = page.locator('app-pvs-detail .recipient');
      await expect(recipients.first()).toBeVisible();
      await recipients.last().scrollIntoViewIfNeeded();
      await page.screenshot({
        path: screenPath(`report-recipients-${width}`),
        animations: 'disabled',
      });
      for (const zoom of ['100%', '200%']) {
        // The browser's text zoom: every text twice as large, the screen as wide.
        await page.evaluate((size) => (document.documentElement.style.fontSize = size), zoom);
        await page
          .locator('app-pvs-detail')
          .evaluate(
            (element, size) => ((element as HTMLElement).style.zoom = size === '200%' ? '2' : '1'),
            zoom,
          );
        for (const email of await recipients.locator('.recipient-email').all()) {
          const lines = await laidOutLines(email);
          for (let i = 1; i < lines.length; i++) {
            const cutAfterAt = lines[i - 1].endsWith('@');
            const cutBeforeDot = lines[i].startsWith('.');
            expect(cutAfterAt || cutBeforeDot, `${lines.join(' / ')} at ${width}px, ${zoom}`).toBe(
              true,
            );
          }
          if (zoom === '100%') expect(lines, `at ${width}px`).toHaveLength(1);
        }
        for (const phone of await recipients.locator('.recipient-phone').all())
          expect(await laidOutLines(phone)).toHaveLength(1);
      }
      await recipients.last().scrollIntoViewIfNeeded();
      if (width === 320)
        await page.screenshot({
          path: screenPath('report-recipients-320-zoom-200'),
          animations: 'disabled',
        });
      await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    }
  });

  test('a long gallery name wraps in the header and stands whole in the viewer', async ({
    page,
  }) => {
    await editAnswer(page, /\/api\/v1\/galleries\/\d+$/, (body) => (body.data.name = LONG_GALLERY));
    await signIn(page);
    await page.goto('/worksites/detail/1');
    await page.locator('app-detail-page ion-item.gallery').first().click();
    const screen = page.locator('app-gallery-page:not(.ion-page-hidden)');
    await expect(screen.locator('button.picture').first()).toBeVisible();
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 });
      const title = screen.locator('app-header .title-text');
      await expect(title).toHaveText(LONG_GALLERY);
      // Two lines on show, the rest cut.
      const lines = await title.evaluate(
        (el) => el.clientHeight / parseFloat(getComputedStyle(el).lineHeight),
      );
      expect(Math.round(lines)).toBe(2);
      await page.screenshot({
        path: screenPath(`gallery-long-title-${width}`),
        animations: 'disabled',
      });
    }
    await screen.locator('button.picture').first().click();
    const viewer = page.locator('ion-modal app-modal-page');
    await expect(viewer.locator('.gallery-name')).toHaveText(LONG_GALLERY);
    await expect(viewer.locator('.gallery-name')).toBeInViewport({ ratio: 1 });
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 });
      await expect(page.locator('ion-modal .ion-overlay-wrapper')).toHaveCSS('opacity', '1');
      await page.screenshot({
        path: screenPath(`viewer-long-name-${width}`),
        animations: 'disabled',
      });
    }
  });

  test('a 5000-character name takes two lines in its row; the row still names it whole', async ({
    page,
  }) => {
    await editAnswer(page, /\/api\/v1\/worksites\?page=1/, (body) => {
      body.data[0].name = LONG_NAME;
      body.data[1].name = HEBREW_NAME;
    });
    await signIn(page);
    const rows = page.locator('app-list-page ion-item.worksite');
    await expect(rows.first()).toContainText('Chantier0');
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 });
      const name = rows.first().locator('.name');
      expect(await name.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(
        3 * parseFloat(await name.evaluate((el) => getComputedStyle(el).lineHeight)),
      );
      expect((await rows.first().boundingBox())?.height).toBeLessThan(160);
      await page.screenshot({
        path: screenPath(`list-long-names-${width}`),
        animations: 'disabled',
      });
    }
    await expect(page.getByRole('link', { name: LONG_NAME })).toHaveCount(1);

    // A right-to-left name is isolated: it neither takes nor gives its direction to what is next.
    const hebrew = rows.nth(1).locator('.name');
    await expect(hebrew).toHaveText(HEBREW_NAME);
    await expect(hebrew).toHaveAttribute('dir', 'auto');
    expect(await hebrew.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    expect(
      await rows
        .nth(1)
        .locator('.address')
        .evaluate((el) => getComputedStyle(el).direction),
    ).toBe('ltr');
  });
});
