/*
 * Takes a visitor through the registration form, from the welcome screen to the confirmation and
 * back. The helpers follow that path: `openFromWelcome` reaches the form, `fill` and `send` submit
 * it, and `confirmationShown` waits for the alert over the welcome screen. The tests then ask the
 * server what it holds, through a development route, and pick out their request by its email
 * address. One test replaces the server's answer with an error to see that the form keeps its
 * contents.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Screenshots for people to look at; a run may keep its own elsewhere.
const SCREENS = process.env['TOVIRA_SCREENS_DIR'] ?? 'test-results/screens';

/**
 * Only the fields compared below. The server's JSON is cast to this type without a check at run
 * time, so a renamed column shows up as a failed expectation, not as a type error.
 */
interface StoredRequest {
  email: string;
  last_name: string;
  first_name: string;
  company: string;
}

/**
 * A name such as `last-name` selects the class `last-name-field`. Ionic can place a temporary copy
 * of an input beside the real one, marked `cloned-input`; leaving it out keeps the locator down to
 * one element.
 */
const field = (page: Page, name: string) =>
  page.locator(`app-register-page ion-input.${name}-field input:not(.cloned-input)`);

/** The registration requests the server holds, read through its development inspection route. */
async function storedRequests(request: APIRequestContext): Promise<StoredRequest[]> {
  const dataDir = process.env['TOVIRA_E2E_DATA_DIR'];
  // Stops with a clear message, where `join` would otherwise fail on an undefined path.
  if (!dataDir) throw new Error('the end-to-end data dir is not set');
  // The key is read from the server's data directory. `trim` drops a final line break, which a
  // header value cannot contain.
  const key = readFileSync(join(dataDir, 'push-key'), 'utf8').trim();
  const answer = await request.get('/api/v1/dev/registration_requests', {
    headers: { 'x-tovira-push-key': key },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: StoredRequest[] }).data;
}

async function openFromWelcome(page: Page, buttonText: string): Promise<void> {
  await page.goto('/auth');
  await page.locator('app-home-page ion-button', { hasText: buttonText }).click();
  await expect(page).toHaveURL(/\/auth\/register$/);
  await expect(field(page, 'email')).toBeVisible();
  // The welcome screen is hidden once the forward move has ended.
  await expect(page.locator('app-home-page')).toHaveClass(/ion-page-hidden/);
  // Waits for the web fonts, so that the screenshots do not show a fallback typeface.
  await page.evaluate(() => document.fonts.ready);
}

/** The confirmation over the welcome screen, once the move back has ended. */
async function confirmationShown(page: Page) {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
  // The form must be gone from the DOM, not merely covered, which marks the end of the move back.
  // The alert is returned so that the caller can check its text and close it.
  await expect(page.locator('app-register-page')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return alert;
}

async function fill(page: Page, values: Record<string, string>): Promise<void> {
  // Fields that are not named keep what they had; the first test relies on this when it completes
  // a half-filled form.
  for (const [name, value] of Object.entries(values)) await field(page, name).fill(value);
}

async function send(page: Page) {
  // Listens before the click so that a quick answer is not missed. It ends only when a POST is
  // answered, so it does not suit a form that the page refuses to submit.
  const answer = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/v1/auth/register') && response.request().method() === 'POST',
  );
  await page.locator('app-register-page .submit-button').click();
  return answer;
}

