/*
 * Drives the app lock in the browser build, where a fake phone lock on window takes the place of
 * the device's own. usePhoneLock plants the starting answer before the page loads, and onPhone
 * then steers or reads the fake from the test while the page runs. The tests turn the lock on in
 * the settings or write it to storage, send the app away or reload it, and read the result from
 * the lock screen, the toggle and the stored keys. Order matters: the fake has to be planted
 * before signIn opens the page.
 */
import { Page, expect, test } from '@playwright/test';

import { screenPath } from './fixtures/screen-path';
import { signIn } from './fixtures/sign-in';

type Outcome = 'granted' | 'refused' | 'cancelled' | 'unavailable';

/** What a test asks of the page's fake phone lock: a method called, or a value read. */
type PhoneLockMember = 'setOutcome' | 'awayFor' | 'checksAsked' | 'screenPrivate';

/** The browser build has no lock; this gives it the fake phone lock, on every load of the page. */
async function usePhoneLock(
  page: Page,
  first: { outcome?: Outcome; availability?: 'available' | 'no-credentials' } | true = true,
): Promise<void> {
  // An init script runs again at each load, ahead of the page's own scripts, so the request is
  // back in place after a reload. It crosses into the browser as serialised data, so it can hold
  // plain values but no functions.
  await page.addInitScript((request) => {
    Object.assign(window, { toviraTestAppLock: request });
  }, first);
}

/**
 * Name and arguments are serialised into the page and the answer is serialised back. For a member
 * that is a plain value, such as screenPrivate, the arguments go unused.
 */
function onPhone(page: Page, member: PhoneLockMember, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([name, values]) => {
      const lock = (window as unknown as { toviraTestAppLock: Record<string, unknown> })
        .toviraTestAppLock;
      const found = lock[name];
      // apply keeps the lock as `this`; the method taken out of the object would otherwise lose
      // it.
      return typeof found === 'function'
        ? (found as (...given: unknown[]) => unknown).apply(lock, values)
        : found;
    },
    [member, args] as const,
  );
}

const settings = (page: Page) => page.locator('app-settings-page');
const lockToggle = (page: Page) =>
  settings(page).locator('ion-toggle', { hasText: 'Lock the app' });
const lockScreen = (page: Page) => page.getByRole('dialog', { name: 'Tovira is locked' });

/** What a tap in the middle of the screen lands on. */
function pointAtScreenCentre(page: Page): Promise<string> {
  // For a hit inside a shadow root the document reports the host element, so closest can still
  // find app-lock-screen. On a 390 by 844 viewport the point is (195, 422).
  return page.evaluate(() => {
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return hit?.closest('app-lock-screen') ? 'lock screen' : (hit?.tagName ?? 'nothing');
  });
}

async function openSettings(page: Page): Promise<void> {
  await page.goto('/user/settings');
  // Waiting for a toggle proves that the page has rendered, so a later check that some text is
  // absent cannot pass on an empty page.
  await expect(settings(page).locator('ion-toggle').first()).toBeVisible();
}

/**
 * Works only while the fake grants the check, since it waits for the toggle to stay on and for the
 * "Lock after" row to appear.
 */
async function turnLockOn(page: Page): Promise<void> {
  await lockToggle(page).click();
  await expect(lockToggle(page)).toHaveJSProperty('checked', true);
  await expect(settings(page).locator('ion-select', { hasText: 'Lock after' })).toBeVisible();
}

