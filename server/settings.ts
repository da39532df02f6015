import os from 'node:os';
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
  /** Origin used in the complete URLs of pictures and PDFs; unset: the listening address. */
  publicUrl: string | undefined;
  /** The development routes (push sender, stream, inspection); on by default on a loopback address only. */
  devPush: boolean;
  /** How long a signed file address stays valid, seconds. */
  fileUrlTtlSeconds: number;
  /** Sign-in attempts per minute for one account, and for one client address. */
  loginLimitPerAccount: number;
  loginLimitPerAddress: number;
  /** Registration requests and field reports per minute for one client address. */
  writeLimitPerAddress: number;
  /** Bytes of field report photos kept before new ones are refused with 507. */
  photoQuotaBytes: number;
  /** Milliseconds a client has to send a whole request (headers and body). */
  requestTimeoutMs: number;
  /** Milliseconds a client has to send a request's headers. */
  headersTimeoutMs: number;
  /** Milliseconds a connection may stay idle. */
  connectionTimeoutMs: number;
  /** Connections open at once, over all clients. */
  maxConnections: number;
  /** Connections open at once from one client address; past it a new one is closed as it is accepted. */
  connectionsPerAddress: number;
  /** Open development push streams per client address. */
  pushStreamsPerAddress: number;
  /** Open development push streams per account. */
  pushStreamsPerAccount: number;
  /** Pending connections the kernel keeps while the server is busy. */
  listenBacklog: number;
  /** Threads that draw the pictures on first request. */
  pictureWorkers: number;
}

export const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const minimumSecretLength = 32;
const minimumDistinctCharacters = 10;

export class SettingsError extends Error {}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const jwtSecret = givenSecret(env['TOVIRA_JWT_SECRET']);
  const host = optionalText(env['TOVIRA_HOST']) ?? '127.0.0.1';
  return {
    host,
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
    devPush: devPush(env, host),
    fileUrlTtlSeconds: wholeNumber(env, 'TOVIRA_FILE_URL_TTL', 24 * 3600, 60, 31_536_000),
    loginLimitPerAccount: wholeNumber(env, 'TOVIRA_LOGIN_LIMIT_PER_ACCOUNT', 5, 1, 1_000_000),
    loginLimitPerAddress: wholeNumber(env, 'TOVIRA_LOGIN_LIMIT_PER_ADDRESS', 30, 1, 1_000_000),
    writeLimitPerAddress: wholeNumber(env, 'TOVIRA_WRITE_LIMIT_PER_ADDRESS', 30, 1, 1_000_000),
    photoQuotaBytes: wholeNumber(env, 'TOVIRA_PHOTO_QUOTA', 1024 ** 3, 0, Number.MAX_SAFE_INTEGER),
    requestTimeoutMs: wholeNumber(env, 'TOVIRA_REQUEST_TIMEOUT', 30_000, 100, 3_600_000),
    headersTimeoutMs: wholeNumber(env, 'TOVIRA_HEADERS_TIMEOUT', 10_000, 100, 3_600_000),
    connectionTimeoutMs: wholeNumber(env, 'TOVIRA_CONNECTION_TIMEOUT', 60_000, 100, 3_600_000),
    maxConnections: wholeNumber(env, 'TOVIRA_MAX_CONNECTIONS', 4096, 1, 1_000_000),
    connectionsPerAddress: wholeNumber(env, 'TOVIRA_CONNECTIONS_PER_ADDRESS', 64, 1, 1_000_000),
    pushStreamsPerAddress: wholeNumber(env, 'TOVIRA_PUSH_STREAMS_PER_ADDRESS', 10, 1, 100_000),
    pushStreamsPerAccount: wholeNumber(env, 'TOVIRA_PUSH_STREAMS_PER_ACCOUNT', 10, 1, 100_000),
    listenBacklog: wholeNumber(env, 'TOVIRA_LISTEN_BACKLOG', 4096, 1, 65_535),
    pictureWorkers: wholeNumber(
      env,
      'TOVIRA_PICTURE_WORKERS',
      Math.max(1, Math.min(4, os.availableParallelism() - 1)),
      1,
      64,
    ),
  };
}

/** Loopback addresses reach only this machine; anything else is a deployment. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function devPush(env: NodeJS.ProcessEnv, host: string): boolean {
  const value = optionalText(env['TOVIRA_DEV_PUSH']);
  if (value === undefined) return isLoopback(host);
  if (value !== '0' && value !== '1') {
    throw new SettingsError(`TOVIRA_DEV_PUSH must be 0 or 1, got "${value}"`);
  }
  return value === '1';
}

/**
 * A secret that is set is used as it is given, or refused: never replaced by a generated one, since
 * the tokens it signs would then stop working at the next start without a word.
 */
function givenSecret(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const secret = value.trim();
  const advice = 'set a long random secret, or unset it to have one generated';
  if (secret === '') throw new SettingsError(`TOVIRA_JWT_SECRET is blank: ${advice}`);
  if (secret.length < minimumSecretLength) {
    throw new SettingsError(
      `TOVIRA_JWT_SECRET must be at least ${minimumSecretLength} characters long (it has ${secret.length}): ${advice}`,
    );
  }
  const distinct = new Set(secret).size;
  if (distinct < minimumDistinctCharacters) {
    throw new SettingsError(
      `TOVIRA_JWT_SECRET must have at least ${minimumDistinctCharacters} different characters (it has ${distinct}): ${advice}`,
    );
  }
  return secret;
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
