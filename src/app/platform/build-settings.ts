import { InjectionToken } from '@angular/core';

/** Base address of the service: scheme, host and "/api/v1", without a trailing slash. */
export const API_URL = new InjectionToken<string>('API_URL');

/** Project number of the push sender account (Android). */
export const PUSH_SENDER_ID = new InjectionToken<string>('PUSH_SENDER_ID');
