/*
 * Checks what the browser's back does while an ion-modal covers a routed page, for the picture
 * viewer and for the field report capture. openViewer and openCaptureOnDetail sign in and get
 * there by taps, so the history holds the list, the detail and, for the viewer, the gallery. The
 * address of the page beneath is kept and compared after each back, which shows that the modal
 * took the step and the page held its place. The last case leaves by a push instead of a back.
 */
import { Page, expect, test } from '@playwright/test';

import { sendPush } from './fixtures/dev-routes';
import { screenPath } from './fixtures/screen-path';
import { signIn } from './fixtures/sign-in';

const viewer = (page: Page) => page.locator('ion-modal app-modal-page');
const capture = (page: Page) => page.locator('ion-modal app-pvs-field-page');
/**
 * Ionic leaves covered pages in the outlet with the ion-page-hidden class; without the filter they
 * would be counted along with the page on view.
 */
const shownPage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** List, first worksite, its second gallery, its first picture: the viewer is open. */
async function openViewer(page: Page): Promise<string> {
  await signIn(page);
  await page.locator('app-list-page .worksite').first().click();
  await expect(page).toHaveURL(/\/worksites\/detail\/\d+$/);
  // nth counts from 0, so this is the second gallery. It must hold at least two pictures, because
  // the viewer test later taps nth(1) among them.
  await page.locator('app-detail-page ion-item.gallery').nth(1).click();
  await expect(page).toHaveURL(/\/gallery\/\d+$/);
  const galleryUrl = page.url();
  await page.locator('app-gallery-page button.picture').first().click();
  await expect(viewer(page)).toBeVisible();
  return galleryUrl;
}

async function openCaptureOnDetail(page: Page): Promise<void> {
  await signIn(page);
  await page.locator('app-list-page .worksite').first().click();
  await expect(page).toHaveURL(/\/worksites\/detail\/\d+$/);
  await page.locator('app-detail-page ion-fab-button').click();
  await expect(capture(page)).toBeVisible();
}

/**
 * Blurring removes the caret and lets Ionic take away the copy of a field it may show while
 * scrolling a focused input into view. Waiting for that copy to go keeps a doubled field out of
 * the picture.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.waitForFunction(() => !document.querySelector('.cloned-input'));
  await page.screenshot({ path: screenPath(name), animations: 'disabled' });
}

test.describe('back with a modal screen open', () => {
  test('the browser back closes the viewer and stays on the gallery, whose taps work', async ({
    page,
  }) => {
    const galleryUrl = await openViewer(page);
    await page.goBack();
    await expect(viewer(page)).toHaveCount(0);
    await expect(page).toHaveURL(galleryUrl);
    await expect(shownPage(page)).toHaveCount(1);
    // tagName is upper case for HTML elements, whatever the case used in the template or in a
    // selector.
    await expect(shownPage(page)).toHaveJSProperty('tagName', 'APP-GALLERY-PAGE');
    // Nothing covers the page: its controls are there for taps and for assistive technology.
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
    await page.locator('app-gallery-page button.picture').nth(1).click();
    await expect(viewer(page)).toBeVisible();
    await page.goBack();
    await expect(viewer(page)).toHaveCount(0);

    // The history is whole: the next back leaves the gallery for the worksite.
    await page.goBack();
    await expect(page).toHaveURL(/\/worksites\/detail\/\d+$/);
    await expect(page.locator('app-detail-page')).toBeVisible();
  });

  test('an empty capture closes at the first back; one holding text asks first', async ({
    page,
  }) => {
    await openCaptureOnDetail(page);
    const detailUrl = page.url();
    await page.goBack();
    await expect(capture(page)).toHaveCount(0);
    await expect(page).toHaveURL(detailUrl);

    await page.locator('app-detail-page ion-fab-button').click();
    // While Ionic's copy of the field exists, two textareas would match, and fill() fails on a
    // locator that matches more than one element.
    const comment = capture(page).locator(
      '[formcontrolname="comment"] textarea:not(.cloned-input)',
    );
    await comment.fill('Scaffold unsecured');
    await page.goBack();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('Discard this field report?');
    await expect(page).toHaveURL(detailUrl);
    // The alert stays open while the width changes, giving one picture at 320 and one at 390. The
    // rest of the test then runs at 390 by 844.
    for (const width of [320, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await screenshot(page, `capture-discard-question-${width}`);
    }

    await question.getByRole('button', { name: 'Keep editing' }).click();
    await expect(question).toHaveCount(0);
    await expect(comment).toHaveValue('Scaffold unsecured');

    // The second back has to ask again. If the first answer had used up the guard, no alert would
    // be there to press Discard in.
    await page.goBack();
    await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click();
    await expect(capture(page)).toHaveCount(0);
    await expect(page).toHaveURL(detailUrl);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  });

  test('a move to another screen takes the open viewer away', async ({ page, request }) => {
    await openViewer(page);
    // The poll repeats the call itself, so a push goes out at each attempt until the result is 1,
    // for at most 10 seconds.
    await expect
      .poll(() => sendPush(request, { message: 'Report on 2', go: '/worksites/detail/2' }), {
        timeout: 10_000,
      })
      .toBe(1);
    await page.locator('ion-alert').getByRole('button', { name: 'Display' }).click();
    await expect(page).toHaveURL(/\/worksites\/detail\/2$/);
    await expect(viewer(page)).toHaveCount(0);
    await expect(page.locator('app-detail-page:not(.ion-page-hidden)')).toBeVisible();
    // Ionic hides the outlet from assistive technology while a modal is up. A viewer that went
    // without a full dismissal could leave the attribute behind on a page that looks normal.
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
  });
});
