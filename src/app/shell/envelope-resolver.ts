import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, RedirectCommand, ResolveFn, Router } from '@angular/router';
import { EMPTY, Observable, catchError, of } from 'rxjs';

import { statusOf } from '../backend/api-error';
import { AuthService } from '../backend/auth-service';
import { ResponseEnvelope } from '../backend/records';
import { Notices } from '../shared/notices';

/**
 * A resolver that hands the screen the whole answer envelope. When the request fails the navigation
 * is dropped (a resolver that ends without a value cancels it), so the user stays where they were and
 * is told; a failure on the app's first navigation has nowhere to stay, and lands on the worksites
 * list instead.
 */
export function envelopeResolver<T>(
  request: (route: ActivatedRouteSnapshot) => Observable<ResponseEnvelope<T>>,
): ResolveFn<ResponseEnvelope<T> | RedirectCommand> {
  return (route) => {
    const router = inject(Router);
    const notices = inject(Notices);
    const authService = inject(AuthService);
    return request(route).pipe(
      catchError((error: unknown) => {
        // A 403, or a renewal the service refused, has ended the session: the welcome screen follows.
        if (statusOf(error) === 403 || !authService.isSignedIn) return EMPTY;
        void notices.toast('tovira.load_failed');
        return router.navigated ? EMPTY : of(new RedirectCommand(router.parseUrl('/worksites')));
      }),
    );
  };
}
