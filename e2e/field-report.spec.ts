/*
 * Exercises the field report capture as it is reached from the welcome screen, from a worksite and
 * from the side menu. The tests fill the form, watch or replace the answer to the field_reports
 * request, and look up a sent report among the stored ones by its comment. Without a session the
 * request must carry no authorization header and the record no user; with one, the email is filled
 * in and a bearer token goes along. Listeners and routes are set up before the click that triggers
 * the request, an order to keep when adding tests.
 */
import { Page, expect, test } from '@playwright/test';

import { DEMO_EMAIL } from './fixtures/e2e-settings';
import { storedFieldReports } from './fixtures/dev-routes';
import {
  capture,
  captureField as field,
  chooseSamplePicture as choosePicture,
  openCaptureFromWelcome,
  screenshot,
} from './fixtures/field-report-capture';
import { signIn } from './fixtures/sign-in';

/**
 * Accepts the header in either language, because the French test opens the capture through here
 * too.
 */
async function openFromWelcome(page: Page): Promise<void> {
  await openCaptureFromWelcome(page);
  await expect(capture(page).locator('app-header')).toContainText(/pvs field|pvs terrain/i);
}

test.describe('field report capture', () => {
  test('sent from the welcome screen without a session, photo included, and stored', async ({
    page,
    request,
  }) => {
    await openFromWelcome(page);
    await expect(field(page, 'worksite')).toHaveAttribute('placeholder', 'Worksite *');
    await expect(field(page, 'email')).toHaveAttribute('placeholder', 'Email address *');
    await expect(field(page, 'comment')).toHaveAttribute('placeholder', 'Comment *');
    await expect(field(page, 'email')).toHaveAttribute('inputmode', 'email');
    await expect(capture(page).getByRole('button', { name: 'Take a picture' })).toBeVisible();
    await screenshot(page, 'field-report-en');

    // Nothing is sent while a field is missing; the missing ones are marked.
    let sent = 0;
    // Attached before the first press of the send button, so a request slipping out with empty
    // fields would be counted.
    page.on('request', (r) => {
      if (r.url().endsWith('/field_reports')) sent++;
    });
    await capture(page).locator('ion-button.send-button').click();
    // Ionic fields carry both classes only when they are invalid and have been touched. Nobody has
    // visited these fields, so it is the press on send that has to mark them.
    await expect(capture(page).locator('ion-input.ion-invalid.ion-touched')).toHaveCount(2);
    await screenshot(page, 'field-report-invalid-en');
    // Read after the marks have appeared, which means the press has been handled by then; read
    // straight after the click, the count could be 0 merely because it was too early.
    expect(sent).toBe(0);

    await choosePicture(page);
    const comment = `Scaffold guard rail missing, level 3 (${Date.now()})`;
    await field(page, 'worksite').fill('Gare de Lyon');
    await field(page, 'email').fill('site.manager@tovira.test');
    await field(page, 'comment').fill(comment);
    await expect(field(page, 'comment')).toHaveValue(comment);
    await screenshot(page, 'field-report-filled-en');

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick answer and run into the timeout.
    const answer = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/field_reports') && r.request().method() === 'POST',
    );
    await capture(page).locator('ion-button.send-button').click();
    const response = await answer;
    expect(response.status()).toBe(201);
    const body = response.request().postDataJSON() as Record<string, unknown>;
    // Sorting makes the order of the keys irrelevant, while the exact list fails on an extra key
    // as well as on a missing one.
    expect(Object.keys(body).sort()).toEqual(['comment', 'email', 'photo', 'worksite']);
    expect(body['photo']).toMatch(/^data:image\/jpeg;base64,/);
    expect(response.request().headers()['authorization']).toBeUndefined();
    // 36 characters of hexadecimal digits and hyphens, the length of a UUID: 32 digits and 4
    // hyphens.
    expect(response.request().headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

    await expect(page.locator('ion-alert')).toContainText('PVST successfully sent !');
    // The capture has to be gone while the alert is still up, before OK is pressed.
    await expect(capture(page)).toHaveCount(0);
    await screenshot(page, 'field-report-sent-en');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-button.report-button')).toBeVisible();

    const stored = (await storedFieldReports(request)).find((r) => r.comment === comment);
    // Only the listed properties are compared, so the record may hold others. The null user goes
    // with a report sent without a session.
    expect(stored).toMatchObject({
      worksite: 'Gare de Lyon',
      email: 'site.manager@tovira.test',
      user_email: null,
    });
    expect(stored?.photo_file).toMatch(/\.jpg$/);
  });

  test('a refused send keeps the capture open with the entries and the photo', async ({ page }) => {
    await openFromWelcome(page);
    await choosePicture(page);
    await field(page, 'worksite').fill('Gare de Lyon');
    await field(page, 'email').fill('site.manager@tovira.test');
    await field(page, 'comment').fill('Fence open');
    // The browser gets this 413 from the test itself, and the request does not reach the service.
    // The alert must show both the app's own sentence and the message taken from this body.
    await page.route('**/api/v1/field_reports', (route) =>
      route.fulfill({ status: 413, body: '{"error":{"status":413,"message":"too large"}}' }),
    );
    await capture(page).locator('ion-button.send-button').click();
    await expect(page.locator('ion-alert')).toContainText('The service refused this report');
    await expect(page.locator('ion-alert')).toContainText('too large');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // A loading overlay left behind would cover the form, so its absence is checked before the
    // entries.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(field(page, 'comment')).toHaveValue('Fence open');
    await expect(field(page, 'worksite')).toHaveValue('Gare de Lyon');
    // The chosen photo is shown as a CSS background, so a JPEG data URL there proves it outlived
    // the refusal.
    await expect(capture(page).locator('.photo-area')).toHaveCSS(
      'background-image',
      /data:image\/jpeg/,
    );
  });

  test('reads in French, and the left arrow closes it without sending', async ({ page }) => {
    // An init script runs before the page's own scripts, so the language is in place when the app
    // starts. The stored value is JSON text, hence the double quotes inside the single ones.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.lang', '"fr"'));
    await openFromWelcome(page);
    await expect(capture(page).locator('app-header')).toContainText(/pvs terrain/i);
    await expect(field(page, 'worksite')).toHaveAttribute('placeholder', 'Chantier *');
    await expect(capture(page).locator('ion-button.send-button')).toContainText('Envoyer le PVS');
    await choosePicture(page);
    await screenshot(page, 'field-report-fr');
    await capture(page).locator('app-header ion-button.left-button').click();
    await expect(capture(page)).toHaveCount(0);
    await expect(page.locator('ion-button.report-button')).toContainText('Créer un PVST');
  });

  test('from a worksite: its name and the signed-in email filled in, sent with the session', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await page.goto('/worksites/detail/1');
    await page.locator('app-detail-page ion-fab.field-report ion-fab-button').click();
    // Retries until the name has been filled in. inputValue below reads the field as it is at that
    // moment, and without this wait could return an empty string.
    await expect(field(page, 'worksite')).not.toHaveValue('');
    await expect(field(page, 'email')).toHaveValue(DEMO_EMAIL);
    const worksite = await field(page, 'worksite').inputValue();
    // The name the worksite's banner shows.
    await expect(page.locator('app-detail-page')).toContainText(worksite);
    await screenshot(page, 'field-report-from-worksite-en');

    const comment = `Ladder unsecured (${Date.now()})`;
    await field(page, 'comment').fill(comment);
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/field_reports'));
    await capture(page).locator('ion-button.send-button').click();
    expect((await answer).request().headers()['authorization']).toMatch(/^Bearer /);
    await expect(page.locator('ion-alert')).toContainText('PVST successfully sent !');
    // The capture lies over the worksite, so sending must leave the address as it was.
    await expect(page).toHaveURL(/\/worksites\/detail\/1$/);
    const stored = (await storedFieldReports(request)).find((r) => r.comment === comment);
    // No picture was chosen in this test: a report without one is accepted and stored with a null
    // photo_file.
    expect(stored).toMatchObject({ worksite, user_email: DEMO_EMAIL, photo_file: null });
  });

  test('from the side menu, over the screen on show', async ({ page }) => {
    await signIn(page);
    await page.locator('app-list-page ion-menu-button').click();
    // Counted from zero, so this is the third entry of the menu; reordering the menu breaks this
    // step.
    await page.locator('ion-menu ion-item').nth(2).click();
    await expect(capture(page).locator('app-header')).toContainText(/pvs field/i);
    // Opened from the menu there is no worksite to take a name from, but the email still comes
    // from the session.
    await expect(field(page, 'worksite')).toHaveValue('');
    await expect(field(page, 'email')).toHaveValue(DEMO_EMAIL);
    await capture(page).locator('app-header ion-button.left-button').click();
    await expect(capture(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/worksites$/);
  });

  test('sideways, the photo and the form stand side by side, Send PVS in view', async ({
    page,
  }) => {
    // Set before the capture opens, so that it is laid out sideways from the start.
    await page.setViewportSize({ width: 844, height: 390 });
    await openFromWelcome(page);
    await choosePicture(page);
    const photo = await capture(page).getByRole('button', { name: 'Take a picture' }).boundingBox();
    const comment = await field(page, 'comment').boundingBox();
    const send = capture(page).getByRole('button', { name: 'Send PVS' });
    const sendBox = await send.boundingBox();
    if (!photo || !comment || !sendBox) throw new Error('the capture lacks its photo or its form');
    // The form to the right of the photo, level with it, and nothing to scroll for.
    expect(comment.x).toBeGreaterThanOrEqual(photo.x + photo.width);
    expect(comment.y).toBeLessThan(photo.y + photo.height);
    // 390 is the viewport height set above. A button starting at 340 and 48 high ends at 388 and
    // passes; one ending at 391 would need scrolling.
    expect(sendBox.y + sendBox.height).toBeLessThanOrEqual(390);
    await screenshot(page, 'field-report-sideways');
  });
});

test.describe('the capture opened from a worksite', () => {
  test('shows the whole photo with no icon over it, and labels the filled fields', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByText('Dépôt pétrolier de Grandpuits').click();
    await page.getByRole('button', { name: 'Add Security Report' }).click();
    await expect(page.getByRole('dialog', { name: 'PVS Field' })).toBeVisible();
    await expect(field(page, 'worksite')).toHaveValue('Dépôt pétrolier de Grandpuits');
    await expect(field(page, 'email')).toHaveValue(DEMO_EMAIL);
    // Filled, the fields still say what they hold.
    for (const label of ['Worksite', 'Email address']) {
      // The exact match wants the label alone, so text such as the placeholder's "Worksite *"
      // would not do.
      await expect(capture(page).getByText(label, { exact: true })).toBeVisible();
    }

    await choosePicture(page);
    const photo = capture(page).getByRole('button', { name: 'Take a picture' });
    // With contain, the browser scales the picture to fit inside the area without cropping it.
    await expect(photo).toHaveCSS('background-size', 'contain');
    await expect(photo.locator('ion-icon')).toBeHidden();
    await screenshot(page, 'field-report-photo-contained');
  });
});
