// Replaced at build time from the environment (see tools/build.mjs); empty when unset.
declare const TOVIRA_API_URL: string;
declare const TOVIRA_PUSH_SENDER_ID: string;

export const configuredApiUrl = typeof TOVIRA_API_URL === 'string' ? TOVIRA_API_URL : '';
export const configuredPushSenderId =
  typeof TOVIRA_PUSH_SENDER_ID === 'string' ? TOVIRA_PUSH_SENDER_ID : '';

/** Without a configured address the browser build talks to the origin that served it. */
export function apiUrlFrom(configured: string, origin = globalThis.location?.origin ?? ''): string {
  const base = configured.trim() || `${origin}/api/v1`;
  return base.replace(/\/+$/, '');
}
