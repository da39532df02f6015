import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Everything the server can be told from outside, read once at start. */
export interface Settings {
  host: string;
  port: number;
  /** Database, secrets, uploads and the cache of generated pictures and PDFs. */
  dataDir: string;
  /** The app's production build; served at "/" when it holds an index.html. */
  appDir: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Unset: a secret is generated at first start and kept in the data dir. */
  jwtSecret: string | undefined;
  demoEmail: string;
  /** Unset: a password is generated at first start and kept in the data dir. */
  demoPassword: string | undefined;
  revokedEmail: string;
  /** Origin used in the complete URLs of pictures and PDFs; unset: the request's own origin. */
  publicUrl: string | undefined;
  devPush: boolean;
}

export const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const minimumSecretLength = 32;

export class SettingsError extends Error {}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const jwtSecret = optionalText(env['TOVIRA_JWT_SECRET']);
  if (jwtSecret !== undefined && jwtSecret.length < minimumSecretLength) {
    throw new SettingsError(
      `TOVIRA_JWT_SECRET must be at least ${minimumSecretLength} characters long`,
    );
  }
  return {
    host: optionalText(env['TOVIRA_HOST']) ?? '127.0.0.1',
    port: wholeNumber(env, 'TOVIRA_PORT', 8100, 0, 65535),
    dataDir: path.resolve(
      optionalText(env['TOVIRA_DATA_DIR']) ?? path.join(repositoryRoot, 'server-data'),
    ),
    appDir: path.resolve(
      optionalText(env['TOVIRA_APP_DIR']) ?? path.join(repositoryRoot, 'dist', 'tovira', 'browser'),
    ),
    accessTokenTtlSeconds: wholeNumber(env, 'TOVIRA_ACCESS_TOKEN_TTL', 900, 1, 31_536_000),
    refreshTokenTtlSeconds: wholeNumber(
      env,
      'TOVIRA_REFRESH_TOKEN_TTL',
      30 * 24 * 3600,
      1,
      31_536_000,
    ),
    jwtSecret,
    demoEmail: (optionalText(env['TOVIRA_DEMO_EMAIL']) ?? 'demo@tovira.test').toLowerCase(),
    demoPassword: optionalText(env['TOVIRA_DEMO_PASSWORD']),
    revokedEmail: (
      optionalText(env['TOVIRA_REVOKED_EMAIL']) ?? 'revoked@tovira.test'
    ).toLowerCase(),
    publicUrl: publicUrl(optionalText(env['TOVIRA_PUBLIC_URL'])),
    devPush: env['TOVIRA_DEV_PUSH'] !== '0',
  };
}

function optionalText(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = optionalText(env[name]);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

function publicUrl(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`TOVIRA_PUBLIC_URL must be an absolute URL, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError('TOVIRA_PUBLIC_URL must be an http or https URL');
  }
  return url.href.replace(/\/+$/, '');
}
