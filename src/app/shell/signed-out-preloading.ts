import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, from, switchMap } from 'rxjs';

import { AuthService } from '../backend/auth-service';
import { FirstScreen } from '../shared/first-screen';

/** Route data that asks for a screen's code ahead of the tap, on a start without a session. */
export const PRELOAD_SIGNED_OUT = 'preloadSignedOut';

/**
 * Fetches the code of the screens a visitor goes to next from the welcome screen (login,
 * registration) once the first screen is painted, when no session is stored: on a slow connection
 * the tap then opens them without a wait of several round trips. A signed-in start fetches nothing.
 */
@Injectable({ providedIn: 'root' })
export class SignedOutPreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);
  private readonly authService = inject(AuthService);
  // Asked once: the router asks again after every navigation until the code is loaded.
  private signedOut: Promise<boolean> | null = null;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.[PRELOAD_SIGNED_OUT] !== true) return EMPTY;
    this.signedOut ??= this.signedOutAfterFirstScreen();
    return from(this.signedOut).pipe(switchMap((signedOut) => (signedOut ? load() : EMPTY)));
  }

  private async signedOutAfterFirstScreen(): Promise<boolean> {
    await new Promise<void>((resolve) => this.firstScreen.afterShown(resolve));
    const pair = await this.authService.isAuthenticated().catch(() => null);
    return pair === null;
  }
}