test.describe('registration request, in English', () => {
  test('from the welcome screen, a visitor sends a request and the server holds it', async ({
    page,
    request,
  }) => {
    await openFromWelcome(page, 'Register');
    await expect(page.locator('app-register-page app-header ion-title')).toHaveText('Register');
    await page.screenshot({ path: `${SCREENS}/register-en.png` });

    // An incomplete form is not sent: its invalid fields are marked.
    let posts = 0;
    // Counts requests as they leave, so even one that failed would show. The count is read before
    // the valid form is sent, which would raise it to 1.
    page.on('request', (sent) => {
      if (sent.url().endsWith('/auth/register')) posts++;
    });
    await fill(page, { 'last-name': 'Martin', email: 'not-an-address' });
    // Pressed directly and not through `send`, which would wait for an answer that is not coming.
    await page.locator('app-register-page .submit-button').click();
    // Three of four fields are marked: the first name and the company are empty and the email is
    // malformed. The last name was filled in and is valid.
    await expect(page.locator('app-register-page ion-item.ion-invalid.ion-touched')).toHaveCount(3);
    await page.screenshot({ path: `${SCREENS}/register-en-invalid.png` });
    expect(posts).toBe(0);

    // The last name typed earlier stays as it was, and the email is replaced by a valid one. The
    // stored entry below confirms both.
    await fill(page, {
      'first-name': 'Claire',
      company: 'Chantiers du Rhône',
      email: 'claire.martin@example.com',
    });
    const answer = await send(page);
    expect(answer.status()).toBe(202);
    const alert = await confirmationShown(page);
    await expect(alert).toContainText('Your register will be processed.');
    await page.screenshot({ path: `${SCREENS}/register-en-sent.png` });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/auth$/);

    const stored = await storedRequests(request);
    // The expected list has one element, so a missing request and a duplicate both fail here.
    expect(stored.filter((entry) => entry.email === 'claire.martin@example.com')).toEqual([
      expect.objectContaining({
        last_name: 'Martin',
        first_name: 'Claire',
        company: 'Chantiers du Rhône',
      }),
    ]);
  });

  test('a request the server cannot take is reported and what was typed stays', async ({
    page,
  }) => {
    await openFromWelcome(page, 'Register');
    // Answered in the browser's place of contact with the network, so this request never reaches
    // the server and leaves nothing stored.
    await page.route('**/api/v1/auth/register', (route) =>
      route.fulfill({ status: 500, json: { error: 'down' } }),
    );
    const values = {
      'last-name': 'Roux',
      'first-name': 'Léa',
      company: 'Roux BTP',
      email: 'lea.roux@example.com',
    };
    await fill(page, values);
    expect((await send(page)).status()).toBe(500);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Your request could not be sent. Please try again.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // A failed request keeps the visitor on the form, where the values below must still be found;
    // success would have led to `/auth`.
    await expect(page).toHaveURL(/\/auth\/register$/);
    for (const [name, value] of Object.entries(values))
      await expect(field(page, name)).toHaveValue(value);
  });
});

test.describe('registration request, in French', () => {
  // Sets the browser's language for this group, and the app takes its texts from it, hence the
  // French button label used to open the form.
  test.use({ locale: 'fr-FR' });

  test('a request sent twice stands once on the server', async ({ page, request }) => {
    await openFromWelcome(page, "Demande d'inscription");
    await expect(field(page, 'company')).toHaveAttribute('placeholder', 'Entreprise *');
    await page.screenshot({ path: `${SCREENS}/register-fr.png` });
    for (let round = 0; round < 2; round++) {
      // Round 0 uses the form opened above for the screenshot. Round 1 starts from the welcome
      // screen, so it has to open the form again.
      if (round === 1) await openFromWelcome(page, "Demande d'inscription");
      await fill(page, {
        'last-name': 'Benali',
        'first-name': 'Nadia',
        company: 'Sécurité Sud',
        email: 'nadia.benali@example.com',
      });
      // `ok()` accepts any status from 200 to 299: the repeat must be accepted like the first
      // request, with no error that tells the visitor the address is known.
      expect((await send(page)).ok()).toBe(true);
      const alert = await confirmationShown(page);
      await expect(alert).toContainText("Votre demande d'inscription a bien été prise en compte");
      if (round === 0) await page.screenshot({ path: `${SCREENS}/register-fr-sent.png` });
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/\/auth$/);
    }
    const stored = await storedRequests(request);
    // Two accepted requests with the same address leave one entry, not two.
    expect(stored.filter((entry) => entry.email === 'nadia.benali@example.com')).toHaveLength(1);
  });
});
