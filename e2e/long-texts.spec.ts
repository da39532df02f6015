/*
 * Checks in a real browser that very long, right-to-left or enlarged texts wrap between words or
 * are cut without covering what is next to them. Each test signs in, opens a screen and compares
 * what the layout measures with the text that went in, either from the service's answer or from a
 * constant. Where a name has to be extreme, the service's answer is rewritten on its way to the
 * page, so the rewrite is set up before the screen asks for it. The first group walks through two
 * phone widths inside each test; the second keeps one very narrow window and runs in French.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import { screenPath } from './fixtures/screen-path';
import { restartInFrench } from './fixtures/restart-in-french';
import { signIn } from './fixtures/sign-in';

/**
 * A condition in the recipients test names 320 literally to take its zoomed screenshot, so
 * changing this list alone would silently drop that picture.
 */
const WIDTHS = [320, 390] as const;
/**
 * 500 words, `Chantier0` to `Chantier499`: 4,000 letters, 1,390 digits and 499 spaces, 5,889
 * characters in all. The spaces leave the browser free to wrap, so the row has to limit the height
 * itself.
 */
const LONG_NAME = Array.from({ length: 500 }, (_, i) => `Chantier${i}`).join(' ');
const HEBREW_NAME = 'מחסן לוגיסטי תל אביב 12';
const LONG_GALLERY = 'Caméra principale de la zone de chargement nord-est, quai numéro quatre';

/** The lines a text element is laid out in, read from where each of its characters falls. */
function laidOutLines(element: Locator): Promise<string[]> {
  // The callback runs inside the page: it can use nothing from this module, and only the plain
  // array of strings travels back.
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
        // Collapsed white space, such as template indentation, has an empty rectangle whose
        // position means nothing; kept, it could open a line that nobody sees. A visible character
        // is kept whatever its width.
        if (rect.width === 0 && text[i].trim() === '') continue;
        const last = lines[lines.length - 1];
        // Characters within 2 px of the last line's top belong to it: tops of 100, 100.5 and 124
        // give two lines. Only the last line is compared, so the text has to be met in reading
        // order.
        if (last && Math.abs(last.top - rect.top) < 2) last.text += text[i];
        else lines.push({ top: rect.top, text: text[i] });
      }
    }
    return lines.map((line) => line.text.trim());
  });
}

/** An answer whose record, or whose page of records, is edited by name. */
interface EditableAnswer {
  /**
   * The intersection covers both shapes, `data.name` for one record and `data[0].name` for a page
   * of them. Nothing checks which one arrived, so `url` and `edit` must agree.
   */
  data: { name: string } & Record<number, { name: string }>;
}

/** Answers the service's own answer to `url`, changed by `edit`. */
async function editAnswer(
  page: Page,
  url: string | RegExp,
  edit: (body: EditableAnswer) => void,
): Promise<void> {
  // The handler stays for the life of the page: later requests that match are edited too, reloads
  // included.
  await page.route(url, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as EditableAnswer;
    edit(body);
    // Passing `response` keeps the real status and headers; `json` replaces only the body.
    await route.fulfill({ response, json: body });
  });
}

