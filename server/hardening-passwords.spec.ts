/*
 * Checks how password hashes are made, prepared and renewed, against one server shared by the
 * tests. Older hashes are written straight into the users table, then a sign-in over the API shows
 * whether the stored value changes. The order matters: the first test must run before a sign-in
 * could have made the throw-away hash.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, unknownUserHash } from './password-hasher.ts';
import { demoPassword, TestServer } from './testing/test-server.ts';

describe('11. password hashes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.stop());

  // First, before any sign-in of this file could have made it.
  it('has the throw-away hash for unknown users ready once the server is, not at the first of them', async () => {
    // A promise that is already resolved wins through the microtask queue before setImmediate
    // fires; a hash still being computed loses.
    const state = await Promise.race([
      unknownUserHash().then(() => 'ready'),
      new Promise((resolve) => setImmediate(() => resolve('still being made'))),
    ]);
    expect(state).toBe('ready');
  });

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
    // These parameters need 128 × 16384 × 8 bytes, or 16 MiB, which fits Node's default scrypt
    // memory limit, so no maxmem is passed.
    const key = scryptSync(demoPassword, salt, 32, { N: 16384, r: 8, p: 1 });
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(old, 'demo@tovira.test');
    await server.login();
    const upgraded = db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .pluck()
      .get('demo@tovira.test') as string;
    expect(upgraded.split('$')[1]).toBe('131072');
    // Signs in once more, now against the upgraded hash, to show that it still matches the
    // password.
    await server.login();
  });

  it('answers a wrong password on a hash of the former cost 401, the hash kept as it was', async () => {
    const db = server.app.toviraState.db;
    const salt = randomBytes(16);
    const key = scryptSync(demoPassword, salt, 32, { N: 16384, r: 8, p: 1 });
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(
      old,
      'revoked@tovira.test',
    );
    const wrong = await server.send('POST', '/api/v1/auth/login_check', {
      username: 'revoked@tovira.test',
      password: 'not the password',
    });
    expect(wrong.statusCode).toBe(401);
    // Only a correct password may trigger the upgrade: rehashing after a failed sign-in would
    // store the wrong password's hash.
    expect(
      db
        .prepare('SELECT password_hash FROM users WHERE email = ?')
        .pluck()
        .get('revoked@tovira.test'),
    ).toBe(old);
  });
});
