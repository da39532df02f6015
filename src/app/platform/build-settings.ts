import { InjectionToken } from '@angular/core';

/** Base address of the service: scheme, host and "/api/v1", without a trailing slash. */
export const API_URL = new InjectionToken<string>('API_URL');

/** Origin of the app's own links ("https://" and the app link host): what "Copy link" hands out. */
export const APP_LINK_ORIGIN = new InjectionToken<string>('APP_LINK_ORIGIN');
/** How long a request may wait for its answer, in milliseconds, before it counts as unanswered. */
export const REQUEST_TIME_LIMIT_MS = new InjectionToken<number>('REQUEST_TIME_LIMIT_MS', {
  factory: () => 30_000,
});
