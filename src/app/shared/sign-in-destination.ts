import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

import { inAppPath } from './in-app-path';

export const SIGNED_IN_HOME = '/worksites';
const SIGN_IN_SCREENS = /^\/auth(?:[/?]|$)/;

/**
 * The screen a signed-out user was on the way to, kept for the one sign-in that follows. The guard
 * remembers it; the sign-in takes it. Moving on to any screen outside the sign-in screens forgets
 * it, and so does the sign-out. Only paths of the route table are kept.
 */
@Injectable({ providedIn: 'root' })
export class SignInDestination {
  private readonly router = inject(Router);
  private path: string | null = null;

  constructor() {
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe(({ urlAfterRedirects }) => {
        if (!SIGN_IN_SCREENS.test(urlAfterRedirects)) this.path = null;
      });
  }

  remember(url: string): void {
    this.path = inAppPath(url);
  }

  /** The remembered screen, else the worksites list; either way the memory is spent. */
  take(): string {
    const path = this.path ?? SIGNED_IN_HOME;
    this.path = null;
    return path;
  }

  forget(): void {
    this.path = null;
  }
}
