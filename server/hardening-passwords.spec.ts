import { randomBytes, scryptSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from './password-hasher.ts';
import { demoPassword, TestServer } from './testing/test-server.ts';

describe('11. password hashes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.stop());

  it('hash with scrypt N = 2^17 and upgrade an older hash at the next sign-in', async () => {
    expect((await hashPassword('x')).split('$').slice(0, 4)).toEqual([
      'scrypt',
      '131072',
      '8',
      '1',
    ]);
    const db = server.app.toviraState.db;
    // A hash of the former cost, made as the former code made it.
    const salt = randomBytes(16);
    const key = scryptSync(demoPassword, salt, 32, { N: 16384, r: 8, p: 1 });
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(old, 'demo@tovira.test');
    await server.login();
    const upgraded = db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .pluck()
      .get('demo@tovira.test') as string;
    expect(upgraded.split('$')[1]).toBe('131072');
    await server.login();
  });
});
