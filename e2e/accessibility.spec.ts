import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';

import { signIn } from './fixtures/sign-in';

/** Serious and critical findings of an automated check of the screen on show. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/** Waits until one screen is on show: a forward move shows two until its transition ends. */
async function settle(page: Page, screen: string): Promise<void> {
  await expect(page.locator(screen)).toBeVisible();
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

test.describe('automated accessibility check', () => {
  test('the viewport lets the user zoom', async ({ page }) => {
    await page.goto('/auth');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0)?\b/);
  });

  test('the welcome screen', async ({ page }) => {
    await page.goto('/auth');
    await settle(page, 'app-home-page');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the login screen, and its alert', async ({ page }) => {
    await page.goto('/auth/login');
    await settle(page, 'app-login-page');
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Forgot password' }).click();
    // Checked once it has faded in, so that its colours are the final ones.
    await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the worksites list of a signed-in user, and the open menu', async ({ page }) => {
    await signIn(page);
    await settle(page, 'app-list-page');
    expect(await seriousViolations(page)).toEqual([]);

    const menu = page.locator('ion-menu');
    await menu.evaluate((element: HTMLIonMenuElement) => element.open(false));
    await expect(menu).toHaveClass(/show-menu/);
    await expect(page.locator('ion-menu .menu-name')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
