/*
 * Starts the whole server repeatedly on one temporary data folder to check what survives from one
 * start to the next, then checks how environment variables become settings or are refused. The
 * tests of the first group depend on their order: the first start creates the secrets and the demo
 * accounts, and the later ones read them back from the same folder. The second group calls
 * readSettings directly and needs no server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { readSettings, SettingsError } from './settings.ts';

describe('the data folder across starts', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-state-test-'));
  const dataDir = path.join(folder, 'data');
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  // The spread comes last, so a test's own variables win over the two folder defaults.
  const start = (env: NodeJS.ProcessEnv = {}) =>
    buildServer(readSettings({ TOVIRA_DATA_DIR: dataDir, TOVIRA_APP_DIR: folder, ...env }));
  const login = (app: Awaited<ReturnType<typeof start>>, password: string) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/auth/login_check',
      payload: { username: 'demo@tovira.test', password },
    });

  it('generates the secrets and the demo password once, readable by the owner only, and keeps them', async () => {
    const first = await start();
    const { demoPassword, jwtSecret, pushKey, seedMilliseconds } = first.toviraState;
    expect(seedMilliseconds).not.toBeNull();
    expect((await login(first, demoPassword)).statusCode).toBe(200);
    // Closed before the next start opens the same database file.
    await first.close();

    for (const file of ['demo-password', 'jwt-secret', 'push-key']) {
      // The mask drops the file type bits from the mode: 0o100600 becomes 0o600.
      expect(fs.statSync(path.join(dataDir, file)).mode & 0o777, file).toBe(0o600);
    }
    const second = await start();
    expect(second.toviraState).toMatchObject({
      demoPassword,
      jwtSecret,
      pushKey,
      seedMilliseconds: null,
    });
    await second.close();
  });

  it('lets a password set later open the demo account instead of the generated one', async () => {
    const app = await start({ TOVIRA_DEMO_PASSWORD: 'a password chosen later' });
    expect((await login(app, 'a password chosen later')).statusCode).toBe(200);
    // The generated password's file is still there from the test before, since a password from the
    // settings is used without touching it.
    expect(
      (await login(app, fs.readFileSync(path.join(dataDir, 'demo-password'), 'utf8').trim()))
        .statusCode,
    ).toBe(401);
    await app.close();
  });
});

describe('settings', () => {
  it.each([
    [{ TOVIRA_PORT: 'eighty' }, 'TOVIRA_PORT'],
    [{ TOVIRA_ACCESS_TOKEN_TTL: '0' }, 'TOVIRA_ACCESS_TOKEN_TTL'],
    [{ TOVIRA_JWT_SECRET: 'short' }, 'TOVIRA_JWT_SECRET'],
    [{ TOVIRA_PUBLIC_URL: 'ftp://files.example' }, 'TOVIRA_PUBLIC_URL'],
  ])('refuses %j at start', (env, name) => {
    expect(() => readSettings(env)).toThrow(name);
  });

  // Forty spaces would pass the length check untrimmed, so that case shows trimming comes first;
  // the repeated pattern has 64 characters but only 8 different ones.
  it.each([
    ['blank after trimming', ' '.repeat(40), /TOVIRA_JWT_SECRET is blank/],
    ['empty', '', /TOVIRA_JWT_SECRET is blank/],
    ['shorter than 32 characters', 'k3J9x!Qm2#vL8pZ', /at least 32 characters/],
    ['32 times one letter', 'a'.repeat(32), /at least 10 different characters/],
    ['a short pattern repeated', 'abcdefgh'.repeat(8), /at least 10 different characters/],
  ])('refuses a JWT secret %s, in one line', (_case, secret, message) => {
    // Stays undefined when nothing is thrown, which then fails the instance check below.
    let error: unknown;
    try {
      readSettings({ TOVIRA_JWT_SECRET: secret });
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toContain('\n');
  });

  it('takes a strong JWT secret as given, around its blanks', () => {
    const secret = 'Vq8$wN2!hR5^tY7&kP3@mL9#bX4%cZ6*';
    expect(readSettings({ TOVIRA_JWT_SECRET: `  ${secret}\n` }).jwtSecret).toBe(secret);
    expect(readSettings({}).jwtSecret).toBeUndefined();
  });

  it('defaults to the loopback, port 8100 and server-data at the repository root', () => {
    // devPush is true here because the default host is a loopback address.
    const settings = readSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8100,
      accessTokenTtlSeconds: 900,
      devPush: true,
    });
    expect(path.basename(settings.dataDir)).toBe('server-data');
  });
});
