import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { throwError, timeout } from 'rxjs';

import { REQUEST_TIME_LIMIT_MS } from '../platform/build-settings';

/**
 * Gives every request a time limit: a service that hangs fails the request as if no answer had
 * come (status 0), so each screen's rule for an unanswered request applies instead of a wait
 * without end.
 */
export const timeLimitInterceptor: HttpInterceptorFn = (request, next) => {
  const limit = inject(REQUEST_TIME_LIMIT_MS);
  // The first event (sent) comes at once: the limit runs from there to the answer.
  return next(request).pipe(
    timeout({
      each: limit,
      with: () =>
        throwError(
          () =>
            new HttpErrorResponse({
              status: 0,
              statusText: 'Time limit',
              url: request.urlWithParams,
            }),
        ),
    }),
  );
};
