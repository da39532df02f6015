/*
 * Checks that sending an incomplete form puts a message under each wrong field and moves the focus
 * to the first of them. The field report is tried in English and the registration request in
 * French, both through the same helpers, which find a field by its form control name. Each test
 * leaves some field correct or corrects one, to show that messages appear only where they are due.
 */
import { Page, expect, test } from '@playwright/test';

import { screenPath } from './fixtures/screen-path';

/** The text under a field, and whether its text box says it is wrong and names that text. */
async function fieldError(page: Page, field: string): Promise<string> {
  const host = page.locator(`[formcontrolname="${field}"]`);
  // Ionic may put a copy of a text box, classed cloned-input, beside the real one while it scrolls
  // for the keyboard; the filter keeps the locator on the real box.
  const box = host.locator('input:not(.cloned-input), textarea:not(.cloned-input)').first();
  await expect(box).toHaveAttribute('aria-invalid', 'true');
  const described = await box.getAttribute('aria-describedby');
  expect(described).toBeTruthy();
  return (await host.locator('.error-text').innerText()).trim();
}

/**
 * The focus sits on the inner text box, so closest climbs to the element carrying the control
 * name. The result is null when the focus is outside any field.
 */
async function focusedField(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      document.activeElement?.closest('[formcontrolname]')?.getAttribute('formcontrolname') ?? null,
  );
}

async function screenshots(page: Page, name: string): Promise<void> {
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 844 });
    // Ionic marks a pressed button with this class for a moment; waiting for it to go keeps the
    // pressed look out of the picture.
    await page.waitForFunction(() => !document.querySelector('.ion-activated'));
    await page.screenshot({ path: screenPath(`${name}-${width}`), animations: 'disabled' });
  }
}

test.describe('an invalid form says what each field needs', () => {
  test('the field report: under each field, and the focus on the first one', async ({ page }) => {
    await page.goto('/auth');
    await page.locator('ion-button.report-button').click();
    const capture = page.locator('app-pvs-field-page');
    // Filled but incomplete, so the email must ask for a proper address while the two empty fields
    // ask for a value.
    await capture.locator('[formcontrolname="email"] input:not(.cloned-input)').fill('someone@');
    await capture.locator('ion-button.send-button').click();

    expect(await fieldError(page, 'worksite')).toBe("Enter the worksite's name");
    expect(await fieldError(page, 'email')).toBe('Enter an e-mail address like name@company.com');
    expect(await fieldError(page, 'comment')).toBe('Add a comment');
    // Polled because the focus may move a little after the messages show.
    await expect.poll(() => focusedField(page)).toBe('worksite');
    await screenshots(page, 'field-report-errors');

    // Mended fields lose their message; the first one still wrong takes the focus.
    await capture.locator('[formcontrolname="worksite"] input:not(.cloned-input)').fill('Gare');
    await capture.locator('ion-button.send-button').click();
    await expect(capture.locator('[formcontrolname="worksite"] .error-text')).not.toBeVisible();
    await expect.poll(() => focusedField(page)).toBe('email');
  });

  test('the registration request, in French', async ({ page }) => {
    // Has to come before goto, since the script only applies to pages loaded afterwards.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.lang', '"fr"'));
    await page.goto('/auth/register');
    const form = page.locator('app-register-page');
    // The one field filled in: it must show no message, and the focus must go to firstName.
    await form.locator('[formcontrolname="lastName"] input:not(.cloned-input)').fill('Martin');
    await form.locator('ion-button.submit-button').click();

    await expect(form.locator('[formcontrolname="lastName"] .error-text')).not.toBeVisible();
    expect(await fieldError(page, 'firstName')).toBe('Indiquez votre prénom');
    expect(await fieldError(page, 'company')).toBe('Indiquez votre entreprise');
    expect(await fieldError(page, 'email')).toBe(
      'Saisissez une adresse e-mail comme nom@entreprise.com',
    );
    await expect.poll(() => focusedField(page)).toBe('firstName');
    await screenshots(page, 'register-errors-fr');
  });
});
