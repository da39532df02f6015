import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const keyLength = 32;
/** OWASP's scrypt cost: N = 2^17, r = 8, p = 1, which takes 128 MiB per check. */
export const passwordCost = { N: 2 ** 17, r: 8, p: 1 } as const;

/** Room for the cost's 128 * N * r bytes and Node's own overhead. */
function maxmemFor({ N, r }: { N: number; r: number }): number {
  return 128 * N * r + 32 * 1024 * 1024;
}

function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions & { N: number; r: number },
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { ...options, maxmem: maxmemFor(options) }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Stored form: "scrypt$N$r$p$salt$key", so the cost can rise without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, passwordCost);
  return [
    'scrypt',
    passwordCost.N,
    passwordCost.r,
    passwordCost.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

const maxStoredN = 2 ** 20;

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (!(
    cost.N > 1 &&
    cost.N <= maxStoredN &&
    cost.r >= 1 &&
    cost.r <= 32 &&
    cost.p >= 1 &&
    cost.p <= 16
  ))
    return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), cost);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash made with a lower cost than today's, to be made again at the next successful sign-in. */
export function needsRehash(stored: string): boolean {
  const [scheme, n, r, p] = stored.split('$');
  return (
    scheme !== 'scrypt' ||
    Number(n) < passwordCost.N ||
    Number(r) < passwordCost.r ||
    Number(p) < passwordCost.p
  );
}

/** Compared against when the user is unknown, so that an unknown email costs as long as a wrong password. */
let unknownUser: Promise<string> | undefined;
/** Made once per process; the server awaits it at start so that the first unknown user costs no more. */
export function unknownUserHash(): Promise<string> {
  unknownUser ??= hashPassword(randomBytes(16).toString('hex'));
  return unknownUser;
}

/**
 * Checks a sign-in's password against the account's stored hash, or against a throw-away one when
 * there is no account. A hash of a former, cheaper cost would answer sooner: a check at today's cost
 * runs beside it (scrypt runs off the main thread), so that every failed sign-in takes as long,
 * whatever account it names.
 */
export async function checkPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const unknown = await unknownUserHash();
  if (stored === undefined) {
    await verifyPassword(password, unknown);
    return false;
  }
  const [matches] = await Promise.all([
    verifyPassword(password, stored),
    needsRehash(stored) ? verifyPassword(password, unknown) : undefined,
  ]);
  return matches;
}
