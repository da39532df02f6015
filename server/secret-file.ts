import { randomBytes, randomInt } from 'node:crypto';
import fs from 'node:fs';

/**
 * Reads a secret kept in a file of the data dir, creating it on first use with
 * owner-only permissions; the exclusive create keeps two starts from racing.
 */
export function readOrCreateSecret(file: string, create: () => string = randomSecret): string {
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = create();
  try {
    fs.writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST')
      return fs.readFileSync(file, 'utf8').trim();
    throw error;
  }
}

export function randomSecret(): string {
  return randomBytes(48).toString('base64url');
}

/** A password a person can type from the console: no look-alike characters. */
export function randomPassword(): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let password = '';
  for (let i = 0; i < 16; i++) password += alphabet[randomInt(alphabet.length)];
  return password;
}
