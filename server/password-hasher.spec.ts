/*
 * Exercises hashing and verifying together: hashes of one password must differ through their salt,
 * and malformed stored values must answer false rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password-hasher.ts';

describe('password hashes', () => {
  it('salt each hash and accept only the same password', async () => {
    const [a, b] = await Promise.all([hashPassword('s3cret'), hashPassword('s3cret')]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('s3cret');
    expect(await verifyPassword('s3cret', a)).toBe(true);
    expect(await verifyPassword('s3cret ', a)).toBe(false);
  });

  // The last value splits into five fields, so its key is missing and no derivation runs.
  it.each(['', 'plain-text', 'scrypt$16384$8$1$c2FsdA=='])(
    'treat the malformed stored value %j as no match',
    async (stored) => {
      expect(await verifyPassword('s3cret', stored)).toBe(false);
    },
  );
});
