import { Injector, inject } from '@angular/core';
import { ActivatedRouteSnapshot, RedirectCommand, ResolveFn, Router } from '@angular/router';
import { EMPTY, Observable, catchError, of } from 'rxjs';

import { statusOf } from '../backend/api-error';
import { AuthService } from '../backend/auth-service';
import { ResponseEnvelope } from '../backend/records';
import { TextService } from '../shared/text-service';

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
    const injector = inject(Injector);
    const textService = inject(TextService);
    const authService = inject(AuthService);
    return request(route).pipe(
      catchError((error: unknown) => {
        // A 403, or a renewal the service refused, has ended the session: the welcome screen follows.
        if (statusOf(error) === 403 || !authService.isSignedIn) return EMPTY;
        void tellLoadFailed(injector, textService.instant('tovira.load_failed'));
        return router.navigated ? EMPTY : of(new RedirectCommand(router.parseUrl('/worksites')));
      }),
    );
  };
}

// The toast's code stays out of the first bundle; the network notice has it loaded at start.
async function tellLoadFailed(injector: Injector, message: string): Promise<void> {
  const { ToastController } = await import('@ionic/angular/toast-controller');
  const toast = await injector
    .get(ToastController)
    .create({ message, duration: 4000, position: 'bottom' });
  await toast.present();
}
