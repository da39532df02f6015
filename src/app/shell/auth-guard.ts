import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';

import { AuthService } from '../backend/auth-service';

/**
 * Lets a navigation through while a token pair is stored, and says so on `authStatus`; otherwise
 * announces the signed-out state and sends the user to the welcome screen. It never looks into the
 * pair: an expired token is the interceptor's business.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);

  async canActivate(): Promise<true | UrlTree> {
    // A store that cannot be read holds no pair as far as the navigation is concerned.
    const pair = await this.authService.isAuthenticated().catch(() => null);
    if (pair) {
      this.authService.setAuthStatus(true);
      return true;
    }
    this.authService.setAuthStatus(false);
    return this.router.parseUrl('/auth');
  }
}

export const authGuard = () => inject(AuthGuard).canActivate();
