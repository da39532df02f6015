/*
 * Drives the outbox for field reports through a browser: a report that cannot be delivered is
 * kept, listed with its state, then sent, corrected or deleted. Each test bends the reports
 * endpoint with a route handler to stage a lost connection, a lost answer or a refusal. The first
 * three tests later remove the handler, so that the next attempt reaches the real service, and
 * then read back what the service stored. They find their own report by a time stamp in its
 * comment. The last test never lets a report through and follows the counters and the deletion
 * instead.
 */
import { Page, expect, test } from '@playwright/test';

import { storedFieldReports } from './fixtures/dev-routes';
import {
  capture,
  captureField as field,
  chooseSamplePicture as choosePicture,
  fillReport,
  openCaptureFromWelcome as openFromWelcome,
  screenshot,
} from './fixtures/field-report-capture';
import { signIn } from './fixtures/sign-in';

/**
 * The leading ** matches whatever host serves the API. Tests pass this same pattern to `unroute`,
 * which removes the handlers registered under it.
 */
const REPORTS = '**/api/v1/field_reports';
const SAVED =
  'No connection to the service: the report is saved and will be sent when the connection returns.';
const outboxLink = (page: Page) => page.locator('app-outbox-link ion-item');
/**
 * A count of zero also holds while the outbox page is not in the DOM, so an empty list means
 * something only when the page itself is known to be there.
 */
const rows = (page: Page) => page.locator('app-outbox-page ion-item.report');

function report(comment: string) {
  return { worksite: 'Gare de Lyon', email: 'site.manager@tovira.test', comment };
}