test.describe('long texts stay whole or are cut cleanly', () => {
  test('report recipients: an address or number is never cut mid-word', async ({ page }) => {
    await signIn(page);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 });
      // The wait starts before the navigation, because an answer that came in before anyone
      // listened would be missed. Loading the page anew for each width also drops the zoom left by
      // the previous pass.
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/security_reports/5'));
      await page.goto('/worksites/detail/1/security-report/5');
      const people: { first_name: string; last_name: string; email: string; phone: string }[] = (
        await (await answer).json()
      ).data.users;
      const recipients = page.locator('app-pvs-detail .recipient');
      await expect(recipients).toHaveCount(people.length);
      // With no recipients the count above would match at zero and the loops below would check
      // nothing.
      expect(people.length).toBeGreaterThan(0);
      await recipients.last().scrollIntoViewIfNeeded();
      await page.screenshot({
        path: screenPath(`report-recipients-${width}`),
        animations: 'disabled',
      });
      for (const zoom of ['1', '2']) {
        // The browser's text zoom: every text twice as large on a screen as wide.
        await page
          .locator('app-pvs-detail')
          .evaluate((el, z) => ((el as HTMLElement).style.zoom = z), zoom);
        for (const [i, person] of people.entries()) {
          const lines = await laidOutLines(recipients.nth(i).locator('p'));
          const name = `${person.first_name} ${person.last_name}`;
          // What is neither the name nor the number is the address, in one or more lines.
          expect(
            lines.filter((line) => line === person.phone),
            `${lines.join(' / ')}`,
          ).toHaveLength(1);
          // A name that wrapped would match neither filter, end up among the address lines and
          // fail the comparison that follows.
          const address = lines.filter((line) => line !== name && line !== person.phone);
          expect(address.join('')).toBe(person.email);
          // A break may fall only after `@` or before a dot: `ab@`, `cd`, `.ef` passes, while
          // `ab@c`, `d.ef` fails.
          for (let k = 1; k < address.length; k++) {
            const allowed = address[k - 1].endsWith('@') || address[k].startsWith('.');
            expect(allowed, `${address.join(' / ')} at ${width} px, zoom ${zoom}`).toBe(true);
          }
          if (zoom === '1') expect(address, `at ${width} px`).toHaveLength(1);
        }
      }
      await recipients.last().scrollIntoViewIfNeeded();
      // The zoom loop ends on 2, so this picture shows the doubled text.
      if (width === 320)
        await page.screenshot({
          path: screenPath('report-recipients-320-zoom-200'),
          animations: 'disabled',
        });
    }
  });

  test('a long gallery name wraps in the header, in the grid and in the viewer', async ({
    page,
  }) => {
    // The closing `$` limits the rewrite to a gallery's own record; its `/medias` pages and the
    // worksite's list of galleries come through unchanged.
    await editAnswer(page, /\/api\/v1\/galleries\/\d+$/, (body) => (body.data.name = LONG_GALLERY));
    await signIn(page);
    await page.goto('/worksites/detail/1');
    await page.locator('app-detail-page ion-item.gallery').first().click();
    // Ionic keeps the pages left behind in the document and marks them with this class, so they
    // have to be excluded.
    const screen = page.locator('app-gallery-page:not(.ion-page-hidden)');
    await expect(screen.locator('button.picture').first()).toBeVisible();
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 });
      const title = screen.locator('app-header .title-text');
      // This reads the document's text, which stays whole even where the screen cuts it; the
      // visible part is measured by height below.
      await expect(title).toHaveText(LONG_GALLERY);
      // Two lines on show, the rest cut.
      const lines = await title.evaluate(
        (el) => el.clientHeight / parseFloat(getComputedStyle(el).lineHeight),
      );
      // A height of 48 px over a line height of 24 px gives 2; rounding absorbs fractional line
      // heights.
      expect(Math.round(lines)).toBe(2);
      await page.screenshot({
        path: screenPath(`gallery-long-title-${width}`),
        animations: 'disabled',
      });
    }
    await screen.locator('button.picture').first().click();
    const viewer = page.locator('ion-modal app-modal-page');
    // The viewer is named by it whole; its title shows as much as the grid's.
    await expect(page.getByRole('dialog', { name: LONG_GALLERY })).toBeVisible();
    await expect(viewer.locator('app-header .title-text')).toHaveText(LONG_GALLERY);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 });
      // Full opacity means that the viewer has finished fading in before it is photographed.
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
    const rows = page.locator('app-list-page .worksite');
    // This waits for the edited name to be drawn; the measurements below are taken once, without
    // retrying.
    await expect(rows.first()).toContainText('Chantier0');
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 });
      const name = rows.first().locator('.name');
      expect(await name.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(
        3 * parseFloat(await name.evaluate((el) => getComputedStyle(el).lineHeight)),
      );
      expect((await rows.first().boundingBox())?.height).toBeLessThan(160);
      // The rest of the name is cut, not drawn over the address under it.
      expect(
        await name.evaluate(
          (el) => el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY === 'hidden',
        ),
      ).toBe(true);
      await page.screenshot({
        path: screenPath(`list-long-names-${width}`),
        animations: 'disabled',
      });
    }
    // The accessible name comes from the whole text, so the cut is purely visual.
    await expect(page.getByRole('link', { name: LONG_NAME })).toHaveCount(1);

    // A right-to-left name is isolated: it neither takes nor gives its direction to what is next.
    const hebrew = rows.nth(1).locator('.name');
    await expect(hebrew).toHaveText(HEBREW_NAME);
    // `auto` takes the direction from the first strongly directional letter, here a Hebrew one,
    // which is why the computed value below is `rtl`.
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

