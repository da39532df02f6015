import { Page, Request, Route, expect, test } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_PASSWORD, E2E_SETTINGS, REVOKED_EMAIL } from './fixtures/e2e-settings';
import { signIn } from './fixtures/sign-in';

const SCREENS = 'test-results/screens';
const worksiteRows = (page: Page) => page.locator('app-list-page .worksite');

/** The stored token pair, as the browser build keeps it (the secure storage's web form). */
async function storedPair(
  page: Page,
): Promise<{ accessToken: string; refreshToken: string } | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('tokens'));
    if (!key) return null;
    let value: unknown = JSON.parse(localStorage.getItem(key) ?? 'null');
    // The plugin may keep our JSON text as a JSON string of its own.
    if (typeof value === 'string') value = JSON.parse(value);
    return value as { accessToken: string; refreshToken: string };
  });
}

test.describe('session', () => {
  test('a restored session passes the guard after a reload', async ({ page }) => {
    await signIn(page);
    await expect(worksiteRows(page).first()).toBeVisible();

    await page.reload();
    await expect(page).toHaveURL(/\/worksites$/);
    await expect(worksiteRows(page).first()).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/session-restored.png` });
  });

  test('a signed-out visit to a guarded screen lands on the welcome screen, without asking for the profile', async ({
    page,
  }) => {
    const profileAsked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/me')) profileAsked.push(request.url());
    });
    await page.goto('/user/settings');
    await expect(page).toHaveURL(/\/auth$/);
    expect(profileAsked).toEqual([]);
  });

  test('an account without access (403) is signed out onto the welcome screen', async ({
    page,
  }) => {
    await page.goto('/auth/login');
    await page.locator('ion-input.email-field input:not(.cloned-input)').fill(REVOKED_EMAIL);
    await page.locator('ion-input.password-field input:not(.cloned-input)').fill(DEMO_PASSWORD);
    await page.locator('ion-button.submit-button').click();

    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.locator('app-home-page')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(() => storedPair(page)).toBeNull();
    // The welcome screen is the new root: the login screen is gone, not kept behind it.
    await expect(page.locator('app-login-page')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/session-403-welcome.png`, animations: 'disabled' });

    // Nothing is left to let the user through: a guarded path leads back to the welcome screen.
    await page.goto('/worksites');
    await expect(page).toHaveURL(/\/auth$/);
  });

  test('the sign-out asks the service to revoke the refresh token, and never waits on it', async ({
    page,
  }) => {
    await signIn(page);
    const pair = await storedPair(page);
    // A service that never answers must not hold the sign-out up.
    await page.route('**/api/v1/auth/logout', () => undefined);
    const revoked = page.waitForRequest('**/api/v1/auth/logout');
    await page.locator('ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();

    await expect(page).toHaveURL(/\/auth$/);
    const request = await revoked;
    expect(request.method()).toBe('POST');
    expect(request.postDataJSON()).toEqual({ refresh_token: pair?.refreshToken });
    expect(request.headers()['authorization']).toBeUndefined();
    await expect.poll(() => storedPair(page)).toBeNull();
  });
});

/**
 * A reference server of its own whose access tokens live two seconds, on a free port: the shared
 * server's settings are fixed for the whole run.
 */