/** Presses send and closes the alert that follows, checking its text. */
async function sendAndExpect(page: Page, text: string | RegExp): Promise<void> {
  // The button is looked up inside the capture screen, so a send button elsewhere in the page
  // cannot be pressed by mistake.
  await capture(page).locator('ion-button.send-button').click();
  await expect(page.locator('ion-alert')).toContainText(text);
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  // Waits until the alert has left the DOM. Otherwise the caller's next look at `ion-alert` could
  // still find this one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The connection goes and comes back, as the phone announces it. */
async function connectionReturns(page: Page): Promise<void> {
  // Browsers fire their `online` event on a change of state only. The context may already be
  // online when this is called, so it goes offline first to make the second call a real change.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

test.describe('field report outbox', () => {
  test('captured with no connection, kept over a reload, sent once when the connection returns', async ({
    page,
    context,
    request,
  }) => {
    // The time stamp makes the comment unique, so the later filter on stored reports counts this
    // run's report and no other.
    const comment = `Trench unshored (${Date.now()})`;
    await page.goto('/auth');
    await expect(page.locator('app-home-page')).toBeVisible();
    // The capture was fetched while there was a connection.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);

    await page.locator('ion-button.report-button').click();
    await choosePicture(page);
    await fillReport(page, report(comment));
    await sendAndExpect(page, SAVED);
    // A report kept for later closes the capture screen by itself. After a refusal it stays open,
    // and the test below has to close it by hand.
    await expect(capture(page)).toHaveCount(0);
    await expect(outboxLink(page)).toContainText('Waiting to send');
    await expect(outboxLink(page).locator('ion-badge')).toHaveText('1');
    await screenshot(page, 'outbox-welcome-en');

    // The service stays out of reach over the reload and the start's own try.
    let tries = 0;
    // Registered before the connection is restored. In the other order the report could leave as
    // soon as the context is online, and nothing would be left waiting after the reload.
    await page.route(REPORTS, (route) => {
      tries++;
      return route.abort('internetdisconnected');
    });
    await context.setOffline(false);
    await page.reload();
    // Waits for at least one failed attempt. Only then does the "Waiting" state below show that a
    // failure leaves the report in the outbox, and not just that nothing was tried yet.
    await expect.poll(() => tries).toBeGreaterThan(0);
    await outboxLink(page).click();
    await expect(page).toHaveURL(/\/outbox$/);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Gare de Lyon');
    await expect(rows(page).first().locator('.state')).toHaveText('Waiting');
    // The page has been reloaded since the capture, so a visible picture shows that it was kept
    // along with the text.
    await expect(rows(page).first().locator('img')).toBeVisible();
    await screenshot(page, 'outbox-waiting-en');

    await page.unroute(REPORTS);
    // The wait starts before the connection returns. The report may go out at once, and an answer
    // that came before the wait began would be missed.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/field_reports'));
    await connectionReturns(page);
    expect((await answer).status()).toBe(201);
    // The network notice of the short cut may still be on its way out beside it.
    await expect(page.locator('ion-toast', { hasText: '1 field report sent' })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    // The empty notice belongs to the outbox page, which confirms that the zero rows above were
    // counted on that page.
    await expect(page.locator('app-outbox-page .empty')).toBeVisible();

    const stored = (await storedFieldReports(request)).filter((r) => r.comment === comment);
    // Exactly one: the aborted attempts never reached the service, and the return of the
    // connection sent the report once.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      worksite: 'Gare de Lyon',
      email: 'site.manager@tovira.test',
    });
    expect(stored[0].photo_file).toMatch(/\.jpg$/);
  });

  test('an answer lost after the service stored the report, then a retry: still one report', async ({
    page,
    request,
  }) => {
    const comment = `Answer lost (${Date.now()})`;
    await page.route(REPORTS, async (route) => {
      // Through to the service, which stores it; the answer never comes back.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await openFromWelcome(page);
    await fillReport(page, report(comment));
    // The app sees only a broken connection, so it gives the same message as when nothing was
    // sent, although the service already holds the report.
    await sendAndExpect(page, SAVED);
    // Fixes the starting point: one report is stored before the retry. Without this check, the
    // single report at the end could just as well come from the retry.
    expect((await storedFieldReports(request)).filter((r) => r.comment === comment)).toHaveLength(
      1,
    );

    await page.unroute(REPORTS);
    await outboxLink(page).click();
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/field_reports'));
    await rows(page).first().locator('ion-button.send-now').click();
    const response = await answer;
    expect(response.status()).toBe(201);
    // The status is 201 for a new report too. This header is what tells a replayed answer from a
    // second creation.
    expect(response.headers()['idempotent-replayed']).toBe('true');
    await expect(rows(page)).toHaveCount(0);
    expect((await storedFieldReports(request)).filter((r) => r.comment === comment)).toHaveLength(
      1,
    );
  });

  test('a refused report waits in the outbox with the reason, is corrected and sent', async ({
    page,
    request,
  }) => {
    // One stamp is shared by the refused and the corrected comment, so a search for it finds
    // either version on the service.
    const stamp = Date.now();
    // The handler answers by itself and passes nothing on, so the refused version never reaches
    // the service.
    await page.route(REPORTS, (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({ error: { status: 422, message: 'Say which level, please.' } }),
      }),
    );
    await openFromWelcome(page);
    await choosePicture(page);
    await fillReport(page, report(`Guard rail missing (${stamp})`));
    // The alert repeats the `message` of the 422 body, and the outbox row below shows the same
    // text as its reason.
    await sendAndExpect(page, 'Say which level, please.');
    await capture(page).locator('app-header ion-button.left-button').click();
    await expect(capture(page)).toHaveCount(0);

    await outboxLink(page).click();
    await expect(rows(page).first().locator('.state')).toHaveText('Refused');
    await expect(rows(page).first().locator('.reason')).toHaveText('Say which level, please.');
    await screenshot(page, 'outbox-refused-en');

    // Lifted before the correction is sent, so that this time the service itself answers.
    await page.unroute(REPORTS);
    await rows(page).first().locator('ion-button.correct').click();
    await expect(field(page, 'comment')).toHaveValue(`Guard rail missing (${stamp})`);
    // The picture comes back into the form as a JPEG data URL, so correcting the text does not
    // cost the user the photo.
    await expect(capture(page).locator('.photo-area')).toHaveCSS(
      'background-image',
      /url\("data:image\/jpeg/,
    );
    const corrected = `Guard rail missing, level 3 (${stamp})`;
    await field(page, 'comment').fill(corrected);
    await sendAndExpect(page, 'PVST successfully sent !');
    await expect(rows(page)).toHaveCount(0);

    const stored = (await storedFieldReports(request)).filter((r) =>
      r.comment.endsWith(`(${stamp})`),
    );
    // The filter would catch both versions. Had the refused one been stored as well, this list
    // would hold two comments instead of one.
    expect(stored.map((r) => r.comment)).toEqual([corrected]);
    expect(stored[0].photo_file).toMatch(/\.jpg$/);
  });

  test('signed in: the menu entry and the list row count the waiting reports; delete asks first', async ({
    page,
  }) => {
    await signIn(page);
    await page.route(REPORTS, (route) => route.abort('internetdisconnected'));
    await page.locator('app-list-page ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Add Security Report' }).click();
    await fillReport(page, report('Skip full'));
    await sendAndExpect(page, SAVED);

    // Limited to the list page, because the welcome screen has an `app-outbox-link` too and
    // Playwright refuses a text check that matches several elements.
    await expect(page.locator('app-list-page app-outbox-link ion-badge')).toHaveText('1');
    await screenshot(page, 'outbox-list-row-en');
    await page.locator('app-list-page ion-menu-button').click();
    const entry = page.locator('ion-menu ion-item.outbox-entry');
    await expect(entry).toContainText('Waiting to send');
    await expect(entry.locator('ion-badge')).toHaveText('1');
    // The screenshot needs the menu marked as shown. With no menu in the DOM the expression gives
    // undefined, which counts as not yet, and the wait goes on.
    await page.waitForFunction(() =>
      document.querySelector('ion-menu')?.classList.contains('show-menu'),
    );
    await screenshot(page, 'outbox-menu-en');
    await entry.click();
    await expect(page).toHaveURL(/\/outbox$/);

    await rows(page).first().locator('ion-button.delete').click();
    await expect(page.locator('ion-alert')).toContainText('Delete this report?');
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Cancel must leave the row in place. The same button is then pressed again to take the other
    // branch.
    await expect(rows(page)).toHaveCount(1);
    await rows(page).first().locator('ion-button.delete').click();
    await page.locator('ion-alert button', { hasText: 'Delete' }).click();
    await expect(rows(page)).toHaveCount(0);

    await page.locator('app-outbox-page app-header ion-button.left-button').click();
    await expect(page).toHaveURL(/\/worksites$/);
    // With nothing waiting, the link is gone from the list altogether; it does not stay with a
    // badge of 0.
    await expect(page.locator('app-list-page app-outbox-link ion-item')).toHaveCount(0);
  });
});