// The window of 195 by 422 is half of the 390 by 844 used above.
test.describe('text at 200 % in French', () => {
  // The page zoomed to 200 %: the phone at half its width in CSS pixels.
  test.use({ viewport: { width: 195, height: 422 } });

  /** The texts among `elements` whose lines break inside a word, each with its lines. */
  async function brokenWords(elements: Locator): Promise<string[]> {
    const found: string[] = [];
    // `all()` does not wait and an empty match would report no broken words, so callers first make
    // sure that the screen is drawn.
    for (const element of await elements.all()) {
      const text = ((await element.textContent()) ?? '').replace(/\s+/g, ' ').trim();
      const lines = await laidOutLines(element);
      // `Appareils` / `photos` joins back to the original text; `Appa` / `reils photos` gives
      // `Appa reils photos` and is reported. A break after a hyphen is reported as well, since the
      // join adds a space.
      if (lines.join(' ') !== text) found.push(lines.join(' / '));
    }
    return found;
  }

  test('words stay whole in segments, titles and buttons, and the round button clears the lists', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/worksites/detail/1');
    await restartInFrench(page);
    const detail = page.locator('app-detail-page');
    await expect(detail.locator('ion-item.gallery').first()).toBeVisible();
    // The French label proves that the language has changed before any word is measured.
    await expect(detail.locator('ion-segment-button').first()).toHaveText('Appareils photos');
    expect(await brokenWords(detail.locator('ion-segment-button ion-label'))).toEqual([]);
    await page.screenshot({ path: screenPath('fr-200-detail'), animations: 'disabled' });

    // The reports: the search field's hint is cut with an ellipsis, not mid-word.
    await detail.locator('ion-segment-button', { hasText: 'PVS' }).click();
    const search = detail.getByRole('searchbox');
    await expect(search).toHaveAttribute('placeholder', 'Rechercher un PVS');
    await expect(search).toHaveCSS('text-overflow', 'ellipsis');
    // At the end of the list, the last report stands clear of the round button.
    const reports = detail.locator('ion-item.report');
    await expect(reports.first()).toBeVisible();
    await detail
      .locator('ion-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    const fab = detail.getByRole('button', { name: 'Créer un PVST' });
    // Both boxes can still move after the jump to the end, so they are read again until they fit:
    // a report ending at 360 clears a button starting at 365. A missing box counts as not yet.
    await expect
      .poll(async () => {
        const last = await reports.last().boundingBox();
        const button = await fab.boundingBox();
        return last && button ? last.y + last.height <= button.y : false;
      })
      .toBe(true);
    await page.screenshot({ path: screenPath('fr-200-reports-end'), animations: 'disabled' });

    // A gallery and its viewer: the title and the compare button keep their words whole.
    await page.goto('/worksites/detail/1');
    await detail.locator('ion-item.gallery').nth(1).click();
    const gallery = page.locator('app-gallery-page:not(.ion-page-hidden)');
    await expect(gallery.locator('button.picture').first()).toBeVisible();
    expect(await brokenWords(gallery.locator('app-header .title-text'))).toEqual([]);
    await gallery.locator('button.picture').first().click();
    const viewer = page.locator('ion-modal app-modal-page');
    await expect(viewer.getByRole('button', { name: /Comparer/ })).toBeVisible();
    expect(await brokenWords(viewer.locator('app-header .title-text'))).toEqual([]);
    expect(await brokenWords(viewer.getByRole('button', { name: /Comparer/ }))).toEqual([]);
    await page.screenshot({ path: screenPath('fr-200-viewer'), animations: 'disabled' });
  });
});