async function startShortLivedServer(): Promise<{
  url: string;
  process: ChildProcess;
  dataDir: string;
}> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-e2e-ttl-'));
  const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: {
      ...process.env,
      ...E2E_SETTINGS,
      TOVIRA_PORT: '0',
      TOVIRA_ACCESS_TOKEN_TTL: '2',
      TOVIRA_DATA_DIR: dataDir,
      TOVIRA_DEV_PUSH: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /listening on (http:\/\/\S+)/.exec(output);
      if (address) resolve(address[1]);
    });
    server.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${output}`)));
  });
  return { url, process: server, dataDir };
}

test.describe('an access token past its lifetime', () => {
  let server: Awaited<ReturnType<typeof startShortLivedServer>>;

  test.beforeAll(async () => {
    server = await startShortLivedServer();
  });

  test.afterAll(async () => {
    if (!server) return;
    const stopped = new Promise((resolve) => server.process.once('exit', resolve));
    server.process.kill('SIGTERM');
    await stopped;
    rmSync(server.dataDir, { recursive: true, force: true });
  });

  test('is renewed once, and the request retried with the new bearer', async ({ page }) => {
    await page.goto(`${server.url}/auth/login`);
    await page
      .locator('ion-input.email-field input:not(.cloned-input)')
      .fill(E2E_SETTINGS['TOVIRA_DEMO_EMAIL']);
    await page.locator('ion-input.password-field input:not(.cloned-input)').fill(DEMO_PASSWORD);
    await page.locator('ion-button.submit-button').click();
    await expect(page).toHaveURL(/\/worksites$/);
    await expect(worksiteRows(page).first()).toBeVisible();
    const before = await storedPair(page);

    // Waits out the two-second lifetime, until the service answers 401 to the stored access token.
    const bearer = { authorization: `Bearer ${before?.accessToken}` };
    await expect
      .poll(
        async () =>
          (await page.request.get(`${server.url}/api/v1/me`, { headers: bearer })).status(),
        {
          timeout: 10_000,
        },
      )
      .toBe(401);
    const apiCalls: Request[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/')) apiCalls.push(request);
    });
    await page.reload();
    await expect(page).toHaveURL(/\/worksites$/);
    await expect(worksiteRows(page)).toHaveCount(10);
    // The stored rows show at once; the refused request and its retry come after them.
    const listCalls = () =>
      apiCalls.filter((request) => request.url().includes('/api/v1/worksites?'));
    await expect.poll(() => listCalls().length).toBe(2);

    const list = listCalls();
    const refreshes = apiCalls.filter((request) => request.url().endsWith('/auth/token/refresh'));
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].method()).toBe('POST');
    expect(refreshes[0].postDataJSON()).toEqual({ refresh_token: before?.refreshToken });
    expect(list).toHaveLength(2);
    expect(list[0].headers()['authorization']).toBe(`Bearer ${before?.accessToken}`);
    expect((await list[0].response())?.status()).toBe(401);
    expect((await list[1].response())?.status()).toBe(200);

    const after = await storedPair(page);
    expect(list[1].headers()['authorization']).toBe(`Bearer ${after?.accessToken}`);
    expect(after?.accessToken).not.toBe(before?.accessToken);
    expect(after?.refreshToken).not.toBe(before?.refreshToken);
    await expect(page.locator('app-load-failed-row')).toHaveCount(0);
  });

  test('two tabs renewing with the same refresh token both stay signed in', async ({ context }) => {
    const first = await context.newPage();
    await first.goto(`${server.url}/auth/login`);
    await first
      .locator('ion-input.email-field input:not(.cloned-input)')
      .fill(E2E_SETTINGS['TOVIRA_DEMO_EMAIL']);
    await first.locator('ion-input.password-field input:not(.cloned-input)').fill(DEMO_PASSWORD);
    await first.locator('ion-button.submit-button').click();
    await expect(worksiteRows(first).first()).toBeVisible();
    const second = await context.newPage();
    await second.goto(`${server.url}/worksites`);
    await expect(worksiteRows(second).first()).toBeVisible();
    // Waits out the access token's lifetime, reading the stored pair each time: a renewal in the
    // background changes it, and the pair whose access token the service refuses is the one both
    // tabs renew at their reload.
    const seen: { pair: Awaited<ReturnType<typeof storedPair>> } = { pair: null };
    await expect
      .poll(
        async () => {
          seen.pair = await storedPair(first);
          const bearer = { authorization: `Bearer ${seen.pair?.accessToken}` };
          return (await first.request.get(`${server.url}/api/v1/me`, { headers: bearer })).status();
        },
        { timeout: 15_000 },
      )
      .toBe(401);
    const before = seen.pair;

    // Both tabs meet 401 and renew with the one stored refresh token. The first renewal goes
    // through and is stored; only then is the second let through, which the service refuses.
    const held: { route: Route; page: Page }[] = [];
    const bothAsked = new Promise<void>((resolve) => {
      const hold = (page: Page) => (route: Route) => {
        held.push({ route, page });
        if (held.length === 2) resolve();
      };
      void first.route('**/auth/token/refresh', hold(first));
      void second.route('**/auth/token/refresh', hold(second));
    });
    await Promise.all([first.reload(), second.reload()]);
    await bothAsked;
    const [winner, loser] = held;
    expect(winner.route.request().postDataJSON()).toEqual({ refresh_token: before?.refreshToken });
    expect(loser.route.request().postDataJSON()).toEqual({ refresh_token: before?.refreshToken });
    await winner.route.continue();
    await expect
      .poll(async () => (await storedPair(first))?.refreshToken)
      .not.toBe(before?.refreshToken);
    const refused = loser.page.waitForResponse('**/auth/token/refresh');
    await loser.route.continue();
    expect((await refused).status()).toBe(401);

    for (const page of [first, second]) {
      await expect(page).toHaveURL(/\/worksites$/);
      await expect(worksiteRows(page)).toHaveCount(10);
    }
    expect(await storedPair(second)).not.toBeNull();
  });
});
