// Replaced at build time from the environment (see tools/build.mjs); empty when unset.
declare const TOVIRA_API_URL: string;
declare const TOVIRA_APP_LINK_HOST: string;
declare const TOVIRA_REQUEST_TIME_LIMIT_MS: string;

export const configuredApiUrl = typeof TOVIRA_API_URL === 'string' ? TOVIRA_API_URL : '';
export const configuredAppLinkHost =
  typeof TOVIRA_APP_LINK_HOST === 'string' ? TOVIRA_APP_LINK_HOST : '';

export const configuredRequestTimeLimit =
  typeof TOVIRA_REQUEST_TIME_LIMIT_MS === 'string' ? TOVIRA_REQUEST_TIME_LIMIT_MS : '';

const DEFAULT_REQUEST_TIME_LIMIT_MS = 30_000;

/** The configured time limit in milliseconds; anything but a positive number gives the default. */
export function requestTimeLimitFrom(configured: string): number {
  const limit = Number(configured.trim() || NaN);
  return Number.isFinite(limit) && limit > 0 ? limit : DEFAULT_REQUEST_TIME_LIMIT_MS;
}

/** Without a configured address the browser build talks to the origin that served it. */
export function apiUrlFrom(configured: string, origin = globalThis.location?.origin ?? ''): string {
  const base = configured.trim() || `${origin}/api/v1`;
  return base.replace(/\/+$/, '');
}

/**
 * The app's links live on the app link host; without one (the browser build on the reference
 * server) they are the page's own addresses. A host given with a scheme or a path keeps its host.
 */
export function appLinkOriginFrom(
  configuredHost: string,
  origin = globalThis.location?.origin ?? '',
): string {
  const host = configuredHost
    .trim()
    .replace(/^https?:\/\//i, '')
    .split('/')[0];
  return host ? `https://${host}` : origin;
}