test.describe('app lock', () => {
  test('the browser build offers no lock', async ({ page }) => {
    await signIn(page);
    await openSettings(page);
    await expect(settings(page)).not.toContainText('Lock the app');
  });

  test('locks after the chosen minutes away, and "Try again" lets the owner back in', async ({
    page,
  }) => {
    await usePhoneLock(page);
    await signIn(page);
    await openSettings(page);
    await turnLockOn(page);
    expect(await onPhone(page, 'screenPrivate')).toBe(true);
    await settings(page).locator('ion-select', { hasText: 'Lock after' }).click();
    // The anchor keeps a label such as "15 minutes" from matching as well.
    await page.locator('ion-popover ion-radio', { hasText: /^5 minutes/ }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);

    // Four minutes is not yet five: the app comes back as it was, with no check.
    await onPhone(page, 'awayFor', 4);
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(lockToggle(page)).toBeVisible();
    // The single check is the one asked when the lock was turned on; four minutes away added none.
    expect(await onPhone(page, 'checksAsked')).toBe(1);

    // The answer must be set before the absence, because the check is asked on the return. Six
    // minutes is past the chosen five.
    await onPhone(page, 'setOutcome', 'refused');
    await onPhone(page, 'awayFor', 6);
    await expect(lockScreen(page)).toBeVisible();
    await expect(lockScreen(page)).toContainText('Not recognised. Try again, or sign out.');
    expect(await pointAtScreenCentre(page)).toBe('lock screen');
    await page.screenshot({ path: screenPath('app-lock-refused'), animations: 'disabled' });

    // A new answer alone does not unlock: "Try again" has to ask for another check.
    await onPhone(page, 'setOutcome', 'granted');
    await lockScreen(page).getByRole('button', { name: 'Try again' }).click();
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page.locator('ion-app')).toHaveJSProperty('inert', false);
    await expect(page).toHaveURL(/\/user\/settings$/);
    await expect(lockToggle(page)).toHaveJSProperty('checked', true);
  });

  test('a cold start with a stored session asks first; "Sign out" leaves for the welcome screen', async ({
    page,
  }) => {
    // The answer goes in with the init script because one set through setOutcome would be lost
    // with the page at the reload.
    await usePhoneLock(page, { outcome: 'cancelled' });
    await signIn(page);
    // Written after the sign-in, so the lock does not stand in its way; the reload then finds both
    // a session and a lock that is on.
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.app_lock', JSON.stringify({ on: true, minutes: 1 })),
    );
    await page.reload();
    await expect(lockScreen(page)).toBeVisible();
    await expect(lockScreen(page)).toContainText('The check was cancelled.');
    // Beneath the lock, nothing of the list shows or can be reached.
    expect(await pointAtScreenCentre(page)).toBe('lock screen');
    await expect(page.locator('ion-app')).toHaveJSProperty('inert', true);
    await page.screenshot({ path: screenPath('app-lock-cold-start'), animations: 'disabled' });

    await lockScreen(page).getByRole('button', { name: 'Sign out' }).click();
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/auth$/);
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_tokens'))).toBeNull();
    // The choice stays on this phone for the next session.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_lock'))).toContain(
      '"on":true',
    );
  });

  test('a cancelled check leaves the lock off and says so', async ({ page }) => {
    await usePhoneLock(page, { outcome: 'cancelled' });
    await signIn(page);
    await openSettings(page);
    // Clicked directly, because turnLockOn would wait for a toggle that stays on.
    await lockToggle(page).click();
    await expect(page.locator('ion-toast')).toContainText(
      'The lock stays off: the check did not pass.',
    );
    await expect(lockToggle(page)).toHaveJSProperty('checked', false);
    await expect(settings(page).locator('ion-select', { hasText: 'Lock after' })).toHaveCount(0);
  });

  test('a phone with no biometrics and no passcode cannot turn it on, and the row says why', async ({
    page,
  }) => {
    await usePhoneLock(page, { availability: 'no-credentials' });
    await signIn(page);
    await openSettings(page);
    await expect(settings(page)).toContainText(
      "This phone has no fingerprint, face or passcode set: set one in the phone's settings to lock the app.",
    );
    await expect(lockToggle(page)).toHaveJSProperty('disabled', true);
    await page.screenshot({ path: screenPath('app-lock-unavailable'), animations: 'disabled' });
  });
});
