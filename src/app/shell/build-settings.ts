import { InjectionToken } from '@angular/core';

// Replaced at build time from the environment (see tools/build.mjs); empty when unset.
declare const TOVIRA_API_URL: string;
declare const TOVIRA_PUSH_SENDER_ID: string;

/** Base address of the service: scheme, host and "/api/v1", without a trailing slash. */
export const API_URL = new InjectionToken<string>('API_URL', {
  providedIn: 'root',
  factory: () => apiUrlFrom(typeof TOVIRA_API_URL === 'string' ? TOVIRA_API_URL : ''),
});

/** Project number of the push sender account (Android). */
export const PUSH_SENDER_ID = new InjectionToken<string>('PUSH_SENDER_ID', {
  providedIn: 'root',
  factory: () => (typeof TOVIRA_PUSH_SENDER_ID === 'string' ? TOVIRA_PUSH_SENDER_ID : ''),
});

/** Without a configured address the browser build talks to the origin that served it. */
export function apiUrlFrom(configured: string, origin = globalThis.location?.origin ?? ''): string {
  const base = configured.trim() || `${origin}/api/v1`;
  return base.replace(/\/+$/, '');
}
