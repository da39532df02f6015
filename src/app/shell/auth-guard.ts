import { Injectable, inject } from '@angular/core';
import { RouterStateSnapshot, Router, UrlTree } from '@angular/router';

import { AuthService } from '../backend/auth-service';
import { SignInDestination } from '../shared/sign-in-destination';

/**
 * Lets a navigation through while a token pair is stored, and says so on `authStatus`; otherwise
 * announces the signed-out state and sends the user to the welcome screen, remembering the screen
 * asked for so that the sign-in can open it. It never looks into the pair: an expired token is the
 * interceptor's business.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);
  private readonly destination = inject(SignInDestination);

  async canActivate(url?: string): Promise<true | UrlTree> {
    // A store that cannot be read holds no pair as far as the navigation is concerned.
    const pair = await this.authService.isAuthenticated().catch(() => null);
    if (pair) {
      this.authService.setAuthStatus(true);
      return true;
    }
    this.authService.setAuthStatus(false);
    if (url !== undefined) this.destination.remember(url);
    return this.router.parseUrl('/auth');
  }
}

export const authGuard = (_route?: unknown, state?: RouterStateSnapshot) =>
  inject(AuthGuard).canActivate(state?.url);
