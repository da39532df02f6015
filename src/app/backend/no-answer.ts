import { HttpErrorResponse } from '@angular/common/http';

/**
 * Whether a failed request got no answer from the service: no connection, no reply, or the time
 * limit (all status 0), or the 504 that the browser build's service worker makes up when it cannot
 * reach the network (that one carries no headers at all; a gateway's own 504 always has some).
 */
export function isNoAnswer(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return false;
  if (error.status === 0) return true;
  return error.status === 504 && error.headers.keys().length === 0;
}
